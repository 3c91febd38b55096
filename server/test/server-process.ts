/*
 * Starts the real server as a child process and returns a handle once it answers HTTP. startServer
 * takes a port from freePort, spawns the source through tsx, then polls until a request gets a
 * reply, the process exits or 30 seconds pass. The caller owns the child and has to end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Running {
  url: string;
  port: number;
  child: ChildProcess;
  exited: Promise<unknown>;
  /** What the process wrote so far, both streams. */
  output: () => string;
}

/** The real server, as `npm start` runs it, listening on a free loopback port. */
export async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  let output = '';
  // PORT, HOST and LOG_LEVEL are spread last, so neither the parent's environment nor the caller's
  // can override them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
    try {
      // fetch resolves for any HTTP status, so even an error reply counts as started; a refused
      // connection rejects and leads to another try.
      await fetch(`${url}/api/user`);
      return { url, port, child, exited, output: () => output };
    } catch {
      if (Date.now() > deadline) throw new Error(`the server did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
