import { Type, type Static, type TSchema } from 'typebox';
import type { LegalConfig } from '../content/legal.ts';
import { shareConfig } from '../content/share.ts';
import type { UserRow } from '../db/schema.ts';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A reading as stored: the parts every reading has are named; the texts, lines and judgements
 * go through as they are (an answer's schema would drop what it does not name).
 */
export const ReadingBody = Type.Object(
  {
    created_at: Type.Optional(Type.String()),
    sample: Type.Optional(Type.Boolean()),
    love_score: Type.Optional(Type.Number()),
    health_score: Type.Optional(Type.Number()),
    success_score: Type.Optional(Type.Number()),
    career_score: Type.Optional(Type.Number()),
  },
  { additionalProperties: true },
);

/** Settings that every record carries: the share texts and the legal documents. */
export const RecordConfig = Type.Object({
  sharing_subject: Type.String(),
  sharing_message: Type.String(),
  sharing_url: Type.String(),
  sharing_file: Type.Optional(Type.String()),
  terms_and_conditions: Type.String(),
  privacy_policy: Type.String(),
});

/** The user as every answer carries it. */
export const UserRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Nullable(Type.String()),
  /** 'YYYY-MM-DD HH:MM:SS' */
  date_of_birth: Nullable(Type.String()),
  gender: Nullable(Type.Union([Type.Literal(1), Type.Literal(2)])),
  daily_horoscope: Type.Boolean(),
  reading: Nullable(ReadingBody),
  initial_zodiac_code: Nullable(Type.String()),
  config: RecordConfig,
});
export type UserRecord = Static<typeof UserRecord>;

/** {"user": …}, the answer of every route that hands the record back. */
export const UserAnswer = Type.Object({ user: UserRecord });
/** {"user": …, "token": …}, for the routes that start a session. */
export const UserTokenAnswer = Type.Object({ user: UserRecord, token: Type.String() });

/** What a record takes from the settings. */
export interface RecordSettings {
  publicUrl: string;
  legal: LegalConfig;
}

export function toUserRecord(row: UserRow, settings: RecordSettings): UserRecord {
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
