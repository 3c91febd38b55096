/*
 * Creates, reads and updates a user's account. Both writes check the device, work out the profile
 * changes and then store user and device in one transaction; the read tries to answer from the
 * record's tag before it loads the row. Creation needs no token and hands one out, while the other
 * two routes authenticate first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  UserAnswer,
  UserCreateBody,
  UserParams,
  UserTokenAnswer,
  UserUpdateBody,
} from '@marovia/contract';
import { Type } from 'typebox';
import { currentUser, currentUserRow } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { perAddressDay, perMinute, writeRules } from '../http/rate-limit.ts';
import { upsertDevice } from '../db/devices.ts';
import { createUser, updateUser } from '../db/users.ts';
import { ERROR_ANSWERS, forbidden, userNotFound } from '../http/errors.ts';
import {
  recordTag,
  sendEmpty,
  sendRecord,
  sendUserAnswer,
  tagMatches,
  varyOnEncoding,
} from '../record/user-answer.ts';
import { checkDeviceSize, profileChanges, sharingCode } from './fields.ts';

export function userRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, auth, now } = ctx;

  const rateLimit = perMinute(config.rateLimitAccounts);

  return async (app) => {
    const limit = ctx.limit(writeRules(config));
    // Creation gets the usual write rules plus a daily cap per address; the update below uses the
    // write rules alone.
    const createLimit = ctx.limit(
      writeRules(
        config,
        perAddressDay(
          'address-accounts-day',
          config.addressAccountsPerDay,
          'Too many accounts were made from your network today. Please try again tomorrow.',
        ),
      ),
    );
    app.post(
      '/user',
      {
        schema: { body: UserCreateBody, response: { 200: UserTokenAnswer, ...ERROR_ANSWERS } },
        config: rateLimit,
        onRequest: createLimit,
      },
      async (request, reply) => {
        const body = request.body;
        const at = now();
        const device = body.device ?? null;
        // Runs before the transaction opens, so a refused device leaves no user behind.
        if (device) checkDeviceSize(device);
        // A new account has no stored timezone offset to pass, hence null; the update passes the
        // one in its row.
        const changes = profileChanges(body, at, null);
        // If storing the device throws, the new user is rolled back with it. The token is issued
        // only after the commit, so it never names an account that was not saved.
        const row = await db.transaction().execute(async (trx) => {
          const user = await createUser(
            trx,
            {
              ...changes,
              from_sharing_code: sharingCode(body.from_sharing_code, device?.from_sharing_code),
            },
            at,
          );
          if (device) await upsertDevice(trx, user.id, device, at, config.maxDevicesPerUser);
          return user;
        });
        const token = await auth.issue(row.id, row.token_generation, at);
        // The answer carries a token, so no cache may keep it.
        reply.header('cache-control', 'no-store');
        return sendUserAnswer(reply, row, config, { token });
      },
    );

    // Every start and resume of the app asks for the record; mostly it has not changed, and the
    // browser's copy is confirmed with a 304 that needs only the lookup of the token check.
    const getUserSchema = {
      response: { 200: UserAnswer, 304: Type.Null(), ...ERROR_ANSWERS },
    };
    app.get(
      '/user',
      // The record compresses itself, once per record (sendRecord): the compression plugin's
      // hook, run on every answer, cost a fifth of this route's throughput.
      { onRequest: ctx.authenticate, schema: getUserSchema, compress: false },
      async (request, reply) => {
        const tag = recordTag(currentUser(request), config);
        // Set before the tag is compared, so the 304 and the full answer carry the same caching
        // headers. no-cache lets the browser keep its copy but makes it ask each time.
        reply.header('cache-control', 'private, no-cache').header('etag', tag);
        varyOnEncoding(reply);
        if (tagMatches(request.headers['if-none-match'], tag)) return sendEmpty(reply, 304);
        // The row is passed as a function, so the query runs only if it is called.
        return sendRecord(request, reply, tag, config, () => currentUserRow(db, request));
      },
    );

    app.put(
      '/user/:id',
      {
        onRequest: [ctx.authenticate, limit],
        schema: {
          params: UserParams,
          body: UserUpdateBody,
          response: { 200: UserAnswer, ...ERROR_ANSWERS },
        },
      },
      async (request, reply) => {
        // Compared before the row is loaded, so a foreign id costs no further query.
        if (request.params.id !== currentUser(request).id) throw forbidden();
        const user = await currentUserRow(db, request);
        const body = request.body;
        const at = now();
        const device = body.device ?? null;
        if (device) checkDeviceSize(device);
        const changes = profileChanges(body, at, user.timezone_offset);
        const row = await db.transaction().execute(async (trx) => {
          const updated = await updateUser(trx, user.id, changes, at);
          // When no row was updated the device is skipped too, and the check after the transaction
          // turns that into the user-not-found error.
          if (updated && device)
            await upsertDevice(trx, user.id, device, at, config.maxDevicesPerUser);
          return updated;
        });
        if (!row) throw userNotFound();
        return sendUserAnswer(reply, row, config);
      },
    );
  };
}
