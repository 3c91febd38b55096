import { formatDayDate, formatReadingDate, parseLocalDate, pickerDates } from './dates';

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
    for (const text of [undefined, null, '', 'soon']) expect(parseLocalDate(text)).toBeNull();
    expect(formatReadingDate(null)).toBe('');
    expect(formatDayDate(new Date(NaN))).toBe('');
  });

  it.each([
    ['2024-02-29T12:00:00Z', '2024-02-29', '2002-03-01'],
    ['2025-06-15T00:30:00Z', '2025-06-15', '2003-06-15'],
    ['2025-06-14T23:59:59Z', '2025-06-14', '2003-06-14'],
  ])('on %s the birth-date picker ends at %s and opens at %s', (now, maxDate, initialDate) => {
    expect(pickerDates(new Date(now))).toEqual({ maxDate, initialDate });
  });
});
