import type { UserRecord } from '../../core/contract';

export interface Topic {
  /** The results section the tile opens. */
  id: 'love' | 'health' | 'success' | 'career';
  icon: string;
  /** The label, broken after "and". */
  lines: [string, string];
}

export const TOPICS: readonly Topic[] = [
  { id: 'love', icon: 'assets/love.svg', lines: ['Love and', 'Relationships'] },
  { id: 'health', icon: 'assets/health.svg', lines: ['Fitness and', 'Health'] },
  { id: 'success', icon: 'assets/success.svg', lines: ['Success and', 'Happiness'] },
  { id: 'career', icon: 'assets/career.svg', lines: ['Career and', 'Money'] },
];

/** The title bar's greeting; none without a name, rather than a greeting with a blank. */
export function greeting(user: UserRecord | null): string | null {
  const name = user?.name;
  return typeof name === 'string' && name !== '' ? 'Welcome ' + name + ',' : null;
}
