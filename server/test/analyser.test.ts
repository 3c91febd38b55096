/*
 * Drives the analysis worker pool with small scripted threads, so that crashes, delays and the
 * reuse of shared memory can be staged on demand. Each test resets the thread counter, builds a
 * pool over the scripted threads, hands in tasks that carry their own instructions, and checks
 * which promises resolve or reject. Tasks without pixel data exercise the bookkeeping alone, while
 * full-size ones also compete for shared slots.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { createAnalyser, SLOTS_PER_WORKER, type Analyser } from '../src/reading/analyser.ts';
import { ANALYSIS_SIZE, type PalmPicture } from '../src/reading/photo.ts';

/**
 * A stand-in for the analysis worker: it answers each task with the task's own marker after the
 * delay the task asks for, and stops its thread when a task says so, as a crashed worker would.
 * A picture handed over in a shared slot is answered with its first pixel byte as the slot holds
 * it at the time of the answer.
 */
const STAND_IN = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, picture, pixels }) => {
  if (picture.die) process.exit(1);
  setTimeout(() => {
    const measures = { marker: picture.marker };
    if (pixels) measures.first = new Uint8Array(pixels.slots, pixels.offset, 1)[0];
    parentPort.postMessage({ id, measures });
  }, picture.delay ?? 0);
});`;

/**
 * Counts thread starts. The factory only adds to it, so each test sets it to 0 before creating its
 * pool.
 */
let started: number;
const standIn = () => {
  started++;
  return new Worker(STAND_IN, { eval: true });
};

/**
 * The double cast lets through an object without a picture's real fields; it holds what the
 * scripted thread reads, such as `delay` and `die`.
 */
const task = (marker: string, more: Record<string, unknown> = {}) =>
  ({ marker, ...more }) as unknown as PalmPicture;

/** A picture of the analysed size, every byte `byte`: it goes by a shared slot. */
const fullTask = (marker: string, byte: number, more: Record<string, unknown> = {}) =>
  task(marker, { rgb: new Uint8Array(ANALYSIS_SIZE * ANALYSIS_SIZE * 3).fill(byte), ...more });

let analyser: Analyser;
// Some tests close the pool themselves, so `close` has to bear being called a second time.
afterEach(() => analyser.close());

describe('the analysis worker pool', () => {
  it('fails only the tasks of a worker that dies, and starts a new one for the next task', async () => {
    started = 0;
    analyser = createAnalyser(1, standIn);
    // The slow task's 200 ms timer is still pending when the next message ends the thread, so one
    // exit must reject both promises.
    const slow = analyser.measure(task('slow', { delay: 200 }));
    const dying = analyser.measure(task('dying', { die: true }));
    await expect(slow).rejects.toThrow('palm analysis worker stopped');
    await expect(dying).rejects.toThrow('palm analysis worker stopped');
    await expect(analyser.measure(task('after'))).resolves.toEqual({ marker: 'after' });
    // One thread for the two lost tasks and one for `after`.
    expect(started).toBe(2);
  });

  it('keeps the other workers and their tasks when one dies', async () => {
    started = 0;
    analyser = createAnalyser(2, standIn);
    const kept = analyser.measure(task('kept', { delay: 100 }));
    const dying = analyser.measure(task('dying', { die: true }));
    await expect(dying).rejects.toThrow('palm analysis worker stopped');
    await expect(kept).resolves.toEqual({ marker: 'kept' });
  });

  it('finishes the work in hand when it closes', async () => {
    started = 0;
    analyser = createAnalyser(2, standIn);
    // `b` is due before `a`, but `Promise.all` keeps the order of the array, so the expected list
    // starts with `a`.
    const inHand = [
      analyser.measure(task('a', { delay: 150 })),
      analyser.measure(task('b', { delay: 50 })),
    ];
    await analyser.close();
    await expect(Promise.all(inHand)).resolves.toEqual([{ marker: 'a' }, { marker: 'b' }]);
  });

  it('keeps pictures beyond the free slots until one frees, and never writes over one in use', async () => {
    started = 0;
    analyser = createAnalyser(2, standIn);
    const markers = Array.from({ length: 20 }, (_, i) => i);
    // The delays run 0, 7, 14, 21, 28, 5 and so on, so slots free out of order. The thread reads
    // its byte only after the delay: a slot refilled too early would answer with another picture's
    // number.
    const answers = await Promise.all(
      markers.map((i) => analyser.measure(fullTask(`p${i}`, i + 1, { delay: (i * 7) % 30 }))),
    );
    expect(answers).toEqual(markers.map((i) => ({ marker: `p${i}`, first: i + 1 })));
    expect(started).toBe(2);
  });

  it('hands the pictures still waiting to the worker that replaces one that died', async () => {
    started = 0;
    analyser = createAnalyser(1, standIn);
    // Together with the dying picture these take up every slot of the single worker, so the two
    // sent afterwards have to wait. Their bytes start at 2 because the dying one uses 1.
    const held = Array.from({ length: SLOTS_PER_WORKER - 1 }, (_, i) => i + 2);
    const inHand = [
      analyser.measure(fullTask('dying', 1, { die: true })),
      ...held.map((b) => analyser.measure(fullTask(`held${b}`, b, { delay: 500 }))),
    ];
    const waiting = [100, 101].map((b) => analyser.measure(fullTask(`waiting${b}`, b)));
    for (const lost of inHand) await expect(lost).rejects.toThrow('palm analysis worker stopped');
    await expect(Promise.all(waiting)).resolves.toEqual([
      { marker: 'waiting100', first: 100 },
      { marker: 'waiting101', first: 101 },
    ]);
    expect(started).toBe(2);
  });

  it('finishes the pictures waiting for a slot when it closes', async () => {
    started = 0;
    analyser = createAnalyser(1, standIn);
    const all = [1, 2, 3, 4, 5, 6].map((b) =>
      analyser.measure(fullTask(`p${b}`, b, { delay: 20 })),
    );
    await analyser.close();
    await expect(Promise.all(all)).resolves.toEqual(
      [1, 2, 3, 4, 5, 6].map((b) => ({ marker: `p${b}`, first: b })),
    );
  });
});
