/** Build for the development backend (development mode). */
import type { Backend } from './backend';

export const environment: { readonly backend: Backend } = { backend: 'development' };
