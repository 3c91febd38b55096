/**
 * The floor of the upload bench, in a process of its own: the photos decoded and measured as the
 * server does it, with its own analysis pool (the built worker, as the bench has built the server)
 * and no HTTP, `in flight` at once.
 *
 *   node --import tsx analysis-floor.ts THREADS IN_FLIGHT SECONDS PHOTO...
 *
 * Prints photos a second.
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { WORKER_OPTIONS, createAnalyser } from '../../../server/src/reading/analyser';
import { decodePhoto } from '../../../server/src/reading/photo';

const [threads, inFlight, seconds, ...files] = process.argv.slice(2);
const photos = files.map((file) => readFileSync(file));
// The server's own worker as it runs in production, built: run from source through tsx, the
// same analysis measured 2.4 times slower.
const builtWorker = new URL('../../../server/dist/analysis-worker.js', import.meta.url);
const analyser = createAnalyser(Number(threads), () => new Worker(builtWorker, WORKER_OPTIONS));
const MAX_PIXELS = 40_000_000;

let next = 0;
const one = async () => {
  const photo = photos[next++ % photos.length]!;
  await analyser.measure(await decodePhoto(photo, MAX_PIXELS));
};
const worker = async (until: number, count: { done: number }) => {
  while (performance.now() < until) {
    await one();
    count.done++;
  }
};

// Warm up: every photo once, and the workers' code compiled.
for (let i = 0; i < photos.length * 2; i++) await one();
const start = performance.now();
const count = { done: 0 };
const until = start + Number(seconds) * 1000;
await Promise.all(Array.from({ length: Number(inFlight) }, () => worker(until, count)));
console.log(count.done / ((performance.now() - start) / 1000));
await analyser.close();
