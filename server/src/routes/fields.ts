import { Type, type Static } from 'typebox';
import { invalidRequest } from '../http/errors.ts';
import type { ProfileFields } from '../db/users.ts';
import { localDate } from '../horoscope/daily.ts';

/** The one e-mail pattern the app checks too. */
export const EMAIL_PATTERN = '^[a-zA-Z0-9._+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,4}$';

export const TimezoneOffset = Type.Integer({
  minimum: -840,
  maximum: 840,
  errorMessage: 'timezone_offset must be a whole number of minutes from -840 to 840.',
});

export const SharingCode = Type.Union([Type.String({ maxLength: 64 }), Type.Null()], {
  errorMessage: 'from_sharing_code must be a text of at most 64 characters, or null.',
});

/** The phone's details; its keys vary by platform, so only the ones read here are checked. */
export const Device = Type.Object(
  {
    uuid: Type.Optional(
      Type.String({ maxLength: 128, errorMessage: 'device.uuid must be a text.' }),
    ),
    push_token: Type.Optional(
      Type.Union([Type.String({ maxLength: 1024 }), Type.Null()], {
        errorMessage: 'device.push_token must be a text of at most 1024 characters, or null.',
      }),
    ),
    from_sharing_code: Type.Optional(SharingCode),
    timezone_offset: Type.Optional(TimezoneOffset),
  },
  { additionalProperties: true, maxProperties: 64, errorMessage: 'device must be an object.' },
);

export const MAX_DEVICE_JSON = 8 * 1024;

export const profileProperties = {
  name: Type.Optional(
    Type.String({
      maxLength: 100,
      errorMessage: 'The name must be a text of at most 100 characters.',
    }),
  ),
  email: Type.Optional(
    Type.Union(
      [Type.Literal(''), Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }), Type.Null()],
      { errorMessage: 'The e-mail address is not valid.' },
    ),
  ),
  date_of_birth: Type.Optional(
    Type.String({
      maxLength: 40,
      errorMessage: 'The date of birth must be a date such as 1990-05-01.',
    }),
  ),
  gender: Type.Optional(
    Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')], {
      errorMessage: 'The gender must be 1 or 2.',
    }),
  ),
  daily_horoscope: Type.Optional(
    Type.Boolean({ errorMessage: 'daily_horoscope must be true or false.' }),
  ),
  device: Type.Optional(
    Type.Union([Device, Type.Null()], { errorMessage: 'device must be an object or null.' }),
  ),
  timezone_offset: Type.Optional(TimezoneOffset),
};

export type DeviceBody = Static<typeof Device>;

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
export function checkDeviceSize(device: DeviceBody): void {
  if (JSON.stringify(device).length > MAX_DEVICE_JSON) {
    throw invalidRequest('The device record is too large.');
  }
}

/** An empty code counts as none. */
export function sharingCode(...codes: (string | null | undefined)[]): string | null {
  for (const code of codes) if (typeof code === 'string' && code.trim() !== '') return code.trim();
  return null;
}
