import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PairAnswer, PairQuery } from '@marovia/contract';
import { currentUserRow } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { ERROR_ANSWERS } from '../http/errors.ts';
import { cachedPairReading } from '../horoscope/compatibility.ts';
import { localDate } from '../horoscope/daily.ts';

/**
 * How two signs get along, for the asking user's day. The second sign describes somebody else:
 * it is read from the query string (which the request log leaves out) and kept nowhere.
 */
export function compatibilityRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, now } = ctx;

  return async (app) => {
    app.get(
      '/compatibility',
      {
        onRequest: ctx.authenticate,
        schema: { querystring: PairQuery, response: { 200: PairAnswer, ...ERROR_ANSWERS } },
      },
      async (request) => {
        const user = await currentUserRow(db, request);
        const offset = user.timezone_offset ?? 0;
        const { sign, other } = request.query;
        return { compatibility: cachedPairReading(sign, other, localDate(now(), offset), offset) };
      },
    );
  };
}
