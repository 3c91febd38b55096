import { dateOfDay, dayNumber, horoscopeText } from '../../../server/src/horoscope/daily';
import { SIGNS } from '@marovia/contract/signs';
import { computeSky } from '../../../server/src/horoscope/sky';
import type { Bench } from '../bench';
import type { Row } from '../table';
import { median, quantile } from '../support/stats';

const DAYS = 365;

/**
 * The day's sky (the Moon, the planets, the aspects to every sign) computed afresh for each day
 * of a year in one time zone, per day, against the baseline of the same day's 36 texts taken from
 * their pools once the sky is known. The server computes a day's sky once per zone and keeps it.
 */
export const sky: Bench = {
  name: 'sky',
  async run() {
    const start = dayNumber('2027-01-01');
    const times: number[] = [];
    const texts: number[] = [];
    // UTC+5:45: a zone whose days nothing else here asks for, so none is kept yet.
    const offset = -345;
    // The first call compiles the library's code; a server pays that once at its first request.
    computeSky('2026-12-31', offset);
    for (let day = start; day < start + DAYS; day++) {
      const date = dateOfDay(day);
      let t = performance.now();
      computeSky(date, offset);
      times.push(performance.now() - t);
      horoscopeText('leo', date, 'present', offset);
      t = performance.now();
      for (const sign of SIGNS) {
        for (const tense of ['past', 'present', 'future'] as const) {
          horoscopeText(sign, date, tense, offset);
        }
      }
      texts.push(performance.now() - t);
    }
    const row: Row = {
      measure: 'sky of one day, computed',
      unit: 'ms',
      value: median(times),
      baseline: { label: "the day's 36 texts, sky kept", value: median(texts) },
      target: { on: 'value', bound: 'max', limit: 5 },
      note: `median of ${DAYS} days; 95th percentile ${quantile(times, 0.95).toFixed(2)} ms, slowest ${Math.max(...times).toFixed(2)} ms`,
    };
    return [row];
  },
};
