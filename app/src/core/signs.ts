import type { HoroscopeDay, HoroscopeList } from './contract';

/** The twelve signs, in the order of the grid: four rows of three. */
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

export function isSign(id: unknown): id is Sign {
  return typeof id === 'string' && (SIGNS as readonly string[]).includes(id);
}

export function signIcon(sign: string): string {
  return `assets/zodiacs/${sign}.svg`;
}

/** A sign's three days: yesterday "0", today "1", tomorrow "2". */
export type Day = '0' | '1' | '2';
export type DayEntries = HoroscopeList[string];

/** One day of a sign's entries, whether they came as an array or as an object keyed "0" to "2". */
export function dayOf(entries: DayEntries | null | undefined, day: Day): HoroscopeDay | undefined {
  const entry: unknown = (entries as Record<string, unknown> | null | undefined)?.[day];
  return typeof entry === 'object' && entry !== null ? (entry as HoroscopeDay) : undefined;
}

/** The sign's entries in a list, or undefined when the list holds none for it. */
export function entriesOf(
  list: HoroscopeList | null | undefined,
  sign: string,
): DayEntries | undefined {
  if (!list || !Object.hasOwn(list, sign)) return undefined;
  const entries = list[sign];
  return typeof entries === 'object' && entries !== null ? entries : undefined;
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
 * The sign of a date of birth, read from the calendar day of its text ("1990-05-01", with or
 * without a time): a birthday is a day, which no time zone may move. Null for anything else.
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
