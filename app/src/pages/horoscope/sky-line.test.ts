/*
 * Runs skyLine against a fixed morning, 3 March 2026 at 9:30, and compares the whole sentence or
 * null. Each case starts from one valid sky and changes only what it is about. A change of sign is
 * built from local hours, so the clock text is the same in any zone.
 */
import type { SkyOfDay } from '../../core/contract';
import { skyLine } from './sky-line';

// Local times, so the cases hold in any time zone the tests run in.
const now = new Date(2026, 2, 3, 9, 30);
/**
 * Months count from 0, so 2 is March. The UTC text made here turns back into the same local hours
 * when skyLine parses it.
 */
const at = (hours: number, minutes: number, day = 3) =>
  new Date(2026, 2, day, hours, minutes).toISOString();
const sky = (more: Partial<SkyOfDay> = {}): SkyOfDay => ({
  date: '2026-03-03',
  moon_sign: 'virgo',
  moon_phase: 'full moon',
  ...more,
});

describe('skyLine', () => {
  // 'full moon' loses its last word before 'Moon' is added. Hour 14 reads 2 PM (14 % 12), and hour
  // 0 reads 12 AM.
  it.each<[string, SkyOfDay | null, string | null]>([
    ['a full Moon', sky(), 'Full Moon in Virgo'],
    [
      'a phase between quarters',
      sky({ moon_phase: 'waxing gibbous', moon_sign: 'leo' }),
      'Waxing gibbous Moon in Leo',
    ],
    [
      'a quarter',
      sky({ moon_phase: 'first quarter', moon_sign: 'gemini' }),
      'First quarter Moon in Gemini',
    ],
    [
      'a change of sign in the afternoon',
      sky({ moon_phase: 'waning crescent', moon_enters: { sign: 'libra', at: at(14, 5) } }),
      'Waning crescent Moon in Virgo, entering Libra at 2:05 PM',
    ],
    [
      'a change just after midnight',
      sky({ moon_enters: { sign: 'libra', at: at(0, 40) } }),
      'Full Moon in Virgo, entering Libra at 12:40 AM',
    ],
    // The backend counted the day in another zone than the phone's: the change is not today here.
    [
      'a change on another day',
      sky({ moon_enters: { sign: 'libra', at: at(1, 0, 4) } }),
      'Full Moon in Virgo',
    ],
    ['another day altogether', sky({ date: '2026-03-02' }), null],
    ['an unknown sign', sky({ moon_sign: 'ophiuchus' }), null],
    ['no sky (an older backend)', null, null],
  ])('reads %s', (_, given, line) => {
    expect(skyLine(given, now)).toBe(line);
  });
});
