/** What a figure is measured in; decides how it is printed. */
export type Unit = 'bytes' | 'ms' | 'req/s' | 'MB' | '%' | 'points' | '×' | 'score';

/**
 * A limit on a row: on the figure itself ("value") or on figure / baseline ("ratio"). "max" means
 * lower is better (sizes, times), "min" higher is better (throughput).
 */
export interface Target {
  readonly on: 'value' | 'ratio';
  readonly bound: 'max' | 'min';
  readonly limit: number;
}

/** One line of the table: a figure, the same figure for the baseline measured in the same run. */
export interface Row {
  readonly measure: string;
  readonly unit: Unit;
  readonly value: number;
  readonly baseline?: { readonly label: string; readonly value: number };
  readonly target?: Target;
  /** How the figure was taken (runs, spread), in a few words. */
  readonly note?: string;
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'bytes':
      // kB of 1000 bytes, as the Angular build reports its bundle sizes.
      return `${(value / 1000).toFixed(1)} kB`;
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'req/s':
      return `${Math.round(value).toLocaleString('en-US')} req/s`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    // Shares are kept 0–1 and printed in percent.
    case '%':
      return `${(value * 100).toFixed(0)} %`;
    case 'points':
      return `${value.toFixed(1)} points`;
    case '×':
      return `${value.toFixed(2)}×`;
    case 'score':
      return value.toFixed(2);
  }
}

export function ratioOf(row: Row): number | undefined {
  return row.baseline && row.baseline.value !== 0 ? row.value / row.baseline.value : undefined;
}

export function formatTarget(row: Row): string {
  if (!row.target) return '';
  const sign = row.target.bound === 'max' ? '≤' : '≥';
  const limit =
    row.target.on === 'ratio'
      ? `${row.target.limit.toFixed(2)}×`
      : row.unit === 'bytes' && row.target.limit % 1000 === 0
        ? `${row.target.limit / 1000} kB`
        : formatValue(row.target.limit, row.unit);
  return `${sign} ${limit}`;
}

/** Whether the row meets its target; undefined when it has none or lacks the ratio it needs. */
export function meetsTarget(row: Row): boolean | undefined {
  if (!row.target) return undefined;
  const figure = row.target.on === 'ratio' ? ratioOf(row) : row.value;
  if (figure === undefined) return undefined;
  return row.target.bound === 'max' ? figure <= row.target.limit : figure >= row.target.limit;
}

const HEADER = ['measure', 'value', 'baseline', 'ratio', 'target', 'met', 'note'] as const;

/** The rows as one plain-text table, columns padded so it reads in a terminal and in a log. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((row) => {
    const ratio = ratioOf(row);
    const met = meetsTarget(row);
    return [
      row.measure,
      formatValue(row.value, row.unit),
      row.baseline ? `${formatValue(row.baseline.value, row.unit)} (${row.baseline.label})` : '',
      ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      formatTarget(row),
      met === undefined ? '' : met ? 'yes' : 'NO',
      row.note ?? '',
    ];
  });
  const all = [[...HEADER], ...cells];
  const widths = HEADER.map((_, i) => Math.max(...all.map((line) => [...(line[i] ?? '')].length)));
  const render = (line: readonly string[]): string =>
    `| ${line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [render(all[0] ?? []), rule, ...cells.map(render)].join('\n');
}
