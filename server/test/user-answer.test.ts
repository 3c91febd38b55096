/*
 * Property tests for the JSON text that answers with a user. Random rows go through the text
 * builder, and the parsed result is compared first with the record built as an object, then with
 * the contract's schemas. Both tests draw on the same row generator and settings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/config.ts';
import { loadLegalDocuments } from '../src/content/legal.ts';
import type { UserRow } from '../src/db/schema.ts';
import { userAnswer } from '../src/record/user-answer.ts';
import { Value } from 'typebox/value';
import { TYPICAL_PALM, composeReading } from '../src/reading/compose.ts';
import { UserAnswer, UserTokenAnswer } from '@marovia/contract';
import { toUserRecord } from '../src/record/user-record.ts';

/**
 * Grapheme units bring in quotes, backslashes and characters of several code points, so string
 * escaping is put to work.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 120 });
/**
 * Nullable columns are drawn both null and filled, and the daily_horoscope flag both as number and
 * as boolean. The reading is JSON text, as a string, not an object.
 */
const row: fc.Arbitrary<UserRow> = fc.record({
  id: fc.uuid(),
  referral_code: fc.stringMatching(/^[a-z2-9]{12}$/),
  name: text,
  email: fc.option(fc.emailAddress(), { nil: null }),
  date_of_birth: fc.option(fc.constant('1990-05-01 00:00:00'), { nil: null }),
  gender: fc.option(fc.constantFrom(1, 2), { nil: null }),
  daily_horoscope: fc.constantFrom(0, 1, true, false),
  reading: fc.option(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    { nil: null },
  ),
  initial_zodiac_code: fc.option(fc.constantFrom('leo', 'virgo'), { nil: null }),
  from_sharing_code: fc.option(text, { nil: null }),
  timezone_offset: fc.option(fc.integer({ min: -840, max: 840 }), { nil: null }),
  created_at: fc.constant('2026-03-10T12:00:00.000Z'),
  updated_at: fc.constant('2026-03-10T12:00:00.000Z'),
  deleted_at: fc.constant(null),
  token_generation: fc.nat(),
  token_generation_at: fc.constant(null),
  token_floor: fc.nat(),
  tokens_revoked_at: fc.constant(null),
  record_version: fc.nat(),
});

// Records carry the legal documents, which the server reads once at start.
const { documents } = loadLegalDocuments(DEFAULTS.LEGAL_DIR);
const settings = { publicUrl: 'https://palmreadingmarovia.app', legal: documents! };

describe('the user answer as JSON text', () => {
  it('says exactly what the user record says', () => {
    fc.assert(
      fc.property(row, fc.option(text, { nil: undefined }), (user, token) => {
        // Without a token the key is left out altogether, so the answer must not contain it
        // either.
        const extra: Record<string, string> = token === undefined ? {} : { token };
        const parsed = JSON.parse(userAnswer(user, settings, extra));
        // toEqual ignores undefined properties, so a field the record leaves undefined matches one
        // that is absent from the JSON.
        expect(parsed).toEqual({
          user: toUserRecord(user, settings),
          ...extra,
        });
      }),
      { numRuns: 300 },
    );
  });

  it("is what the routes' response schemas describe", () => {
    const reading = JSON.stringify(
      composeReading(TYPICAL_PALM, '2026-03-10 12:00:00', { seed: 'u' }),
    );
    // Arbitrary JSON need not satisfy the reading schema, so a filled reading is swapped for a
    // composed one, while null stays null.
    const withReading = row.map((user) => ({ ...user, reading: user.reading && reading }));
    fc.assert(
      fc.property(withReading, text, (user, token) => {
        expect(Value.Check(UserAnswer, JSON.parse(userAnswer(user, settings)))).toBe(true);
        // The token changes which schema applies: the same row is checked once without it and once
        // with it.
        const started = JSON.parse(userAnswer(user, settings, { token }));
        expect(Value.Check(UserTokenAnswer, started)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
