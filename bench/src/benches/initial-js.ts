import type { Bench } from '../bench';
import { loadFirstScreen, subjects } from '../support/first-screen';

/**
 * The JavaScript a browser receives on a first start, until the network is idle, as Chromium
 * counts it (compressed bodies as sent), from the running server: the app against the bare
 * Ionic page served the same way.
 */
export const initialJs: Bench = {
  name: 'initial-js',
  async run(context) {
    const { app, bare } = await subjects(context, ['app', 'bare']);
    const browser = await context.browser();
    const a = await loadFirstScreen(browser, app!, { untilIdle: true });
    const b = await loadFirstScreen(browser, bare!, { untilIdle: true });
    return [
      {
        measure: 'JavaScript on the wire for a first start',
        unit: 'bytes',
        value: a.jsBytes,
        baseline: { label: 'bare Ionic page', value: b.jsBytes },
        target: { on: 'ratio', bound: 'max', limit: 1.2 },
        note:
          `every script until the network is idle, in Chromium from the server, Brotli; ` +
          `${a.jsFiles} scripts (bare: ${b.jsFiles}); before Welcome's mark ` +
          `${(a.jsBytesByMark / 1000).toFixed(1)} kB in ${a.jsFilesByMark}`,
      },
    ];
  },
};
