// Reads the output of `npm test` (and any further test runs appended to the same log) and prints
// one closing line, "N passed, N failed", over every test runner in it. Vitest's and Playwright's
// own closing lines differ and are not the form CI reads; a runner that died before its summary
// counts as one failure instead of vanishing from the total.
//
//   node .ci/test-summary.mjs LOG [EXIT_STATUS]
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

// npm announces each script it runs as "> name@version script" followed by "> command".
const BANNER = /^> (\S+)@\S+ (\S+)$/;
const RUNNERS = [
  { kind: 'vitest', command: /^> (?:vitest|ng test)\b/ },
  { kind: 'playwright', command: /^> playwright test\b/ },
];

export function stripAnsi(text) {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)/g, '')
      // eslint-disable-next-line no-control-regex
      .replace(/\x1b\[[0-9;?]*[ -/]*[@-~]/g, '')
  );
}

/** The log as lines, colours removed and only the last state of lines redrawn with \r. */
function lines(text) {
  return stripAnsi(text)
    .split('\n')
    .map(
      (line) =>
        line
          .split('\r')
          .filter((part) => part !== '')
          .pop() ?? '',
    );
}

/** "12 passed | 1 failed | 2 skipped (15)" → { passed: 12, failed: 1, skipped: 2 } */
function counts(text) {
  const found = {};
  for (const m of text.matchAll(/(\d+) (passed|failed|skipped|todo|flaky|interrupted)/g)) {
    found[m[2]] = (found[m[2]] ?? 0) + Number(m[1]);
  }
  return found;
}

function vitestResult(body) {
  // One npm script may run Vitest more than once (`ng test && vitest run ...`): add up every run.
  const tests = body.filter((l) => /^\s*Tests\s+\d/.test(l));
  if (tests.length === 0) return undefined;
  const t = counts(tests.join('\n'));
  // Files that failed to load and errors thrown outside any test are not in the Tests line.
  const broken = body.reduce(
    (sum, l) =>
      sum +
      Number(/Failed Suites (\d+)/.exec(l)?.[1] ?? 0) +
      Number(/^\s*Errors\s+(\d+) errors?/.exec(l)?.[1] ?? 0),
    0,
  );
  return { passed: t.passed ?? 0, failed: (t.failed ?? 0) + broken, skipped: t.skipped ?? 0 };
}

function playwrightResult(body) {
  // The list reporter closes with lines such as "  6 passed (15.4s)", "  1 failed", "  1 flaky".
  const summary = body.filter((l) =>
    /^\s+\d+ (passed|failed|flaky|skipped|interrupted|did not run)\b/.test(l),
  );
  if (!summary.some((l) => /\d+ (passed|failed|flaky|interrupted)\b/.test(l))) return undefined;
  const c = counts(summary.join('\n'));
  const didNotRun = summary
    .map((l) => /(\d+) did not run/.exec(l))
    .reduce((sum, m) => sum + (m ? Number(m[1]) : 0), 0);
  return {
    // A flaky test passed on retry.
    passed: (c.passed ?? 0) + (c.flaky ?? 0),
    failed: (c.failed ?? 0) + (c.interrupted ?? 0) + didNotRun,
    skipped: c.skipped ?? 0,
  };
}

/** Splits the log at each test runner's banner and reads each runner's closing lines. */
export function summarize(text) {
  const all = lines(text);
  const runs = [];
  for (let i = 0; i < all.length; i++) {
    const banner = BANNER.exec(all[i]);
    const runner = banner && RUNNERS.find((r) => r.command.test(all[i + 1] ?? ''));
    if (runner) runs.push({ name: banner[1], kind: runner.kind, start: i + 2 });
  }
  return runs.map((run, index) => {
    const body = all.slice(run.start, runs[index + 1]?.start ?? all.length);
    const result = run.kind === 'vitest' ? vitestResult(body) : playwrightResult(body);
    const exitedBadly = body.some((l) => l.startsWith(`npm error workspace ${run.name}@`));
    if (result === undefined) {
      return { ...run, passed: 0, failed: 1, skipped: 0, note: 'ended without a summary' };
    }
    if (exitedBadly && result.failed === 0) {
      return { ...run, ...result, failed: 1, note: 'failed although no test did' };
    }
    return { ...run, ...result };
  });
}

function main([log, status = '0']) {
  if (!log) {
    console.error('usage: node .ci/test-summary.mjs LOG [EXIT_STATUS]');
    return 2;
  }
  const exitStatus = Number(status);
  const runs = summarize(readFileSync(log, 'utf8'));
  let passed = 0;
  let failed = 0;
  for (const run of runs) {
    passed += run.passed;
    failed += run.failed;
    const skipped = run.skipped > 0 ? ` / ${run.skipped} skipped` : '';
    const note = run.note ? ` (${run.note})` : '';
    console.log(
      `  ${run.name} ${run.kind}: ${run.passed} passed / ${run.failed} failed${skipped}${note}`,
    );
  }
  if (exitStatus !== 0 && failed === 0) {
    // Lint, type-check or the install failed: no runner reported it, but the run did fail.
    console.log(`  the test command failed (exit ${exitStatus}) outside the test runners`);
    failed = 1;
  }
  console.log(`${passed} passed, ${failed} failed`);
  return exitStatus !== 0 || failed > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(process.argv.slice(2));
