import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../core/app-config';
import type { UserRecord } from '../../core/contract';

/** Letters A to Z, digits and spaces; length and pattern apply to a non-empty name only. */
export const NAME_PATTERN = '[a-zA-Z0-9 ]*';

/**
 * The settings form, filled from the record. Each control holds the record's value as it is
 * (the gender as the backend sent it, the date in ISO form), so untouched fields go back unchanged.
 */
export function settingsForm(record: UserRecord) {
  return new FormGroup({
    name: new FormControl<string | null>(record.name ?? null, [
      Validators.required,
      Validators.minLength(2),
      Validators.maxLength(30),
      Validators.pattern(NAME_PATTERN),
    ]),
    email: new FormControl<string | null>(record.email ?? null, Validators.pattern(EMAIL_PATTERN)),
    date_of_birth: new FormControl<string | null>(
      record.date_of_birth ?? null,
      Validators.required,
    ),
    gender: new FormControl<number | string | null>(record.gender ?? null, Validators.required),
    daily_horoscope: new FormControl<unknown>(record.daily_horoscope ?? null),
  });
}

export type SettingsForm = ReturnType<typeof settingsForm>;

/** The gender of the record may be a number, the choices are texts: 2 and "2" are the same. */
export function sameGender(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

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
