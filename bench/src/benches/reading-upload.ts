import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { palmPhoto, TYPICAL_PALM } from '../../../server/test/fixtures/palm';
import type { Bench } from '../bench';
import { progress } from '../context';
import { median } from '../support/stats';
import { LOAD_ENV, accounts, loadServer, photoForm, uploads } from '../support/server-load';
import { ROOT_DIR } from '../support/paths';

const SECONDS = 10;
const CLIENTS = 16;

/**
 * Decodes/s of the photo to the analysed size with sharp, `CLIENTS` at once, in a process of its
 * own with the server's thread pool: what no upload can beat.
 */
async function decodeFloor(photoPath: string): Promise<number> {
  const code = `
    import sharp from 'sharp';
    import { readFileSync } from 'node:fs';
    const photo = readFileSync(process.argv[1]);
    const decode = () => sharp(photo).resize(320, 320).extractChannel('green').raw().toBuffer();
    for (let i = 0; i < 20; i++) await decode();
    const start = performance.now();
    const batches = 20;
    for (let i = 0; i < batches; i++) await Promise.all(Array.from({ length: ${CLIENTS} }, decode));
    console.log((batches * ${CLIENTS}) / ((performance.now() - start) / 1000));
  `;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', code, photoPath],
    { cwd: ROOT_DIR, env: { ...process.env, UV_THREADPOOL_SIZE: LOAD_ENV['UV_THREADPOOL_SIZE'] } },
  );
  return Number(stdout.trim());
}

/**
 * The app's upload of a 1280 × 1280 JPEG palm photo of about 300 kB and its analysis: median
 * latency with one client, and uploads/s with 16. The baselines are what no upload can beat:
 * decoding the same photo to the analysed size with sharp, alone, and many at once with the
 * server's thread pool.
 */
export const readingUpload: Bench = {
  name: 'reading-upload',
  async run(context) {
    const photo = await palmPhoto(TYPICAL_PALM);
    const form = photoForm(photo);
    const server = await loadServer(context);
    const users = await accounts(server.url, CLIENTS);

    const decode = () => sharp(photo).resize(320, 320).extractChannel('green').raw().toBuffer();
    for (let i = 0; i < 10; i++) await decode();
    const decodeTimes: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      await decode();
      decodeTimes.push(performance.now() - start);
    }
    const photoPath = join(await context.tempDir(), 'palm.jpg');
    await writeFile(photoPath, photo);
    const decodesPerSecond = await decodeFloor(photoPath);

    const upload = (connections: number, duration: number) =>
      uploads(server.url, form, users, connections, duration);

    progress('warming up');
    await upload(CLIENTS, 3);
    progress(`one client for ${SECONDS} s`);
    const single = await upload(1, SECONDS);
    progress(`${CLIENTS} clients for ${SECONDS} s`);
    const many = await upload(CLIENTS, SECONDS);
    for (const run of [single, many]) {
      if (run.non2xx + run.errors > 0) {
        throw new Error(`uploads failed: ${run.non2xx} answers not 2xx, ${run.errors} errors`);
      }
    }

    const size = `${Math.round(photo.length / 1000)} kB photo`;
    return [
      {
        measure: 'photo upload and reading, 1 client: median latency',
        unit: 'ms',
        value: single.latency.p50,
        baseline: { label: 'sharp decode alone', value: median(decodeTimes) },
        target: { on: 'value', bound: 'max', limit: 25 },
        note: `${size}, ${single.requests.total} uploads, p99 ${single.latency.p99} ms`,
      },
      {
        measure: `photo upload and reading, ${CLIENTS} clients`,
        unit: 'req/s',
        value: many.requests.average,
        baseline: {
          label: `sharp decode alone, ${CLIENTS} at once, ${LOAD_ENV['UV_THREADPOOL_SIZE']} pool threads`,
          value: decodesPerSecond,
        },
        target: { on: 'ratio', bound: 'min', limit: 0.9 },
        note: `${size}, median ${many.latency.p50} ms, p99 ${many.latency.p99} ms`,
      },
    ];
  },
};
