// Builds the server into dist/: one ES module for the server and one for the palm analysis
// worker, with the migrations beside them. Packages stay in node_modules (sharp and
// better-sqlite3 carry native code); only our own TypeScript is compiled and bundled.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = resolve(process.argv[2] ?? `${root}dist`);

rmSync(out, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { server: 'src/server.ts', 'analysis-worker': 'src/reading/analysis-worker.ts' },
  outdir: out,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  logLevel: 'warning',
});
// Read at start from beside the module that applies them.
cpSync(`${root}src/db/migrations`, `${out}/migrations`, { recursive: true });
console.log(`server built into ${out}`);
