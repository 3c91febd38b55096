import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HitsBody } from '@marovia/contract';
import { currentUser } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { invalidRequest } from '../http/errors.ts';

const MAX_BODY_BYTES = 16 * 1024;
const FORWARD_TIMEOUT_MS = 5_000;

/**
 * POST /analytics: the app's Google Analytics hits, forwarded with the Measurement Protocol's
 * secret, which an app cannot keep, to the data stream of GA_MEASUREMENT_ID. Without the secret
 * nothing is forwarded. The user id is the caller's own, whatever the app sends.
 */
export function analyticsRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { config } = ctx;

  return async (app) => {
    app.post(
      '/analytics',
      {
        // Counted apart from the writes, so a busy session's screen views never hold up a save.
        onRequest: [
          ctx.authenticate,
          ctx.limit([
            { name: 'analytics', per: 'account', max: config.rateLimitAnalytics },
            { name: 'address-writes', per: 'address', max: config.rateLimitAddressWrites },
          ]),
        ],
        bodyLimit: MAX_BODY_BYTES,
        schema: { body: HitsBody },
      },
      async (request, reply) => {
        const secret = config.analyticsApiSecret;
        if (secret === null) return reply.status(202).send({ forwarded: false });
        const { measurement_id, ...hits } = request.body;
        if (measurement_id !== undefined && measurement_id !== config.analyticsMeasurementId) {
          throw invalidRequest('measurement_id is not the data stream of this server.');
        }
        const url = new URL(config.analyticsCollectUrl);
        url.searchParams.set('measurement_id', config.analyticsMeasurementId);
        url.searchParams.set('api_secret', secret);
        let forwarded = false;
        try {
          const answer = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...hits, user_id: String(currentUser(request).id) }),
            signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
          });
          forwarded = answer.ok;
          if (!forwarded) request.log.warn({ status: answer.status }, 'analytics not forwarded');
        } catch (err) {
          // The address carries the secret: only the failure's kind is logged.
          request.log.warn({ error: (err as Error).name }, 'analytics not forwarded');
        }
        return reply.status(202).send({ forwarded });
      },
    );
  };
}
