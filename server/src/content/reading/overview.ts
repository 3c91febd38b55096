/*
 * Holds the prose for the general part of a palm reading as one constant table, with no logic of
 * its own. The text is keyed by findings about the hand: a line name, a depth, a course, or an
 * even result where no line leads. Under each finding sits a list of alternative wordings, so a
 * reading is put together by looking up a key and taking one entry from its list. Both imports are
 * types only and vanish at compile time, leaving plain data that loads nothing else. The sections
 * are written to be read in order, since several passages point to text above or below them.
 */
import type { LineName } from '../../reading/lines.ts';
import type { Course, Depth } from './lines.ts';

/**
 * The overview: eleven passages. The app puts its pictures on items 1 (the hand), 3, 5, 7 and 9
 * (air, earth, fire, water), so each element passage sits where its picture goes: air with the
 * head line, earth with the life line, fire with the fate line, water with the heart line.
 */
export interface ElementTexts {
  /**
   * Plain text, unlike the passages beside it, which carry their own paragraph tags; a heading
   * element has to come from whatever displays it. It names both the element and its line, as in
   * "Air: The Head Line", so it fits the texts and the faint passages alike and needs no variant
   * by depth.
   */
  subheading: string;
  /**
   * Each depth holds alternatives, not consecutive paragraphs. For the head line at depth fine
   * there are two entries, and both introduce air and its tie to the head line before describing
   * the stroke, so showing the two together would say the same thing twice. The faint list below
   * is kept apart because a line too weak to see has no depth to look up; its passage brings its
   * own introduction of the element and therefore stands in place of an entry from here, not after
   * one. A new entry needs that introduction too.
   */
  texts: Record<Depth, readonly string[]>;
  /** When the line can hardly be seen. */
  faint: readonly string[];
}

/**
 * List lengths differ, from one entry under missing and faint to four under opening, so a pick
 * must go by the length of the list. Entries in lead, even, faintest, missing and rhythm are bare
 * sentences to be joined inside a paragraph, while the other passages bring their own tags. Order
 * matters: missing refers to element passages "below", and the long fate sentence in rhythm says
 * "that energy", which relies on the life sentence before it. Lead and dominant should follow the
 * same line: heart leading gives water, and even pairs with dominantEven. Keep the [NAME] token
 * intact when editing either opening list.
 */
export const OVERVIEW = {
  opening: [
    '<p>Welcome to your reading, [NAME]. Palmistry reads the hand as a map of character: its principal lines describe how you love, think, live and pursue your goals. Here is what your palm reveals, line by line and element by element.</p>',
    '<p>Every hand tells a story, [NAME], and yours is no exception. The four principal lines of your palm, together with the mounts beneath your fingers, sketch a portrait of the person you are and the possibilities ahead of you.</p>',
    '<p>Your palm has been read the way palmists have read hands for centuries: line by line, noting depth, length, shape and breaks. What follows is the picture those lines paint of you, [NAME], from the heart to the head and from your energy to your path.</p>',
    '<p>The lines of your hand change slowly over a lifetime, shaped by the way you live. Today they describe someone with real strengths and interesting contrasts, [NAME]. Let us look at them together.</p>',
  ],
  /** The opening of a sample reading, made without a photo. */
  sampleOpening: [
    '<p>This is a sample reading, [NAME]: it describes a typical palm rather than your own, to show what a reading holds. Palmistry reads the hand as a map of character, and its four principal lines tell how a person loves, thinks, lives and pursues their goals.</p>',
    '<p>What follows is the overview of a typical palm, [NAME], not of yours: no photo of your hand was taken. It shows how a reading goes, line by line and element by element, from the heart to the head and from energy to direction.</p>',
  ],
  handTitle: 'Your Hand as a Whole',
  hand: {
    fine: [
      '<p>Taken as a whole, your palm is drawn with fine, delicate lines. Palmists call this a sensitive hand: it belongs to someone who notices atmosphere and nuance, who feels the moods of others and who is moved by beauty. Such hands often belong to artists, carers and quiet thinkers.</p>',
      '<p>The lines of your hand are light and finely traced, the mark of a receptive, perceptive nature. You take in more of the world than most people do, which makes you empathetic and intuitive, and sometimes in need of quiet to process it all.</p>',
    ],
    clear: [
      '<p>Taken as a whole, your palm shows clear, well-formed lines. This is the hand of a rounded personality: practical and feeling, sociable and thoughtful, able to adapt to whatever the day demands.</p>',
      '<p>Your hand is marked with clear, confident lines, neither faint nor heavy. They describe a steady character with a sound constitution, someone who meets most of what life brings with composure.</p>',
    ],
    deep: [
      '<p>Taken as a whole, your palm is strongly lined, its creases cut deep and clear. Palmists read this as a hand of intensity: you live fully, feel strongly and act decisively, and you leave a clear impression on everyone you meet.</p>',
      '<p>The lines of your hand are bold and deeply marked, the sign of a vivid, energetic character. Whatever you do, you do wholeheartedly, and your palm suggests a life rich in experience and achievement.</p>',
    ],
  } as Record<Depth, readonly string[]>,
  linesTitle: 'Your Four Principal Lines',
  /** The line that stands out above the others. */
  lead: {
    heart: [
      'The most pronounced of your four principal lines is the heart line, so feeling leads the way in your life: relationships, loyalty and affection shape your choices more than anything else.',
      'Your heart line stands out above the others, telling us that emotions are your compass. You decide with your heart and, more often than not, your heart is right.',
    ],
    head: [
      'The head line is the most pronounced of your principal lines, so your mind is your greatest resource: you think things through, and your judgement is something others rely on.',
      'Your head line is the strongest on your palm, the sign of a life guided by thought, curiosity and clear reasoning.',
    ],
    life: [
      'The life line is the most vivid of your principal lines, so energy and vitality are at the centre of your character: you love to be active, present and fully engaged in the world.',
      'Your life line stands out above the others, showing that your strength lies in your stamina, your warmth and your appetite for experience.',
    ],
    fate: [
      'The fate line is the most pronounced of your principal lines, a sign that purpose and direction shape your life strongly: you know what you are working towards.',
      'Your fate line stands out above the others, telling us that ambition and a sense of calling are central to who you are.',
    ],
  } as Record<LineName, readonly string[]>,
  /** When none does. */
  even: [
    'None of your principal lines clearly outweighs the others, so no single side of your nature rules the rest: you can lead with feeling, thought, energy or purpose as the moment asks.',
    'Your principal lines are closely matched in strength, with no one of them standing out above the rest, the mark of a versatile, rounded character.',
  ],
  /** The line drawn lighter than the others. */
  faintest: {
    heart: [
      'Your heart line is the quietest, which suggests that you keep your feelings private and let them show only where trust is certain.',
      'The heart line is the gentlest of the four, the sign of emotions that run deep beneath a calm surface.',
    ],
    head: [
      'The head line is the gentlest of the four, so you trust intuition as much as analysis, and you often know things before you can explain them.',
      'Your head line is the quietest, suggesting that you think with your whole self rather than with logic alone.',
    ],
    life: [
      'The life line is the gentlest of the four, which asks you to care for your energy: rest and rhythm matter to you more than to most.',
      'Your life line is the quietest, a reminder that your vitality is precious and flourishes when it is looked after.',
    ],
    fate: [
      'The fate line is the gentlest of the four, the mark of a free spirit who shapes their own path rather than following a set one.',
      'Your fate line is the quietest, suggesting that your direction is flexible and that you are free to choose it anew.',
    ],
  } as Record<LineName, readonly string[]>,
  /** A line that can hardly be seen. */
  missing: {
    heart: [
      'The heart line can hardly be made out on your palm; the passage on water below tells what that means.',
    ],
    head: [
      'The head line can hardly be made out on your palm; the passage on air below tells what that means.',
    ],
    life: [
      'The life line can hardly be traced on your palm, which says nothing of a long or short life; the passage on earth below explains.',
    ],
    fate: [
      'The fate line can hardly be seen on your palm; the passage on fire below tells what that means.',
    ],
  } as Record<LineName, readonly string[]>,
  elements: {
    head: {
      subheading: 'Air: The Head Line',
      texts: {
        fine: [
          '<p>Air is the element of thought and communication, and it speaks through your head line. Yours is finely drawn: a subtle, imaginative mind that connects ideas in unexpected ways.</p>',
          '<p>The head line belongs to air, the element of the mind. Its delicate stroke on your palm describes a quick, intuitive intelligence that thrives on freedom and variety.</p>',
        ],
        clear: [
          '<p>Air is the element of thought and communication, and it speaks through your head line. Yours is clear and balanced: a sound, organised mind with good judgement and a retentive memory.</p>',
          '<p>The head line belongs to air, the element of the mind. On your palm it is steady and well marked, showing a thinker who is both practical and open to new ideas.</p>',
        ],
        deep: [
          '<p>Air is the element of thought and communication, and it speaks through your head line. Yours is deep and strong: formidable concentration and a mind that does not rest until it understands.</p>',
          '<p>The head line belongs to air, the element of the mind. Boldly drawn on your palm, it reveals mental energy, firm opinions and the determination to see ideas through.</p>',
        ],
      },
      faint: [
        '<p>Air is the element of thought, and it speaks through the head line. Yours is soft and hard to trace, the sign of a mind led by intuition and impressions rather than by strict logic.</p>',
      ],
    },
    life: {
      subheading: 'Earth: The Life Line',
      texts: {
        fine: [
          '<p>Earth is the element of the body and the material world, and it speaks through your life line. Yours is finely drawn, the sign of a sensitive constitution that flourishes with rest, rhythm and care.</p>',
          '<p>The life line belongs to earth, the element of vitality and grounding. Its delicate course on your palm asks you to treat your energy as something precious, to be spent wisely.</p>',
        ],
        clear: [
          '<p>Earth is the element of the body and the material world, and it speaks through your life line. Yours is clear and even: steady vitality and a constitution that serves you well.</p>',
          '<p>The life line belongs to earth, the element of vitality and grounding. Well marked on your palm, it shows a healthy enjoyment of life and good powers of recovery.</p>',
        ],
        deep: [
          '<p>Earth is the element of the body and the material world, and it speaks through your life line. Yours is deep and vivid: robust energy, stamina and a zest for living.</p>',
          '<p>The life line belongs to earth, the element of vitality and grounding. Strongly drawn on your palm, it promises physical strength and an appetite for experience.</p>',
        ],
      },
      faint: [
        '<p>Earth is the element of the body, and it speaks through the life line. Yours is lightly marked, a sign of energy that comes in waves and grows stronger the more gently you treat it.</p>',
      ],
    },
    fate: {
      subheading: 'Fire: The Fate Line',
      texts: {
        fine: [
          '<p>Fire is the element of will and ambition, and it speaks through your fate line. Yours is finely drawn: a flexible sense of direction, open to the opportunities that life brings.</p>',
          '<p>The fate line belongs to fire, the element of drive and purpose. Its delicate stroke on your palm suggests success that grows quietly, through many well-chosen steps.</p>',
        ],
        clear: [
          '<p>Fire is the element of will and ambition, and it speaks through your fate line. Yours is clear and firm: a steady sense of purpose and a path that builds on itself.</p>',
          '<p>The fate line belongs to fire, the element of drive and purpose. Well defined on your palm, it shows determination and the persistence to reach your goals.</p>',
        ],
        deep: [
          '<p>Fire is the element of will and ambition, and it speaks through your fate line. Yours is deep and striking: a powerful calling and the drive to follow it wherever it leads.</p>',
          '<p>The fate line belongs to fire, the element of drive and purpose. Boldly marked on your palm, it speaks of ambition and a life likely to leave its mark.</p>',
        ],
      },
      faint: [
        '<p>Fire is the element of will, and it speaks through the fate line. Yours is barely visible, the sign of a free spirit whose path is chosen rather than given, and who can begin again whenever they wish.</p>',
      ],
    },
    heart: {
      subheading: 'Water: The Heart Line',
      texts: {
        fine: [
          '<p>Water is the element of emotion and intuition, and it speaks through your heart line. Yours is finely drawn: a gentle, observant heart that feels deeply and shows it with care.</p>',
          '<p>The heart line belongs to water, the element of feeling. Its delicate course on your palm describes tender emotions, kept for those who have earned your trust.</p>',
        ],
        clear: [
          '<p>Water is the element of emotion and intuition, and it speaks through your heart line. Yours is clear and even: honest, steady feelings that others find easy to trust.</p>',
          '<p>The heart line belongs to water, the element of feeling. Well marked on your palm, it reveals warmth, loyalty and a generous capacity for affection.</p>',
        ],
        deep: [
          '<p>Water is the element of emotion and intuition, and it speaks through your heart line. Yours is deep and bold: passionate feelings that run like a strong, sustaining river.</p>',
          '<p>The heart line belongs to water, the element of feeling. Strongly drawn on your palm, it speaks of intense love, fierce loyalty and great emotional courage.</p>',
        ],
      },
      faint: [
        '<p>Water is the element of emotion, and it speaks through the heart line. Yours is softly traced, the mark of a private heart whose feelings run deeper than they first appear.</p>',
      ],
    },
  } as Record<LineName, ElementTexts>,
  balanceTitle: 'Head and Heart',
  balance: {
    head: [
      '<p>Your head line is stronger than your heart line, so reason usually has the final word. You are rarely carried away, and people value your calm in a crisis. Let feeling have its say now and then; it often knows what logic has not yet worked out.</p>',
      '<p>On your palm the head outweighs the heart. You think before you feel, or at least before you act on feeling, which makes you a wise counsellor and a fair judge. Your warmth is real; it simply prefers to be sure.</p>',
    ],
    heart: [
      '<p>Your heart line is stronger than your head line, so feeling tends to lead and reason follows. You trust your instincts about people, and they are usually right. When a big decision comes, sleep on it once, then follow your heart.</p>',
      '<p>On your palm the heart outweighs the head. You live by your feelings, generously and bravely, and others are drawn to your warmth. A little planning alongside your passion will help your dreams land safely.</p>',
    ],
    even: [
      '<p>Your head and heart lines are evenly matched, a fortunate balance. You can feel deeply without losing your judgement, and think clearly without growing cold. This balance makes you someone others turn to for both comfort and advice.</p>',
      '<p>On your palm head and heart carry equal weight. You weigh decisions with both, and that makes your choices unusually sound. When the two disagree, listen to each in turn; the answer usually lies where they meet.</p>',
    ],
  },
  rhythmTitle: 'Energy and Direction',
  /** One sentence on the life line's course, one on the fate line's. */
  rhythm: {
    life: {
      long: [
        'Your life line runs long and unbroken around the thumb, a steady current of energy that carries you through the years.',
        'With a long, whole life line, your energy holds its course and recovers well from whatever the days bring.',
      ],
      broken: [
        'Your life line pauses and picks up again, marking changes of scene or routine that renewed your energy each time.',
        'Breaks along your life line mark turning points, moves and fresh starts, and the resilience you found in each.',
      ],
      short: [
        'Your life line is short, which says nothing of the length of your life; it tells of energy drawn from purpose and self-reliance rather than habit.',
        'A short life line like yours points to intensity rather than endurance: you do best with clear goals and real rest between efforts.',
      ],
      absent: [
        'Your life line is too soft to follow, so your energy is read in waves rather than a steady stream: learn your rhythm, when to push and when to rest.',
        'With a life line this soft, your vitality depends on mood and surroundings more than most; in the right place, it can surprise you.',
      ],
    },
    fate: {
      long: [
        'A long, unbroken fate line gives that energy a clear direction to serve, and what you build tends to last.',
        'Your fate line, long and whole, adds a steady sense of purpose: you build patiently, and your efforts accumulate.',
      ],
      broken: [
        'Your fate line climbs in sections, each a change of direction that taught you something; you know how to close a chapter and open a better one.',
        'Breaks in your fate line mark changes of course in your working life, each one a new beginning rather than a setback.',
      ],
      short: [
        'Your fate line is short, so your direction is one you choose and find rather than one laid down for you.',
        'A short fate line tells of purpose that arrives at a particular moment and gathers pace from there.',
      ],
      absent: [
        'Without a clear fate line to channel it, your energy goes where your curiosity leads, and you are free to change course whenever a better road appears.',
        'With no clear fate line, your path is written as you walk it, which is a freedom rather than a lack.',
      ],
    },
  } as Record<'life' | 'fate', Record<Course | 'absent', readonly string[]>>,
  dominantTitle: 'Your Ruling Element',
  dominant: {
    heart: [
      '<p>With the heart line strongest, water rules your palm. You are intuitive, empathetic and emotionally wise, and like water you find your way around obstacles rather than through them.</p>',
      '<p>Water is your ruling element, carried by your strong heart line. Feeling, imagination and compassion are your great gifts, and you bring depth to every relationship you touch.</p>',
    ],
    head: [
      '<p>With the head line strongest, air rules your palm. You are curious, articulate and quick to see connections, and like air you move freely between ideas, people and places.</p>',
      '<p>Air is your ruling element, carried by your strong head line. Thought, conversation and learning are your natural territory, and your mind is your most faithful companion.</p>',
    ],
    life: [
      '<p>With the life line strongest, earth rules your palm. You are grounded, dependable and full of practical strength, and like the earth you nourish the people and projects that rely on you.</p>',
      '<p>Earth is your ruling element, carried by your strong life line. Stamina, patience and a love of the physical world are your gifts, and you are at home wherever there is real work to do.</p>',
    ],
    fate: [
      '<p>With the fate line strongest, fire rules your palm. You are driven, passionate and bold, and like fire you bring light and energy to everything you take on.</p>',
      '<p>Fire is your ruling element, carried by your strong fate line. Ambition, courage and inspiration are your gifts, and your enthusiasm has a way of setting others alight too.</p>',
    ],
  } as Record<LineName, readonly string[]>,
  /** When no line, and so no element, leads. */
  dominantEven: [
    '<p>No single element rules your palm: with no line standing clearly above the others, you draw on thought, strength, drive or feeling as each day requires, a versatility many people envy.</p>',
    '<p>Your palm has no ruling element. Where one line leads, one element sets the tone; in your hand none does, and you move between them with ease, adapting to people and places as few can.</p>',
  ],
  closingTitle: 'Reading On',
  closing: [
    '<p>Your palm is a map, not a sentence: the lines describe tendencies, and your choices shape the rest. Open each of the four topics to read what your hand says about love, health, success and career in detail.</p>',
    '<p>That is the overview of your hand. The four topics below go further, each with its own line, its own mounts and its own advice. Read them in any order; together they complete your portrait.</p>',
    '<p>Palmists say the hand changes as we do, and that the best reading is one that helps us live well. Explore the four topics below to see what your palm holds for each part of your life.</p>',
  ],
};
