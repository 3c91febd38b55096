import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from '../bench';

/**
 * The scripts a browser fetches before the first screen can run: every <script src> and every
 * <link rel="modulepreload"> of index.html. Lazy chunks are left out.
 */
export async function eagerScripts(distDir: string): Promise<string[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(tag[2] ?? '');
    const isScript = tag[1]?.toLowerCase() === 'script';
    const src = isScript ? attrs.get('src') : attrs.get('href');
    const eager = isScript
      ? !attrs.has('nomodule')
      : (attrs.get('rel') ?? '').toLowerCase().split(/\s+/).includes('modulepreload');
    if (src !== undefined && eager && !/^[a-z]+:/i.test(src)) {
      found.add(src.replace(/^\//, '').replace(/[?#].*$/, ''));
    }
  }
  return [...found];
}

function attributes(text: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of text.matchAll(/([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attrs.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** Sum of the gzip sizes (level 6, what servers commonly send) of the eager scripts. */
export async function eagerScriptBytes(distDir: string): Promise<{ bytes: number; files: number }> {
  const files = await eagerScripts(distDir);
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(await readFile(join(distDir, file)), { level: 6 }).length;
  return { bytes, files: files.length };
}

export const initialJs: Bench = {
  name: 'initial-js',
  async run(context) {
    const [appDir, bareDir] = await Promise.all([context.appDist(), context.bareDist()]);
    const [app, bare] = await Promise.all([eagerScriptBytes(appDir), eagerScriptBytes(bareDir)]);
    return [
      {
        measure: 'initial JavaScript, gzip',
        unit: 'bytes',
        value: app.bytes,
        baseline: { label: 'bare Ionic page', value: bare.bytes },
        target: { on: 'value', bound: 'max', limit: 160_000 },
        note: `${app.files} eager scripts (bare: ${bare.files}), gzip level 6`,
      },
    ];
  },
};
