/*
 * Pins down how the date helpers read, format and limit dates, in two groups: times of this
 * device, and calendar days kept as text. The first group builds its expected values with the
 * local Date constructor, so they hold in whatever zone the run uses, while the picker's bounds
 * are worked out in UTC from fixed instants. The second checks clamping and the wheels against one
 * shared latest date.
 */
import {
  clampDate,
  dateParts,
  displayDate,
  formatDayDate,
  formatReadingDate,
  parseLocalDate,
  pickerDates,
  wheelColumns,
} from './dates';

describe('dates', () => {
  it('shows a reading time with the short month and a 12-hour clock', () => {
    expect(formatReadingDate(new Date(2018, 0, 5, 15, 4, 5))).toBe('Jan 5, 2018, 3:04:05 PM');
    expect(formatReadingDate(new Date(2018, 11, 25, 0, 0, 9))).toBe('Dec 25, 2018, 12:00:09 AM');
  });

  it('shows a horoscope day with the full month and no time', () => {
    expect(formatDayDate(new Date(2018, 0, 5, 23, 59))).toBe('January 5, 2018');
  });

  it.each([
    ['a bare date as that day here', '2018-01-05', new Date(2018, 0, 5)],
    ['a date-time with "T" as local time', '2018-01-05T15:04:05', new Date(2018, 0, 5, 15, 4, 5)],
    [
      'a date-time with a blank as local time',
      '2018-01-05 15:04:05',
      new Date(2018, 0, 5, 15, 4, 5),
    ],
  ])('reads %s', (_case, text, date) => {
    expect(parseLocalDate(text)).toEqual(date);
  });

  it('reads nothing from an absent or broken text, and shows nothing for it', () => {
    // Only 'soon' gets as far as the Date constructor, whose invalid result is turned into null;
    // the other three return before any parsing.
    for (const text of [undefined, null, '', 'soon']) expect(parseLocalDate(text)).toBeNull();
    expect(formatReadingDate(null)).toBe('');
    expect(formatDayDate(new Date(NaN))).toBe('');
  });

  // Going back 22 years from 29 February 2024 gives 29 February 2002, which does not exist, so
  // setUTCFullYear rolls over to 1 March.
  it.each([
    ['2024-02-29T12:00:00Z', '2024-02-29', '2002-03-01'],
    ['2025-06-15T00:30:00Z', '2025-06-15', '2003-06-15'],
    ['2025-06-14T23:59:59Z', '2025-06-14', '2003-06-14'],
  ])('on %s the birth-date picker ends at %s and opens at %s', (now, maxDate, initialDate) => {
    expect(pickerDates(new Date(now))).toEqual({ maxDate, initialDate });
  });
});

describe('the date of birth', () => {
  it.each([
    ['1990-05-01T00:00:00', 'May/01/1990'],
    ['1990-05-01', 'May/01/1990'],
    ['2004-12-31 00:00:00', 'Dec/31/2004'],
    ['1959-09-09T00:00:00', 'Sep/09/1959'],
    [null, ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });

  // February 1990 has 28 days, so day 30 is refused rather than rolled over into March as the Date
  // constructor would do.
  it.each([
    ['1990-02-30', null],
    ['1990-13-01', null],
    ['not a date', null],
    ['2000-02-29T00:00:00', { year: 2000, month: 2, day: 29 }],
  ])('%j reads as %j', (text, parts) => {
    expect(dateParts(text)).toEqual(parts);
  });

  const max = { year: 2026, month: 3, day: 10 };

  // The year is limited first, then the month, then the day, because each limit depends on the
  // parts before it: July 4, 2026 becomes March 4, and the day stays since 4 is not past 10.
  it.each([
    [
      'a day past the end of February',
      { year: 1990, month: 2, day: 31 },
      { year: 1990, month: 2, day: 28 },
    ],
    [
      '29 February in a leap year',
      { year: 2000, month: 2, day: 29 },
      { year: 2000, month: 2, day: 29 },
    ],
    [
      'a month after the latest date',
      { year: 2026, month: 7, day: 4 },
      { year: 2026, month: 3, day: 4 },
    ],
    [
      'a day after the latest date',
      { year: 2026, month: 3, day: 25 },
      { year: 2026, month: 3, day: 10 },
    ],
    [
      'a year after the latest date',
      { year: 2031, month: 1, day: 1 },
      { year: 2026, month: 1, day: 1 },
    ],
  ])('%s is clamped to a real date not later than today', (_case, parts, clamped) => {
    expect(clampDate(parts, max)).toEqual(clamped);
  });

  it('offers month, day and year wheels that end at the latest date', () => {
    const inMaxMonth = wheelColumns({ year: 2026, month: 3, day: 1 }, max);
    expect(inMaxMonth.months.map((m) => m.text)).toEqual(['Jan', 'Feb', 'Mar']);
    expect(inMaxMonth.days.map((d) => d.text)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ]);
    expect(inMaxMonth.years.at(-1)).toEqual({ value: 2026, text: '2026' });

    // 1996 is a leap year before the latest one, so max cuts neither wheel and February runs to
    // 29.
    const earlier = wheelColumns({ year: 1996, month: 2, day: 1 }, max);
    expect(earlier.months).toHaveLength(12);
    expect(earlier.days.at(-1)).toEqual({ value: 29, text: '29' });
  });
});
