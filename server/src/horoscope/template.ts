import { SIGN_TRAITS, type SignTraits } from '../content/horoscope/index.ts';
import type { Sign } from '@marovia/contract/signs';

/** Yesterday's text is told in the past, today's in the present, tomorrow's in the future. */
export type Tense = 'past' | 'present' | 'future';

const DAY_WORDS: Record<string, Record<Tense, string>> = {
  day: { past: 'yesterday', present: 'today', future: 'tomorrow' },
  tonight: { past: 'last night', present: 'tonight', future: 'tomorrow night' },
};

const TRAIT_WORDS: Record<string, keyof SignTraits> = {
  sign: 'name',
  ruler: 'ruler',
  symbol: 'symbol',
  element: 'element',
  gift: 'gift',
  shadow: 'shadow',
  comfort: 'comfort',
};

const FORM_OF_TENSE: Record<Tense, number> = { present: 0, past: 1, future: 2 };

/**
 * One authored sentence as it reads for a sign on a day of the given tense, with the day's own
 * `words` (the sky's facts) where it names them. A sentence that does
 * not follow the notation of the content pools throws, so a slip in the texts fails their tests
 * rather than reaching a user half expanded.
 */
export function render(
  template: string,
  sign: Sign,
  tense: Tense,
  words: Readonly<Record<string, string>> = {},
): string {
  const traits = SIGN_TRAITS[sign];
  // Words first: they may stand inside a choice of forms.
  const worded = template.replace(/\{(\w+)\}/g, (_, token: string) => {
    const key = token.charAt(0).toLowerCase() + token.slice(1);
    const trait = TRAIT_WORDS[key];
    const word =
      DAY_WORDS[key]?.[tense] ??
      (Object.hasOwn(words, key) ? words[key] : undefined) ??
      (trait === undefined ? undefined : traits[trait]);
    if (word === undefined) throw new Error(`Unknown word {${token}} in "${template}"`);
    return key === token ? word : word.charAt(0).toUpperCase() + word.slice(1);
  });
  const formed = worded.replace(/\{([^{}]*)\}/g, (_, group: string) => {
    const forms = group.split('|');
    if (forms.length === 3) return forms[FORM_OF_TENSE[tense]]!;
    if (forms.length === 2) return tense === 'past' ? forms[1]! : forms[0]!;
    throw new Error(`A choice needs two or three forms: {${group}} in "${template}"`);
  });
  if (/[{}|]/.test(formed)) throw new Error(`Unbalanced braces in "${template}"`);
  return formed;
}
