// The benches start the real server exactly as the browser tests do.
export { type RunningServer, type ServerOptions, startServer } from '../../../e2e/support/server';
