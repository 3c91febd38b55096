/*
 * Checks the two capture-screen rules as plain functions, then drives the countdown on fake
 * timers. Every countdown case gets a new Countdown whose hooks append to one shared events array,
 * so the order of its texts is the order of the hook calls. Time moves only when a case advances
 * it.
 */
import { Countdown, mirrorsMask, opensTipsFirst } from './take-picture';

describe('take-picture rules', () => {
  it.each([
    { attempts: 0, first: false },
    { attempts: 1, first: false },
    { attempts: 2, first: true },
    { attempts: 3, first: false },
    { attempts: 4, first: true },
    { attempts: 5, first: false },
  ])('after $attempts failed uploads the tips come first: $first', ({ attempts, first }) => {
    expect(opensTipsFirst(true, attempts)).toBe(first);
    // Once shown, the tips do not come again by themselves.
    expect(opensTipsFirst(false, attempts)).toBe(false);
  });

  it.each([
    { gender: 2, mirrored: true },
    { gender: '2', mirrored: true },
    { gender: 1, mirrored: false },
    { gender: '1', mirrored: false },
    { gender: null, mirrored: false },
    { gender: undefined, mirrored: false },
  ])('gender $gender mirrors the hand mask: $mirrored', ({ gender, mirrored }) => {
    expect(mirrorsMask(gender)).toBe(mirrored);
  });
});

describe('Countdown', () => {
  let events: string[];
  let countdown: Countdown;

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    countdown = new Countdown(7, {
      begin: () => events.push('torch'),
      show: (count) => events.push(String(count)),
      zero: () => events.push('picture'),
    });
  });

  afterEach(() => vi.useRealTimers());

  it('after the delay switches the torch on, counts 7 to 0 a second apart, then asks once for the picture', () => {
    countdown.start(400);
    vi.advanceTimersByTime(399);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['torch', '7']);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['torch', '7', '6']);
    // The first tick, at 1400 ms, showed 6. Six more bring the count to 0, and the zero hook runs
    // within that last tick, right after '0' is shown.
    vi.advanceTimersByTime(6000);
    expect(events).toEqual(['torch', '7', '6', '5', '4', '3', '2', '1', '0', 'picture']);

    vi.advanceTimersByTime(10_000);
    expect(events.filter((e) => e === 'picture')).toHaveLength(1);
    expect(countdown.running).toBe(false);
  });

  it.each([
    { title: 'during the delay', at: 300 },
    { title: 'while counting', at: 3400 },
  ])('stopped $title, takes no picture and switches nothing on later', ({ at }) => {
    // At 300 ms the 400 ms delay is still pending and events is empty. At 3400 ms three ticks have
    // passed, so it holds torch, 7, 6, 5 and 4.
    countdown.start(400);
    vi.advanceTimersByTime(at);
    const before = [...events];
    countdown.stop();
    vi.advanceTimersByTime(20_000);

    expect(events).toEqual(before);
    expect(events).not.toContain('picture');
  });

  it('started again begins over from 7', () => {
    countdown.start(2000);
    vi.advanceTimersByTime(4000);
    // The first run has shown 7, 6 and 5 by now; this call cancels it before setting its own
    // delay.
    countdown.start(400);
    vi.advanceTimersByTime(400);
    expect(events.slice(-2)).toEqual(['torch', '7']);
  });
});
