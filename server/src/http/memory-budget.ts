import type { EndTurn } from './turns.ts';

export interface MemoryBudget {
  /**
   * Resolves once `bytes` fit beside what the holders have taken, first come, first served. A
   * request larger than the whole budget is granted once nothing else is held, so it is served
   * alone rather than never.
   */
  take(bytes: number): Promise<EndTurn>;
  /** Bytes held now. */
  readonly used: number;
  readonly waiting: number;
}

/** At most `limit` bytes taken at once; the others wait in order. */
export function createMemoryBudget(limit: number): MemoryBudget {
  let used = 0;
  const queue: { bytes: number; grant: () => void }[] = [];

  const fits = (bytes: number) => used === 0 || used + bytes <= limit;

  const grant = (bytes: number): EndTurn => {
    used += bytes;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      used -= bytes;
      // In order: a large request at the head is not passed by the small ones behind it.
      while (queue.length > 0 && fits(queue[0]!.bytes)) queue.shift()!.grant();
    };
  };

  return {
    take(bytes) {
      if (queue.length === 0 && fits(bytes)) return Promise.resolve(grant(bytes));
      return new Promise((resolve) => queue.push({ bytes, grant: () => resolve(grant(bytes)) }));
    },
    get used() {
      return used;
    },
    get waiting() {
      return queue.length;
    },
  };
}
