import { Worker } from 'node:worker_threads';
import { ApiError } from '../http/errors.ts';
import { measurePalm, type PalmMeasures } from './lines.ts';
import type { PalmPicture } from './photo.ts';

/** Measures palms, on worker threads so that the event loop stays free for other requests. */
export interface Analyser {
  measure(picture: PalmPicture): Promise<PalmMeasures>;
  close(): Promise<void>;
}

/** What a worker answers: the measures, or the API error that refuses the photo. */
export type WorkerAnswer =
  | { id: number; measures: PalmMeasures }
  | { id: number; refused: { statusCode: number; code: string; message: string } }
  | { id: number; failed: true };

interface Task {
  resolve: (measures: PalmMeasures) => void;
  reject: (err: unknown) => void;
  settled: Promise<unknown>;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Task>;
}

/**
 * The worker's script beside this module: the built one when the server runs built, where each
 * worker then loads plain JavaScript. Run from the TypeScript source, workers run the source too;
 * a loader passed in execArgv is not in place yet when a worker's first module loads (Node 20),
 * so a small script registers it and then imports it.
 */
export function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./analysis-worker.js', import.meta.url));
  }
  const source = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./analysis-worker.ts', import.meta.url).href)}); });`;
  return new Worker(source, { eval: true });
}

/**
 * `threads` workers, started on first use; 0 measures on the calling thread. Each task goes to
 * the worker with the fewest in hand. A worker that dies fails its own tasks only and is
 * replaced on the next task. `newWorker` starts one (tests put a stand-in there).
 */
export function createAnalyser(threads: number, newWorker = startWorker): Analyser {
  if (threads === 0) {
    return { measure: async (picture) => measurePalm(picture), close: async () => {} };
  }

  const pool: (Thread | undefined)[] = Array.from({ length: threads }, () => undefined);
  let nextId = 1;
  let closed = false;

  const start = (slot: number): Thread => {
    const worker = newWorker();
    const thread: Thread = { worker, pending: new Map() };
    const fail = () => {
      if (pool[slot] === thread) pool[slot] = undefined;
      for (const task of thread.pending.values())
        task.reject(new Error('palm analysis worker stopped'));
      thread.pending.clear();
    };
    worker.on('message', (answer: WorkerAnswer) => {
      const task = thread.pending.get(answer.id);
      if (!task) return;
      thread.pending.delete(answer.id);
      if (thread.pending.size === 0) worker.unref();
      if ('measures' in answer) task.resolve(answer.measures);
      else if ('refused' in answer) {
        const { statusCode, code, message } = answer.refused;
        task.reject(new ApiError(statusCode, code, message));
      } else task.reject(new Error('palm analysis failed'));
    });
    worker.on('error', fail);
    worker.on('exit', fail);
    // Only a worker with work in hand keeps the process alive.
    worker.unref();
    pool[slot] = thread;
    return thread;
  };

  return {
    measure(picture) {
      // A request that outlives the close (its client gone) is still answered, on this thread.
      if (closed) return Promise.resolve().then(() => measurePalm(picture));
      let slot = 0;
      for (let i = 1; i < pool.length; i++) {
        if ((pool[i]?.pending.size ?? 0) < (pool[slot]?.pending.size ?? 0)) slot = i;
      }
      const thread = pool[slot] ?? start(slot);
      const id = nextId++;
      let task!: Task;
      const settled = new Promise<PalmMeasures>((resolve, reject) => {
        task = { resolve, reject, settled: Promise.resolve() };
      });
      task.settled = settled.then(
        () => undefined,
        () => undefined,
      );
      thread.pending.set(id, task);
      thread.worker.ref();
      // Structured clone: the worker gets its own copy of the pixels.
      thread.worker.postMessage({ id, picture });
      return settled;
    },
    async close() {
      closed = true;
      await Promise.all(
        pool.map(async (thread) => {
          if (!thread) return;
          // Work in hand is finished first.
          await Promise.allSettled([...thread.pending.values()].map((task) => task.settled));
          await thread.worker.terminate();
        }),
      );
    },
  };
}
