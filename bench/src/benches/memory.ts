import type { Browser, BrowserContext, CDPSession, Locator, Page, Response } from 'playwright-core';
import type { Bench } from '../bench';
import { progress } from '../context';
import { censusGrowth, heapCensus, heapUsed, type HeapCensus, slope } from '../support/heap';
import { type RunningServer, startServer } from '../support/server';
import { median, spread } from '../support/stats';

/**
 * The app's JavaScript heap after a full garbage collection, read through the DevTools protocol:
 * once along the whole palm reading road, against the freshly started app; and over rounds of
 * opening and leaving the results, which must not leave anything behind.
 *
 * Heap snapshots after the first fitted round and after the last tell the engine's compiled code
 * from what the scripts hold; BENCH_HEAP_CENSUS=1 also lists (on stderr) the kinds of objects
 * that became more numerous in between.
 */

/** The clock's start; the birthday picker opens 22 years before it. */
const NOW = new Date('2026-03-15T10:00:00Z');
/** Fresh walks of the road; the heap after it is the median of theirs. */
const WALKS = 3;
const ROUNDS = 20;
/** The first rounds warm caches up and meet the one-time rating question, so the fit skips them. */
const FIT_FROM = 5;
/** Every wait for the app; a step that takes longer fails the bench naming the step. */
const STEP_TIMEOUT_MS = 15_000;
/** The rating question comes a moment after the results are gone, when it comes at all. */
const RATING_WAIT_MS = 3_000;
/**
 * Heap growth per round, as a share of the heap, that still counts as none. Compiled code keeps
 * growing for a while as the engine optimises the code the rounds run (about 40 kB a round over
 * rounds 5-20, tapering off later); a results screen left behind per round adds 60-120 kB.
 */
const GROWTH_LIMIT_SHARE = 0.01;
/** Growth of the objects scripts hold, compiled code aside: a few small ones a round at most. */
const OBJECT_GROWTH_LIMIT_BYTES = 1_000;

interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh browser context (cold storage) with the page's clock installed and a CDP session. */
async function openSession(browser: Browser, server: RunningServer): Promise<Session> {
  // The app's service worker would take the page's requests out of the page's clock.
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    // Nothing leaves the machine: requests to any other origin are refused.
    await context.route(
      (url) => url.origin !== server.url,
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    const cdp = await context.newCDPSession(page);
    return { page, cdp, close: () => context.close() };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** Runs one step of the walk; a failure names the step and the screen the app was on. */
async function step<T>(page: Page, what: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(`${what} (at ${new URL(page.url()).pathname}): ${message}`, { cause: err });
  }
}

const isApi =
  (method: string, path: string) =>
  (r: Response): boolean =>
    r.request().method() === method && new URL(r.url()).pathname === path;

/** The results screen on top: screens beneath the top one are hidden once it has come in. */
const topResults = (page: Page): Locator =>
  page.locator('ion-nav > app-full-results:not(.ion-page-hidden)').last();

/** Waits until at most `count` screens of the kind are in the stack's DOM. */
const atMost = (page: Page, selector: string, count: number): Promise<void> =>
  page.locator(`ion-nav > ${selector}`).nth(count).waitFor({ state: 'detached' });

async function shown(page: Page, segment: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${segment}$`), { waitUntil: 'commit' });
}

/** Opens the app and waits for Welcome and the anonymous account. */
async function startApp(page: Page, server: RunningServer): Promise<void> {
  await step(page, 'starting the app on Welcome', async () => {
    const created = page.waitForResponse(isApi('POST', '/api/user'));
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const answer = await created;
    if (!answer.ok()) throw new Error(`POST /api/user answered ${answer.status()}`);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await page.getByRole('button', { name: 'Palm Reading', exact: true }).waitFor();
    // Start-up timers (analytics boot, the account's follow-ups) run out before the reading.
    await page.clock.runFor(1_000);
  });
}

/**
 * Welcome, Palm Reading, the four questions, Tips, the countdown, Processing with the test
 * reading, See Results: ends on the introduction with its texts shown.
 */
async function walkRoad(page: Page): Promise<void> {
  await step(page, 'opening Palm Reading', async () => {
    await page.getByRole('button', { name: 'Palm Reading', exact: true }).click();
    await page.getByRole('button', { name: 'Start Palm Reading' }).click();
  });
  const section = (field: string) =>
    page.locator('section', { has: page.getByRole('textbox', { name: field }) });
  await step(page, 'answering the name question', async () => {
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ada');
    await section('Your name').getByRole('button', { name: 'Next' }).click();
  });
  await step(page, 'answering the birthday question', async () => {
    await page.getByRole('button', { name: 'Your birthday' }).click();
    // The picker opens 22 years back; "Done" takes that day.
    await page.getByRole('button', { name: 'Done' }).click();
    const picked = page.getByRole('button', { name: /^[A-Z][a-z]{2}\/\d{2}\/\d{4}$/ });
    await page.locator('section', { has: picked }).getByRole('button', { name: 'Next' }).click();
  });
  await step(page, 'answering the e-mail question', async () => {
    await page.getByRole('textbox', { name: 'Your e-mail' }).fill('ada@example.com');
    await section('Your e-mail').getByRole('button', { name: 'Next' }).click();
  });
  await step(page, 'answering the gender question', async () => {
    await page.getByRole('button', { name: 'Female' }).click();
  });
  await step(page, 'leaving the tips', async () => {
    await page.getByRole('heading', { name: 'Tips' }).waitFor();
    await page.getByRole('button', { name: 'Got it!' }).click();
    await shown(page, 'take-picture');
  });
  await step(page, 'running the countdown', async () => {
    const countdown = page.getByRole('timer', { name: 'Countdown' });
    await countdown.waitFor();
    const reading = page.waitForResponse(isApi('POST', '/api/reading'));
    // The countdown starts a moment after the camera and takes 7 s.
    await page.clock.runFor(9_000);
    const answer = await reading;
    if (!answer.ok()) throw new Error(`POST /api/reading answered ${answer.status()}`);
  });
  await step(page, 'running the analysis stages', async () => {
    await page.getByRole('heading', { name: 'Processing Your Results' }).waitFor();
    await shown(page, 'processing');
    // The stages take 9.3 s. Without a camera the browser sends no photo, so the reading is the
    // sample one, and its last stage says so.
    await page.clock.runFor(10_000);
    await page.getByText('Your sample reading is complete').waitFor();
    await page.getByRole('button', { name: 'See Results' }).click();
  });
  await step(page, 'showing the introduction', async () => {
    const intro = topResults(page);
    await intro.getByRole('heading', { name: 'Palm Reading Results', level: 1 }).waitFor();
    await intro.getByText('Hi Ada,', { exact: true }).waitFor();
    await intro.getByRole('button', { name: 'Show My Palm Reading' }).waitFor();
    await atMost(page, 'app-processing', 0);
    // Lets the section's delayed bar and the screen-view timers run.
    await page.clock.runFor(1_000);
  });
}

/** From the introduction on to the overview, and Back home: where every round starts. */
async function introToHome(page: Page): Promise<void> {
  await step(page, 'going from the introduction to the overview and home', async () => {
    await topResults(page).getByRole('button', { name: 'Show My Palm Reading' }).click();
    await topResults(page).locator('.block-name').nth(3).waitFor();
    await atMost(page, 'app-full-results', 1);
    await backHome(page);
  });
}

async function backHome(page: Page): Promise<void> {
  await topResults(page).locator('ion-back-button').click();
  await shown(page, 'palmistry');
  await atMost(page, 'app-full-results', 0);
  await palmistryButton(page).waitFor();
  // The rating check runs a moment after a results screen is discarded.
  await page.clock.runFor(1_000);
}

const palmistryButton = (page: Page): Locator =>
  page.locator('app-palmistry').getByRole('button', { name: 'Palm Reading Results' });

/**
 * The rating question comes once, on the third return home from the results. Answers it if it is
 * open, or, with `waitMs`, once it opens within that time; says whether it was there.
 */
async function answerRatingQuestion(page: Page, waitMs = 0): Promise<boolean> {
  const question = page.getByRole('alertdialog', { name: /^Enjoying / });
  const open =
    waitMs > 0
      ? await question.waitFor({ state: 'visible', timeout: waitMs }).then(
          () => true,
          () => false,
        )
      : await question.isVisible();
  if (!open) return false;
  await step(page, 'answering the rating question', async () => {
    await question.getByRole('button', { name: 'Yes!' }).click();
    const offer = page.getByRole('alertdialog', { name: 'How about a rating on the App Store?' });
    // Off a phone there is no store page: either button only closes the dialog.
    await offer.getByRole('button', { name: 'No, thanks' }).click();
    await page.locator('ion-alert').first().waitFor({ state: 'detached' });
  });
  return true;
}

/** One round: from home the results overview, one topic, Back, Back; ends home with both gone. */
async function round(page: Page, n: number): Promise<void> {
  await step(page, `round ${n}: opening the results overview`, async () => {
    await palmistryButton(page).click();
    await shown(page, 'full-results');
    await topResults(page).locator('.block-name').nth(3).waitFor();
  });
  const block = (n - 1) % 4;
  await step(page, `round ${n}: opening topic ${block + 1} and going Back`, async () => {
    const overview = topResults(page);
    const name = (await overview.locator('.block-name').nth(block).textContent())?.trim() ?? '';
    await overview.getByRole('button', { name: 'Read More' }).nth(block).click();
    const topic = topResults(page);
    await topic
      .getByRole('heading', { level: 1, name: new RegExp(`^${escapeRegExp(name)}$`, 'i') })
      .waitFor();
    await topic.getByRole('meter').first().waitFor();
    await topic.locator('ion-back-button').click();
    await atMost(page, 'app-full-results', 1);
    await topResults(page).locator('.block-name').nth(3).waitFor();
  });
  await step(page, `round ${n}: going Back home`, () => backHome(page));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface RoadFigures {
  readonly welcome: number;
  readonly road: number;
}

async function measureRoad(browser: Browser, server: RunningServer): Promise<RoadFigures> {
  const session = await openSession(browser, server);
  try {
    const { page, cdp } = session;
    await startApp(page, server);
    // The side menu loads at the first touch; the baseline is the whole shell at rest, so the
    // row shows what the road leaves behind, not what the start put off.
    await page.keyboard.press('Shift');
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.clock.runFor(1_000);
    const welcome = await heapUsed(cdp);
    await walkRoad(page);
    const road = await heapUsed(cdp);
    return { welcome, road };
  } finally {
    await session.close();
  }
}

interface RoundFigures {
  /** Heap after each round, rounds 1 to ROUNDS. */
  readonly heaps: number[];
  readonly ratingRound: number | null;
  /** Heap snapshots after round FIT_FROM and after the last round. */
  readonly before: HeapCensus;
  readonly after: HeapCensus;
}

async function measureRounds(browser: Browser, server: RunningServer): Promise<RoundFigures> {
  const session = await openSession(browser, server);
  try {
    const { page, cdp } = session;
    await startApp(page, server);
    await walkRoad(page);
    await introToHome(page);
    const heaps: number[] = [];
    let ratingRound: number | null = null;
    let before: HeapCensus | undefined;
    for (let n = 1; n <= ROUNDS; n++) {
      if (await answerRatingQuestion(page)) ratingRound ??= n;
      await round(page, n);
      // Until the question has come, each of the unfitted rounds waits for it a moment.
      const wait = ratingRound === null && n < FIT_FROM ? RATING_WAIT_MS : 0;
      if (await answerRatingQuestion(page, wait)) ratingRound ??= n;
      heaps.push(await heapUsed(cdp));
      // A snapshot collects garbage as heapUsed does, so it leaves the following rounds alike.
      if (n === FIT_FROM) before = await heapCensus(cdp);
    }
    if (!before) throw new Error(`no heap snapshot after round ${FIT_FROM}`);
    return { heaps, ratingRound, before, after: await heapCensus(cdp) };
  } finally {
    await session.close();
  }
}

const MB = 1_000_000;
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;
const signed = (text: string): string => (text.startsWith('-') ? text : `+${text}`);

export const memory: Bench = {
  name: 'memory',
  async run(context) {
    const appDir = await context.appDist();
    // Every walk makes an account and a reading: limits meant for strangers would stop the bench.
    const server = await startServer({
      env: {
        APP_DIR: appDir,
        RATE_LIMIT_ACCOUNTS_PER_MINUTE: '100000',
        RATE_LIMIT_UPLOADS_PER_MINUTE: '100000',
        RATE_LIMIT_WRITES_PER_MINUTE: '100000',
        RATE_LIMIT_ADDRESS_WRITES_PER_MINUTE: '100000',
      },
    });
    context.defer(() => server.stop());
    const browser = await context.browser();

    progress(`walking the palm reading road ${WALKS} times, each in a fresh browser context`);
    const walks: RoadFigures[] = [];
    for (let i = 0; i < WALKS; i++) walks.push(await measureRoad(browser, server));
    const welcome = walks.map((w) => w.welcome);
    const road = walks.map((w) => w.road);

    progress(`${ROUNDS} rounds of results overview, topic, Back, Back`);
    const { heaps, ratingRound, before, after } = await measureRounds(browser, server);
    const first = heaps[0]!;
    const last = heaps[heaps.length - 1]!;
    const fitted = heaps.slice(FIT_FROM - 1);
    const growth = slope(
      fitted.map((_, i) => FIT_FROM + i),
      fitted,
    );
    const fittedRounds = ROUNDS - FIT_FROM;
    const codeGrowth = (after.code.size - before.code.size) / fittedRounds;
    const objectGrowth = (after.objects.size - before.objects.size) / fittedRounds;
    progress(
      `heap after rounds 1-${ROUNDS}, MB: ${heaps.map((h) => (h / MB).toFixed(3)).join(' ')}` +
        (ratingRound === null ? '' : ` (rating question answered in round ${ratingRound})`),
    );
    progress(
      `rounds ${FIT_FROM}-${ROUNDS}: compiled code ${signed(kB(after.code.size - before.code.size))}, ` +
        `other JS objects ${signed(kB(after.objects.size - before.objects.size))}, ` +
        `detached DOM nodes ${before.detachedNodes} -> ${after.detachedNodes}`,
    );
    if (process.env['BENCH_HEAP_CENSUS'] === '1') {
      progress(`kinds of objects that gained from round ${FIT_FROM} to round ${ROUNDS}:`);
      for (const change of censusGrowth(before, after)) {
        progress(`  +${change.count} ${change.key} (${signed(kB(change.size))})`);
      }
    }

    const w = spread(welcome);
    const r = spread(road);
    const growthLimit = Math.round(heaps[FIT_FROM - 1]! * GROWTH_LIMIT_SHARE);
    return [
      {
        measure: 'JS heap after the palm reading road',
        unit: 'MB',
        value: median(road) / MB,
        baseline: { label: 'Welcome, fresh start, menu loaded', value: median(welcome) / MB },
        // The road brings the code of six screens and the account's reading: at most double.
        target: { on: 'ratio', bound: 'max', limit: 2 },
        note:
          `median of ${WALKS} walks, forced GC, on the introduction; ` +
          `road ${(r.min / MB).toFixed(2)}-${(r.max / MB).toFixed(2)} MB, ` +
          `Welcome ${(w.min / MB).toFixed(2)}-${(w.max / MB).toFixed(2)} MB`,
      },
      {
        measure: `JS heap after round ${ROUNDS} (results, topic, Back, Back)`,
        unit: 'MB',
        value: last / MB,
        baseline: { label: 'after round 1', value: first / MB },
        // No limit: rounds 1-4 show each topic for the first time; the rows below judge growth.
        note: `forced GC, home; kB over round 1: ${heaps
          .slice(1)
          .map((h) => ((h - first) / 1000).toFixed(0))
          .join(' ')}`,
      },
      {
        measure: `JS heap growth per round (rounds ${FIT_FROM}-${ROUNDS})`,
        unit: 'bytes',
        value: growth,
        target: { on: 'value', bound: 'max', limit: growthLimit },
        note:
          `least-squares slope; limit 1 % of the heap: a results screen kept per round ` +
          `adds 60-120 kB; compiled code (JIT warm-up) ${signed(kB(codeGrowth))}/round`,
      },
      {
        measure: `JS objects growth per round, code aside (rounds ${FIT_FROM}-${ROUNDS})`,
        unit: 'bytes',
        value: objectGrowth,
        target: { on: 'value', bound: 'max', limit: OBJECT_GROWTH_LIMIT_BYTES },
        note:
          `heap snapshots after rounds ${FIT_FROM} and ${ROUNDS}; ` +
          `detached DOM nodes ${before.detachedNodes} -> ${after.detachedNodes}`,
      },
    ];
  },
};
