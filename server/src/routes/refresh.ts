import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RefreshBody, TokenAnswer } from '@marovia/contract';
import { bearerToken, refuseUnlessAccepted, tokenStanding } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { authLookup, nextTokenGeneration } from '../db/users.ts';
import { ERROR_ANSWERS, tokenInvalid, userNotFound } from '../http/errors.ts';
import { writeRules } from '../http/rate-limit.ts';

/**
 * Trades a token that expired less than the refresh window ago (or is still valid) for one of
 * the next generation, which retires the older ones. A second refresh with the same token within
 * the grace period (the app retrying) gets a token of the now current generation; a retired one
 * after it revokes every token of the user (see tokenStanding).
 */
export function refreshRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, auth, now } = ctx;

  return async (app) => {
    const lookup = authLookup(db);
    const limit = ctx.limit(writeRules(config));
    app.post(
      '/refresh',
      {
        schema: { body: RefreshBody, response: { 200: TokenAnswer, ...ERROR_ANSWERS } },
        onRequest: limit,
      },
      async (request, reply) => {
        const at = now();
        const claims = await auth.verify(
          bearerToken(request.headers.authorization),
          at,
          config.refreshWindowSeconds,
        );
        const user = await lookup(claims.sub);
        if (!user) throw userNotFound();
        const standing = tokenStanding(user, claims.gen, at, config.tokenGraceSeconds);
        await refuseUnlessAccepted(db, user.id, standing, at);
        // A signed-out phone may not renew into the generation that signed it out.
        if (claims.gen < user.token_floor) throw tokenInvalid();
        let generation = user.token_generation;
        if (claims.gen === generation) {
          const next = await nextTokenGeneration(db, user.id, generation, at);
          // undefined: a refresh with the same token came first and the user's generation moved on.
          generation = next ?? generation + 1;
        }
        reply.header('cache-control', 'no-store');
        return { token: await auth.issue(user.id, generation, at) };
      },
    );
  };
}
