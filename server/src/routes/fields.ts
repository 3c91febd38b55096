import type { Device } from '@marovia/contract';
import { invalidRequest } from '../http/errors.ts';
import type { ProfileFields } from '../db/users.ts';
import { localDate } from '../horoscope/daily.ts';

// The schemas of these fields are the contract's; EMAIL_PATTERN is checked by the app too.
export { EMAIL_PATTERN } from '@marovia/contract';

export const MAX_DEVICE_JSON = 8 * 1024;

export interface ProfileBody {
  name?: string;
  email?: string | null;
  date_of_birth?: string;
  gender?: 1 | 2 | '1' | '2';
  daily_horoscope?: boolean;
  timezone_offset?: number;
}

// Date, optionally a time (with "T" or a space), optionally fractions and a zone, which are
// dropped: a birth date is a calendar date and must not move with time zones.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * 'YYYY-MM-DD HH:MM:SS' for a real date not later than today where the user is. Without a known
 * offset the earliest time zone (UTC+14) decides, so no one's today is refused.
 */
export function normaliseDateOfBirth(
  value: string,
  now: Date,
  timezoneOffset: number | null,
): string {
  const match = DATE_TIME.exec(value.trim());
  if (!match) throw invalidRequest('The date of birth must be a date such as 1990-05-01.');
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = match as unknown as string[];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60;
  if (!real) throw invalidRequest('The date of birth is not a real date.');
  if (year < 1900) throw invalidRequest('The date of birth is too far in the past.');
  const dateText = `${y}-${mo}-${d}`;
  if (dateText > localDate(now, timezoneOffset ?? -840)) {
    throw invalidRequest('The date of birth cannot be in the future.');
  }
  return `${dateText} ${h}:${mi}:${s}`;
}

/** The profile changes of a checked body, in stored form. */
export function profileChanges(
  body: ProfileBody,
  now: Date,
  storedOffset: number | null,
): ProfileFields {
  const changes: ProfileFields = {};
  if (body.name !== undefined) changes.name = body.name.trim();
  if (body.email !== undefined) changes.email = body.email === '' ? null : body.email;
  if (body.gender !== undefined) changes.gender = Number(body.gender) as 1 | 2;
  if (body.daily_horoscope !== undefined) changes.daily_horoscope = body.daily_horoscope;
  if (body.timezone_offset !== undefined) changes.timezone_offset = body.timezone_offset;
  if (body.date_of_birth !== undefined) {
    changes.date_of_birth = normaliseDateOfBirth(
      body.date_of_birth,
      now,
      body.timezone_offset ?? storedOffset,
    );
  }
  return changes;
}

/** A device record small enough to keep, or invalid_request. */
export function checkDeviceSize(device: Device): void {
  if (JSON.stringify(device).length > MAX_DEVICE_JSON) {
    throw invalidRequest('The device record is too large.');
  }
}

/** An empty code counts as none. */
export function sharingCode(...codes: (string | null | undefined)[]): string | null {
  for (const code of codes) if (typeof code === 'string' && code.trim() !== '') return code.trim();
  return null;
}
