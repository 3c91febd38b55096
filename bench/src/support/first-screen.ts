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
  /** Bytes of JavaScript the browser received for it (bodies as sent, compressed). */
  readonly jsBytes: number;
  readonly jsFiles: number;
}

/** One load in a fresh browser context (cold cache and storage), up to the first screen's mark. */
export async function loadFirstScreen(browser: Browser, subject: Subject): Promise<FirstScreen> {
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
    // Marks are timed from the navigation start, the page's time origin. Scripts are those
    // fetched by then; every one is same-origin, so their sizes are visible to the page.
    return await page.evaluate((mark) => {
      const ms = performance.getEntriesByName(mark, 'mark')[0]!.startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= ms)
        .map((e) => e as PerformanceResourceTiming);
      return {
        ms,
        jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        jsFiles: scripts.length,
      };
    }, subject.mark);
  } finally {
    await context.close();
  }
}
