import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUserRow } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { ERROR_ANSWERS } from '../http/errors.ts';
import { cachedPairReading } from '../horoscope/compatibility.ts';
import { localDate } from '../horoscope/daily.ts';
import { SIGNS } from '../horoscope/signs.ts';

const signField = (field: string) =>
  Type.Union(
    SIGNS.map((sign) => Type.Literal(sign)),
    { errorMessage: `${field} must be one of ${SIGNS.join(', ')}.` },
  );

const PairQuery = Type.Object(
  { sign: signField('sign'), other: signField('other') },
  { additionalProperties: false },
);

const PairAnswer = Type.Object({
  compatibility: Type.Object({
    signs: Type.Array(Type.String(), { minItems: 2, maxItems: 2 }),
    date: Type.String(),
    title: Type.String(),
    elements: Type.Array(Type.String()),
    modes: Type.Array(Type.String()),
    content: Type.String(),
  }),
});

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
