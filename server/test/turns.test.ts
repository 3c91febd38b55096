/*
 * Exercises two admission queues, one counting turns and one counting bytes, and the byte estimate
 * made for a decoded image. Both queues hand out a promise that resolves to an end function once
 * there is room, and the tests record the order of those grants. The clock is faked, so a turn's
 * time limit runs out only when a test advances it. Advancing by zero just lets pending promise
 * callbacks run before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { createMemoryBudget } from '../src/http/memory-budget.ts';
import { createTurns, type EndTurn, type Turns } from '../src/http/turns.ts';
import { decodedBytes } from '../src/reading/photo.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Takes a turn and notes when it is granted. */
function taker(turns: Turns, granted: string[], name: string) {
  // Set only at the grant, so calling the returned end before that throws; tests let the promise
  // settle first.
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

    // b ends before a, so a place goes to the longest waiter whichever holder leaves.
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
    // One millisecond short of the 2000 limit, so the next step pins the exact moment of handover.
    await vi.advanceTimersByTimeAsync(1999);
    expect(granted).toEqual(['slow']);

    await vi.advanceTimersByTimeAsync(1);
    expect(granted).toEqual(['slow', 'next']);

    // The slow holder finishes after all: its turn is already gone, so "last" still waits.
    slow.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['slow', 'next']);
    // The limit runs from the grant, not from joining the queue: "next" got its turn at 2000 and
    // loses it at 4000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(granted).toEqual(['slow', 'next', 'last']);
  });
});

describe('the decode memory budget', () => {
  it('lets in what fits, in order, and one larger than the whole budget alone', async () => {
    const budget = createMemoryBudget(100);
    const granted: string[] = [];
    const ends: Record<string, EndTurn> = {};
    const take = (name: string, bytes: number) =>
      budget.take(bytes).then((end) => {
        granted.push(name);
        ends[name] = end;
      });
    void take('a', 60);
    void take('b', 40);
    // c does not fit, and d, which would, waits behind it: a large photo is not starved.
    void take('c', 50);
    void take('d', 10);
    void take('huge', 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b']);
    // 60 + 40 fills the budget exactly, so a request that just fits is let in.
    expect(budget.used).toBe(100);

    // Freeing 60 leaves 40 in use; c brings it to 90 and d to 100, so one end can admit several
    // waiters.
    ends.a!();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b', 'c', 'd']);
    // Only d's 10 bytes remain held, yet 500 can never fit within 100, so "huge" waits until
    // nothing is held.
    ends.b!();
    ends.c!();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b', 'c', 'd']);
    // If the second call subtracted again, the total below would be 490 instead of 500.
    ends.d!();
    ends.d!();
    await vi.advanceTimersByTimeAsync(0);
    expect(granted).toEqual(['a', 'b', 'c', 'd', 'huge']);
    expect(budget.used).toBe(500);
    ends.huge!();
    expect(budget.used).toBe(0);
  });

  it('counts a progressive JPEG for its coefficients besides its pixels, from the header', async () => {
    const picture = sharp({
      create: { width: 2000, height: 1500, channels: 3, background: [150, 110, 90] },
    });
    // Encodes the picture, then reads only the metadata, which is all the estimate is given.
    const header = async (progressive: boolean) =>
      sharp(await picture.clone().jpeg({ progressive }).toBuffer()).metadata();
    const [baseline, progressive] = [await header(false), await header(true)];
    // 9,000,000 bytes, one per channel of each pixel. The progressive file counts 27,000,000, the
    // extra 18,000,000 being for coefficients.
    expect(decodedBytes(baseline)).toBe(2000 * 1500 * 3);
    expect(decodedBytes(progressive)).toBe(3 * 2000 * 1500 * 3);
    const png = await sharp(await picture.clone().png().toBuffer()).metadata();
    expect(decodedBytes(png)).toBe(2000 * 1500 * 3);
  });
});
