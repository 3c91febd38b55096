import { median, spread } from './stats';

/** The figures of rounds in which a subject and its baseline took turns. */
export interface Turns {
  /** Median over the rounds. */
  readonly value: number;
  readonly baseline: number;
  /** The ratio of each round, lowest and highest: how far one round alone could be off. */
  readonly ratios: { readonly min: number; readonly max: number };
  readonly note: string;
}

/**
 * Measures `subject` and `baseline` in turns, `rounds` times, so that whatever else the machine
 * is doing touches both alike, and gives the medians with the spread of the rounds' ratios.
 * Single rounds swing by a third on a busy machine; the median of three taking turns stays
 * within a few percent.
 */
export async function takeTurns(
  rounds: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Turns> {
  const values: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < rounds; round++) {
    values.push(await subject());
    baselines.push(await baseline());
  }
  const ratios = spread(values.map((value, i) => value / baselines[i]!));
  return {
    value: median(values),
    baseline: median(baselines),
    ratios,
    note: `median of ${rounds} rounds taking turns, ratios ${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}×`,
  };
}
