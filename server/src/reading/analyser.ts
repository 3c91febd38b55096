import { Worker } from 'node:worker_threads';
import { ApiError } from '../http/errors.ts';
import { measurePalm, type PalmMeasures } from './lines.ts';
import { ANALYSIS_SIZE, type PalmPicture } from './photo.ts';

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

/**
 * The young generation of a worker's heap. V8 sizes it for a whole process (32 MB here), and a
 * worker's analyses keep it full between collections; measured under load, 3 MB cuts the
 * workers' memory by about 25 MB each for no loss of photos a second.
 */
const WORKER_YOUNG_GENERATION_MB = 3;

/**
 * What a worker is sent: the picture itself (a copy), or where its pixels lie in the worker's
 * shared slots.
 */
export type WorkerTask =
  | { id: number; picture: PalmPicture }
  | {
      id: number;
      picture: Omit<PalmPicture, 'rgb'>;
      pixels: { slots: SharedArrayBuffer; offset: number; length: number };
    };

/** Bytes of one analysed picture, the size of a slot. */
const SLOT_BYTES = ANALYSIS_SIZE * ANALYSIS_SIZE * 3;
/**
 * Pictures a worker holds at once in its shared slots; a slot is written over by the next
 * picture. Tasks beyond the slots wait on this thread, holding their pictures, until a slot is
 * free. Sent by copy instead, every waiting picture was held twice (the decoded one and the
 * message) and left a third copy in the worker to wait for a garbage collection.
 */
export const SLOTS_PER_WORKER = 4;

interface Task {
  resolve: (measures: PalmMeasures) => void;
  reject: (err: unknown) => void;
  settled: Promise<unknown>;
  /** The shared slot holding the task's picture, if it went by one. */
  slot?: number;
}

interface Waiting {
  id: number;
  task: Task;
  picture: PalmPicture;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Task>;
  /** SLOTS_PER_WORKER pictures' room, shared with the worker. */
  slots: SharedArrayBuffer;
  /** The slots no task holds. */
  free: number[];
}

/**
 * The worker's script beside this module: the built one when the server runs built, where each
 * worker then loads plain JavaScript. Run from the TypeScript source, workers run the source too;
 * a loader passed in execArgv is not in place yet when a worker's first module loads (Node 20),
 * so a small script registers it and then imports it.
 */
/** How every analysis worker is started. */
export const WORKER_OPTIONS = {
  resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
};

export function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./analysis-worker.js', import.meta.url), WORKER_OPTIONS);
  }
  const source = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./analysis-worker.ts', import.meta.url).href)}); });`;
  return new Worker(source, { eval: true, ...WORKER_OPTIONS });
}

/** Only pictures of the analysed size fit a slot (the tests' stand-ins send other things). */
function fitsSlot(picture: PalmPicture): boolean {
  return picture.rgb instanceof Uint8Array && picture.rgb.length === SLOT_BYTES;
}

/** The message for one task whose picture is written into the slot kept for it. */
function handOver(thread: Thread, id: number, slot: number, picture: PalmPicture): WorkerTask {
  const { rgb, ...rest } = picture;
  new Uint8Array(thread.slots, slot * SLOT_BYTES, SLOT_BYTES).set(rgb);
  return {
    id,
    picture: rest,
    pixels: { slots: thread.slots, offset: slot * SLOT_BYTES, length: SLOT_BYTES },
  };
}

/**
 * `threads` workers, started on first use; 0 measures on the calling thread. Each task goes to
 * the worker with the fewest in hand that has a free slot, or waits in order for one. A worker
 * that dies fails the tasks it was sent only, and is replaced when a task needs it. `newWorker`
 * starts one (tests put a stand-in there).
 */
export function createAnalyser(threads: number, newWorker = startWorker): Analyser {
  if (threads === 0) {
    return { measure: async (picture) => measurePalm(picture), close: async () => {} };
  }

  const pool: (Thread | undefined)[] = Array.from({ length: threads }, () => undefined);
  /** Tasks waiting for a free slot, oldest first. */
  const waiting: Waiting[] = [];
  /** Every task not yet answered, in a worker or waiting. */
  const unsettled = new Set<Task>();
  let nextId = 1;
  let closed = false;

  const start = (slot: number): Thread => {
    const worker = newWorker();
    const thread: Thread = {
      worker,
      pending: new Map(),
      slots: new SharedArrayBuffer(SLOT_BYTES * SLOTS_PER_WORKER),
      free: Array.from({ length: SLOTS_PER_WORKER }, (_, i) => i),
    };
    const fail = () => {
      if (pool[slot] === thread) pool[slot] = undefined;
      for (const task of thread.pending.values())
        task.reject(new Error('palm analysis worker stopped'));
      thread.pending.clear();
      // Pictures waiting for a slot go to the worker that replaces this one.
      dispatch();
    };
    worker.on('message', (answer: WorkerAnswer) => {
      const task = thread.pending.get(answer.id);
      if (!task) return;
      thread.pending.delete(answer.id);
      // The worker is done with the picture once it answers.
      if (task.slot !== undefined) {
        thread.free.push(task.slot);
        dispatch();
      }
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

  const send = (thread: Thread, id: number, task: Task, message: WorkerTask, slot?: number) => {
    task.slot = slot;
    thread.pending.set(id, task);
    thread.worker.ref();
    thread.worker.postMessage(message);
  };

  /** Sends a task's picture: in the slot kept for it, or by copy when it does not fit one. */
  const sendPicture = (thread: Thread, slot: number, { id, task, picture }: Waiting) => {
    if (fitsSlot(picture)) return send(thread, id, task, handOver(thread, id, slot, picture), slot);
    thread.free.push(slot);
    send(thread, id, task, { id, picture });
  };

  /**
   * Hands waiting tasks to free slots: each to the place with a free slot whose worker has the
   * fewest tasks in hand, starting a worker where the place is empty.
   */
  const dispatch = (): void => {
    while (waiting.length > 0) {
      let place: number | undefined;
      for (let i = 0; i < pool.length; i++) {
        const thread = pool[i];
        if (thread && thread.free.length === 0) continue;
        if (place === undefined || (thread?.pending.size ?? 0) < (pool[place]?.pending.size ?? 0))
          place = i;
      }
      if (place === undefined) return;
      const thread = pool[place] ?? start(place);
      sendPicture(thread, thread.free.pop()!, waiting.shift()!);
    }
  };

  return {
    measure(picture) {
      // A request that outlives the close (its client gone) is still answered, on this thread.
      if (closed) return Promise.resolve().then(() => measurePalm(picture));
      const id = nextId++;
      let task!: Task;
      const settled = new Promise<PalmMeasures>((resolve, reject) => {
        task = { resolve, reject, settled: Promise.resolve() };
      });
      task.settled = settled.then(
        () => unsettled.delete(task),
        () => unsettled.delete(task),
      );
      unsettled.add(task);
      waiting.push({ id, task, picture });
      dispatch();
      return settled;
    },
    async close() {
      closed = true;
      // Work in hand, and pictures waiting for a slot, are finished first.
      await Promise.allSettled([...unsettled].map((task) => task.settled));
      await Promise.all(pool.map((thread) => thread?.worker.terminate()));
    },
  };
}
