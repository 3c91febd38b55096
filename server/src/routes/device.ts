/*
 * Stores the device record sent for the signed-in user, with the sharing code and time zone offset
 * it may hold. Authentication and the write limits come first, then the size check, then one
 * transaction for the writes. Errors in this scope pass through its own handler, which adds a
 * status to the usual body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeviceAnswer, DeviceBody } from '@marovia/contract';
import { currentUser } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { upsertDevice } from '../db/devices.ts';
import { setFromSharingCode, setTimezoneOffset } from '../db/users.ts';
import { ERROR_ANSWERS, errorReply } from '../http/errors.ts';
import { writeRules } from '../http/rate-limit.ts';
import { checkDeviceSize, sharingCode } from './fields.ts';

export function deviceRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, now } = ctx;

  return async (app) => {
    // The app reports a failed registration by the body's "status".
    app.setErrorHandler(async (err, request, reply) => {
      const { statusCode, body, retryAfter } = errorReply(err, request);
      ctx.logFailure(request, err, statusCode, 'device failed');
      if (retryAfter !== undefined) void reply.header('retry-after', retryAfter);
      const status = body.error === 'invalid_request' ? 'invalid_device' : body.error;
      // `status` is spread last so that it wins over one in the body: invalid_request goes out
      // with status invalid_device, while `error` keeps its value.
      return reply.status(statusCode).send({ ...body, status });
    });

    app.post(
      '/device',
      {
        onRequest: [ctx.authenticate, ctx.limit(writeRules(config))],
        schema: { body: DeviceBody, response: { 200: DeviceAnswer, ...ERROR_ANSWERS } },
      },
      async (request) => {
        const user = currentUser(request);
        const device = request.body.device;
        checkDeviceSize(device);
        const at = now();
        const code = sharingCode(device.from_sharing_code);
        // All or nothing: if saving the offset throws, the device and the code are rolled back
        // too.
        await db.transaction().execute(async (trx) => {
          await upsertDevice(trx, user.id, device, at, config.maxDevicesPerUser);
          if (code) await setFromSharingCode(trx, user.id, code, at);
          // Compared with undefined because 0 is a real offset (UTC) and has to be saved.
          if (device.timezone_offset !== undefined) {
            await setTimezoneOffset(trx, user.id, device.timezone_offset, at);
          }
        });
        return { status: 'ok' as const };
      },
    );
  };
}
