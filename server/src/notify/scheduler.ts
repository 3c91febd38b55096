import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { runDaily, type Logger, type RunOptions, type RunSummary } from './run.ts';

/** How often the morning is looked at: every minute, so 08:00 comes on time in every zone. */
const TICK_MS = 60_000;
const QUEUE = 'daily-horoscope-notifications';
/** A run taken by a server that died is given to another after this long. */
const RUN_EXPIRES_SECONDS = 15 * 60;

export interface SchedulerOptions extends RunOptions {
  log: Logger;
  /** PostgreSQL's address when the database is one: the runs are then jobs of a queue in it. */
  databaseUrl: string | null;
  /** The schema of the job queue's tables. */
  queueSchema?: string;
  /** Time between runs on SQLite, and how often a PostgreSQL server looks for a due run. */
  tickMs?: number;
}

export interface Scheduler {
  /** Waits for a run under way, then stops. */
  stop(): Promise<void>;
}

/**
 * Starts the daily runs. With several servers on one PostgreSQL database, the runs are jobs of a
 * pg-boss queue that lets one run at a time; each server runs one at once at start, which catches
 * up a morning missed while it was down. On SQLite, the one server runs them on a timer.
 */
export async function startScheduler(db: Db, options: SchedulerOptions): Promise<Scheduler> {
  await migrate(db);
  const stopping = new AbortController();
  const run = async (): Promise<RunSummary | undefined> => {
    try {
      const summary = await runDaily(db, { ...options, signal: stopping.signal });
      const done = Object.values(summary).some((count) => count > 0);
      if (done) options.log.info(summary, 'daily notifications');
      return summary;
    } catch (err) {
      options.log.error({ err }, 'daily notifications failed');
      throw err;
    }
  };
  const scheduler =
    options.databaseUrl === null
      ? inProcess(run, options.tickMs ?? TICK_MS)
      : await onQueue(db, run, options);
  return {
    async stop() {
      stopping.abort();
      await scheduler.stop();
    },
  };
}

function inProcess(run: () => Promise<unknown>, tickMs: number): Scheduler {
  let current: Promise<unknown> | null = null;
  const tick = () => {
    // A run that outlasts the tick is left to finish; the next one starts after it.
    if (current !== null) return;
    current = run()
      .catch(() => undefined)
      .finally(() => {
        current = null;
      });
  };
  tick();
  const timer = setInterval(tick, tickMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await current;
    },
  };
}

/** Any fixed number; the same in every server process. */
const QUEUE_SETUP_LOCK = 0x6e6f7466;

async function onQueue(
  db: Db,
  run: () => Promise<unknown>,
  options: SchedulerOptions,
): Promise<Scheduler> {
  const { default: PgBoss } = await import('pg-boss');
  const boss = new PgBoss({
    connectionString: options.databaseUrl!,
    schema: options.queueSchema ?? 'pgboss',
    max: 2,
    application_name: 'marovia-notifications',
  });
  boss.on('error', (err) => options.log.error({ err }, 'notification queue'));
  // Servers that start together would create the queue's tables at once, which PostgreSQL ends
  // with a deadlock: one at a time sets it up, under a lock held on a connection of ours.
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${QUEUE_SETUP_LOCK})`.execute(conn);
    try {
      await boss.start();
      if ((await boss.getQueue(QUEUE)) === null) {
        // "stately": at most one run waits and one runs, however many servers ask for one.
        await boss.createQueue(QUEUE, {
          name: QUEUE,
          policy: 'stately',
          retryLimit: 3,
          retryDelay: 30,
          expireInSeconds: RUN_EXPIRES_SECONDS,
        });
      }
      await boss.schedule(QUEUE, '* * * * *', {}, { tz: 'UTC' });
    } finally {
      await sql`select pg_advisory_unlock(${QUEUE_SETUP_LOCK})`.execute(conn);
    }
  });
  const pollingIntervalSeconds = Math.max(0.5, (options.tickMs ?? TICK_MS) / 1000 / 12);
  await boss.work(QUEUE, { pollingIntervalSeconds }, async () => {
    await run();
  });
  await boss.send(QUEUE, {});
  return {
    async stop() {
      await boss.stop({ graceful: true, wait: true, timeout: 30_000 });
    },
  };
}
