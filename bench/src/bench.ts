import type { BenchContext } from './context';
import type { Row } from './table';

/** One benchmark: measures something and its baseline, and returns rows of the table. */
export interface Bench {
  /** Short name, used to pick benches on the command line. */
  readonly name: string;
  run(context: BenchContext): Promise<Row[]>;
}
