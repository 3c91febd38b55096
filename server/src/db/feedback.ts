import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, type Db } from './database.ts';
import { lockUser } from './users.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps a message unless the user sent `perDay` in the last 24 hours; then answers the seconds
 * until the oldest of them is a day old. The count and the insert are one statement, which
 * SQLite runs alone; on PostgreSQL, statements that overlap do not see each other's new rows, so
 * the user's row is locked first and the messages of one user take turns.
 */
export async function addFeedback(
  db: Db,
  userId: string,
  feedback: { message: string; email: string },
  now: Date,
  perDay = Infinity,
): Promise<{ retryAfter: number } | undefined> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const add = async (trx: Db): Promise<boolean> => {
    const values = {
      id: randomUUID(),
      user_id: userId,
      message: feedback.message,
      email: feedback.email,
      created_at: now.toISOString(),
    };
    if (!Number.isFinite(perDay)) {
      await trx.insertInto('feedback').values(values).execute();
      return true;
    }
    const result = await sql`insert into feedback (id, user_id, message, email, created_at)
      select ${values.id}, ${userId}, ${values.message}, ${values.email}, ${values.created_at}
      where (select count(*) from feedback where user_id = ${userId} and created_at > ${since}) < ${perDay}`.execute(
      trx,
    );
    return Number(result.numAffectedRows ?? 0n) > 0;
  };
  const added = isPostgres(db)
    ? await db.transaction().execute(async (trx) => {
        await lockUser(trx, userId);
        return add(trx);
      })
    : await add(db);
  if (added) return undefined;
  const first = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.min('created_at').as('first'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  const ends = Date.parse(String(first?.first ?? now.toISOString())) + DAY_MS;
  return { retryAfter: Math.max(1, Math.ceil((ends - now.getTime()) / 1000)) };
}
