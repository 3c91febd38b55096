import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  NoFields,
  RecoverBody,
  RecoveryCodeAnswer,
  TokenAnswer,
  UserParams,
  UserTokenAnswer,
} from '@marovia/contract';
import { Type } from 'typebox';
import { bearerToken, currentUser } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import {
  RECOVERY_CODE_SYMBOLS,
  issueRecoveryCode,
  normaliseRecoveryCode,
  redeemRecoveryCode,
} from '../db/recovery.ts';
import { eraseUser, findUser, signOutOtherTokens } from '../db/users.ts';
import {
  ApiError,
  ERROR_ANSWERS,
  forbidden,
  invalidRequest,
  tokenInvalid,
} from '../http/errors.ts';
import { perMinute, writeRules } from '../http/rate-limit.ts';
import { sendEmpty, sendUserAnswer } from '../record/user-answer.ts';

const NOT_A_CODE = `A recovery code has ${RECOVERY_CODE_SYMBOLS} letters and digits, as it was shown.`;

/**
 * The keys are the outcomes other than 'redeemed' that /recover looks up here, so a new outcome
 * needs an entry. Each entry is a function, so every refusal throws an error of its own, not one
 * shared between requests.
 */
const REFUSALS = {
  unknown: () =>
    new ApiError(
      404,
      'recovery_code_unknown',
      'This recovery code is not known. Check that it is typed exactly as it was shown.',
    ),
  used: () =>
    new ApiError(
      410,
      'recovery_code_used',
      'This recovery code has already been used. Make a new one in Settings on the phone that has the account.',
    ),
  replaced: () =>
    new ApiError(
      410,
      'recovery_code_replaced',
      'This recovery code has been replaced by a newer one. Use the newest code.',
    ),
} as const;

/**
 * The account as the user's own: DELETE /user/:id erases it with everything kept about it;
 * POST /recovery-code makes a code that moves it to another phone, where POST /recover trades
 * the code for a token of the account; POST /sign-out-others ends the tokens of every other phone.
 */
export function accountRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, auth, now } = ctx;

  return async (app) => {
    const limit = ctx.limit(writeRules(config));

    app.delete(
      '/user/:id',
      {
        onRequest: [ctx.authenticate, limit],
        schema: { params: UserParams, response: { 204: Type.Null(), ...ERROR_ANSWERS } },
      },
      async (request, reply) => {
        const user = currentUser(request);
        if (request.params.id !== user.id) throw forbidden();
        await eraseUser(db, user.id);
        return sendEmpty(reply, 204);
      },
    );

    app.post(
      '/recovery-code',
      {
        onRequest: [ctx.authenticate, limit],
        schema: { body: NoFields, response: { 200: RecoveryCodeAnswer, ...ERROR_ANSWERS } },
      },
      async (request, reply) => {
        const code = await issueRecoveryCode(db, currentUser(request).id, now());
        // Shown once: nothing on the way may keep a copy.
        return reply.header('cache-control', 'no-store').send({ recovery_code: code });
      },
    );

    app.post(
      '/recover',
      {
        schema: { body: RecoverBody, response: { 200: UserTokenAnswer, ...ERROR_ANSWERS } },
        config: perMinute(config.rateLimitRecovery),
        onRequest: limit,
      },
      async (request, reply) => {
        const code = normaliseRecoveryCode(request.body.code);
        if (code === undefined) throw invalidRequest(NOT_A_CODE);
        const at = now();
        // The code is spent only together with the move to a new generation: the phone that
        // had the account is signed out once the grace period is over, and a revocation lifted.
        const user = await db.transaction().execute(async (trx) => {
          const redemption = await redeemRecoveryCode(trx, code, at);
          if (redemption.outcome !== 'redeemed') throw REFUSALS[redemption.outcome]();
          await signOutOtherTokens(trx, redemption.userId, at);
          return findUser(trx, redemption.userId);
        });
        if (!user) throw REFUSALS.unknown();
        const token = await auth.issue(user.id, user.token_generation, at);
        return sendUserAnswer(reply.header('cache-control', 'no-store'), user, config, { token });
      },
    );

    // The owner's own sign-out of every other phone (and of any copy of its token): this phone
    // gets a token of the next generation and goes on.
    app.post(
      '/sign-out-others',
      {
        onRequest: [ctx.authenticate, limit],
        schema: { body: NoFields, response: { 200: TokenAnswer, ...ERROR_ANSWERS } },
      },
      async (request, reply) => {
        const at = now();
        const claims = await auth.verify(bearerToken(request.headers.authorization), at);
        const user = currentUser(request);
        // Only the current token may do it: one in its grace period belongs to a phone that was
        // just signed out or has been renewed already.
        if (claims.gen !== user.token_generation) throw tokenInvalid();
        const generation = await signOutOtherTokens(db, user.id, at, claims.gen);
        if (generation === undefined) throw tokenInvalid();
        reply.header('cache-control', 'no-store');
        return { token: await auth.issue(user.id, generation, at) };
      },
    );
  };
}
