import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTurns, type EndTurn, type Turns } from '../src/http/turns.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Takes a turn and notes when it is granted. */
function taker(turns: Turns, granted: string[], name: string) {
  let end: EndTurn | undefined;
  const taken = turns.take().then((e) => {
    granted.push(name);
    end = e;
  });
  return { taken, end: () => end!() };
}

describe('turns', () => {
  it('lets the limit in at once and the rest in order as turns end', async () => {
    const turns = createTurns(2, 10_000);
    const granted: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => taker(turns, granted, name));
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b']);
    expect(turns.waiting).toBe(2);

    b!.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b', 'c']);
    // Ending a turn twice frees one place only.
    b!.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b', 'c']);

    a!.end();
    await d!.taken;
    expect(granted).toEqual(['a', 'b', 'c', 'd']);
    expect(turns.waiting).toBe(0);
    c!.end();
  });

  it('passes a turn held too long to the next in line, and its late end frees nothing more', async () => {
    const turns = createTurns(1, 2000);
    const granted: string[] = [];
    const slow = taker(turns, granted, 'slow');
    taker(turns, granted, 'next');
    taker(turns, granted, 'last');
    await vi.advanceTimersByTimeAsync(1999);
    expect(granted).toEqual(['slow']);

    await vi.advanceTimersByTimeAsync(1);
    expect(granted).toEqual(['slow', 'next']);

    // The slow holder finishes after all: its turn is already gone, so "last" still waits.
    slow.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['slow', 'next']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(granted).toEqual(['slow', 'next', 'last']);
  });
});
