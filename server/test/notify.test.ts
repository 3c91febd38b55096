import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.ts';
import { createFcmSender, readServiceAccount, type PushSender } from '../src/notify/fcm.ts';
import { firstSentence, namedText } from '../src/notify/message.ts';
import { morningWindows, notifyUser, runDaily, type Logger } from '../src/notify/run.ts';
import { startScheduler } from '../src/notify/scheduler.ts';
import {
  INVALID_TOKEN,
  UNAVAILABLE,
  UNREGISTERED,
  startStandIn,
  writeServiceAccount,
  type StandIn,
} from './fcm-stand-in.ts';
import {
  POSTGRES_URL,
  TEST_ENV,
  bearer,
  databaseEnv,
  newUser,
  onPostgres,
  testApp,
  type TestApp,
} from './helpers.ts';

/**
 * Each field left out has a meaning of its own: no name or birth date is sent to the API at all,
 * no offset means UTC, and no tokens means the user has no device.
 */
interface Person {
  name?: string;
  date_of_birth?: string;
  /** minutes, UTC minus local time, as the phone reports it */
  offset?: number;
  /** push tokens, one device each */
  tokens?: string[];
}

let standIn: StandIn;
let t: TestApp;
let db: Db;
let sender: PushSender;
let accountFile: string;
let logged: string[];
/**
 * Not reset between tests, unlike the variables above, so the device uuids built from it stay
 * distinct through the whole run of this suite.
 */
let phones = 0;

/**
 * Writes each entry with all its fields into one string, so a test can search the log for a phrase
 * or for a token that must not appear in it.
 */
const log: Logger = {
  info: (fields, message) => logged.push(JSON.stringify({ message, ...fields })),
  warn: (fields, message) => logged.push(JSON.stringify({ message, ...fields })),
  error: (fields, message) => logged.push(JSON.stringify({ message, ...fields })),
};

beforeEach(async () => {
  standIn = await startStandIn();
  t = await testApp();
  db = openDatabase(t.config);
  accountFile = writeServiceAccount(t.dir, standIn);
  sender = await createFcmSender(readServiceAccount(accountFile), standIn.url);
  logged = [];
});

afterEach(async () => {
  await db.destroy();
  await t.close();
  await standIn.close();
});

/** A user made through the API as the app makes one, with a device per push token. */
async function person({ name, date_of_birth, offset = 0, tokens = [] }: Person) {
  // Name and birth date are added only when given, so the API sees a missing field and not an
  // undefined one.
  const fields: Record<string, unknown> = { timezone_offset: offset };
  if (name !== undefined) fields.name = name;
  if (date_of_birth !== undefined) fields.date_of_birth = date_of_birth;
  const { user, token } = await newUser(t.app, fields);
  // One registration per token, with a uuid such as phone-7-0 and then phone-8-1. The offset is
  // sent with each device as well as with the user.
  for (const [n, push_token] of tokens.entries()) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/device',
      headers: bearer(token),
      payload: { device: { uuid: `phone-${++phones}-${n}`, push_token, timezone_offset: offset } },
    });
    expect(res.statusCode).toBe(200);
  }
  return { id: String(user.id), token };
}

/**
 * The clock stands still at `at` for the whole run. The wait between tries is cut to a millisecond
 * so that failing sends do not slow the tests, and the options come last so that a test can
 * override any of these values.
 */
function run(at: string, options: Partial<Parameters<typeof runDaily>[1]> = {}) {
  const now = new Date(at);
  return runDaily(db, { sender, now: () => now, log, backoffMs: 1, ...options });
}

/**
 * Lists tries, not deliveries: a token whose send was answered with an error and repeated appears
 * once per try. Sorted because messages sent in parallel arrive in no fixed order.
 */
const tokensSent = () => standIn.received.map((message) => message.token).sort();

async function notificationRows() {
  return db
    .selectFrom('notifications')
    .select(['user_id', 'device_key', 'local_day', 'status', 'error', 'attempts', 'sign'])
    .orderBy('device_key')
    .execute();
}

describe('the morning', () => {
  it('reaches each device at 08:00 where its user is, once a day, and a missed run is caught up before noon', async () => {
    // UTC+2, UTC, UTC−5: the app reports UTC minus local time.
    await person({ offset: -120, tokens: ['east-a', 'east-b'] });
    await person({ offset: 0, tokens: ['utc'] });
    await person({ offset: 300, tokens: ['west'] });
    await person({ offset: 0 }); // never allowed notifications: no token

    // 07:59 at UTC+2, one minute before the first user's morning begins.
    await run('2026-03-10T05:59:00Z');
    expect(tokensSent()).toEqual([]);

    await run('2026-03-10T06:00:00Z');
    expect(tokensSent()).toEqual(['east-a', 'east-b']);

    // Runs every minute of the morning find nothing more to send to them.
    await run('2026-03-10T06:01:00Z');
    await run('2026-03-10T07:30:00Z');
    expect(tokensSent()).toEqual(['east-a', 'east-b']);

    // The server was down from 07:30 to 10:30 UTC: the UTC user still gets the morning's one.
    await run('2026-03-10T10:30:00Z');
    expect(tokensSent()).toEqual(['east-a', 'east-b', 'utc']);

    // 07:59 at UTC−5; the next run, a minute later, is the first in which the western device is
    // due.
    await run('2026-03-10T12:59:00Z');
    expect(tokensSent()).toEqual(['east-a', 'east-b', 'utc']);
    await run('2026-03-10T13:00:00Z');
    expect(tokensSent()).toEqual(['east-a', 'east-b', 'utc', 'west']);

    // The next morning, the next day's.
    await run('2026-03-11T06:00:00Z');
    // At 06:00 UTC only the UTC+2 user has reached 08:00, so only the two eastern devices get
    // their second message.
    expect(tokensSent()).toEqual(['east-a', 'east-a', 'east-b', 'east-b', 'utc', 'west']);
    // The notification rows name a device by its key and not by its push token, so the tokens are
    // looked up to make the rows readable.
    const devices = await db.selectFrom('devices').select(['device_key', 'push_token']).execute();
    const tokenOf = new Map(devices.map((d) => [d.device_key, d.push_token]));
    const rows = (await notificationRows()).map((row) => [
      tokenOf.get(row.device_key),
      row.local_day,
      row.status,
    ]);
    expect(rows.sort()).toEqual([
      ['east-a', '2026-03-10', 'sent'],
      ['east-a', '2026-03-11', 'sent'],
      ['east-b', '2026-03-10', 'sent'],
      ['east-b', '2026-03-11', 'sent'],
      ['utc', '2026-03-10', 'sent'],
      ['west', '2026-03-10', 'sent'],
    ]);
    // One OAuth token served every message.
    expect(standIn.tokenRequests).toBe(1);
    expect(new Set(standIn.received.map((m) => m.authorization))).toEqual(
      new Set(['Bearer stand-in-access']),
    );
  });

  it('forgets what it sent after 30 days', async () => {
    await person({ tokens: ['kept-30'] });
    await run('2026-03-10T08:00:00Z');
    // 29 days after the first run, so both rows are still there. The run at 08:00:01 on 9 April is
    // 30 days and one second after it, and that is when the first row goes.
    await run('2026-04-08T08:00:00Z');
    expect((await notificationRows()).map((row) => row.local_day)).toEqual([
      '2026-03-10',
      '2026-04-08',
    ]);
    await run('2026-04-09T08:00:01Z');
    expect((await notificationRows()).map((row) => row.local_day)).toEqual([
      '2026-04-08',
      '2026-04-09',
    ]);
  });

  it('a morning missed until noon is not sent in the afternoon', async () => {
    await person({ offset: 0, tokens: ['late'] });
    // Noon itself is already too late: the window takes in 08:00 and ends just before 12:00.
    await run('2026-03-10T12:00:00Z');
    await run('2026-03-10T23:59:00Z');
    expect(tokensSent()).toEqual([]);
  });

  it('uses the date where the user is, across the date line', async () => {
    // UTC+14 is at 08:00 on the 11th while it is 18:00 on the 10th in UTC; UTC+13 is at 07:00.
    await person({ offset: -840, date_of_birth: '1990-08-05', tokens: ['kiritimati'] });
    await run('2026-03-10T18:00:00Z');
    expect(tokensSent()).toEqual(['kiritimati']);
    expect((await notificationRows())[0]!.local_day).toBe('2026-03-11');
    // Local time is UTC minus the offset, in minutes, and 18:00 UTC is minute 1080. Offset −840
    // gives 1920, which is 08:00 on the next day. Offset 600 gives 480, or 08:00, and 361 gives
    // 719, or 11:59; 360 would be noon and falls outside. Each window carries its own date because
    // the two lie on different days.
    expect(morningWindows(new Date('2026-03-10T18:00:00Z'))).toEqual([
      { lo: -840, hi: -840, localDay: '2026-03-11' },
      // UTC−6 at 11:59 to UTC−10 at 08:00
      { lo: 361, hi: 600, localDay: '2026-03-10' },
    ]);
  });

  it('carries the first sentence of today’s text of the sign, and opens that sign’s view; without a birth date, the grid', async () => {
    const ann = await person({ name: 'ann', date_of_birth: '1990-08-05', tokens: ['ann'] });
    await person({ tokens: ['nobody'] });
    await run('2026-03-10T08:00:00Z');

    const horoscopes = await t.app.inject({
      method: 'GET',
      url: '/api/horoscope',
      headers: bearer(ann.token),
    });
    // The entry at index 1 is today's, which the next line confirms before the text is compared.
    const today = horoscopes.json().horoscopes.leo[1];
    expect(today.date).toBe('2026-03-10');

    const byToken = new Map(standIn.received.map((m) => [m.token, m]));
    const leo = byToken.get('ann')!;
    // The server's title has a straight apostrophe; the typographic one written here is replaced
    // before comparing.
    expect(leo.notification.title).toBe('Today’s horoscope for Leo'.replace('’', "'"));
    // One clean sentence: it starts with a capital, ends with a full stop, exclamation or question
    // mark, and has no tag or [NAME] placeholder left in it.
    expect(leo.notification.body).toMatch(/^[A-Z][^<>[\]]*[.!?]$/);
    expect(firstSentence(today.content)).toBe(leo.notification.body);
    // The values in a push message's data must be strings, so the page parameters travel as JSON
    // text and not as an object.
    expect(leo.data).toEqual({
      subject: leo.notification.title,
      content: leo.notification.body,
      page_redirect: 'FullResults',
      page_params: '{"zodiac":"leo"}',
    });

    const grid = byToken.get('nobody')!;
    expect(grid.data.page_redirect).toBe('Horoscope');
    expect(grid.data).not.toHaveProperty('page_params');
    expect(grid.data.subject).toBe(grid.notification.title);
    // Sorting compares null as the text "null", which puts it after leo; both sides are sorted the
    // same way so that the order of the rows does not matter.
    expect((await notificationRows()).map((row) => row.sign).sort()).toEqual(['leo', null].sort());
  });

  // Without a name the placeholder goes together with its comma, so "yours, [NAME], so" becomes
  // "yours, so", and a sentence that began with it gets a new capital. A given name is
  // capitalised: ann becomes Ann. The last row shows tags removed, the entity decoded and the
  // second sentence cut.
  it.each([
    ['[NAME], trust yourself today.', 'ann', 'Ann, trust yourself today.'],
    ['[NAME], trust yourself today.', '', 'Trust yourself today.'],
    ['Today is yours, [NAME], so take it.', '', 'Today is yours, so take it.'],
    ['Today is yours, [NAME], so take it.', 'bo', 'Today is yours, Bo, so take it.'],
    ['The day smiles on you, [NAME].', '', 'The day smiles on you.'],
    ['<p>Venus &amp; Mars meet. Then more.</p>', '', 'Venus & Mars meet.'],
  ])('puts in the name as the app does: %j with %j', (html, name, shown) => {
    expect(firstSentence(namedText(html, name))).toBe(shown);
  });

  it('sends nothing from the next run on once the user has switched it off, and again once on', async () => {
    const user = await person({ tokens: ['switch'] });
    await run('2026-03-10T08:00:00Z');
    const set = (on: boolean) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/user/${user.id}`,
        headers: bearer(user.token),
        payload: { daily_horoscope: on },
      });
    expect((await set(false)).statusCode).toBe(200);
    await run('2026-03-11T08:00:00Z');
    await run('2026-03-12T08:00:00Z');
    expect(tokensSent()).toEqual(['switch']);
    // The operator's command honours the switch too.
    const now = new Date('2026-03-12T09:00:00Z');
    // The user is found but switched off, so the result list is empty: no device was even tried.
    expect(await notifyUser(db, user.id, { sender, now: () => now })).toMatchObject({
      switchedOff: true,
      results: [],
    });

    await set(true);
    // Only the 13th is sent; the two mornings that passed while the switch was off are not made up
    // for.
    await run('2026-03-13T08:00:00Z');
    expect(tokensSent()).toEqual(['switch', 'switch']);
  });
});

describe('what the service answers', () => {
  it.each([
    ['unregistered', UNREGISTERED],
    ['not a registration token', INVALID_TOKEN],
  ])('a token it calls %s leaves the device and is never tried again', async (_, answer) => {
    // Random and long, so that finding it in the log or the table can be no coincidence. Its last
    // six characters are what the log may show.
    const token = `dead-${randomBytes(16).toString('hex')}`;
    await person({ tokens: [token, 'alive'] });
    // Answers are set per token, and a lone one is repeated for as long as the token is tried.
    // Tokens without an entry, like alive here, are accepted.
    standIn.answers.set(token, [answer]);
    const summary = await run('2026-03-10T08:00:00Z');
    expect(summary).toMatchObject({ sent: 1, dead_token: 1 });

    const devices = await db
      .selectFrom('devices')
      .select(['push_token'])
      .orderBy('device_key')
      .execute();
    // The device itself stays registered; only its push token is set to null.
    expect(devices.map((d) => d.push_token).sort()).toEqual(['alive', null].sort());
    await run('2026-03-11T08:00:00Z');
    expect(tokensSent().filter((sent) => sent === token)).toHaveLength(1);
    // Neither the log nor the table holds the token in full.
    const rows = JSON.stringify(await notificationRows());
    expect(rows + logged.join('\n')).not.toContain(token);
    expect(logged.join('\n')).toContain(token.slice(-6));
  });

  it('a refusal of the message itself keeps the token', async () => {
    await person({ tokens: ['kept'] });
    // The error blames the data field of the message and not the token. Dropping the token here
    // would cut off a working phone because of a badly built message.
    standIn.answers.set('kept', [
      {
        status: 400,
        body: {
          error: {
            code: 400,
            status: 'INVALID_ARGUMENT',
            message: 'Invalid value at message.data',
            details: [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field: 'message.data' }],
              },
            ],
          },
        },
      },
    ]);
    expect(await run('2026-03-10T08:00:00Z')).toMatchObject({ failed: 1 });
    const device = await db.selectFrom('devices').select('push_token').executeTakeFirstOrThrow();
    expect(device.push_token).toBe('kept');
  });

  it('a 5xx is tried again at once, then in later runs with a growing pause, until noon', async () => {
    await person({ tokens: ['flaky', 'down'] });
    // The flaky token fails once and then succeeds within the same run; the other one keeps
    // failing.
    standIn.answers.set('flaky', [UNAVAILABLE, { status: 200, body: { name: 'm/1' } }]);
    standIn.answers.set('down', [UNAVAILABLE]);
    // One run tries a message at most three times before leaving it for later, hence three entries
    // for down and two for flaky.
    expect(await run('2026-03-10T08:00:00Z')).toMatchObject({ sent: 1, retry: 1 });
    expect(tokensSent()).toEqual(['down', 'down', 'down', 'flaky', 'flaky']);

    // The next try waits five minutes; the one after, ten.
    standIn.received.length = 0;
    await run('2026-03-10T08:04:00Z');
    expect(tokensSent()).toEqual([]);
    await run('2026-03-10T08:05:00Z');
    expect(tokensSent()).toEqual(['down', 'down', 'down']);
    standIn.answers.set('down', [
      { status: 429, body: {}, headers: { 'retry-after': '0' } },
      { status: 200, body: { name: 'm/2' } },
    ]);
    await run('2026-03-10T08:14:00Z');
    // Still the three tries of 08:05: at 08:14 only nine of the ten minutes have gone by.
    expect(tokensSent()).toHaveLength(3);
    // The first try now gets 429 with a wait of zero seconds, and the second, in the same run,
    // succeeds.
    expect(await run('2026-03-10T08:15:00Z')).toMatchObject({ sent: 1 });
    const rows = await notificationRows();
    // attempts counts the runs that tried.
    expect(rows.map((row) => [row.status, row.attempts])).toEqual([
      ['sent', 1],
      ['sent', 3],
    ]);
  });

  it('a service down all morning leaves the notification failed, not sent in the afternoon', async () => {
    await person({ tokens: ['down'] });
    standIn.answers.set('down', [UNAVAILABLE]);
    await run('2026-03-10T08:00:00Z');
    // The runs up to 10:35 are 5, 10, 20, 40 and 80 minutes apart, leaving room for a pause that
    // doubles from five minutes. 11:59 is the last minute of the morning, and 13:00 must no longer
    // send.
    for (const at of ['08:05', '08:15', '08:35', '09:15', '10:35', '11:59', '13:00']) {
      await run(`2026-03-10T${at}:00Z`);
    }
    const [row] = await notificationRows();
    expect(row).toMatchObject({ status: 'failed' });
    // The row keeps the reason of the failure, here the 503 of the service.
    expect(row!.error).toMatch(/503/);
  });

  it('refused credentials stop the run from taking more, and the taken ones wait for a later run', async () => {
    for (let n = 0; n < 6; n++) await person({ tokens: [`t${n}`] });
    for (let n = 0; n < 6; n++) {
      standIn.answers.set(`t${n}`, [
        { status: 401, body: { error: { status: 'UNAUTHENTICATED' } } },
      ]);
    }
    // Small pages and a single sender at a time make sure that some of the six devices are still
    // untaken when the first refusal arrives. Fewer than six retries means those were left alone.
    const summary = await run('2026-03-10T08:00:00Z', { pageSize: 2, concurrency: 1 });
    expect(summary.retry).toBeLessThan(6);
    expect(logged.some((line) => line.includes('refused the credentials'))).toBe(true);
    standIn.answers.clear();
    await run('2026-03-10T08:05:00Z');
    await run('2026-03-10T08:10:00Z');
    // Keeps the first appearance of each token, since the refused tries were received too and
    // would otherwise be counted again.
    expect(tokensSent().filter((sent, n, all) => all.indexOf(sent) === n)).toHaveLength(6);
    expect((await notificationRows()).every((row) => row.status === 'sent')).toBe(true);
  });
});

describe('more than one run at once', () => {
  it('two runs at once, on two connections, take each device once', async () => {
    for (let n = 0; n < 60; n++) await person({ tokens: [`r${String(n).padStart(2, '0')}`] });
    // A SQLite database has one server, whose requests and runs share its one connection: two
    // connections in one process would wait on each other's locks with the thread blocked.
    const second = onPostgres ? openDatabase(t.config) : db;
    const now = new Date('2026-03-10T08:00:00Z');
    try {
      // Pages of four make both runs return to the table many times for more work, so they compete
      // for the same devices again and again.
      const summaries = await Promise.all(
        [db, second].map((handle) =>
          runDaily(handle, { sender, now: () => now, concurrency: 5, pageSize: 4 }),
        ),
      );
      expect(summaries[0]!.sent + summaries[1]!.sent).toBe(60);
    } finally {
      if (onPostgres) await second.destroy();
    }
    // The two checks complete each other: 60 distinct tokens show that none was missed, and 60
    // messages that none was sent twice.
    expect(new Set(tokensSent()).size).toBe(60);
    expect(tokensSent()).toHaveLength(60);
  });

  it('two servers started together on one database send each notification once', async () => {
    for (let n = 0; n < 40; n++) await person({ tokens: [`p${String(n).padStart(2, '0')}`] });
    const second = onPostgres ? openDatabase(t.config) : db;
    // A random name keeps the job queue of this test apart from that of others in the same
    // PostgreSQL database. It is dropped at the end.
    const queueSchema = `jobs_${randomBytes(4).toString('hex')}`;
    const now = new Date('2026-03-10T08:00:00Z');
    const options = {
      sender,
      // The schedulers tick in real time, every second, but each tick sees 08:00, so the devices
      // stay due for as long as the test runs.
      now: () => now,
      log,
      databaseUrl: t.config.databaseUrl,
      queueSchema,
      concurrency: 3,
      pageSize: 7,
      tickMs: 1000,
    };
    try {
      const schedulers = await Promise.all([
        startScheduler(db, options),
        startScheduler(second, options),
      ]);
      // The schedulers work in the background and give no sign when they are done, so the table is
      // polled until all 40 rows are marked sent.
      await expect
        .poll(async () => (await notificationRows()).filter((r) => r.status === 'sent').length, {
          timeout: 15_000,
        })
        .toBe(40);
      // Stopped before the second handle is destroyed below, since a scheduler still running would
      // go on using it.
      await Promise.all(schedulers.map((scheduler) => scheduler.stop()));
    } finally {
      if (onPostgres) {
        await second.destroy();
        const client = new pg.Client({ connectionString: POSTGRES_URL! });
        await client.connect();
        // A schema name cannot be passed as a query parameter, so it is written into the
        // statement; it consists of a fixed prefix and hex digits.
        await client.query(`DROP SCHEMA IF EXISTS ${queueSchema} CASCADE`);
        await client.end();
      }
    }
    expect(tokensSent()).toHaveLength(40);
    expect(new Set(tokensSent()).size).toBe(40);
  }, 30_000);

  it('a run killed half way is resumed by the next without sending any twice', async () => {
    for (let n = 0; n < 30; n++) await person({ tokens: [`k${String(n).padStart(2, '0')}`] });
    const at = '2026-03-10T08:00:00Z';
    // The stand-in answers the first ten messages and then holds every further one: the run
    // has some on their way when it is killed.
    let answered = 0;
    // The executor of a promise runs at once, so release is set before the next line; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let killed!: () => void;
    const enoughSent = new Promise<void>((resolve) => (killed = resolve));
    // The first ten calls return at once. The eleventh reports that enough was sent and then
    // waits, as do the later ones; calling killed again has no effect, because a promise settles
    // only once.
    standIn.onMessage = async () => {
      if (++answered <= 10) return;
      killed();
      await held;
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/fixtures/notify-run.ts'], {
      env: {
        ...process.env,
        ...TEST_ENV,
        ...(await databaseEnv(t.dir)),
        DATA_DIR: t.config.dataDir,
        FCM_SERVICE_ACCOUNT_FILE: accountFile,
        FCM_ENDPOINT: standIn.url,
        NOTIFY_TEST_NOW: at,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await enoughSent;
    // SIGKILL cannot be caught, so the run has no chance to tidy up or to record the messages
    // still in flight.
    child.kill('SIGKILL');
    await exited;
    // Only once the process is gone are the held requests let go, so none of their answers can
    // reach it. The hook is then removed, or the next run would go through it too.
    release();
    standIn.onMessage = undefined;
    expect(standIn.received.length).toBeLessThan(30);

    // The next run, some minutes later, sends the rest, and no device gets a second one.
    const summary = await run('2026-03-10T08:12:00Z');
    expect(new Set(tokensSent()).size).toBe(tokensSent().length);
    // The ones that were on their way at the kill are marked, never sent again: they may have
    // arrived. At most one per message in flight (four).
    const rows = await notificationRows();
    const interrupted = rows.filter((row) => row.status === 'interrupted');
    expect(summary.interrupted).toBe(interrupted.length);
    expect(interrupted.length).toBeGreaterThan(0);
    expect(interrupted.length).toBeLessThanOrEqual(4);
    // Each of the 30 devices ends in one of two states: sent by either run, or interrupted. With 3
    // interrupted, 27 must be sent.
    expect(rows.filter((row) => row.status === 'sent')).toHaveLength(30 - interrupted.length);
    expect(tokensSent().length).toBeGreaterThanOrEqual(30 - interrupted.length);
  });
});

/** The real server as `npm start` runs it, until it has written `line`; then stopped. */
async function serverOutput(env: Record<string, string>, line: string): Promise<string> {
  // Port 0 lets the system pick a free one. The two credential variables are blanked so that those
  // of the surrounding environment do not leak in, and `env` comes last so that a test can set
  // them again.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    env: {
      ...process.env,
      ...TEST_ENV,
      ...(await databaseEnv(t.dir)),
      DATA_DIR: t.config.dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      FCM_SERVICE_ACCOUNT_FILE: '',
      GOOGLE_APPLICATION_CREDENTIALS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    // Without a limit a server that never writes the line would hang the test; the error carries
    // the output so far to show why.
    const timer = setTimeout(() => reject(new Error(`no "${line}" in:\n${output}`)), 30_000);
    // Text is gathered across chunks before searching, as the line may arrive split in two.
    const read = (chunk: Buffer) => {
      output += chunk;
      if (output.includes(line)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Ends the wait early if the server dies before writing the line. After the line has been seen
    // this rejection does nothing, so the planned stop below is harmless.
    void exited.then(() => reject(new Error(`the server exited:\n${output}`)));
  });
  child.kill('SIGTERM');
  // The exit is awaited so that the output includes what was written while stopping, and so that
  // no server still uses the database when the test goes on.
  await exited;
  return output;
}

describe('the server', () => {
  it('without credentials sends nothing and says so once at start', async () => {
    await person({ offset: 0, tokens: ['none'] });
    const output = await serverOutput({}, 'daily notifications off');
    // Splitting at a phrase gives one part more than it has occurrences, so two parts mean it was
    // written exactly once.
    expect(output.split('daily notifications off')).toHaveLength(2);
    expect(output).toContain('FCM_SERVICE_ACCOUNT_FILE or GOOGLE_APPLICATION_CREDENTIALS');
    expect(standIn.received).toEqual([]);
  }, 30_000);

  it('with credentials catches up the morning at start', async () => {
    // A user whose clock reads nine in the morning now, wherever that is.
    const minute = Math.floor((Date.now() % 86_400_000) / 60_000);
    // The offset is UTC minus local time, so the minute of the day in UTC less 540 puts the user
    // at 09:00. At 20:00 UTC that is 1200 − 540 = 660, or UTC−11.
    let offset = minute - 9 * 60;
    if (offset < -840) offset += 1440;
    // Late in the UTC day the result passes the largest offset, and a day is taken off: at 23:59
    // it is 1439 − 540 = 899, which becomes −541, where it is 09:00 the next morning.
    if (offset > 840) offset -= 1440;
    await person({ offset, tokens: ['at-start'] });
    // The quotes belong to the phrase: they match a log entry whose whole message is these two
    // words, and not the "daily notifications on" checked below.
    const output = await serverOutput(
      { FCM_SERVICE_ACCOUNT_FILE: accountFile, FCM_ENDPOINT: standIn.url },
      '"daily notifications"',
    );
    expect(output).toContain('daily notifications on');
    expect(output).not.toContain('at-start');
    expect(tokensSent()).toEqual(['at-start']);
  }, 30_000);
});

describe('the operator', () => {
  it('sends one user today’s notification now, and not a second one the same day', async () => {
    // 20:00 UTC is 15:00 for this user, long past noon, so the command must send outside the
    // morning window that binds the daily runs.
    const user = await person({ date_of_birth: '1991-01-10', offset: 300, tokens: ['op'] });
    await person({ tokens: ['other'] });
    const now = new Date('2026-03-10T20:00:00Z');
    const first = await notifyUser(db, user.id, { sender, now: () => now });
    expect(first.results).toEqual([
      expect.objectContaining({ status: 'sent', title: "Today's horoscope for Capricorn" }),
    ]);
    expect(tokensSent()).toEqual(['op']);
    const again = await notifyUser(db, user.id, { sender, now: () => now });
    // The device is still listed, but as done for this day, and nothing more goes out.
    expect(again.results.map((r) => r.status)).toEqual(['already_done']);
    // An unknown user id is reported in the result and does not throw.
    expect(await notifyUser(db, 'no-such-user', { sender, now: () => now })).toMatchObject({
      found: false,
    });
    expect(tokensSent()).toEqual(['op']);
  });
});
