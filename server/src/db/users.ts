import { randomBytes, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, sqliteConnection, type Db } from './database.ts';
import { addReading, keepNewestReadings } from './readings.ts';
import type { AuthUser, UserRow, UserUpdate } from './schema.ts';

/** Profile fields as the routes have checked and normalised them. */
export interface ProfileFields {
  name?: string;
  email?: string | null;
  /** 'YYYY-MM-DD HH:MM:SS' */
  date_of_birth?: string;
  gender?: 1 | 2;
  daily_horoscope?: boolean;
  timezone_offset?: number;
}

export interface NewUser extends ProfileFields {
  from_sharing_code?: string | null;
}

// 32 symbols without look-alikes (l, o, 0, 1), so a code read aloud or typed survives.
const REFERRAL_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

export function newReferralCode(length = 12): string {
  const bytes = randomBytes(length);
  let code = '';
  for (const byte of bytes) code += REFERRAL_ALPHABET[byte & 31];
  return code;
}

function profileUpdate(fields: ProfileFields): UserUpdate {
  const update: UserUpdate = {};
  if (fields.name !== undefined) update.name = fields.name;
  if (fields.email !== undefined) update.email = fields.email;
  if (fields.date_of_birth !== undefined) update.date_of_birth = fields.date_of_birth;
  if (fields.gender !== undefined) update.gender = fields.gender;
  if (fields.daily_horoscope !== undefined) update.daily_horoscope = fields.daily_horoscope ? 1 : 0;
  if (fields.timezone_offset !== undefined) update.timezone_offset = fields.timezone_offset;
  return update;
}

export async function createUser(db: Db, user: NewUser, now: Date): Promise<UserRow> {
  const stamp = now.toISOString();
  const update = profileUpdate(user);
  return db
    .insertInto('users')
    .values({
      id: randomUUID(),
      referral_code: newReferralCode(),
      name: update.name ?? '',
      email: update.email ?? null,
      date_of_birth: update.date_of_birth ?? null,
      gender: update.gender ?? null,
      daily_horoscope: update.daily_horoscope ?? 1,
      reading: null,
      initial_zodiac_code: null,
      from_sharing_code: user.from_sharing_code ?? null,
      timezone_offset: update.timezone_offset ?? null,
      created_at: stamp,
      updated_at: stamp,
      deleted_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every write of a user row counts one more, so a changed record never keeps its old name. */
const NEXT_VERSION = sql<number>`record_version + 1`;

/** The user, unless unknown or deleted. */
export async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

const AUTH_COLUMNS = [
  'id',
  'token_generation',
  'token_generation_at',
  'token_floor',
  'tokens_revoked_at',
  'record_version',
] as const;

/**
 * The lookup of every authenticated request: only what the token check needs, without the
 * profile and the stored reading (JSON text of about 10 kB) that most routes never read. On
 * SQLite one prepared statement, run directly; on PostgreSQL the same columns through Kysely.
 */
export function authLookup(db: Db): (id: string) => Promise<AuthUser | undefined> {
  const sqlite = sqliteConnection(db);
  if (sqlite === undefined) {
    return (id) =>
      db
        .selectFrom('users')
        .select(AUTH_COLUMNS)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
  }
  // Prepared on first use: the table is migrated by then.
  let statement: ReturnType<typeof sqlite.prepare> | undefined;
  return async (id) => {
    statement ??= sqlite.prepare(
      `SELECT ${AUTH_COLUMNS.join(', ')} FROM users WHERE id = ? AND deleted_at IS NULL`,
    );
    return statement.get(id) as AuthUser | undefined;
  };
}

export async function updateUser(
  db: Db,
  id: string,
  fields: ProfileFields,
  now: Date,
): Promise<UserRow | undefined> {
  return db
    .updateTable('users')
    .set({ ...profileUpdate(fields), updated_at: now.toISOString(), record_version: NEXT_VERSION })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

/** Remembers the referral code that brought the user, unless one is known already. */
export async function setFromSharingCode(
  db: Db,
  id: string,
  code: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ from_sharing_code: code, updated_at: now.toISOString(), record_version: NEXT_VERSION })
    .where('id', '=', id)
    .where('from_sharing_code', 'is', null)
    .where('referral_code', '<>', code)
    .execute();
}

/** Keeps the phone's time zone offset when it differs from the stored one. */
export async function setTimezoneOffset(
  db: Db,
  id: string,
  offset: number,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ timezone_offset: offset, updated_at: now.toISOString(), record_version: NEXT_VERSION })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    // Unchanged, the row stays as it is: its record keeps its version.
    .where((eb) => eb.or([eb('timezone_offset', 'is', null), eb('timezone_offset', '<>', offset)]))
    .execute();
}

/** Sets the first sign once; answers the stored one, or undefined when the user is gone. */
export async function setInitialZodiac(
  db: Db,
  id: string,
  code: string,
  now: Date,
): Promise<string | undefined> {
  await db
    .updateTable('users')
    .set({ initial_zodiac_code: code, updated_at: now.toISOString(), record_version: NEXT_VERSION })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .where('initial_zodiac_code', 'is', null)
    .execute();
  const row = await findUser(db, id);
  return row ? (row.initial_zodiac_code ?? undefined) : undefined;
}

/** Soft delete: the row stays for attribution, every token of the user stops working. */
export async function deleteUser(db: Db, id: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({
      deleted_at: now.toISOString(),
      updated_at: now.toISOString(),
      record_version: NEXT_VERSION,
    })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Holds the user's row until the transaction ends, so that writes which count the user's rows
 * before adding one (devices, feedback) take turns. SQLite runs one transaction at a time anyway.
 */
export async function lockUser(trx: Db, id: string): Promise<void> {
  if (isPostgres(trx)) await sql`select 1 from users where id = ${id} for update`.execute(trx);
}

/**
 * Makes a new reading the user's latest and keeps it in the list of readings, in one
 * transaction, where only the `keep` newest stay; answers the changed row, or undefined when the
 * user is gone.
 */
export async function setReading(
  db: Db,
  id: string,
  reading: unknown,
  now: Date,
  keep = Infinity,
): Promise<UserRow | undefined> {
  const json = JSON.stringify(reading);
  const write = async (trx: Db) => {
    const row = await trx
      .updateTable('users')
      .set({ reading: json, updated_at: now.toISOString(), record_version: NEXT_VERSION })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (row) {
      await addReading(trx, id, reading, json, now);
      // The user's row is locked by the update: concurrent readings of one user take turns.
      if (Number.isFinite(keep)) await keepNewestReadings(trx, id, keep);
    }
    return row;
  };
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

/**
 * Removes the user for good. Readings, devices and recovery codes go with the row (their
 * references cascade); feedback stays, detached from it.
 */
export async function eraseUser(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Moves the user's tokens on from generation `from` to the next. Answers the new generation, or
 * undefined when `from` is no longer current (another refresh came first) or the user is gone.
 */
export async function nextTokenGeneration(
  db: Db,
  id: string,
  from: number,
  now: Date,
): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set({
      token_generation: from + 1,
      token_generation_at: now.toISOString(),
      record_version: NEXT_VERSION,
    })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .where('token_generation', '=', from)
    .where('tokens_revoked_at', 'is', null)
    .returning('token_generation')
    .executeTakeFirst();
  return row?.token_generation;
}

/**
 * Signs out every token of the user but the one about to be issued: moves on to the next
 * generation and refuses every older one once the grace period is over, without suspicion (so
 * they answer token_invalid, not token_revoked). Lifts a revocation. With `from`, only while the
 * user is still at that generation. Answers the new generation, or undefined (gone, or moved on).
 */
export async function signOutOtherTokens(
  db: Db,
  id: string,
  now: Date,
  from?: number,
): Promise<number | undefined> {
  // After a revocation no token of the generation before may have its grace period: one is
  // skipped.
  const next = sql<number>`token_generation + CASE WHEN tokens_revoked_at IS NULL THEN 1 ELSE 2 END`;
  let update = db
    .updateTable('users')
    .set({
      token_generation: next,
      token_floor: next,
      token_generation_at: now.toISOString(),
      tokens_revoked_at: null,
      record_version: NEXT_VERSION,
    })
    .where('id', '=', id)
    .where('deleted_at', 'is', null);
  if (from !== undefined) {
    update = update.where('token_generation', '=', from).where('tokens_revoked_at', 'is', null);
  }
  const row = await update.returning('token_generation').executeTakeFirst();
  return row?.token_generation;
}

/**
 * A retired token came back after its grace period: whoever holds a copy and the owner are
 * told apart by nothing, so every token of the user stops working until a recovery code moves
 * the account on. Idempotent.
 */
export async function revokeTokens(db: Db, id: string, now: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ tokens_revoked_at: now.toISOString() })
    .where('id', '=', id)
    .where('tokens_revoked_at', 'is', null)
    .execute();
}
