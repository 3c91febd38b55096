/*
 * Builds the record that answers carry about a user from the stored row; its config joins the
 * share settings for the row's referral code to the legal ones.
 */
import type { UserRecord } from '@marovia/contract';
import type { LegalConfig } from '../content/legal.ts';
import { shareConfig } from '../content/share.ts';
import type { UserRow } from '../db/schema.ts';

/** What a record takes from the settings. */
export interface RecordSettings {
  publicUrl: string;
  legal: LegalConfig;
}

export function toUserRecord(row: UserRow, settings: RecordSettings): UserRecord {
  // A gender other than 1 or 2 becomes null. A reading that is not valid JSON throws here;
  // userAnswer passes null to skip that parse.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    date_of_birth: row.date_of_birth,
    gender: row.gender === 1 || row.gender === 2 ? row.gender : null,
    daily_horoscope: Boolean(row.daily_horoscope),
    reading: row.reading === null ? null : (JSON.parse(row.reading) as UserRecord['reading']),
    initial_zodiac_code: row.initial_zodiac_code,
    config: { ...shareConfig(settings.publicUrl, row.referral_code), ...settings.legal },
  };
}
