/*
 * Audits three served pages with Lighthouse in one headless Chromium and turns the figures into
 * table rows, with the starter as the baseline. Each subject is audited several times in sequence
 * through the browser's debugging port, and the runs are reduced to one median per figure. A
 * failed audit throws, which ends the bench for the app or the starter but is tolerated for the
 * bare page. The row building therefore has to cope with missing bare figures, while it can rely
 * on the other two.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Bench } from '../bench';
import { progress } from '../context';
import { CHROMIUM_FLAGS, findChromium } from '../support/chromium';
import { type Subject, subjects } from '../support/first-screen';
import { median } from '../support/stats';
import type { Row } from '../table';

/** Lighthouse runs per subject; each figure is their median. */
const RUNS = 5;

/**
 * The performance score runs from 0 to 1; the other three figures are milliseconds.
 */
interface Scores {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G link, simulated) of the
 * app, the bare Ionic page and a blank Ionic starter, all three served by the real server.
 */
async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page load failed, for instance when nothing was
  // painted. Throwing here keeps such a report out of the medians and gives the caller a message
  // to show.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Shadows the outer function within this body. An audit that could not be computed has no
  // numericValue, and stopping is better than letting undefined reach the median.
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return value;
  };
  return {
    performance: lhr.categories['performance']?.score ?? 0,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  };
}

async function audits(subject: Subject, port: number): Promise<Scores> {
  const runs: Scores[] = [];
  // One run at a time, since parallel audits would share the processor and distort each other's
  // timings.
  for (let i = 0; i < RUNS; i++) runs.push(await audit(subject.url, port));
  // Each figure gets its own median, so the four may come from different runs. Paint times of 900,
  // 950, 1000, 1100 and 4000 ms give 1000, and the outlier has no pull.
  const pick = (key: keyof Scores) => median(runs.map((run) => run[key]));
  return { performance: pick('performance'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt') };
}

export const lighthouseMobile: Bench = {
  name: 'lighthouse',
  async run(context) {
    const { app, bare, starter } = await subjects(context, ['app', 'bare', 'starter']);
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        ...CHROMIUM_FLAGS,
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
      logLevel: 'error',
    });
    context.defer(async () => chrome.kill());
    const scores: Record<string, Scores> = {};
    let bareFailure = '';
    for (const [name, subject] of Object.entries({ app, bare, starter })) {
      progress(`Lighthouse, ${RUNS} mobile runs of ${subject!.label}`);
      try {
        scores[name] = await audits(subject!, chrome.port);
      } catch (err) {
        // The bare page is an empty content area: Lighthouse finds no contentful paint in it
        // and gives no figures. It is only a comparison; the app's rows stand without it.
        if (name !== 'bare') throw err;
        // Kept for the note of the row that takes the bare page's place.
        bareFailure = err instanceof Error ? err.message : String(err);
      }
    }
    const a = scores['app']!;
    const s = scores['starter']!;
    // The notes format the bare figures before withBare decides whether to use them. NaN lets
    // toFixed run without throwing, and its text is then discarded.
    const none = { performance: NaN, fcp: NaN, lcp: NaN, tbt: NaN };
    const b = scores['bare'] ?? none;
    const withBare = (figure: string) =>
      `median of ${RUNS} Lighthouse mobile runs; bare page ${scores['bare'] ? figure : 'none (no paint)'}`;
    const starterBase = (value: number) => ({ label: 'blank Ionic starter', value });
    // The second row depends on the bare page: with figures it is compared with the starter,
    // without them the starter's own score is shown along with the start of the failure message.
    const rows: Row[] = [
      {
        measure: 'Lighthouse mobile performance, the app',
        unit: 'score',
        value: a.performance,
        baseline: starterBase(s.performance),
        target: { on: 'value', bound: 'min', limit: 0.95 },
        note: withBare(b.performance.toFixed(2)),
      },
      scores['bare']
        ? {
            measure: 'Lighthouse mobile performance, bare Ionic page',
            unit: 'score',
            value: b.performance,
            baseline: starterBase(s.performance),
            note: `median of ${RUNS} runs`,
          }
        : {
            measure: 'Lighthouse mobile performance, blank Ionic starter',
            unit: 'score',
            value: s.performance,
            note: `median of ${RUNS} runs; the bare page: ${bareFailure.slice(0, 70)}`,
          },
    ];
    // Paint times against the starter's; blocking time is small and noisy, so more room.
    const timings = [
      ['first contentful paint', 'fcp', 1.05],
      ['largest contentful paint', 'lcp', 1.05],
      ['total blocking time', 'tbt', 2],
    ] as const;
    // The limit applies to the app's time divided by the starter's: at 1.05, a starter paint of
    // 2000 ms allows the app 2100 ms.
    for (const [what, key, limit] of timings) {
      rows.push({
        measure: `Lighthouse ${what}, the app`,
        unit: 'ms',
        value: a[key],
        baseline: starterBase(s[key]),
        target: { on: 'ratio', bound: 'max', limit },
        note: withBare(`${b[key].toFixed(0)} ms`),
      });
    }
    return rows;
  },
};
