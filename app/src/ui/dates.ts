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

/**
 * A formatter made on its first use. The first one a page makes costs milliseconds (locale and
 * time zone data), which start-up, at the head of the first script, should not pay for.
 */
function formatterOf(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let formatter: Intl.DateTimeFormat | undefined;
  return () => (formatter ??= new Intl.DateTimeFormat('en-US', options));
}

const readingFormat = formatterOf({
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

const dayFormat = formatterOf({ month: 'long', day: 'numeric', year: 'numeric' });

// Newer ICU data puts a narrow no-break space before AM/PM; the app shows plain blanks.
function format(formatter: Intl.DateTimeFormat, date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return formatter.format(date).replace(/\s/g, ' ');
}

/** "Jan 5, 2018, 3:04:05 PM": the time of a reading. */
export function formatReadingDate(date: Date | null): string {
  return format(readingFormat(), date);
}

/** "January 5, 2018": the day of a horoscope. */
export function formatDayDate(date: Date | null): string {
  return format(dayFormat(), date);
}

/** UTC dates for the date-of-birth picker: today, and the same day 22 years back. */
export function pickerDates(now: Date): { maxDate: string; initialDate: string } {
  const back = new Date(now.getTime());
  back.setUTCFullYear(back.getUTCFullYear() - 22);
  return { maxDate: now.toISOString().slice(0, 10), initialDate: back.toISOString().slice(0, 10) };
}

// The date of birth: a calendar day, read and written as the text itself, which no time zone may
// shift.

export interface DateParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The first year the picker offers; the backend keeps no earlier dates of birth. */
export const FIRST_YEAR = 1900;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar date at the start of an ISO text ("1990-05-01", "1990-05-01T00:00:00"). */
export function dateParts(text: string | null | undefined): DateParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function isoDate(parts: DateParts): string {
  return `${pad(parts.year, 4)}-${pad(parts.month)}-${pad(parts.day)}`;
}

/** "MMM/DD/YYYY", for example "May/01/1990"; empty without a date. */
export function displayDate(text: string | null | undefined): string {
  const parts = dateParts(text);
  if (!parts) return text ?? '';
  return `${MONTHS[parts.month - 1]}/${pad(parts.day)}/${pad(parts.year, 4)}`;
}

/** A real date between the first year and `max`: a day past the month's end becomes its last. */
export function clampDate(parts: DateParts, max: DateParts): DateParts {
  let { year, month, day } = parts;
  if (year > max.year) year = max.year;
  if (year < FIRST_YEAR) year = FIRST_YEAR;
  if (year === max.year && month > max.month) month = max.month;
  day = Math.min(day, daysInMonth(year, month));
  if (year === max.year && month === max.month && day > max.day) day = max.day;
  return { year, month, day };
}

export interface WheelOption {
  value: number;
  text: string;
}

/** The three wheels, month, day and year, offering only dates up to `max`. */
export function wheelColumns(
  parts: DateParts,
  max: DateParts,
): { months: WheelOption[]; days: WheelOption[]; years: WheelOption[] } {
  const lastMonth = parts.year === max.year ? max.month : 12;
  const lastDay =
    parts.year === max.year && parts.month === max.month
      ? max.day
      : daysInMonth(parts.year, parts.month);
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return {
    months: range(1, lastMonth).map((m) => ({ value: m, text: MONTHS[m - 1] })),
    days: range(1, lastDay).map((d) => ({ value: d, text: pad(d) })),
    years: range(FIRST_YEAR, max.year).map((y) => ({ value: y, text: String(y) })),
  };
}
