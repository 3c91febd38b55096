/** Build for the local backend that serves the app itself (development mode). */
import type { Backend } from './backend';

export const environment: { readonly backend: Backend } = { backend: 'local' };
