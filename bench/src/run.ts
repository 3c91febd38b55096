/*
 * Runs the chosen benches one after another on one shared context and prints their rows as a
 * single table. The arguments and BENCH_RUNS are checked before the context exists, so a wrong
 * call builds and starts nothing. The exit status is 0 when every chosen bench finished, 1 when
 * one threw and 2 for wrong usage.
 */
import type { Bench } from './bench';
import { apiUser } from './benches/api-user';
import { coldStart } from './benches/cold-start';
import { initialJs } from './benches/initial-js';
import { lighthouseMobile } from './benches/lighthouse';
import { memory } from './benches/memory';
import { readingUpload } from './benches/reading-upload';
import { realPalmsBench } from './benches/real-palms';
import { serverSoak } from './benches/server-soak';
import { sky } from './benches/sky';
import { welcomeStartup } from './benches/welcome-startup';
import { BenchContext, progress } from './context';
import { formatTable, type Row } from './table';

// Every bench adds rows to the one table; a new bench is one more entry here.
const BENCHES: readonly Bench[] = [
  initialJs,
  welcomeStartup,
  lighthouseMobile,
  memory,
  apiUser,
  coldStart,
  readingUpload,
  realPalmsBench,
  serverSoak,
  sky,
];

/**
 * Takes the names from BENCHES, so it has to stand below that list.
 */
const USAGE = `npm run bench [-- NAME...]   run all benches, or those named (${BENCHES.map((b) => b.name).join(', ')})
  BENCH_RUNS=N            fresh page loads per timed figure (default 7, at least 5)
  BENCH_SKIP_APP_BUILD=1  use the app already built in app/dist/browser
  PALMS_DIR=DIR           real palm photos for real-palms (default ../shared/palms)`;

async function main(): Promise<number> {
  const names = process.argv.slice(2);
  if (names.includes('--help') || names.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const unknown = names.filter((name) => !BENCHES.some((b) => b.name === name));
  if (unknown.length > 0) {
    console.error(`unknown bench: ${unknown.join(', ')}\n${USAGE}`);
    return 2;
  }
  // Filtering the full list keeps its order and drops repeats: 'sky memory sky' runs memory, then
  // sky once.
  const selected = names.length > 0 ? BENCHES.filter((b) => names.includes(b.name)) : BENCHES;

  // Unset means 7. 'abc' becomes NaN and 5.5 is not an integer, so both are refused.
  const runs = Number(process.env['BENCH_RUNS'] ?? 7);
  if (!Number.isInteger(runs) || runs < 5) {
    console.error('BENCH_RUNS must be an integer of at least 5');
    return 2;
  }
  const context = new BenchContext({
    runs,
    skipAppBuild: process.env['BENCH_SKIP_APP_BUILD'] === '1',
  });

  const rows: Row[] = [];
  const failures: string[] = [];
  try {
    for (const bench of selected) {
      progress(`running ${bench.name}`);
      try {
        rows.push(...(await bench.run(context)));
      } catch (err) {
        // One broken bench should not hide the figures of the others.
        failures.push(
          `${bench.name}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
        );
      }
    }
  } finally {
    // Clean-up comes before printing and also happens when something above throws.
    await context.close();
  }

  if (rows.length > 0) console.log(formatTable(rows));
  for (const failure of failures) console.error(`bench failed: ${failure}`);
  return failures.length > 0 ? 1 : 0;
}

// Setting the code instead of calling process.exit lets pending output be written first.
process.exitCode = await main();
