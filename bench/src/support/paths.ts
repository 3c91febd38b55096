import { fileURLToPath } from 'node:url';

/** The workspace root, where npm scripts and the server are run from. */
export const ROOT_DIR = fileURLToPath(new URL('../../../', import.meta.url));
/** Where `npm run build:local -w app` puts the app. */
export const APP_DIST_DIR = fileURLToPath(new URL('../../../app/dist/browser/', import.meta.url));
/** The bare Ionic app that the app's figures are compared with. */
export const BARE_DIR = fileURLToPath(new URL('../../bare/', import.meta.url));
/** A blank Ionic starter app, the yardstick of the Lighthouse figures. */
export const STARTER_DIR = fileURLToPath(new URL('../../starter/', import.meta.url));
