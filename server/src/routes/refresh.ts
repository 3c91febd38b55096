import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { bearerToken } from '../auth.ts';
import type { RouteContext } from '../context.ts';
import { findUser } from '../db/users.ts';
import { userNotFound } from '../errors.ts';

const RefreshBody = Type.Object(
  {},
  { additionalProperties: true, errorMessage: 'The body must be a JSON object.' },
);

/** Trades a token that expired less than the refresh window ago (or is still valid) for a new one. */
export function refreshRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, auth, now } = ctx;

  return async (app) => {
    app.post('/refresh', { schema: { body: RefreshBody } }, async (request) => {
      const at = now();
      const claims = await auth.verify(
        bearerToken(request.headers.authorization),
        at,
        config.refreshWindowSeconds,
      );
      const user = await findUser(db, claims.sub);
      if (!user) throw userNotFound();
      return { token: await auth.issue(user.id, at) };
    });
  };
}
