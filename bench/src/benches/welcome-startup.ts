import type { Bench } from '../bench';
import { progress } from '../context';
import { loadFirstScreen, subjects } from '../support/first-screen';
import { median, quantile } from '../support/stats';

/**
 * Fresh loads per subject. Single loads vary by tens of milliseconds, so a handful of them
 * decided pass or fail by chance; the median of this many stays within a few percent.
 */
const MIN_LOADS = 30;

export const welcomeStartup: Bench = {
  name: 'welcome-startup',
  async run(context) {
    const { app, bare } = await subjects(context, ['app', 'bare']);
    const browser = await context.browser();

    // One discarded load each warms the disk cache and the servers; then the two alternate, so
    // that any drift of the machine touches both alike.
    await loadFirstScreen(browser, app!);
    await loadFirstScreen(browser, bare!);
    const loads = Math.max(MIN_LOADS, context.options.runs * 4);
    progress(`timing ${loads} fresh loads of the app and of the bare page`);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < loads; i++) {
      appTimes.push((await loadFirstScreen(browser, app!)).ms);
      bareTimes.push((await loadFirstScreen(browser, bare!)).ms);
    }

    const range = (times: number[]) =>
      `${quantile(times, 0.1).toFixed(0)}-${quantile(times, 0.9).toFixed(0)} ms ` +
      `(all ${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)})`;
    return [
      {
        measure: 'Welcome shown (navigation to did-enter)',
        unit: 'ms',
        value: median(appTimes),
        baseline: { label: 'bare Ionic page', value: median(bareTimes) },
        target: { on: 'ratio', bound: 'max', limit: 1.2 },
        note:
          `median of ${loads} fresh loads each, both from the server; 10th-90th percentile: ` +
          `app ${range(appTimes)}, bare ${range(bareTimes)}`,
      },
    ];
  },
};
