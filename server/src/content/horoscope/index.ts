/**
 * The authored sentences of the daily texts, one pool per part of a text, in the order they are
 * read. Each sentence is written once for all three days it can be shown on:
 *
 * - `{present|past|future}` picks the form for today, yesterday or tomorrow; `{present and
 *   future|past}` serves when today's and tomorrow's forms are the same (advice, mostly);
 * - `{day}` is "today", "yesterday" or "tomorrow", `{tonight}` "tonight", "last night" or
 *   "tomorrow night";
 * - `{sign}`, `{ruler}`, `{symbol}`, `{element}`, `{gift}`, `{shadow}` and `{comfort}` are the
 *   sign's own words (`SIGN_TRAITS`);
 * - a capital first letter (`{Day}`, `{Ruler}`) capitalises the word put in.
 *
 * A pool must hold at least as many sentences as the texts one user can browse in a day (twelve
 * signs, three days), or a day would repeat itself.
 */
export { ADVICE } from './advice.ts';
export { CLOSINGS } from './closings.ts';
export { ENERGY } from './energy.ts';
export { LOVE } from './love.ts';
export { SIGN_TRAITS, type SignTraits } from './signs.ts';
export { WORK } from './work.ts';
