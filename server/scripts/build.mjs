// Builds the server into dist/: one ES module for the server and one for the palm analysis
// worker, with the migrations beside them. The packages of plain JavaScript are bundled in:
// loaded from node_modules, their few hundred files took most of a cold start (Kysely and
// TypeBox some 60 ms each). The contract's TypeScript (@marovia/contract, a workspace) is bundled
// in too. Those with native code, and the clients that only some settings use, stay in
// node_modules and load from there.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = resolve(process.argv[2] ?? `${root}dist`);

/**
 * Native code (sharp, better-sqlite3), and what only some settings load (PostgreSQL, Redis, the
 * push service and its queue).
 */
const NOT_BUNDLED = [
  'sharp',
  'better-sqlite3',
  'pg',
  'ioredis',
  // Loaded only when daily notifications are on.
  'google-auth-library',
  'pg-boss',
];

rmSync(out, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { server: 'src/server.ts', 'analysis-worker': 'src/reading/analysis-worker.ts' },
  outdir: out,
  bundle: true,
  external: NOT_BUNDLED,
  platform: 'node',
  format: 'esm',
  // The notification code, loaded only when they are on, goes into a chunk of its own.
  splitting: true,
  // Beside server.js: the code finds the migrations and the worker relative to its own file.
  chunkNames: '[name]-[hash]',
  target: 'node20.19',
  sourcemap: true,
  // The maps name the files; their text, a few MB that every start would parse, stays out.
  sourcesContent: false,
  // Bundled CommonJS packages call require(), which an ES module lacks.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
// Read at start from beside the module that applies them.
cpSync(`${root}src/db/migrations`, `${out}/migrations`, { recursive: true });
console.log(`server built into ${out}`);
