import type { HoroscopeDay, HoroscopeList } from './contract';

// The sign list is the backend's own: a file of the contract without TypeBox.
export { SIGNS, isSign, signOfBirthDate, type Sign } from '@marovia/contract/signs';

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
