const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A backend date or date-time text as a time of this device. A bare calendar date means that day
 * here (JavaScript would read it as midnight UTC, which is the day before west of Greenwich); a
 * date-time without a zone is local time already, whether its date and time are joined by a
 * blank or by "T".
 */
export function parseLocalDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const day = DATE_ONLY.exec(text);
  const date = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

const READING_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

const DAY_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

// Newer ICU data puts a narrow no-break space before AM/PM; the app shows plain blanks.
function format(formatter: Intl.DateTimeFormat, date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return formatter.format(date).replace(/\s/g, ' ');
}

/** "Jan 5, 2018, 3:04:05 PM": the time of a reading. */
export function formatReadingDate(date: Date | null): string {
  return format(READING_FORMAT, date);
}

/** "January 5, 2018": the day of a horoscope. */
export function formatDayDate(date: Date | null): string {
  return format(DAY_FORMAT, date);
}

/** UTC dates for the date-of-birth picker: today, and the same day 22 years back. */
export function pickerDates(now: Date): { maxDate: string; initialDate: string } {
  const back = new Date(now.getTime());
  back.setUTCFullYear(back.getUTCFullYear() - 22);
  return { maxDate: now.toISOString().slice(0, 10), initialDate: back.toISOString().slice(0, 10) };
}
