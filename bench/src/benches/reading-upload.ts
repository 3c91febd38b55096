import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { DEFAULTS } from '../../../server/src/config';
import { palmPhoto, TYPICAL_PALM } from '../../../server/test/fixtures/palm';
import { phonePhoto, realPalms } from '../../../server/test/fixtures/real-palms';
import type { Bench } from '../bench';
import type { BenchContext } from '../context';
import { progress } from '../context';
import { median } from '../support/stats';
import {
  LOAD_ENV,
  accounts,
  loadServer,
  photoForm,
  uploads,
  type Account,
} from '../support/server-load';
import { ROOT_DIR } from '../support/paths';
import { takeTurns } from '../support/turns';

const SECONDS = 10;
const CLIENTS = 16;
const ROUNDS = 3;
/** The server's own default pool on this machine is what the floor runs with. */
const ANALYSIS_THREADS = DEFAULTS.ANALYSIS_THREADS;
const FLOOR_SCRIPT = fileURLToPath(new URL('../support/analysis-floor.ts', import.meta.url));

/** The photos the run uploads: the real palms that read, as the phone sends them, or one made. */
async function benchPhotos(
  url: string,
  user: Account,
): Promise<{ photos: Buffer[]; source: string }> {
  const real = realPalms()?.filter((p) => p.kind === 'hand' || p.kind === 'closeup') ?? [];
  const photos: Buffer[] = [];
  for (const { file } of real) {
    const photo = await phonePhoto(file);
    const form = photoForm(photo);
    const answer = await fetch(`${url}/api/reading`, {
      method: 'POST',
      headers: { 'content-type': form.contentType, authorization: `Bearer ${user.token}` },
      body: new Uint8Array(form.body),
    });
    await answer.arrayBuffer();
    // A photo the analysis refuses answers 422 and would count as a failed upload.
    if (answer.ok) photos.push(photo);
  }
  if (photos.length > 0) {
    return { photos, source: `${photos.length} real palm photos of ${real.length}` };
  }
  return { photos: [await palmPhoto(TYPICAL_PALM)], source: 'one synthetic palm (no PALMS_DIR)' };
}

/** Photos/s decoded and measured by the server's own code and pool, no HTTP, in a process of its own. */
async function analysisFloor(context: BenchContext, photos: readonly Buffer[]): Promise<number> {
  const dir = await context.tempDir();
  const files = await Promise.all(
    photos.map(async (photo, i) => {
      const file = join(dir, `floor-${i}.jpg`);
      await writeFile(file, photo);
      return file;
    }),
  );
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      FLOOR_SCRIPT,
      String(ANALYSIS_THREADS),
      String(CLIENTS),
      String(SECONDS),
      ...files,
    ],
    {
      cwd: ROOT_DIR,
      env: { ...process.env, UV_THREADPOOL_SIZE: LOAD_ENV['UV_THREADPOOL_SIZE'] },
      maxBuffer: 1 << 20,
    },
  );
  return Number(stdout.trim().split('\n').pop());
}

/**
 * The app's upload of 1280 × 1280 JPEG palm photos and their analysis: median latency with one
 * client against sharp decoding the photo alone, and uploads/s with 16 against the floor that no
 * upload can beat: the same photos decoded and analysed by the server's own code with the same
 * pool, in a process without HTTP. The two take turns, three rounds, so the row shows the
 * server's own overhead and not the machine's mood.
 */
export const readingUpload: Bench = {
  name: 'reading-upload',
  async run(context) {
    const server = await loadServer(context, { ANALYSIS_THREADS: String(ANALYSIS_THREADS) });
    const users = await accounts(server.url, CLIENTS);
    const { photos, source } = await benchPhotos(server.url, users[0]!);
    const forms = photos.map(photoForm);

    const photo = photos[0]!;
    const decode = () => sharp(photo).resize(320, 320).extractChannel('green').raw().toBuffer();
    for (let i = 0; i < 10; i++) await decode();
    const decodeTimes: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      await decode();
      decodeTimes.push(performance.now() - start);
    }

    const upload = async (connections: number, duration: number) => {
      const run = await uploads(server.url, forms, users, connections, duration);
      if (run.non2xx + run.errors > 0) {
        throw new Error(`uploads failed: ${run.non2xx} answers not 2xx, ${run.errors} errors`);
      }
      return run;
    };

    progress('warming up');
    await upload(CLIENTS, 3);
    progress(`one client for ${SECONDS} s`);
    const single = await upload(1, SECONDS);
    progress(`${ROUNDS} rounds of ${CLIENTS} clients for ${SECONDS} s and the floor, taking turns`);
    let last = single;
    const turns = await takeTurns(
      ROUNDS,
      async () => {
        last = await upload(CLIENTS, SECONDS);
        return last.requests.average;
      },
      () => analysisFloor(context, photos),
    );

    return [
      {
        measure: 'photo upload and reading, 1 client: median latency',
        unit: 'ms',
        value: single.latency.p50,
        baseline: { label: 'sharp decode alone', value: median(decodeTimes) },
        target: { on: 'value', bound: 'max', limit: 25 },
        note: `${source}, ${single.requests.total} uploads, p99 ${single.latency.p99} ms`,
      },
      {
        measure: `photo upload and reading, ${CLIENTS} clients`,
        unit: 'req/s',
        value: turns.value,
        baseline: {
          label: `decode and analysis alone, ${CLIENTS} at once, ${ANALYSIS_THREADS} workers`,
          value: turns.baseline,
        },
        target: { on: 'ratio', bound: 'min', limit: 0.9 },
        note: `${source}; ${turns.note}; last round median ${last.latency.p50} ms, p99 ${last.latency.p99} ms`,
      },
    ];
  },
};
