/** Hands a turn back; once is enough, and a second call does nothing. */
export type EndTurn = () => void;

export interface Turns {
  /** Resolves once the caller has a turn: at once while fewer than the limit hold one, else in order. */
  take(): Promise<EndTurn>;
  /** Callers waiting for a turn. */
  readonly waiting: number;
}

/**
 * At most `limit` turns held at once; the others wait first come, first served. A turn held for
 * `maxHoldMs` passes to the next in line by itself while its holder goes on without one, so a
 * holder that is slow (a client trickling its body) delays those behind it by that much at most
 * and cannot keep them out.
 */
export function createTurns(limit: number, maxHoldMs: number): Turns {
  let held = 0;
  const queue: (() => void)[] = [];

  const grant = (): EndTurn => {
    held++;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      held--;
      queue.shift()?.();
    };
    const timer = setTimeout(end, maxHoldMs);
    timer.unref();
    return end;
  };

  return {
    take() {
      if (held < limit) return Promise.resolve(grant());
      return new Promise((resolve) => queue.push(() => resolve(grant())));
    },
    get waiting() {
      return queue.length;
    },
  };
}
