import { Type, type Static, type TSchema } from 'typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The one e-mail pattern the app checks too. */
export const EMAIL_PATTERN = '^[a-zA-Z0-9._+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,4}$';

/**
 * A reading as stored: the parts every reading has are named; the texts, lines and judgements
 * go through as they are (an answer's schema would drop what it does not name).
 */
export const ReadingBody = Type.Object(
  {
    created_at: Type.Optional(Type.String()),
    /** Set on the test reading, made without a photo. */
    sample: Type.Optional(Type.Boolean()),
    love_score: Type.Optional(Type.Number()),
    health_score: Type.Optional(Type.Number()),
    success_score: Type.Optional(Type.Number()),
    career_score: Type.Optional(Type.Number()),
  },
  { additionalProperties: true },
);
export type ReadingBody = Static<typeof ReadingBody>;

/** Settings that every record carries: the share texts and the legal documents. */
export const RecordConfig = Type.Object({
  sharing_subject: Type.String(),
  sharing_message: Type.String(),
  sharing_url: Type.String(),
  sharing_file: Type.Optional(Type.String()),
  terms_and_conditions: Type.String(),
  privacy_policy: Type.String(),
});
export type RecordConfig = Static<typeof RecordConfig>;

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
export type UserAnswer = Static<typeof UserAnswer>;

/** {"user": …, "token": …}, for the routes that start a session. */
export const UserTokenAnswer = Type.Object({ user: UserRecord, token: Type.String() });
export type UserTokenAnswer = Static<typeof UserTokenAnswer>;

export const UserParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64, errorMessage: 'The user id is not valid.' }),
});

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
export type Device = Static<typeof Device>;

/** The fields of the profile, as POST /user and PUT /user/:id take them. */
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

// The app adds keys of its own to the fields it sends, so other keys are let through.
export const UserCreateBody = Type.Object(
  { ...profileProperties, from_sharing_code: Type.Optional(SharingCode) },
  { additionalProperties: true },
);
export type UserCreateBody = Static<typeof UserCreateBody>;

export const UserUpdateBody = Type.Object(profileProperties, { additionalProperties: true });
export type UserUpdateBody = Static<typeof UserUpdateBody>;

export const FeedbackBody = Type.Object(
  {
    message: Type.String({
      minLength: 2,
      maxLength: 5000,
      errorMessage: 'The message must be 2 to 5000 characters long.',
    }),
    email: Type.String({
      maxLength: 254,
      pattern: EMAIL_PATTERN,
      errorMessage: 'The e-mail address is not valid.',
    }),
  },
  { additionalProperties: true },
);
export type FeedbackBody = Static<typeof FeedbackBody>;

/** POST /device: the phone's details, with the push registration. */
export const DeviceBody = Type.Object({ device: Device }, { additionalProperties: true });
export type DeviceBody = Static<typeof DeviceBody>;
export const DeviceAnswer = Type.Object({ status: Type.Literal('ok') });
export type DeviceAnswer = Static<typeof DeviceAnswer>;
