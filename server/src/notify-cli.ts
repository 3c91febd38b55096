// Sends today's daily horoscope notification to one user's devices now, whatever the hour:
//   npm run notify -w server -- --user <id>
// with the server's settings (DATA_DIR or DATABASE_URL, FCM_SERVICE_ACCOUNT_FILE). A device that
// already had its notification today gets no second one.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { createFcmSender, readServiceAccount } from './notify/fcm.ts';
import { notifyUser } from './notify/run.ts';

/**
 * Exits at once, so a pending `finally` would not run: it is called only before the database is
 * open. The `never` return type lets the compiler treat `userId` and `config` as set after the
 * checks below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let userId: string | undefined;
try {
  ({
    values: { user: userId },
  } = parseArgs({ options: { user: { type: 'string' } }, strict: true }));
} catch (err) {
  fail(`${(err as Error).message}\nusage: npm run notify -w server -- --user <id>`);
}
if (!userId) fail('usage: npm run notify -w server -- --user <id>');

let config;
try {
  config = loadConfig(process.env);
} catch (err) {
  // A bad setting ends with its message alone; anything else keeps its stack trace.
  if (err instanceof ConfigError) fail(err.message);
  throw err;
}
if (config.fcmServiceAccountFile === null) {
  fail(
    'No service account set (FCM_SERVICE_ACCOUNT_FILE or GOOGLE_APPLICATION_CREDENTIALS): nothing sent.',
  );
}

const db = openDatabase({ ...config, databasePoolSize: 2 });
/**
 * Kept as a flag because exiting inside the `try` would skip closing the database.
 */
let failed = false;
try {
  await migrate(db);
  const sender = await createFcmSender(
    readServiceAccount(config.fcmServiceAccountFile),
    config.fcmEndpoint,
  );
  const { found, switchedOff, results } = await notifyUser(db, userId, {
    sender,
    now: () => new Date(),
    log: {
      info: (fields, message) => console.log(message, fields),
      warn: (fields, message) => console.log(message, fields),
      error: (fields, message) => console.error(message, fields),
    },
  });
  // The order of the cases matters: `results` is also empty for an unknown user and for one who
  // switched the notification off.
  if (!found) {
    failed = true;
    console.error(`No user ${userId}: nothing sent.`);
  } else if (switchedOff) {
    console.log(`User ${userId} has the daily horoscope notification switched off: nothing sent.`);
  } else if (results.length === 0) {
    console.log(`User ${userId} has no device with a push token: nothing sent.`);
  } else {
    for (const result of results) {
      const device = result.device_key === '' ? '(no device id)' : result.device_key;
      const what =
        result.status === 'already_done' ? 'already had today’s notification' : result.status;
      console.log(`device ${device}: ${what}${result.error ? ` (${result.error})` : ''}`);
      // A `retry` counts as a failure too, though a later daily run may still send it: `sent` with
      // `already_done` exits 0, `sent` with `retry` exits 1.
      if (result.status !== 'sent' && result.status !== 'already_done') failed = true;
    }
    // `notifyUser` builds one message for all the user's devices, so the first result speaks for
    // each. For `already_done` it is the text built now, not one read back from the earlier send.
    console.log(`title: ${results[0]!.title}\nbody:  ${results[0]!.body}`);
  }
} finally {
  await db.destroy();
}
process.exit(failed ? 1 : 0);
