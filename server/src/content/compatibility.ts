/**
 * The authored reading of two signs together. `{a}` and `{b}` are the two signs as asked; in
 * the sentences of two elements or two modes, `{x}` is the sign of the first one named in the
 * key and `{y}` the other. `{moonIn}` is "in Leo", or "in Leo for most of the day" when the Moon
 * changes sign that day; `{anElement}` is the Moon's element with its article ("an earth").
 */

/** By how many signs apart the two stand, from 0 (the same sign) to 6 (opposite signs). */
export const RELATIONS: readonly string[] = [
  '{a} with {a}: you understand each other without a word, and share the same blind spots.',
  '{a} and {b} sit side by side in the zodiac: neighbours, different enough to learn from each other.',
  '{a} and {b} stand two signs apart, a friendly sextile: easy company, with ideas that spark between you.',
  '{a} and {b} stand at a square, three signs apart: the friction is real, and so is the growth it brings.',
  '{a} and {b} share a trine, four signs apart: the most natural harmony the zodiac knows.',
  '{a} and {b} stand five signs apart, an awkward angle: you puzzle each other, and the puzzle keeps it interesting.',
  '{a} and {b} face each other across the zodiac: opposites who attract, each holding what the other lacks.',
];

export const ELEMENT_PAIRS: Readonly<Record<string, string>> = {
  'fire+fire':
    'Two fire signs burn bright together: plenty of passion and daring, and a need to take turns at leading.',
  'earth+earth':
    'Two earth signs build slowly and well: shared routines, loyalty and a home that feels solid.',
  'air+air':
    'Two air signs can talk for hours: ideas and laughter come easily, though feelings may go unspoken.',
  'water+water':
    'Two water signs feel each other deeply: tender and loyal, though moods can flood the room.',
  'fire+earth':
    '{x} brings the fire and {y} the ground under it: {x} starts what {y} finishes, once you agree on the pace.',
  'fire+air': '{y} fans the flame of {x}: ideas meet daring, and together you rarely get bored.',
  'fire+water':
    'Fire and water make steam: {x} acts while {y} feels, and patience turns the heat into warmth.',
  'earth+air':
    '{x} wants facts and {y} wants freedom: earth and air meet best in a shared plan that leaves room to roam.',
  'earth+water':
    'Water nourishes earth: {y} brings feeling and {x} a safe place for it, one of the most caring pairs.',
  'air+water':
    '{x} thinks while {y} feels: air and water learn a lot from each other when both slow down to listen.',
};

export const MODE_PAIRS: Readonly<Record<string, string>> = {
  'cardinal+cardinal': 'Both of you like to start things, so decide early who leads which plan.',
  'fixed+fixed':
    'Both of you hold your ground: loyalty is your strength, and a stand-off your risk.',
  'mutable+mutable':
    'Both of you adapt easily, which keeps the peace, so make sure someone still decides.',
  'cardinal+fixed': '{x} starts and {y} sustains: a good team, as long as {x} does not rush {y}.',
  'cardinal+mutable':
    '{x} sets the course and {y} finds the way around obstacles: a lively, flexible partnership.',
  'fixed+mutable':
    '{x} gives the pair its staying power and {y} its flexibility, so meet halfway when plans change.',
};

/** What today's Moon means for the pair. */
export const MOON_FOR_PAIR = {
  inOne: 'With the Moon {moonIn} today, {x} feels everything more keenly, so {y}, be gentle.',
  inBoth:
    'With the Moon {moonIn} today, your shared sign, you are more alike than ever: enjoy it, and mind the blind spots.',
  elementOfBoth:
    'Today the Moon is {moonIn}, {anElement} sign like both of yours: an easy day to be together.',
  elementOfOne:
    "Today the Moon is {moonIn}, {anElement} sign like {x}: the mood is {x}'s, so {y}, go with it.",
  neither:
    'Today the Moon is {moonIn}, a sign of neither of you: a good day to try something new together.',
} as const;
