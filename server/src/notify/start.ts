import type { Config } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { createFcmSender, readServiceAccount } from './fcm.ts';
import type { Logger } from './run.ts';
import { startScheduler } from './scheduler.ts';

/** Connections of the notification runs to PostgreSQL, apart from the requests' own. */
const POOL_SIZE = 3;

/**
 * Starts the daily notifications of a configured server; resolves with their stop. On SQLite the
 * runs share the requests' connection: its queries take turns, where a second connection in the
 * same process would block the thread while it waits for the other's lock.
 */
export async function startNotifications(
  config: Config,
  appDb: Db,
  log: Logger,
): Promise<() => Promise<void>> {
  const account = readServiceAccount(config.fcmServiceAccountFile!);
  const sender = await createFcmSender(account, config.fcmEndpoint);
  const own = config.databaseUrl !== null;
  const db = own ? openDatabase({ ...config, databasePoolSize: POOL_SIZE }) : appDb;
  try {
    const scheduler = await startScheduler(db, {
      sender,
      now: () => new Date(),
      log,
      databaseUrl: config.databaseUrl,
    });
    return async () => {
      await scheduler.stop();
      if (own) await db.destroy();
    };
  } catch (err) {
    if (own) await db.destroy();
    throw err;
  }
}
