import { parentPort } from 'node:worker_threads';
import { ApiError } from '../errors.ts';
import type { WorkerAnswer } from './analyser.ts';
import { measurePalm } from './lines.ts';

/** One palm at a time: the grey picture in, its measures (or why it cannot be read) out. */
parentPort!.on('message', (task: { id: number; size: number; pixels: Uint8Array }) => {
  let answer: WorkerAnswer;
  try {
    answer = { id: task.id, measures: measurePalm({ size: task.size, pixels: task.pixels }) };
  } catch (err) {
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
