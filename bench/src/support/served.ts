import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type BenchContext } from '../context';
import { run } from './command';
import { ROOT_DIR } from './paths';
import { type RunningServer, type ServerOptions, startServer } from './server';

/**
 * How production starts the server: the build, by node alone, with V8's young generation kept
 * at 2 MB a half (the default grows it to 16 MB under load, which the server's short-lived
 * answers fill and keep resident).
 */
export const BUILT_SERVER = [
  '--max-semi-space-size=2',
  '--enable-source-maps',
  'server/dist/server.js',
];
/** What `npm start` sets for it, before node starts (see the README). */
export const BUILT_SERVER_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' };

/** The real server as production runs it, stopped at the end of the run. */
export async function builtServer(
  context: BenchContext,
  options: ServerOptions = {},
): Promise<RunningServer> {
  await context.builtServer();
  const server = await startServer({
    ...options,
    env: { ...BUILT_SERVER_ENV, ...options.env },
    nodeArgs: BUILT_SERVER,
  });
  context.defer(() => server.stop());
  return server;
}

/**
 * A built web app served by the real server, as `npm start` serves ours: with the compressed
 * copies of the app's own build step, so that the app, the bare page and the starter all go
 * over the wire alike.
 */
export async function serveBuild(context: BenchContext, dir: string): Promise<RunningServer> {
  await run(process.execPath, [join(ROOT_DIR, 'app/scripts/precompress.mjs'), dir], ROOT_DIR);
  return builtServer(context, { env: { APP_DIR: dir } });
}

/** Resident memory of a process, in MB, from the kernel's own account. */
export async function residentMB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kB = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!kB) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kB[1]) / 1024;
}
