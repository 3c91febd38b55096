import type { LineMeasures } from '../core/account-contract';
import { lineAspects, lineNote, type LineAspects } from './line-note';

// Apart from line-note.ts, whose words the start-up code needs: these only the results do.

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// Whole percent, rounded down: a line at 49.9 % of its path, short, never reads as 50 %.
const percent = (share: number) => `${Math.floor(Math.min(1, Math.max(0, share)) * 100 + 1e-9)} %`;

/**
 * The measured facts a line's paragraph rests on, for the note under the photo: how long
 * ("long (82 % of its path)"), how deep, how unbroken ("unbroken", or "with breaks (its longest
 * stretch 45 % of it)"), and its bend; as lineNote for a line too faint to read or unknown.
 * `judged` are the words the reading itself chose, where it chose them: they stand in for the
 * ones measured here, which may differ near a band's edge (a reading keeps an earlier shot's).
 */
export function lineFacts(
  line: LineMeasures | null | undefined,
  judged?: Partial<LineAspects>,
): string {
  if (!line || typeof line !== 'object') return '';
  const aspects = { ...lineAspects(line), ...judged };
  if (!aspects.present) return lineNote({ present: false });
  const length = num(line.length);
  const continuity = num(line.continuity);
  const words: string[] = [];
  if (aspects.length) {
    words.push(
      length === undefined ? aspects.length : `${aspects.length} (${percent(length)} of its path)`,
    );
  }
  if (aspects.depth) words.push(aspects.depth);
  if (aspects.continuity === 'unbroken') words.push('unbroken');
  if (aspects.continuity === 'broken') {
    words.push(
      continuity === undefined
        ? 'with breaks'
        : `with breaks (its longest stretch ${percent(continuity)} of it)`,
    );
  }
  if (aspects.shape) words.push(aspects.shape);
  return words.join(', ');
}
