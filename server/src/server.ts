import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { existsSync } from 'node:fs';
import { openDatabase } from './db/database.ts';
import { logStream, loggerOptions } from './http/logging.ts';
import { listenProblem, openAddress } from './start-check.ts';
import { forgetOldNotifications } from './notify/run.ts';

function settings(): Config {
  try {
    return loadConfig(process.env);
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}

const config = settings();

const logger = loggerOptions(config.logLevel, await logStream());

const db = openDatabase(config);
const app = buildApp(config, { logger, db });

/** Open requests get this long to finish once a stop is asked for. */
const SHUTDOWN_GRACE_MS = 10_000;

/** The daily notifications, once started; stopped before the app closes. */
let stopNotifications: (() => Promise<void>) | null = null;

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    // Every answered write is already committed, so a stop that hangs loses nothing.
    setTimeout(() => {
      app.log.warn('requests still open after the grace period; stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    (stopNotifications?.() ?? Promise.resolve())
      .catch((err: unknown) => app.log.error({ err }, 'notifications did not stop cleanly'))
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'close failed');
          process.exit(1);
        },
      );
  });
}

// listen() logs the address it is bound to.
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const problem = listenProblem(err, config);
  if (problem) console.error(problem);
  else app.log.error({ err }, 'start failed');
  process.exit(1);
}
const { port } = app.server.address() as { port: number };
if (existsSync(config.appDir)) app.log.info(`open ${openAddress(config.host, port)} in a browser`);
// A parent that started the server with an IPC channel (a process manager, the browser tests'
// harness) learns where it listens, whatever the log level, from the server itself.
process.send?.({
  listening: `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`,
});

if (config.fcmServiceAccountFile === null) {
  app.log.info(
    'daily notifications off: no service account set (FCM_SERVICE_ACCOUNT_FILE or GOOGLE_APPLICATION_CREDENTIALS)',
  );
  // What earlier runs recorded still goes when its time is up.
  const forget = () =>
    forgetOldNotifications(db, new Date()).catch((err: unknown) =>
      app.log.error({ err }, 'old notifications not deleted'),
    );
  void forget();
  setInterval(() => void forget(), 6 * 60 * 60_000).unref();
} else {
  // Loaded only when notifications are on, so a server without them starts as fast as before.
  const { startNotifications } = await import('./notify/start.ts');
  try {
    stopNotifications = await startNotifications(config, db, app.log);
    app.log.info({ project: config.fcmProjectId }, 'daily notifications on');
  } catch (err) {
    app.log.error({ err }, 'daily notifications could not start');
  }
}
