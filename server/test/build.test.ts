import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { palmPhoto, TYPICAL_PALM } from './fixtures/palm.ts';
import { SECRET, bearer, databaseEnv, photoUpload, removeTestData } from './helpers.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * The server as production runs it: built into plain JavaScript, started by node alone. The
 * build goes inside the server folder, where its packages resolve.
 */
describe('the built server', () => {
  const out = join(SERVER_DIR, '.tmp', `build-${process.pid}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'marovia-built-'));

  beforeAll(() => {
    execFileSync(process.execPath, [join(SERVER_DIR, 'scripts/build.mjs'), out]);
  });
  afterAll(async () => {
    rmSync(out, { recursive: true, force: true });
    await removeTestData(dataDir);
  });

  it('migrates, answers and measures photos on its worker threads', async () => {
    const child = spawn(process.execPath, [join(out, 'server.js')], {
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        // Defaults are found from the module's place, which this build moves.
        LEGAL_DIR: join(SERVER_DIR, '../app/src/assets/legal'),
        APP_DIR: join(dataDir, 'no-app'),
        JWT_SECRET: SECRET,
        ANALYSIS_THREADS: '2',
        LOG_LEVEL: 'info',
        ...(await databaseEnv(dataDir)),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (found) resolve(found[1]!);
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
      });
      const created = await fetch(`${url}/api/user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(created.status).toBe(200);
      const { token } = (await created.json()) as { token: string };
      const upload = photoUpload(await palmPhoto(TYPICAL_PALM));
      const res = await fetch(`${url}/api/reading`, {
        method: 'POST',
        headers: { ...bearer(token), ...upload.headers },
        body: upload.payload,
      });
      expect(res.status, output).toBe(200);
      const { user } = (await res.json()) as { user: { reading: { sample?: boolean } } };
      expect(user.reading).toEqual(expect.objectContaining({ contents: expect.anything() }));
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);
});
