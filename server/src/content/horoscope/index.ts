export { OPENINGS } from './openings.ts';
export { CLOSINGS, MIDDLES } from './shared.ts';
