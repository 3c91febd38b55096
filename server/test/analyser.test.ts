/*
 * Checks what the worker pool does with its tasks when a thread dies or the pool closes. Real
 * threads run a small inline script, handed to createAnalyser through a factory that counts its
 * calls in started, and the fields of each task steer how that thread behaves.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { createAnalyser, type Analyser } from '../src/reading/analyser.ts';
import type { PalmPicture } from '../src/reading/photo.ts';

/**
 * A stand-in for the analysis worker: it answers each task with the task's own marker after the
 * delay the task asks for, and stops its thread when a task says so, as a crashed worker would.
 */
const STAND_IN = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, picture }) => {
  if (picture.die) process.exit(1);
  setTimeout(() => parentPort.postMessage({ id, measures: { marker: picture.marker } }), picture.delay ?? 0);
});`;

let started: number;
/**
 * With eval set, Worker takes the string as code to run instead of a file path.
 */
const standIn = () => {
  started++;
  return new Worker(STAND_IN, { eval: true });
};

const task = (marker: string, more: Record<string, unknown> = {}) =>
  ({ marker, ...more }) as unknown as PalmPicture;

let analyser: Analyser;
// The last test has already closed the pool by itself, so close must bear a second call.
afterEach(() => analyser.close());

describe('the analysis worker pool', () => {
  it('fails only the tasks of a worker that dies, and starts a new one for the next task', async () => {
    started = 0;
    analyser = createAnalyser(1, standIn);
    // The single worker holds both tasks: it exits while the slow one still waits out its 200 ms,
    // so both are rejected.
    const slow = analyser.measure(task('slow', { delay: 200 }));
    const dying = analyser.measure(task('dying', { die: true }));
    await expect(slow).rejects.toThrow('palm analysis worker stopped');
    await expect(dying).rejects.toThrow('palm analysis worker stopped');
    await expect(analyser.measure(task('after'))).resolves.toEqual({ marker: 'after' });
    // One worker for the first two tasks, one for the task after the death.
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
    const inHand = [
      analyser.measure(task('a', { delay: 150 })),
      analyser.measure(task('b', { delay: 50 })),
    ];
    // Closing comes before the results are read, so they can arrive only if close lets running
    // tasks finish.
    await analyser.close();
    await expect(Promise.all(inHand)).resolves.toEqual([{ marker: 'a' }, { marker: 'b' }]);
  });
});
