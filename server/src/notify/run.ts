import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { NotificationStatus } from '../db/schema.ts';
import { localDate } from '../horoscope/daily.ts';
import { tokenHint, type PushSender, type SendOutcome } from './fcm.ts';
import { dailyMessage, type PushMessage } from './message.ts';

/** Local time at which the day's notification is due, in minutes after midnight. */
export const NOTIFY_AT_MINUTES = 8 * 60;
/** A notification missed at 08:00 (server down, service failing) is still sent until noon. */
export const MORNING_ENDS_MINUTES = 12 * 60;
/** Rows of the notifications table are kept this long. */
export const RETENTION_DAYS = 30;
/**
 * A row still "sending" this long after it was taken belongs to a run that stopped (a crash, a
 * kill): one send with its quick retries ends well within it.
 */
const ABANDONED_AFTER_MS = 10 * 60_000;
/** Offsets as the API takes them (minutes, UTC minus local time): UTC+14 to UTC−14. */
const MIN_OFFSET = -14 * 60;
const MAX_OFFSET = 14 * 60;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface Logger {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface RunOptions {
  sender: PushSender;
  now: () => Date;
  log?: Logger;
  /** Messages in flight at once. */
  concurrency?: number;
  /** Devices read and taken per query. */
  pageSize?: number;
  /** Tries of one message within a run before it waits for a later run. */
  attempts?: number;
  /** The first pause between two tries; it doubles after each. */
  backoffMs?: number;
  /** Stops a run from taking more; what it has taken is still sent and recorded. */
  signal?: AbortSignal;
  /**
   * Messages started per second at most. Each costs the server's one thread about half a
   * millisecond; paced, a run leaves most of the thread to the requests.
   */
  perSecond?: number;
}

type Outcome = Exclude<NotificationStatus, 'queued' | 'sending'>;
export type RunSummary = Record<Outcome, number>;

const DEFAULTS = {
  concurrency: 100,
  pageSize: 500,
  attempts: 3,
  backoffMs: 1000,
  signal: undefined as AbortSignal | undefined,
  perSecond: 500,
};
/** The longest pause within a run, whatever the service's Retry-After says. */
const MAX_PAUSE_MS = 30_000;
/** The first wait for a later run after the quick tries failed; it doubles for each further one. */
const RETRY_LATER_MS = 5 * MINUTE;

const silent: Logger = { info() {}, warn() {}, error() {} };

interface Window {
  /** Offsets (minutes, UTC minus local) whose morning is on now, inclusive. */
  lo: number;
  hi: number;
  localDay: string;
}

/**
 * The time zones whose morning is on at `now`, with the date it is there. The morning runs from
 * 08:00 to noon local time, so one date belongs to each range of offsets.
 */
export function morningWindows(now: Date): Window[] {
  const minute = Math.floor((now.getTime() % DAY) / MINUTE);
  const windows: Window[] = [];
  for (const days of [-1, 0, 1]) {
    const lo = Math.max(MIN_OFFSET, minute - (MORNING_ENDS_MINUTES - 1) + days * 1440);
    const hi = Math.min(MAX_OFFSET, minute - NOTIFY_AT_MINUTES + days * 1440);
    if (lo <= hi) windows.push({ lo, hi, localDay: localDate(now, hi) });
  }
  return windows;
}

/** Noon of a local date, as UTC: no attempt is made after it. */
function morningEnd(localDay: string, offset: number): string {
  return new Date(
    Date.parse(`${localDay}T00:00:00Z`) + (MORNING_ENDS_MINUTES + offset) * MINUTE,
  ).toISOString();
}

interface Claimed {
  /** the run that took it */
  claim: string;
  user_id: string;
  device_key: string;
  local_day: string;
  token: string;
  message: PushMessage;
  attempts: number;
  deadline: string;
}

/**
 * One run of the daily notifications: every device whose user's morning is on and who has none
 * for that day yet, then the ones waiting for another try. A row is inserted (the unique key
 * takes it) before its message goes out, so servers running at once, or a run repeated after a
 * crash, never send one twice; what a stopped run had not taken is sent by the next.
 */
export async function runDaily(db: Db, options: RunOptions): Promise<RunSummary> {
  const settings = { ...DEFAULTS, ...options, log: options.log ?? silent };
  const summary: RunSummary = {
    sent: 0,
    retry: 0,
    failed: 0,
    dead_token: 0,
    interrupted: 0,
  };
  const now = settings.now();
  summary.interrupted = await sweep(db, now);
  const state = { stopped: options.signal?.aborted ?? false };
  options.signal?.addEventListener('abort', () => (state.stopped = true), { once: true });
  const claim = randomBytes(12).toString('hex');
  const pace = pacer(settings.perSecond);
  const work = async (item: Claimed) => {
    await pace();
    const status = await deliver(db, item, settings, state);
    if (status !== null) summary[status]++;
  };
  for (const window of morningWindows(now)) {
    const due = dueDevices(db, window, now, claim, settings.pageSize, state);
    await inPool(due, settings.concurrency, work);
  }
  const waiting = retries(db, settings.now(), claim, settings.pageSize, state);
  await inPool(waiting, settings.concurrency, work);
  return summary;
}

/**
 * Clears up after a run that stopped: what it had taken but not begun to send is given up, to be
 * taken again; what was on its way is marked, never sent again. Forgets rows older than the
 * retention.
 */
async function sweep(db: Db, now: Date): Promise<number> {
  const abandoned = new Date(now.getTime() - ABANDONED_AFTER_MS).toISOString();
  await db
    .deleteFrom('notifications')
    .where('status', '=', 'queued')
    .where('claimed_at', '<', abandoned)
    .execute();
  const result = await db
    .updateTable('notifications')
    .set({ status: 'interrupted', error: 'the run stopped before the service answered' })
    .where('status', '=', 'sending')
    .where('claimed_at', '<', abandoned)
    .executeTakeFirst();
  await forgetOldNotifications(db, now);
  return Number(result.numUpdatedRows);
}

/** Deletes the rows older than the retention. */
export async function forgetOldNotifications(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('created_at', '<', new Date(now.getTime() - RETENTION_DAYS * DAY).toISOString())
    .execute();
}

/**
 * The devices due in one window, page by page in key order (never more than a page in memory),
 * each yielded once this run has taken it.
 */
async function* dueDevices(
  db: Db,
  window: Window,
  now: Date,
  claim: string,
  pageSize: number,
  state: { stopped: boolean },
): AsyncGenerator<Claimed> {
  let after: { user_id: string; device_key: string } | null = null;
  while (!state.stopped) {
    const cursor: { user_id: string; device_key: string } | null = after;
    const page = await db
      .selectFrom('devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select([
        'd.user_id',
        'd.device_key',
        'd.push_token',
        'u.name',
        'u.date_of_birth',
        'u.timezone_offset',
      ])
      .where('d.push_token', 'is not', null)
      .where(sql<boolean>`u.daily_horoscope`)
      .where('u.deleted_at', 'is', null)
      .where(sql<number>`coalesce(u.timezone_offset, 0)`, '>=', window.lo)
      .where(sql<number>`coalesce(u.timezone_offset, 0)`, '<=', window.hi)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('notifications as n')
              .select('n.local_day')
              .whereRef('n.user_id', '=', 'd.user_id')
              .whereRef('n.device_key', '=', 'd.device_key')
              .where('n.local_day', '=', window.localDay),
          ),
        ),
      )
      .$if(cursor !== null, (query) =>
        query.where(({ or, and, eb }) =>
          or([
            eb('d.user_id', '>', cursor!.user_id),
            and([
              eb('d.user_id', '=', cursor!.user_id),
              eb('d.device_key', '>', cursor!.device_key),
            ]),
          ]),
        ),
      )
      .orderBy('d.user_id')
      .orderBy('d.device_key')
      .limit(pageSize)
      .execute();
    if (page.length === 0) return;
    after = page[page.length - 1]!;

    const at = now.toISOString();
    const candidates = page.map((row) => ({
      row,
      message: dailyMessage(row, window.localDay),
      deadline: morningEnd(window.localDay, row.timezone_offset ?? 0),
    }));
    const taken = await db
      .insertInto('notifications')
      .values(
        candidates.map(({ row, message, deadline }) => ({
          user_id: row.user_id,
          device_key: row.device_key,
          local_day: window.localDay,
          status: 'queued' as const,
          claim,
          sign: message.sign,
          attempts: 1,
          created_at: at,
          claimed_at: at,
          deadline_at: deadline,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'device_key', 'local_day']).doNothing())
      .returning(['user_id', 'device_key'])
      .execute();
    const ours = new Set(taken.map((row) => `${row.user_id}\n${row.device_key}`));
    for (const { row, message, deadline } of candidates) {
      if (!ours.has(`${row.user_id}\n${row.device_key}`)) continue;
      yield {
        claim,
        user_id: row.user_id,
        device_key: row.device_key,
        local_day: window.localDay,
        token: row.push_token!,
        message,
        attempts: 1,
        deadline,
      };
    }
    if (page.length < pageSize) return;
  }
}

/** The rows whose next try is due, taken one by one; those no longer wanted are closed. */
async function* retries(
  db: Db,
  now: Date,
  claim: string,
  pageSize: number,
  state: { stopped: boolean },
): AsyncGenerator<Claimed> {
  const at = now.toISOString();
  let after: { user_id: string; device_key: string; local_day: string } | null = null;
  while (!state.stopped) {
    const cursor: { user_id: string; device_key: string; local_day: string } | null = after;
    const page = await db
      .selectFrom('notifications as n')
      .leftJoin('devices as d', (join) =>
        join.onRef('d.user_id', '=', 'n.user_id').onRef('d.device_key', '=', 'n.device_key'),
      )
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select([
        'n.user_id',
        'n.device_key',
        'n.local_day',
        'n.attempts',
        'n.deadline_at',
        'd.push_token',
        'u.name',
        'u.date_of_birth',
        'u.timezone_offset',
        'u.daily_horoscope',
        'u.deleted_at',
      ])
      .where('n.status', '=', 'retry')
      .where('n.next_attempt_at', '<=', at)
      .$if(cursor !== null, (query) =>
        query.where(
          sql<boolean>`(n.user_id, n.device_key, n.local_day) > (${cursor!.user_id}, ${cursor!.device_key}, ${cursor!.local_day})`,
        ),
      )
      .orderBy('n.user_id')
      .orderBy('n.device_key')
      .orderBy('n.local_day')
      .limit(pageSize)
      .execute();
    if (page.length === 0) return;
    after = page[page.length - 1]!;
    for (const row of page) {
      const key = { user_id: row.user_id, device_key: row.device_key, local_day: row.local_day };
      const ended =
        row.deadline_at <= at
          ? 'the morning ended before the service took it'
          : !row.daily_horoscope || row.deleted_at !== null
            ? 'the user switched the notification off'
            : row.push_token === null
              ? 'the device has no push token any more'
              : null;
      const taken = await db
        .updateTable('notifications')
        .set(
          ended === null
            ? { status: 'queued', claim, claimed_at: at, attempts: row.attempts + 1 }
            : { status: 'failed', error: ended, next_attempt_at: null },
        )
        .where('user_id', '=', key.user_id)
        .where('device_key', '=', key.device_key)
        .where('local_day', '=', key.local_day)
        .where('status', '=', 'retry')
        .executeTakeFirst();
      if (ended !== null || Number(taken.numUpdatedRows) === 0) continue;
      yield {
        claim,
        ...key,
        token: row.push_token!,
        message: dailyMessage(row, row.local_day),
        attempts: row.attempts + 1,
        deadline: row.deadline_at,
      };
    }
    if (page.length < pageSize) return;
  }
}

/**
 * Sends one taken message, with quick tries on a transient refusal, and records the outcome; null
 * when the row is no longer this run's (given up after a long stall and taken by another).
 */
async function deliver(
  db: Db,
  item: Claimed,
  settings: typeof DEFAULTS & RunOptions & { log: Logger },
  state: { stopped: boolean },
): Promise<Outcome | null> {
  const started = await db
    .updateTable('notifications')
    .set({ status: 'sending', claimed_at: settings.now().toISOString() })
    .where('user_id', '=', item.user_id)
    .where('device_key', '=', item.device_key)
    .where('local_day', '=', item.local_day)
    .where('status', '=', 'queued')
    .where('claim', '=', item.claim)
    .executeTakeFirst();
  if (Number(started.numUpdatedRows) === 0) return null;
  let outcome: SendOutcome = { kind: 'transient', error: 'not sent' };
  for (let attempt = 0; attempt < settings.attempts; attempt++) {
    if (attempt > 0) {
      const pause =
        outcome.kind === 'transient' && outcome.retryAfterMs !== undefined
          ? outcome.retryAfterMs
          : settings.backoffMs * 2 ** (attempt - 1);
      await sleep(Math.min(pause, MAX_PAUSE_MS));
    }
    outcome = await settings.sender.send(item.token, item.message);
    if (outcome.kind !== 'transient') break;
  }
  const where = db
    .updateTable('notifications')
    .where('user_id', '=', item.user_id)
    .where('device_key', '=', item.device_key)
    .where('local_day', '=', item.local_day);
  const fields = { user_id: item.user_id, device: item.device_key, token: tokenHint(item.token) };

  switch (outcome.kind) {
    case 'sent':
      await where
        .set({
          status: 'sent',
          sent_at: settings.now().toISOString(),
          message_id: outcome.messageId.slice(0, 200),
          error: null,
          next_attempt_at: null,
        })
        .execute();
      return 'sent';
    case 'dead_token':
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('notifications')
          .set({ status: 'dead_token', error: outcome.error, next_attempt_at: null })
          .where('user_id', '=', item.user_id)
          .where('device_key', '=', item.device_key)
          .where('local_day', '=', item.local_day)
          .execute();
        // Only the token that died: the phone may have registered a new one meanwhile.
        await trx
          .updateTable('devices')
          .set({ push_token: null })
          .where('user_id', '=', item.user_id)
          .where('device_key', '=', item.device_key)
          .where('push_token', '=', item.token)
          .execute();
      });
      settings.log.info(fields, 'push token no longer valid, removed');
      return 'dead_token';
    case 'failed':
      await where.set({ status: 'failed', error: outcome.error, next_attempt_at: null }).execute();
      settings.log.warn({ ...fields, error: outcome.error }, 'notification refused');
      return 'failed';
    case 'unauthorised':
    case 'transient': {
      if (outcome.kind === 'unauthorised' && !state.stopped) {
        // Every further message would be refused alike: the run stops taking new ones.
        state.stopped = true;
        settings.log.error({ error: outcome.error }, 'push service refused the credentials');
      }
      const next = new Date(
        settings.now().getTime() + RETRY_LATER_MS * 2 ** Math.max(0, item.attempts - 1),
      ).toISOString();
      const late = next >= item.deadline;
      await where
        .set(
          late
            ? { status: 'failed', error: outcome.error, next_attempt_at: null }
            : { status: 'retry', error: outcome.error, next_attempt_at: next },
        )
        .execute();
      return late ? 'failed' : 'retry';
    }
  }
}

/** Runs `work` on what `source` yields, at most `concurrency` at once. */
async function inPool<T>(
  source: AsyncGenerator<T>,
  concurrency: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  // An async generator queues the calls of next(), so the workers share it safely.
  const worker = async () => {
    for (;;) {
      const { done, value } = await source.next();
      if (done) return;
      await work(value);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
}

/** Spaces the starts of messages evenly at `perSecond`; 0 or less does not pace. */
function pacer(perSecond: number): () => Promise<void> {
  if (!(perSecond > 0)) return async () => {};
  const gap = 1000 / perSecond;
  let next = 0;
  return async () => {
    const now = performance.now();
    next = Math.max(next + gap, now);
    if (next - now >= 1) await sleep(next - now);
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface UserNotification {
  device_key: string;
  status: Outcome | 'already_done';
  title: string;
  body: string;
  error: string | null;
}

/**
 * Sends today's notification (the user's date) to each of one user's devices now, whatever the
 * hour: for the operator. A device that already has one for the day keeps it and gets no other.
 */
export async function notifyUser(
  db: Db,
  userId: string,
  options: RunOptions,
): Promise<{ found: boolean; switchedOff: boolean; results: UserNotification[] }> {
  const settings = { ...DEFAULTS, ...options, log: options.log ?? silent };
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'date_of_birth', 'timezone_offset', 'daily_horoscope'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) return { found: false, switchedOff: false, results: [] };
  if (!user.daily_horoscope) return { found: true, switchedOff: true, results: [] };
  const now = settings.now();
  const offset = user.timezone_offset ?? 0;
  const localDay = localDate(now, offset);
  const message = dailyMessage(user, localDay);
  const noon = morningEnd(localDay, offset);
  const deadline = noon > now.toISOString() ? noon : new Date(now.getTime() + MINUTE).toISOString();
  const devices = await db
    .selectFrom('devices')
    .select(['device_key', 'push_token'])
    .where('user_id', '=', userId)
    .where('push_token', 'is not', null)
    .orderBy('device_key')
    .execute();
  const results: UserNotification[] = [];
  const state = { stopped: false };
  const claim = randomBytes(12).toString('hex');
  for (const device of devices) {
    const at = now.toISOString();
    const taken = await db
      .insertInto('notifications')
      .values({
        user_id: userId,
        device_key: device.device_key,
        local_day: localDay,
        status: 'queued',
        claim,
        sign: message.sign,
        attempts: 1,
        created_at: at,
        claimed_at: at,
        deadline_at: deadline,
      })
      .onConflict((oc) => oc.columns(['user_id', 'device_key', 'local_day']).doNothing())
      .returning('device_key')
      .executeTakeFirst();
    const shown = { device_key: device.device_key, title: message.title, body: message.body };
    if (!taken) {
      results.push({ ...shown, status: 'already_done', error: null });
      continue;
    }
    const item: Claimed = {
      claim,
      user_id: userId,
      device_key: device.device_key,
      local_day: localDay,
      token: device.push_token!,
      message,
      attempts: 1,
      deadline,
    };
    const status = (await deliver(db, item, settings, state)) ?? 'already_done';
    const row = await db
      .selectFrom('notifications')
      .select('error')
      .where('user_id', '=', userId)
      .where('device_key', '=', device.device_key)
      .where('local_day', '=', localDay)
      .executeTakeFirst();
    results.push({ ...shown, status, error: row?.error ?? null });
  }
  return { found: true, switchedOff: false, results };
}
