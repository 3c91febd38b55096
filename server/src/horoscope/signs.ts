/**
 * Signs behind both the type and its runtime check; reordering them would shift `signOrder`
 * lookups in daily.ts.
 */
export const SIGNS = [
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
  'aquarius',
  'pisces',
] as const;

export type Sign = (typeof SIGNS)[number];

export function isSign(value: unknown): value is Sign {
  // Matching is exact, so 'Aries' is refused.
  return typeof value === 'string' && (SIGNS as readonly string[]).includes(value);
}
