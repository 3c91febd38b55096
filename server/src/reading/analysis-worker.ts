/*
 * Answers each task message with exactly one message under the same id, which the main thread uses
 * to settle the waiting promise.
 */
import { parentPort } from 'node:worker_threads';
import { ApiError } from '../http/errors.ts';
import type { WorkerAnswer, WorkerTask } from './analyser.ts';
import { measurePalm } from './lines.ts';
import type { PalmPicture } from './photo.ts';

/** One palm at a time: the picture in, its measures (or why it cannot be read) out. */
parentPort!.on('message', (task: WorkerTask) => {
  let answer: WorkerAnswer;
  try {
    // A view onto the shared slot, not a copy: the pixels may be overwritten once the answer is
    // posted, so nothing may read them later.
    const picture: PalmPicture =
      'pixels' in task
        ? {
            ...task.picture,
            rgb: new Uint8Array(task.pixels.slots, task.pixels.offset, task.pixels.length),
          }
        : task.picture;
    answer = { id: task.id, measures: measurePalm(picture) };
  } catch (err) {
    // Structured cloning would drop the ApiError class and its extra fields, so they travel as
    // plain data and the main thread rebuilds the error.
    answer =
      err instanceof ApiError
        ? {
            id: task.id,
            refused: { statusCode: err.statusCode, code: err.code, message: err.message },
          }
        : { id: task.id, failed: true };
  }
  parentPort!.postMessage(answer);
});
