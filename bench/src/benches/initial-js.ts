import type { Bench } from '../bench';
import { loadFirstScreen, subjects } from '../support/first-screen';

/**
 * The JavaScript a browser receives before the first screen has appeared, as Chromium counts
 * it (compressed bodies as sent), from the running server: the app against the bare Ionic page
 * served the same way.
 */
export const initialJs: Bench = {
  name: 'initial-js',
  async run(context) {
    const { app, bare } = await subjects(context, ['app', 'bare']);
    const browser = await context.browser();
    const a = await loadFirstScreen(browser, app!);
    const b = await loadFirstScreen(browser, bare!);
    return [
      {
        measure: 'JavaScript on the wire for Welcome',
        unit: 'bytes',
        value: a.jsBytes,
        baseline: { label: 'bare Ionic page', value: b.jsBytes },
        target: { on: 'ratio', bound: 'max', limit: 1.2 },
        note: `measured in Chromium from the server; ${a.jsFiles} scripts (bare: ${b.jsFiles}), Brotli`,
      },
    ];
  },
};
