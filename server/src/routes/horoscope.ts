/*
 * Serves the signed-in user's horoscopes together with the sky of their day, and saves the zodiac
 * the app reports. The GET builds its whole answer as text, hashes that into an entity tag and
 * sends either the text or an empty 304. The POST goes through the write limits and answers with
 * the code that the save returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createHash } from 'node:crypto';
import { HoroscopeAnswer, ZodiacAnswer, ZodiacBody } from '@marovia/contract';
import { Type } from 'typebox';
import { currentUser, currentUserRow } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { setInitialZodiac } from '../db/users.ts';
import { ERROR_ANSWERS, userNotFound } from '../http/errors.ts';
import { writeRules } from '../http/rate-limit.ts';
import { horoscopeList, localDate } from '../horoscope/daily.ts';
import { skyOfDay } from '../horoscope/sky-answer.ts';
import { sendEmpty, sendJsonText, tagMatches } from '../record/user-answer.ts';

export function horoscopeRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, now } = ctx;

  return async (app) => {
    // Every start loads the list; it changes with the user's day, time zone and name (the sky with
    // the day and zone), so the tag is made from the text itself and a second start of the day
    // gets a 304.
    const listSchema = { response: { 200: HoroscopeAnswer, 304: Type.Null(), ...ERROR_ANSWERS } };
    app.get(
      '/horoscope',
      { onRequest: ctx.authenticate, schema: listSchema },
      async (request, reply) => {
        const user = await currentUserRow(db, request);
        // Without a stored offset the user's day is the UTC day.
        const offset = user.timezone_offset ?? 0;
        // One instant for both parts: two calls of now() around midnight could pair one day's
        // horoscopes with the next day's sky.
        const at = now();
        const text = JSON.stringify({
          horoscopes: horoscopeList(at, offset, user.name ?? ''),
          sky: skyOfDay(localDate(at, offset), offset),
        });
        // 22 base64url characters keep 132 bits of the hash. The quotes belong to the tag, as
        // tagMatches compares it whole.
        const tag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;
        // Set before the match is tested, so the 304 carries both headers too. With no-cache a
        // client may keep the answer but must ask again before using it.
        reply.header('cache-control', 'private, no-cache').header('etag', tag);
        if (tagMatches(request.headers['if-none-match'], tag)) return sendEmpty(reply, 304);
        return sendJsonText(reply, text);
      },
    );

    app.post(
      '/horoscope',
      {
        onRequest: [ctx.authenticate, ctx.limit(writeRules(config))],
        schema: { body: ZodiacBody, response: { 200: ZodiacAnswer, ...ERROR_ANSWERS } },
      },
      async (request) => {
        const user = currentUser(request);
        const code = await setInitialZodiac(db, user.id, request.body.zodiac, now());
        if (code === undefined) throw userNotFound();
        return { initial_zodiac_code: code };
      },
    );
  };
}
