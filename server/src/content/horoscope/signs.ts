import type { Sign } from '@marovia/contract/signs';

/**
 * What the texts may say of each sign. Every phrase fits the same places in every sentence: `gift`
 * and `shadow` follow "your", `comfort` stands alone as a subject, `ruler` and `symbol` carry their
 * article where they need one. Some symbols are plural, so a text never makes `symbol` the subject
 * of a verb.
 */
export interface SignTraits {
  name: string;
  ruler: string;
  symbol: string;
  element: 'fire' | 'earth' | 'air' | 'water';
  gift: string;
  shadow: string;
  comfort: string;
}

export const SIGN_TRAITS: Record<Sign, SignTraits> = {
  aries: {
    name: 'Aries',
    ruler: 'Mars',
    symbol: 'the Ram',
    element: 'fire',
    gift: 'courage',
    shadow: 'impatience',
    comfort: 'a brisk run',
  },
  taurus: {
    name: 'Taurus',
    ruler: 'Venus',
    symbol: 'the Bull',
    element: 'earth',
    gift: 'patience',
    shadow: 'stubbornness',
    comfort: 'a slow, good meal',
  },
  gemini: {
    name: 'Gemini',
    ruler: 'Mercury',
    symbol: 'the Twins',
    element: 'air',
    gift: 'quick wit',
    shadow: 'restlessness',
    comfort: 'a lively conversation',
  },
  cancer: {
    name: 'Cancer',
    ruler: 'the Moon',
    symbol: 'the Crab',
    element: 'water',
    gift: 'tenderness',
    shadow: 'moodiness',
    comfort: 'a quiet evening at home',
  },
  leo: {
    name: 'Leo',
    ruler: 'the Sun',
    symbol: 'the Lion',
    element: 'fire',
    gift: 'warmth',
    shadow: 'pride',
    comfort: 'an hour of play',
  },
  virgo: {
    name: 'Virgo',
    ruler: 'Mercury',
    symbol: 'the Maiden',
    element: 'earth',
    gift: 'precision',
    shadow: 'perfectionism',
    comfort: 'an hour of tidying',
  },
  libra: {
    name: 'Libra',
    ruler: 'Venus',
    symbol: 'the Scales',
    element: 'air',
    gift: 'fairness',
    shadow: 'indecision',
    comfort: 'an evening of music',
  },
  scorpio: {
    name: 'Scorpio',
    ruler: 'Pluto',
    symbol: 'the Scorpion',
    element: 'water',
    gift: 'intensity',
    shadow: 'suspicion',
    comfort: 'an hour alone',
  },
  sagittarius: {
    name: 'Sagittarius',
    ruler: 'Jupiter',
    symbol: 'the Archer',
    element: 'fire',
    gift: 'optimism',
    shadow: 'bluntness',
    comfort: 'a walk somewhere new',
  },
  capricorn: {
    name: 'Capricorn',
    ruler: 'Saturn',
    symbol: 'the Goat',
    element: 'earth',
    gift: 'discipline',
    shadow: 'need for control',
    comfort: 'a finished task',
  },
  aquarius: {
    name: 'Aquarius',
    ruler: 'Uranus',
    symbol: 'the Water Bearer',
    element: 'air',
    gift: 'originality',
    shadow: 'detachment',
    comfort: 'a long talk with a friend',
  },
  pisces: {
    name: 'Pisces',
    ruler: 'Neptune',
    symbol: 'the Fishes',
    element: 'water',
    gift: 'intuition',
    shadow: 'tendency to drift',
    comfort: 'an hour by the water',
  },
};
