/** Shipped build: talks to the production backend. */
import type { Backend } from './backend';

export const environment: { readonly backend: Backend } = { backend: 'production' };
