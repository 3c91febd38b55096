import type { Browser } from 'playwright-core';
import type { BenchContext } from '../context';
import { serveBuild } from './served';

/** A built app whose first screen sets a performance mark once it has appeared. */
export interface Subject {
  readonly label: string;
  readonly url: string;
  readonly mark: string;
}

/** Our app, the bare Ionic page and the blank starter, each served by the real server. */
export async function subjects(
  context: BenchContext,
  which: readonly ('app' | 'bare' | 'starter')[],
): Promise<Record<string, Subject>> {
  const found: Record<string, Subject> = {};
  for (const name of which) {
    const dist =
      name === 'app'
        ? await context.appDist()
        : name === 'bare'
          ? await context.bareDist()
          : await context.starterDist();
    const server = await serveBuild(context, dist);
    found[name] = {
      label: { app: 'the app', bare: 'bare Ionic page', starter: 'blank Ionic starter' }[name],
      url: `${server.url}/`,
      mark: `${name === 'app' ? 'welcome' : name}-did-enter`,
    };
  }
  return found;
}

export interface FirstScreen {
  /** Milliseconds from navigation start to the mark. */
  readonly ms: number;
  /** Bytes of JavaScript a first start receives until the network is idle (bodies as sent). */
  readonly jsBytes: number;
  readonly jsFiles: number;
  /** The part of it fetched before the screen's mark. */
  readonly jsBytesByMark: number;
  readonly jsFilesByMark: number;
}

/**
 * One load in a fresh browser context (cold cache and storage), up to the first screen's mark,
 * or on until the network is idle.
 */
export async function loadFirstScreen(
  browser: Browser,
  subject: Subject,
  { untilIdle = false } = {},
): Promise<FirstScreen> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(subject.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      subject.mark,
      { timeout: 30_000, polling: 50 },
    );
    const ms = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime,
      subject.mark,
    );
    // A first start goes on fetching after the screen has appeared (the side menu, components
    // of later screens' start): every script until the network has been quiet for 500 ms
    // counts, not only those fetched by the mark. All are same-origin, so their sizes are
    // visible to the page.
    if (untilIdle) await page.waitForLoadState('networkidle');
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({
          name: new URL(e.name).pathname,
          bytes: (e as PerformanceResourceTiming).encodedBodySize,
          start: e.startTime,
        })),
    );
    const beforeMark = scripts.filter((s) => s.start <= ms);
    return {
      ms,
      jsBytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
      jsFiles: scripts.length,
      jsBytesByMark: beforeMark.reduce((sum, s) => sum + s.bytes, 0),
      jsFilesByMark: beforeMark.length,
    };
  } finally {
    await context.close();
  }
}
