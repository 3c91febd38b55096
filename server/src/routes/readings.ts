/*
 * Serves a signed-in user's readings, as a page or one at a time. Authentication runs as an
 * onRequest hook before either handler, and both pass the current user's id to the database call
 * along with what the request asks for. The handlers keep no state between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReadingAnswer, ReadingListQuery, ReadingParams, ReadingPage } from '@marovia/contract';
import { currentUser } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { UnknownCursor, findReading, listReadings } from '../db/readings.ts';
import { ApiError, ERROR_ANSWERS, invalidRequest } from '../http/errors.ts';

export const READINGS_PAGE = 20;

const readingNotFound = () =>
  new ApiError(404, 'reading_not_found', 'There is no such reading in your account.');

/**
 * GET /readings: the user's readings, newest first, a page at a time (date and the four scores);
 * GET /readings/:id: one of them whole. Another user's reading is answered as a missing one.
 */
export function readingsRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db } = ctx;

  return async (app) => {
    app.get(
      '/readings',
      {
        onRequest: ctx.authenticate,
        schema: { querystring: ReadingListQuery, response: { 200: ReadingPage, ...ERROR_ANSWERS } },
      },
      async (request) => {
        const user = currentUser(request);
        const { limit, before } = request.query;
        try {
          // A limit of "5" becomes the number 5; a missing one gives 20. The await matters:
          // without it a rejected query would leave the function past this catch.
          return await listReadings(db, user.id, limit ? Number(limit) : READINGS_PAGE, before);
        } catch (err) {
          // Only a bad cursor is the caller's mistake; any other failure goes on unchanged.
          if (err instanceof UnknownCursor) {
            throw invalidRequest('before must be the id of one of your readings.');
          }
          throw err;
        }
      },
    );

    app.get(
      '/readings/:id',
      {
        onRequest: ctx.authenticate,
        schema: {
          params: ReadingParams,
          response: { 200: ReadingAnswer, ...ERROR_ANSWERS },
        },
      },
      async (request) => {
        const reading = await findReading(db, currentUser(request).id, request.params.id);
        if (!reading) throw readingNotFound();
        return { reading };
      },
    );
  };
}
