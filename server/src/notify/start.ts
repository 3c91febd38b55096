import type { Config } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { createFcmSender, readServiceAccount } from './fcm.ts';
import type { Logger } from './run.ts';
import { startScheduler } from './scheduler.ts';

/** Connections of the notification runs, apart from the requests' own. */
const POOL_SIZE = 3;

/** Starts the daily notifications of a configured server; resolves with their stop. */
export async function startNotifications(
  config: Config,
  log: Logger,
): Promise<() => Promise<void>> {
  const account = readServiceAccount(config.fcmServiceAccountFile!);
  const sender = await createFcmSender(account, config.fcmEndpoint);
  const db = openDatabase({ ...config, databasePoolSize: POOL_SIZE });
  try {
    const scheduler = await startScheduler(db, {
      sender,
      now: () => new Date(),
      log,
      databaseUrl: config.databaseUrl,
    });
    return async () => {
      await scheduler.stop();
      await db.destroy();
    };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
