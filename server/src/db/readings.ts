import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { ReadingPage, ReadingSummary } from '@marovia/contract';
import type { Db } from './database.ts';

const SCORES = ['love_score', 'health_score', 'success_score', 'career_score'] as const;

const score = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function summaryFields(reading: unknown): Omit<ReadingSummary, 'id'> {
  const fields = (typeof reading === 'object' && reading !== null ? reading : {}) as Record<
    string,
    unknown
  >;
  return {
    created_at: typeof fields.created_at === 'string' ? fields.created_at : null,
    love_score: score(fields.love_score),
    health_score: score(fields.health_score),
    success_score: score(fields.success_score),
    career_score: score(fields.career_score),
  };
}

/** Keeps a new reading; `json` is the reading as stored on the user. Run it in the user's transaction. */
export async function addReading(
  db: Db,
  userId: string,
  reading: unknown,
  json: string,
  now: Date,
): Promise<string> {
  const id = randomUUID();
  const { created_at: localTime, ...scores } = summaryFields(reading);
  await db
    .insertInto('readings')
    .values({
      id,
      user_id: userId,
      created_at: now.toISOString(),
      local_time: localTime,
      ...scores,
      reading: json,
    })
    .execute();
  return id;
}

/** Removes all but the user's `keep` newest readings, in one statement. */
export async function keepNewestReadings(db: Db, userId: string, keep: number): Promise<void> {
  // Older than the oldest of those kept; nothing when the user has no more than `keep`.
  await sql`delete from readings where user_id = ${userId} and (created_at, id) < (
      select created_at, id from readings where user_id = ${userId}
      order by created_at desc, id desc limit 1 offset ${keep - 1})`.execute(db);
}

export class UnknownCursor extends Error {}

/**
 * The user's readings, newest first, `limit` at a time. `before` is the last id of the page
 * before; a reading added meanwhile does not shift the pages, as an offset would.
 */
export async function listReadings(
  db: Db,
  userId: string,
  limit: number,
  before?: string,
): Promise<ReadingPage> {
  let query = db
    .selectFrom('readings')
    .select(['id', 'local_time', ...SCORES])
    // Readings kept before the table existed have only their JSON.
    .select(sql<string | null>`case when local_time is null then reading end`.as('legacy'))
    .where('user_id', '=', userId);
  if (before !== undefined) {
    const from = await db
      .selectFrom('readings')
      .select(['created_at', 'id'])
      .where('user_id', '=', userId)
      .where('id', '=', before)
      .executeTakeFirst();
    if (!from) throw new UnknownCursor();
    query = query.where((eb) =>
      eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(from.created_at, from.id)),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit).map((row): ReadingSummary =>
    row.legacy !== null
      ? { id: row.id, ...summaryFields(JSON.parse(row.legacy)) }
      : {
          id: row.id,
          created_at: row.local_time,
          love_score: row.love_score,
          health_score: row.health_score,
          success_score: row.success_score,
          career_score: row.career_score,
        },
  );
  return { readings: page, next: rows.length > limit ? page[page.length - 1]!.id : null };
}

/** One reading of the user's, with its id; undefined when the user has none of that id. */
export async function findReading(
  db: Db,
  userId: string,
  id: string,
): Promise<({ id: string } & Record<string, unknown>) | undefined> {
  const row = await db
    .selectFrom('readings')
    .select(['id', 'reading'])
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...(JSON.parse(row.reading) as Record<string, unknown>), id: row.id };
}
