/**
 * The twelve signs by their ids, as every answer and body gives them, in the order of the app's
 * grid: four rows of three. Free of TypeBox: the app takes this file as it is.
 */
export const SIGNS = [
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
  'aquarius',
  'pisces',
] as const;

export type Sign = (typeof SIGNS)[number];

export function isSign(value: unknown): value is Sign {
  return typeof value === 'string' && (SIGNS as readonly string[]).includes(value);
}

/** The first day (month, day) of each sign; a sign lasts until the next one's first day. */
const SIGN_STARTS: readonly [month: number, day: number, sign: Sign][] = [
  [1, 20, 'aquarius'],
  [2, 19, 'pisces'],
  [3, 21, 'aries'],
  [4, 20, 'taurus'],
  [5, 21, 'gemini'],
  [6, 21, 'cancer'],
  [7, 23, 'leo'],
  [8, 23, 'virgo'],
  [9, 23, 'libra'],
  [10, 23, 'scorpio'],
  [11, 22, 'sagittarius'],
  [12, 22, 'capricorn'],
];

/**
 * The sign of a date of birth, read from the calendar day of its text ('1990-05-01', or the
 * stored 'YYYY-MM-DD HH:MM:SS'): a birthday is a day, which no time zone may move. Null for
 * anything else.
 */
export function signOfBirthDate(dateOfBirth: string | null | undefined): Sign | null {
  const match =
    typeof dateOfBirth === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(dateOfBirth) : null;
  if (!match) return null;
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  let sign: Sign = 'capricorn';
  for (const [startMonth, startDay, starting] of SIGN_STARTS) {
    if (month > startMonth || (month === startMonth && day >= startDay)) sign = starting;
  }
  return sign;
}
