import { sql } from 'kysely';
import type { Db } from './database.ts';
import { lockUser } from './users.ts';

export type DeviceRecord = Record<string, unknown>;

export interface DeviceRow {
  user_id: string;
  device_key: string;
  data: DeviceRecord;
  push_token: string | null;
  updated_at: string;
}

/** Phones report a uuid; a browser reports none and keeps a single row per user. */
export function deviceKey(device: DeviceRecord): string {
  return typeof device.uuid === 'string' ? device.uuid.slice(0, 128) : '';
}

/**
 * Stores the phone's record and keeps at most `keep` devices per user: the ones updated longest
 * ago go first, never the one just stored. Run it in a transaction: the user's row is locked
 * first, so registrations of one user take turns; else each of them, not seeing the others' new
 * rows, kept its own and the user ended with more than `keep`.
 */
export async function upsertDevice(
  db: Db,
  userId: string,
  device: DeviceRecord,
  now: Date,
  keep: number,
): Promise<void> {
  const key = deviceKey(device);
  const pushToken = typeof device.push_token === 'string' ? device.push_token : null;
  await lockUser(db, userId);
  await db
    .insertInto('devices')
    .values({
      user_id: userId,
      device_key: key,
      data: JSON.stringify(device),
      push_token: pushToken,
      updated_at: now.toISOString(),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'device_key']).doUpdateSet((eb) => ({
        data: eb.ref('excluded.data'),
        // A record sent before push registration must not wipe a known token.
        push_token: sql<
          string | null
        >`coalesce(${eb.ref('excluded.push_token')}, ${eb.ref('devices.push_token')})`,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
  const newest = db
    .selectFrom('devices')
    .select('device_key')
    .where('user_id', '=', userId)
    .where('device_key', '<>', key)
    .orderBy('updated_at', 'desc')
    .orderBy('device_key')
    .limit(keep - 1);
  await db
    .deleteFrom('devices')
    .where('user_id', '=', userId)
    .where('device_key', '<>', key)
    .where('device_key', 'not in', newest)
    .execute();
}

export async function listDevices(db: Db, userId: string): Promise<DeviceRow[]> {
  const rows = await db
    .selectFrom('devices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('device_key')
    .execute();
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as DeviceRecord }));
}
