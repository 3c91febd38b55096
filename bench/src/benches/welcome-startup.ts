import type { Browser } from 'playwright-core';
import type { Bench } from '../bench';
import { progress } from '../context';
import { startServer } from '../support/server';
import { serveStatic } from '../support/static-server';
import { median, spread } from '../support/stats';

interface Subject {
  readonly url: string;
  /** The performance mark its first screen sets when it has appeared. */
  readonly mark: string;
}

/** Milliseconds from navigation start to the mark, in a fresh browser context (cold storage). */
async function loadTime(browser: Browser, subject: Subject): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(subject.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
      subject.mark,
      { timeout: 30_000, polling: 50 },
    );
    // Marks are timed from the navigation start, the page's time origin.
    return await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime,
      subject.mark,
    );
  } finally {
    await context.close();
  }
}

export const welcomeStartup: Bench = {
  name: 'welcome-startup',
  async run(context) {
    const [appDir, bareDir] = await Promise.all([context.appDist(), context.bareDist()]);
    const server = await startServer({ env: { APP_DIR: appDir } });
    context.defer(() => server.stop());
    const bareServer = await serveStatic(bareDir);
    context.defer(() => bareServer.close());

    const app: Subject = { url: `${server.url}/`, mark: 'welcome-did-enter' };
    const bare: Subject = { url: `${bareServer.url}/`, mark: 'bare-did-enter' };
    const browser = await context.browser();

    // One discarded load each warms the disk cache and the servers; then the two alternate, so
    // that any drift of the machine touches both alike.
    await loadTime(browser, app);
    await loadTime(browser, bare);
    const runs = context.options.runs;
    progress(`timing ${runs} fresh loads of the app and of the bare page`);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      appTimes.push(await loadTime(browser, app));
      bareTimes.push(await loadTime(browser, bare));
    }

    const a = spread(appTimes);
    const b = spread(bareTimes);
    return [
      {
        measure: 'Welcome shown (navigation to did-enter)',
        unit: 'ms',
        value: median(appTimes),
        baseline: { label: 'bare Ionic page', value: median(bareTimes) },
        target: { on: 'ratio', bound: 'max', limit: 1.2 },
        note:
          `median of ${runs} fresh loads; app ${a.min.toFixed(0)}-${a.max.toFixed(0)} ms, ` +
          `bare ${b.min.toFixed(0)}-${b.max.toFixed(0)} ms`,
      },
    ];
  },
};
