import { randomUUID } from 'node:crypto';
import type { Db } from './database.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps a message unless the user sent `perDay` in the last 24 hours; then answers the seconds
 * until the oldest of them is a day old. Run it in a transaction that holds the user's row.
 */
export async function addFeedback(
  db: Db,
  userId: string,
  feedback: { message: string; email: string },
  now: Date,
  perDay = Infinity,
): Promise<{ retryAfter: number } | undefined> {
  if (Number.isFinite(perDay)) {
    const sent = await db
      .selectFrom('feedback')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('count'),
        eb.fn.min('created_at').as('first'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>', new Date(now.getTime() - DAY_MS).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(sent.count) >= perDay) {
      const ends = Date.parse(String(sent.first)) + DAY_MS;
      return { retryAfter: Math.max(1, Math.ceil((ends - now.getTime()) / 1000)) };
    }
  }
  await db
    .insertInto('feedback')
    .values({
      id: randomUUID(),
      user_id: userId,
      message: feedback.message,
      email: feedback.email,
      created_at: now.toISOString(),
    })
    .execute();
  return undefined;
}
