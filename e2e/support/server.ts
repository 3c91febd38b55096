import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_DIST_DIR, ROOT_DIR } from './paths';

export interface RunningServer {
  /** Origin of the server, e.g. http://127.0.0.1:41234; the app and its /api live there. */
  readonly url: string;
  readonly dataDir: string;
  /** The server's process. */
  readonly pid: number;
  /** What the server printed so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Extra environment, e.g. TOKEN_TTL_SECONDS. */
  env?: Record<string, string>;
  startTimeoutMs?: number;
  /** Node's arguments that start the server; the TypeScript source through tsx unless told. */
  nodeArgs?: string[];
}

const HOST = '127.0.0.1';
const OUTPUT_LIMIT = 64 * 1024;

/**
 * Starts the real server with a fresh data folder on a port that the server itself picks (port
 * 0), and takes its address from the server's own message over the IPC channel: so the answers
 * waited for are this process's, never those of another server on a port picked beforehand.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'marovia-e2e-'));
  try {
    return await launch(dataDir, options);
  } catch (err) {
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
}

async function launch(dataDir: string, options: ServerOptions): Promise<RunningServer> {
  let output = '';
  const nodeArgs = options.nodeArgs ?? ['--import', 'tsx', 'server/src/server.ts'];
  const child = spawn(process.execPath, nodeArgs, {
    cwd: ROOT_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST,
      DATA_DIR: dataDir,
      APP_DIR: APP_DIST_DIR,
      // Every test creates accounts and readings from the one loopback address.
      RATE_LIMIT_ACCOUNTS_PER_MINUTE: '0',
      RATE_LIMIT_UPLOADS_PER_MINUTE: '0',
      RATE_LIMIT_WRITES_PER_MINUTE: '0',
      RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '0',
      RATE_LIMIT_ANALYTICS_PER_MINUTE: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const listening = new Promise<string>((resolve) => {
    child.on('message', (message: { listening?: unknown }) => {
      if (typeof message?.listening === 'string') resolve(message.listening);
    });
  });
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );

  let url: string;
  try {
    url = await waitUntilAnswering(listening, exited, options.startTimeoutMs ?? 30_000);
  } catch (err) {
    await terminate(child, exited);
    throw new Error(`${(err as Error).message}\n--- server output ---\n${output}`);
  }

  let stopped: Promise<void> | undefined;
  return {
    url,
    dataDir,
    pid: child.pid!,
    output: () => output,
    stop: () =>
      (stopped ??= (async () => {
        await terminate(child, exited);
        await rm(dataDir, { recursive: true, force: true });
      })()),
  };
}

/** The address the server announced, once it answers there. */
async function waitUntilAnswering(
  listening: Promise<string>,
  exited: Promise<number | null>,
  timeoutMs: number,
): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the server did not say where it listens within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  const exit = exited.then((code) => {
    throw new Error(`the server exited with code ${code}`);
  });
  try {
    const url = await Promise.race([listening, exit, timeout]);
    const answer = await Promise.race([
      fetch(`${url}/api/user`, { signal: AbortSignal.timeout(5_000) }),
      exit,
      timeout,
    ]);
    await answer.arrayBuffer();
    return url;
  } finally {
    clearTimeout(timer);
  }
}

async function terminate(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
