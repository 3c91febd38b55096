/*
 * Makes sure a built index.html exists before the tests start, by running the build or, with
 * E2E_SKIP_BUILD=1, accepting one already there; otherwise it throws.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST_DIR, ROOT_DIR } from './paths';

/** Builds the app once per run with the local configuration, the one the server serves. */
export default function globalSetup(): void {
  const index = join(APP_DIST_DIR, 'index.html');
  if (process.env['E2E_SKIP_BUILD'] === '1') {
    if (!existsSync(index)) {
      throw new Error(`E2E_SKIP_BUILD=1 but there is no built app at ${index}`);
    }
    return;
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build:local', '-w', 'app'], {
    cwd: ROOT_DIR,
    stdio: 'inherit',
  });
  // If npm cannot be started, spawnSync returns an error and a null status, so checking this first
  // keeps the real cause from being reported as "exit null".
  if (build.error) throw build.error;
  if (build.status !== 0) throw new Error(`the app build failed (exit ${build.status})`);
  if (!existsSync(index)) throw new Error(`the app build left no ${index}`);
}
