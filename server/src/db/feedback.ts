/*
 * Appends user feedback to the database, one new row per call.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './database.ts';

export async function addFeedback(
  db: Db,
  userId: string,
  feedback: { message: string; email: string },
  now: Date,
): Promise<void> {
  // The id is random, so the same message sent twice makes two rows.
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
}
