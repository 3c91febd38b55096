/**
 * The first sentence of a daily text: what the sky actually does that day, for the sign. Besides
 * the notation of the other pools, these sentences take the day's facts:
 *
 * - `{moonSign}` and `{eventSign}`: sign names; `{planet}` / `{Planet}` a planet's name;
 * - `{ordinal}` the house the event falls in, counted from the reader's sign ("fifth"), `{topic}`
 *   what that house stands for;
 * - `{time}` the clock time with its zone ("14:20 UTC+2"), `{domain}` what the planet governs and
 *   `{aspect}` the aspect's name.
 *
 * Each sentence is told in all three tenses, and in the past one it never says "will".
 */

/** What each house stands for, from the first (the reader's own sign) to the twelfth. */
export const HOUSE_TOPICS: readonly string[] = [
  'self-image and fresh starts',
  'money and what you value',
  'messages, errands and siblings',
  'home and family',
  'romance, play and creativity',
  'work routines and health',
  'partnerships',
  'shared money and intimacy',
  'travel, study and big ideas',
  'career and reputation',
  'friends and hopes',
  'rest and private matters',
];

export const ORDINALS: readonly string[] = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
];

/** What each planet governs, read as the object of a sentence. */
export const PLANET_DOMAINS = {
  mercury: 'talk and planning',
  venus: 'love and pleasure',
  mars: 'drive and ambition',
  jupiter: 'luck and growth',
  saturn: 'duty and discipline',
} as const;

export const SKY_SENTENCES = {
  newMoon:
    'The new Moon in {eventSign} at {time} {day} {brings|brought|will bring} a fresh start to {topic}.',
  fullMoon:
    'The full Moon in {eventSign} at {time} {day} {brings|brought|will bring} {topic} to a head.',
  turnsRetrograde:
    '{Planet} {turns|turned|will turn} retrograde in {eventSign}, your {ordinal} house, {day}: {take|you did well to take|take} {topic} slowly.',
  turnsDirect:
    '{Planet} {turns|turned|will turn} direct in {eventSign}, your {ordinal} house, {day}, and {topic} {pick|picked|will pick} up speed.',
  moonEntersYourSign:
    'The Moon {enters|entered|will enter} your sign at {time} {day}, and your feelings {run|ran|will run} close to the surface.',
  moonLeavesYourSign:
    'With the Moon in your sign until {time} {day}, {trust|you did well to trust|trust} your instincts early.',
  planetIngress:
    '{Planet} {enters|entered|will enter} {eventSign} at {time} {day}, turning {domain} toward {topic}.',
  conjunction:
    '{Planet} {crosses|crossed|will cross} the heart of {sign} at {time} {day}, putting {domain} in your hands.',
  easyAspect:
    '{Planet} {makes|made|will make} a {aspect} to the heart of {sign} at {time} {day}, easing {domain}.',
  square:
    '{Planet} {squares|squared|will square} the heart of {sign} at {time} {day}: {domain} {need|needed|will need} patience.',
  opposition:
    '{Planet} {opposes|opposed|will oppose} the heart of {sign} at {time} {day}: {meet|you did well to meet|meet} others halfway.',
  moonChangesSign:
    'The Moon {enters|entered|will enter} {eventSign} at {time} {day}, turning your focus to {topic}.',
  /** A day the Moon spends in one sign; four ways to say it, so a month never repeats one. */
  moonAllDay: [
    'The Moon {spends|spent|will spend} {day} in {moonSign}, your {ordinal} house, putting {topic} first.',
    '{Day} the Moon {stays|stayed|will stay} in {moonSign}, your {ordinal} house: {tend|you did well to tend|tend} {topic}.',
    'With the Moon in {moonSign}, your {ordinal} house, {day}, {topic} {ask|asked|will ask} for attention.',
    'The Moon {keeps|kept|will keep} to {moonSign}, your {ordinal} house, {day}, a nudge toward {topic}.',
  ],
} as const;
