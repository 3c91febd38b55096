/**
 * The backend's answers and bodies: the TypeBox schemas the server's routes check and answer
 * with, and their types, which the app's services read. A field renamed here fails the type
 * check of both. The app imports types only (TypeBox stays out of its bundle), and the sign list
 * from `@marovia/contract/signs`.
 *
 * Imports between these files end in .js, which each workspace's resolution maps to the .ts file.
 */
export * from './account.js';
export * from './analytics.js';
export * from './horoscope.js';
export * from './readings.js';
export * from './signs.js';
export * from './user.js';
