import { fileURLToPath } from 'node:url';

/** The workspace root, where npm scripts and the server are run from. */
export const ROOT_DIR = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Where `npm run build:local -w app` puts the app; `E2E_APP_DIR` points at another build, so that
 * several test runs can work side by side (with `E2E_SKIP_BUILD=1`).
 */
export const APP_DIST_DIR =
  process.env['E2E_APP_DIR'] ?? fileURLToPath(new URL('../../app/dist/browser/', import.meta.url));
