// Angular writes at most ten modulepreload hints. The chunk optimisation makes the start-up code one
// script, so there is usually nothing to add; should a build split it again, every chunk in the
// first script's static import graph gets a hint here, saving a round trip per level of imports.
// The service worker's manifest is refreshed either way (it hashes index.html).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

const dist = resolve(process.argv[2] ?? 'dist/browser');
const indexPath = join(dist, 'index.html');
let html = readFileSync(indexPath, 'utf8');

const entries = [...html.matchAll(/<script src="([^"]+\.js)" type="module"/g)].map((m) => m[1]);
const hinted = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const staticImport = /(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g;

const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  for (const match of readFileSync(join(dist, file), 'utf8').matchAll(staticImport)) {
    queue.push(match[1]);
  }
}

const missing = [...seen].filter((file) => !entries.includes(file) && !hinted.has(file)).sort();
if (missing.length) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexPath, html);
  // Only worth a line when it happens: the start-up code is no longer one script.
  console.log(`modulepreload: ${missing.length} hints added for the start-up imports`);
}

const ngswConfig = resolve('ngsw-config.json');
if (existsSync(join(dist, 'ngsw.json')) && existsSync(ngswConfig)) {
  const require = createRequire(import.meta.url);
  const cli = require
    .resolve('@angular/service-worker/package.json')
    .replace(/package\.json$/, 'ngsw-config.js');
  // The CLI joins both paths to the working folder, so they go relative to it.
  const cwd = process.cwd();
  execFileSync(process.execPath, [cli, relative(cwd, dist), relative(cwd, ngswConfig), '/'], {
    stdio: 'inherit',
  });
}
