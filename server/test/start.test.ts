/*
 * Checks how the server starts and what it says when it cannot. The first suite runs the real
 * scripts as child processes through run(), sharing one occupied port, one data folder and one set
 * of settings made in beforeAll. The others call listenProblem, openAddress and loadConfig
 * directly, without a process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET, TEST_ENV, databaseEnv, removeTestData } from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { listenProblem, openAddress } from '../src/start-check.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * What a child left behind. The code is null when a signal ended it, and messages holds what it
 * sent over the IPC channel.
 */
interface Ended {
  code: number | null;
  stderr: string;
  stdout: string;
  messages: unknown[];
}

/** Runs a script of the server from source until it ends or sends where it listens. */
function run(script: string, env: Record<string, string>): Promise<Ended> {
  return new Promise((resolve) => {
    // Of the parent's environment only PATH is passed on, so settings in the shell that runs the
    // tests cannot change the outcome. The fourth stdio entry opens the channel that gives the
    // child process.send.
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, ...env },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const ended: Ended = { code: null, stderr: '', stdout: '', messages: [] };
    child.stdout!.on('data', (chunk: Buffer) => (ended.stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (ended.stderr += chunk.toString()));
    // A message means the server is up and would run on, so it is stopped here; without that the
    // exit event, and with it the promise, would not come.
    child.on('message', (message) => {
      ended.messages.push(message);
      child.kill('SIGTERM');
    });
    child.once('exit', (code) => resolve({ ...ended, code }));
  });
}

/** Each case starts the server's source through tsx, a few seconds on a busy machine. */
const STARTS_MS = 60_000;

describe('a start that cannot listen says what to do, in one line', { timeout: STARTS_MS }, () => {
  let taken: Server;
  let port: number;
  let dataDir: string;
  let env: Record<string, string>;
  beforeAll(async () => {
    // This listener stays open for the whole suite, which is what keeps its port taken.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
    dataDir = mkdtempSync(join(tmpdir(), 'marovia-start-'));
    // The database settings are spread last and win over the ones above. They need the data
    // folder, so it is made first.
    env = {
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
      APP_DIR: join(dataDir, 'no-app'),
      ANALYSIS_THREADS: '0',
      ...(await databaseEnv(dataDir)),
    };
  });
  afterAll(async () => {
    taken.close();
    await removeTestData(dataDir);
  });

  it.each([
    ['the server', 'src/server.ts'],
    ['the check before the build', 'scripts/preflight.ts'],
  ])('%s, on a taken port or a host that is not this machine', async (_, script) => {
    const onTaken = await run(script, { ...env, PORT: String(port), HOST: '127.0.0.1' });
    expect(onTaken.code).toBe(1);
    expect(onTaken.stderr.trim()).toBe(`port ${port} is in use: stop the other server or set PORT`);
    // The .invalid top-level domain is reserved and never resolves. Port 0 rules out a port
    // conflict, so the host alone can be at fault.
    const elsewhere = await run(script, { ...env, PORT: '0', HOST: 'nowhere.invalid' });
    expect(elsewhere.code).toBe(1);
    expect(elsewhere.stderr.trim()).toBe(
      'HOST nowhere.invalid is not an address of this machine: set HOST to localhost, 0.0.0.0 or one of its addresses',
    );
    // No stack, no JSON: the whole answer is the line.
    expect(onTaken.stdout + elsewhere.stdout).not.toMatch(/"level":50|at .*\.ts:\d+/);
  });

  it('the check before the build answers a bad setting with the list of what is wrong', async () => {
    // Only PORT is spoiled, so it has to come first in the list, indented by two spaces under the
    // heading.
    const bad = await run('scripts/preflight.ts', { ...env, PORT: 'eighty' });
    expect(bad.code).toBe(1);
    expect(bad.stderr).toMatch(/^Invalid settings:\n {2}PORT/);
  });

  it('a server started with an IPC channel is told where it listens', async () => {
    const started = await run('src/server.ts', { ...env, PORT: '0', HOST: '127.0.0.1' });
    // toEqual allows exactly one message. With PORT 0 the system picks the port, so the parent can
    // learn it only from this address.
    expect(started.messages).toEqual([
      { listening: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/) },
    ]);
  });
});

describe('start-up texts', () => {
  it.each([
    ['EADDRINUSE', 'port 8100 is in use: stop the other server or set PORT'],
    ['EACCES', 'port 8100 needs more rights than this user has: set PORT to 1024 or above'],
    ['ENOTFOUND', expect.stringMatching(/^HOST here is not an address of this machine/)],
    ['ECONNRESET', null],
  ])('%s', (code, line) => {
    // Node puts the reason of a system error in its code property, which is imitated here. An
    // error that is not about listening, such as ECONNRESET, gives null and no text.
    expect(
      listenProblem(Object.assign(new Error(code), { code }), { port: 8100, host: 'here' }),
    ).toEqual(line);
  });

  it.each([
    ['0.0.0.0', 'http://localhost:8100'],
    ['127.0.0.1', 'http://localhost:8100'],
    ['::', 'http://localhost:8100'],
    ['192.168.1.20', 'http://192.168.1.20:8100'],
    ['fe80::1', 'http://[fe80::1]:8100'],
    ['localhost', 'http://localhost:8100'],
  ])('a server on %s is opened at %s', (host, address) => {
    expect(openAddress(host, 8100)).toBe(address);
  });
});

describe('relative folder settings', () => {
  it('start from the repository, whichever folder the server is started in', () => {
    const repository = fileURLToPath(new URL('../..', import.meta.url));
    // The process id keeps test runs that share the repository out of each other's folder.
    const dir = `.tmp/start-test-${process.pid}`;
    try {
      const config = loadConfig({ ...TEST_ENV, DATA_DIR: dir, JWT_SECRET: SECRET });
      expect(config.dataDir).toBe(join(repository, dir));
    } finally {
      // force makes this succeed even when the folder was never created, so a failure in
      // loadConfig is not hidden by one in the cleanup.
      rmSync(join(repository, dir), { recursive: true, force: true });
    }
  });
});
