import { Type, type Static } from 'typebox';

/** The body of every failed answer; a route may add texts of its own (POST /device's "status"). */
export const ErrorBody = Type.Object(
  { error: Type.String(), message: Type.String() },
  { additionalProperties: Type.String() },
);
export type ErrorBody = Static<typeof ErrorBody> & Record<string, string>;

/** POST /refresh: the token goes in the authorization header; the body is any JSON object. */
export const RefreshBody = Type.Object(
  {},
  { additionalProperties: true, errorMessage: 'The body must be a JSON object.' },
);
export const TokenAnswer = Type.Object({ token: Type.String() });
export type TokenAnswer = Static<typeof TokenAnswer>;

/** Any JSON object: the body of POST /recovery-code and POST /sign-out-others. */
export const NoFields = Type.Object(
  {},
  { additionalProperties: true, errorMessage: 'The body must be a JSON object.' },
);
/** The new code, shown once, in groups of five ("abcde-fghij-..."). */
export const RecoveryCodeAnswer = Type.Object({ recovery_code: Type.String() });
export type RecoveryCodeAnswer = Static<typeof RecoveryCodeAnswer>;

/** POST /recover: a recovery code, traded for the account's record and a token. */
export const RecoverBody = Type.Object(
  {
    code: Type.String({
      minLength: 1,
      maxLength: 64,
      errorMessage: 'code must be the recovery code, as a text.',
    }),
  },
  { additionalProperties: true },
);
export type RecoverBody = Static<typeof RecoverBody>;
