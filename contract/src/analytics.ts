import { Type, type Static } from 'typebox';

// The Measurement Protocol's own limits: 25 events a request, 25 parameters an event, names of
// at most 40 characters, texts of at most 100.
const NAME = '^[A-Za-z][A-Za-z0-9_]{0,39}$';

/** A Google Analytics 4 data stream's measurement id. */
export const MEASUREMENT_ID = /^G-[A-Z0-9]{1,20}$/;

export const AnalyticsEvent = Type.Object(
  {
    name: Type.String({ pattern: NAME }),
    // A record compiles to pattern properties only: without additionalProperties false, a key
    // outside the pattern (of any length, with any value) would pass.
    params: Type.Record(
      Type.String({ pattern: NAME }),
      Type.Union([Type.String({ maxLength: 100 }), Type.Number()]),
      { maxProperties: 25, additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

/** POST /analytics: the app's hits, in the Measurement Protocol's form. */
export const HitsBody = Type.Object(
  {
    // The stream is the server's setting; older apps still name it, and only it is taken.
    measurement_id: Type.Optional(Type.String({ pattern: MEASUREMENT_ID.source })),
    client_id: Type.String({ minLength: 1, maxLength: 100 }),
    non_personalized_ads: Type.Optional(Type.Boolean()),
    // Replaced by the caller's own.
    user_id: Type.Optional(Type.String({ maxLength: 256 })),
    events: Type.Array(AnalyticsEvent, { minItems: 1, maxItems: 25 }),
  },
  { additionalProperties: false },
);
export type HitsBody = Static<typeof HitsBody>;
