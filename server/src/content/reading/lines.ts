/*
 * Holds the wording for a palm reading's line descriptions, as data with no logic of its own. A
 * line is graded on three independent scales, and each grade selects a small pool of
 * interchangeable entries, so one entry from each of the three parts makes up a paragraph. A line
 * that can hardly be seen skips the grades and takes a single ready-made paragraph instead. The
 * entries are plain text addressed to the reader, with no markup and no placeholders to fill, so
 * they can be shown as they stand. The entries of a pool all make the same claim about the line,
 * which is what lets one replace another.
 */
import type { LineName } from '../../reading/lines.ts';

/** How deep and clear a line is drawn. */
export type Depth = 'fine' | 'clear' | 'deep';
/** How far it runs: short of its course, long but with gaps, or long and unbroken. */
export type Course = 'short' | 'broken' | 'long';
/** How it bends. */
export type Shape = 'straight' | 'curved' | 'arched';

/** The three parts of a line's description, each one sentence. */
export type LinePart = 'depth' | 'course' | 'shape';

/**
 * The texts for one principal line. The three graded records are looked up separately, so with
 * three grades per part a line has 3 x 3 x 3 = 27 combinations, and an entry cannot know which
 * grades its neighbours have. An entry should therefore speak only of its own part: a depth
 * sentence that also called the line long would contradict a neighbour taken from the short pool.
 * The compiler insists on a pool for every grade but accepts an empty array, and picking from an
 * empty pool would give undefined instead of a sentence.
 */
export interface LineTexts {
  subheading: string;
  /**
   * One sentence each. Every line puts its parts in its own order (see the composer), so each
   * pool is written to open or to follow as that order needs.
   */
  depth: Record<Depth, readonly string[]>;
  /**
   * The same grade describes a different geometry on each line, so entries cannot be copied from
   * one line to another. An arched heart line rises towards the fingers, an arched head line
   * sweeps down, and an arched life line swings far out into the palm. Straight on the life line
   * means that it stays close to the thumb, while on the fate line it means climbing directly up
   * the centre of the palm. A new entry has to follow the direction that its line's existing
   * entries describe.
   */
  shape: Record<Shape, readonly string[]>;
  /**
   * One grade covers both length and gaps, so a line is given as short or as broken, never as
   * both, and the long entries may promise an unbroken line. Where a short line falls short also
   * depends on the line: the heart line ends before the index finger, the life line fades before
   * the wrist, and the fate line starts well above the wrist. For the life line, the first short
   * entry says outright that this tells nothing about the length of a life; keep that reassurance
   * when rewording, as the fine and faint pools do.
   */
  course: Record<Course, readonly string[]>;
  /** The whole paragraph when the line can hardly be seen. */
  faint: readonly string[];
}

/**
 * Which part opens a paragraph shows in the wording: the opening pools name the line, while the
 * others mostly lean on "it", "its" or "the line". The heart line opens with its shape, the head
 * and fate lines with their course, and the life line with its depth. A head line graded short,
 * deep and straight can thus begin "Fairly short, your head line is one that…" and go on with "In
 * depth it is strong…" and "It keeps a straight, level course…". Put first, either of those two
 * would leave "it" with nothing to refer to. Faint entries stand alone, so each names its line
 * itself. Every pool here holds three entries, which gives 3 x 3 x 3 = 27 wordings for any one set
 * of grades.
 */
export const LINE_TEXTS: Record<LineName, LineTexts> = {
  heart: {
    subheading: 'Your Heart Line',
    depth: {
      fine: [
        'Its stroke is light and delicate: you feel a great deal, but you show it in small, careful ways.',
        'Drawn fine rather than deep, it tells of a gentle, observant heart that warms slowly and then stays warm.',
        'The stroke is slender, and palmists read it as a heart that keeps its deepest feelings for the few who have earned them.',
      ],
      clear: [
        'Its stroke is clear and even, so your emotions are honest, steady and easy for the people close to you to read.',
        'The line is cut to a confident, even depth: you know what you feel, and you are not afraid to say it kindly.',
        'Well marked along its length, it belongs to someone whose affection is dependable, neither hidden away nor thrown about carelessly.',
      ],
      deep: [
        'Its stroke is cut deep and bold, the signature of a passionate nature that loves wholeheartedly and remembers every kindness.',
        'Few palms carry a heart line cut as deep as yours: it speaks of intense feelings, fierce loyalty and a generosity that can take others by surprise.',
        'So deep a stroke tells of emotions that run like a strong river: powerful, sustaining, and impossible to ignore for long.',
      ],
    },
    shape: {
      straight: [
        'Your heart line runs almost level beneath your fingers, the line of a thoughtful lover who weighs feeling against good sense and prefers calm devotion to high drama.',
        'Straight and even, your heart line belongs to a practical romantic, someone who shows love through reliability more than grand gestures.',
        'Look beneath your fingers and you will find a heart line that keeps a straight, steady path: you want an equal partnership built on trust and shared plans.',
      ],
      curved: [
        'Your heart line rises in a gentle curve towards your fingers, the classic mark of a warm, expressive heart that enjoys giving affection as much as receiving it.',
        'Curving softly upwards as it crosses your palm, your heart line balances feeling with understanding: you can be tender without losing your footing.',
        'Beneath your fingers your heart line bends gently, a sign of emotional openness; people feel at ease with you quickly, and they are right to.',
      ],
      arched: [
        'Your heart line sweeps upwards in a high arch, which palmists link with romance in the old-fashioned sense: ardent, demonstrative and full of feeling.',
        'Arching boldly towards your fingers, your heart line reveals a heart that leads the way. When you care, you care completely, and you let it show.',
        'High and generous, the arch of your heart line marks an affectionate nature that finds real joy in closeness, touch and shared experience.',
      ],
    },
    course: {
      short: [
        'The line ends before it reaches beneath your index finger, a sign that you give your heart selectively and value independence within a relationship.',
        'It is a shorter heart line, which often belongs to people who express love through deeds rather than words, and who need room of their own to thrive.',
        'Its compact length speaks of focus: rather than spreading your affection widely, you pour it into a small circle that matters deeply to you.',
      ],
      broken: [
        'Along its length the line pauses and picks up again. Palmists see these breaks as emotional turning points, times when the heart learned something and began anew.',
        'Small gaps interrupt the line, marking chapters in your emotional life that closed so that better ones could open. Each one has made you wiser in love.',
        'The line is not a single unbroken stroke, and that is no bad sign: it tells of a heart that has changed and grown, and that knows how to heal.',
      ],
      long: [
        'It runs long and unbroken across the palm, promising a capacity for lasting bonds and a heart that does not give up on the people it loves.',
        'Reaching far across your hand without a break, the line suggests emotional stamina: your affections, once given, are built to last.',
        'The line flows long and whole beneath your fingers, the mark of a loyal companion whose love grows deeper with time rather than fading.',
      ],
    },
    faint: [
      'Your heart line is soft and hard to trace, which palmists read as a private heart: your feelings are real and strong, but you keep them close until trust is certain. The people who reach that inner circle discover how much you have to give.',
      'The heart line on your palm is only lightly marked. This often belongs to someone whose love is shown quietly, in attention and care rather than declarations, and whose emotional life is richer than it first appears.',
      'Your heart line is faint, a sign that your emotions are still writing their story. Rather than a fixed pattern, your palm shows an open page, and the way you love will be shaped by the choices you make.',
    ],
  },

  head: {
    subheading: 'Your Head Line',
    depth: {
      fine: [
        'In depth it is fine and precise, like a line drawn with a sharp pencil: a sensitive, perceptive mind that notices what others miss.',
        'Delicate in its stroke, it suggests a quick, intuitive intelligence that works best when it may wander and connect ideas freely.',
        'Drawn slender, it marks a mind of subtle impressions: you think in shades rather than in black and white, and you read people well.',
      ],
      clear: [
        'In depth it is clear and well defined, the sign of a sound, balanced mind that can concentrate when it must and relax when it may.',
        'Evenly and steadily cut, it shows that your thinking is organised, your judgement reliable and your memory good.',
        'Clearly marked, it belongs to someone who learns steadily and keeps what they learn, building knowledge layer upon layer.',
      ],
      deep: [
        'In depth it is strong and deeply cut, the mark of formidable concentration: once your mind takes hold of a problem, it rarely lets go until it is solved.',
        'Boldly and deeply cut, it shows mental energy, determination and the ability to hold many threads of thought at once.',
        'A crease this deep speaks of a powerful intellect and strong opinions, carefully reasoned and not easily shaken.',
      ],
    },
    shape: {
      straight: [
        'It keeps a straight, level course, the line of the logical thinker who prefers facts to fancies and plans to wishes.',
        'Its straight path shows a realistic mind: you see situations as they are, and you are good with structure, numbers and clear decisions.',
        'Because it holds a straight line, your reasoning is clear and methodical, with the patience to think things through to the end.',
      ],
      curved: [
        'It curves gently downwards towards the Mount of the Moon, blending logic with imagination, a combination that serves both creative and practical work.',
        'The soft curve of the line shows a flexible mind that can move between the analytical and the imaginative without losing its way.',
        'Its gentle bend suggests that you solve problems creatively: you respect the facts, but you are never limited by the obvious answer.',
      ],
      arched: [
        'It sweeps down in a pronounced curve, the mark of a rich imagination and a gift for storytelling, design or anything that calls for vision.',
        'The strong bend of the line points to a creative, original thinker whose best ideas tend to arrive sideways, in moments of daydreaming.',
        'Its deep curve links your thinking to intuition and feeling, so that your mind is at its brightest when it is inspired rather than instructed.',
      ],
    },
    course: {
      short: [
        'Fairly short, your head line is one that palmists associate with decisiveness: you get to the point quickly and prefer action to long deliberation.',
        'Short and to the point, your head line marks a practical, focused mind that likes to put ideas to use rather than turning them over endlessly.',
        'Measured across the palm, your head line stops early, a sign of mental efficiency: you grasp what matters quickly and waste no energy on what does not.',
      ],
      broken: [
        'Here and there your head line breaks and resumes, a sign of changes of direction in your thinking: new fields discovered, old beliefs outgrown.',
        'Follow your head line across the palm and you will find gaps in it, moments when your outlook shifted. You can change your mind when the evidence demands it, which is rarer than it sounds.',
        'With its interrupted course, your head line tells of a curious, restless mind that has reinvented its interests more than once and gained something each time.',
      ],
      long: [
        'Across the palm your head line stretches long and unbroken, the sign of a thorough thinker who considers every angle before reaching a conclusion.',
        'From one side of your palm almost to the other, your head line runs without a break: intellectual stamina and wide interests, enough to keep you learning for a lifetime.',
        'Long and continuous, your head line promises clarity of purpose and a mind that stays sharp and engaged over the years.',
      ],
    },
    faint: [
      'Your head line is lightly traced, which palmists read as a mind that works through intuition more than argument. You often know the answer before you can explain why, and your hunches deserve more trust than you give them.',
      'The head line on your palm is soft and hard to follow. It suggests a dreamy, receptive way of thinking that absorbs impressions from everywhere and turns them, in time, into surprising ideas.',
      'Your head line is faint, a sign that your thinking is still finding its favourite paths. It is the palm of a learner, open to new ideas and not yet settled into habit.',
    ],
  },

  life: {
    subheading: 'Your Life Line',
    depth: {
      fine: [
        'Around the ball of your thumb runs a finely drawn life line. That speaks not of a short life but of a sensitive constitution: your energy is real, but it needs care and good rhythms.',
        'Circling your thumb, your life line is delicate rather than deep, the sign of someone whose vitality depends on balance: sleep, good food and time to recover.',
        'The life line that curves around your thumb is slender, which suggests a finely tuned body: it responds quickly to stress and just as quickly to rest and kindness.',
      ],
      clear: [
        'Around the ball of your thumb runs a clear, evenly marked life line, a sign of steady vitality and a constitution that serves you well when you treat it fairly.',
        'Circling your thumb with a confident stroke, your life line shows good resilience and a healthy enjoyment of everyday life.',
        'The life line that curves around your thumb is well defined, the mark of reliable energy, enough to carry a busy life without losing your balance.',
      ],
      deep: [
        'Around the ball of your thumb runs a deep, strong life line, the mark of robust vitality, quick recovery and a zest for living that others find contagious.',
        'Circling your thumb in a vivid, deep stroke, your life line tells of physical strength, stamina and an appetite for experience.',
        'The life line that curves around your thumb is cut deep, the sign of abundant energy and a sturdy constitution that thrives on activity and challenge.',
      ],
    },
    shape: {
      straight: [
        'As for its sweep, it stays close to the thumb in a fairly straight line, which suggests a careful, measured approach to life: you conserve your energy and spend it wisely.',
        'Its course hugs the thumb tightly, the mark of a reserved temperament that prefers familiar ground and finds strength in routine and home.',
        'Keeping close to the base of the thumb, the line shows cautious vitality: you are rarely reckless, and your body thanks you for it.',
      ],
      curved: [
        'It curves comfortably out into the palm, the sign of a warm, balanced nature with enough energy for both work and the people you love.',
        'The gentle sweep of the line around the Mount of Venus shows a healthy appetite for life and a good capacity for enjoyment.',
        'Its easy curve suggests that you recharge through connection: time with friends and family restores you as much as sleep does.',
      ],
      arched: [
        'It swings in a wide arc far out into the palm, the classic mark of great physical energy, enthusiasm and a generous, outgoing spirit.',
        'The broad curve of the line gives the Mount of Venus plenty of room, a sign of warmth, vigour and a love of adventure.',
        'Its wide sweep across the palm speaks of abundant life force; you are happiest when you are moving, exploring and doing.',
      ],
    },
    course: {
      short: [
        'The line fades before reaching the wrist. Despite old superstitions, this says nothing about the length of your life; it marks an independent spirit who relies on their own strength.',
        'Being shorter than most, it tells palmists of self-reliance: you shape your own path and draw your energy from purpose more than habit.',
        'Compact as it is, the line points to intensity rather than endurance. You do best with clear goals, real rest between efforts and a life you have chosen for yourself.',
      ],
      broken: [
        'The line breaks and continues along its way, marking changes of scene or lifestyle: a move, a new routine, a fresh start that renewed your energy.',
        'Small gaps along the line show times of transition. Each one is a place where your life changed course, and where you found the strength to adapt.',
        'Its interrupted course tells of a life with distinct chapters. Where one part of the line ends and another begins, you can see your own resilience at work.',
      ],
      long: [
        'Down towards the wrist it runs long and unbroken, promising steady vitality and a strong, continuous thread of energy through the years.',
        'The long, whole sweep of the line suggests endurance: you have the stamina to see long projects through and to enjoy life well into its later chapters.',
        'Unbroken from start to finish, the line shows a constitution that holds its course, with the resources to recover from whatever life brings.',
      ],
    },
    faint: [
      'Your life line is soft and lightly marked. Palmists stress that this never means a short life; it points to a gentle, sensitive vitality that grows stronger with care, rest and the things that bring you joy.',
      'The life line on your palm is faint, the sign of energy that comes in waves rather than a steady stream. Learning your own rhythm, when to push and when to rest, is the key to your wellbeing.',
      'Your life line is hard to trace, which suggests that your vitality is closely tied to your mood and surroundings. In the right place and with the right people, your energy can surprise you.',
    ],
  },

  fate: {
    subheading: 'Your Fate Line',
    depth: {
      fine: [
        'Finely drawn, it marks a path shaped by many small choices rather than one grand plan.',
        'Drawn delicately, it suggests a flexible sense of direction: you follow what interests you, and it has served you well.',
        'A slender stroke like this marks someone whose success comes quietly and steadily, often through people and places they did not expect.',
      ],
      clear: [
        'Clear and firm along its length, it shows a strong sense of purpose and a career that builds on itself year after year.',
        'Drawn with a steady hand, it shows that you know where you are going, or will recognise it the moment you see it.',
        'A well-defined stroke like this belongs to someone who takes responsibility for their own direction and keeps to it with quiet persistence.',
      ],
      deep: [
        'Deep and striking, it is the mark of a powerful sense of calling: whatever you set your heart on, you pursue with unusual determination.',
        'Cut deep and bold into the palm, it is a sign of ambition, drive and a life that is likely to leave its mark on others.',
        'A stroke as deep as this speaks of destiny in the old sense: a strong inner compass that keeps pointing you towards your true work.',
      ],
    },
    shape: {
      straight: [
        'It climbs straight up the centre of the palm towards the Mount of Saturn, the sign of a clear, consistent path with few detours.',
        'Its straight course suggests that your goals and your values point the same way, which gives your efforts unusual focus.',
        'The line rises in a direct, upright stroke, showing steadiness of purpose and the patience to build something lasting.',
      ],
      curved: [
        'It bends gently as it rises, a sign that other people play a large part in your path: partners, mentors and friends open doors for you.',
        'Curving softly, it shows a path that adapts to circumstances. You bend without breaking, and you find opportunity in change.',
        'Bending a little as it goes, it suggests that your direction has been influenced by the people around you, and that your success is something you share.',
      ],
      arched: [
        'It sweeps across the palm in a marked curve, the line of a path full of turns and discoveries, where each new direction teaches you something.',
        'Bending strongly, it points to a life led by curiosity rather than routine. You have reinvented your direction before, and you can do it again.',
        'Its pronounced curve links your destiny to your imagination: the more you follow what truly fascinates you, the more the path opens up.',
      ],
    },
    course: {
      short: [
        'Starting well above the wrist, your fate line tells that your true direction arrives, or arrived, a little later in life, and is all the stronger for it.',
        'Short as fate lines go, yours marks a self-made path: you are not following a script written for you but writing your own.',
        'Up the middle of your palm runs a short fate line, which suggests that your sense of purpose crystallises at a particular moment, after which your progress gathers pace.',
      ],
      broken: [
        'Climbing towards the middle finger, your fate line breaks and resumes, marking changes of career or direction; each new section is a fresh beginning rather than a setback.',
        'Up the middle of your palm the fate line climbs in sections, each gap a time when your path changed, often for the better. You can leave what no longer fits and start again with courage.',
        'Interrupted here and there, your fate line tells of several chapters in your working life, each adding skills and experience to the next.',
      ],
      long: [
        'From the wrist to the middle finger your fate line runs long and unbroken, the sign of a steady sense of purpose throughout life.',
        'Up the middle of your palm climbs a long, whole fate line: once you have found your direction, you stay with it and grow within it.',
        'Rising unbroken through the palm, your fate line promises that your efforts accumulate, each year building on the last.',
      ],
    },
    faint: [
      'Your palm shows little or no fate line, and palmists consider this a sign of freedom rather than lack. You are not bound to a single road: your path is chosen, day by day, and you can shape it in any direction you like.',
      'The fate line on your palm is very faint, which often belongs to free spirits and independent thinkers. Your success will come from your own initiative rather than from any prescribed route.',
      'Your fate line is barely visible, the mark of someone who writes their own destiny. Without a fixed track to follow, you have the rare gift of being able to begin again whenever you choose.',
    ],
  },
};
