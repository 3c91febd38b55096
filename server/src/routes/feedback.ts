/*
 * Takes a message from a signed-in user, stores it and answers with the user's record. Two daily
 * limits apply: one per address, checked with the write limits before the body is parsed, and one
 * per account, which addFeedback reports back as a refusal.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FeedbackBody, UserAnswer } from '@marovia/contract';
import { currentUserRow } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { addFeedback } from '../db/feedback.ts';
import { dailyLimit, perAddressDay, writeRules } from '../http/rate-limit.ts';
import { ERROR_ANSWERS } from '../http/errors.ts';
import { sendUserAnswer } from '../record/user-answer.ts';

/** POST /feedback: a message for the makers of the app, with an address for the answer. */
export function feedbackRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, now } = ctx;

  return async (app) => {
    app.post(
      '/feedback',
      {
        onRequest: [
          ctx.authenticate,
          ctx.limit(
            writeRules(
              config,
              perAddressDay(
                'address-feedback-day',
                config.addressFeedbackPerDay,
                'Too many messages were sent from your network today. Please try again tomorrow.',
              ),
            ),
          ),
        ],
        schema: { body: FeedbackBody, response: { 200: UserAnswer, ...ERROR_ANSWERS } },
      },
      async (request, reply) => {
        // Read before the message is stored, so the answer shows the row as it was at that point.
        const user = await currentUserRow(db, request);
        const at = now();
        const refused = await addFeedback(db, user.id, request.body, at, config.feedbackPerDay);
        // A refusal comes back as a value and does not throw by itself: without this check the
        // request would answer 200 as if the message had been accepted.
        if (refused) {
          throw dailyLimit(
            `You have sent ${config.feedbackPerDay} messages today, as many as one account may send a day. Please try again tomorrow.`,
            refused.retryAfter,
          );
        }
        return sendUserAnswer(reply, user, config);
      },
    );
  };
}
