/** The four topics of a reading. */
export type Topic = 'love' | 'health' | 'success' | 'career';
/** Where the topic's score falls: below 58, below 76, or above. */
export type Band = 'low' | 'mid' | 'high';

/**
 * Holds one mount's heading together with its paragraphs, so the two travel as a unit when a topic
 * has more than one mount. The type is the same for every mount and carries no identifier or
 * planet key: the only thing that says which mount an entry describes is its wording. The compiler
 * therefore can't notice when an entry is put in the wrong place. That has to be checked by
 * reading the texts.
 */
export interface MountTexts {
  /**
   * Plain text without markup, unlike the strings in texts, which bring their own p tags. It does
   * not vary with the band, so one heading has to suit a faint mount as well as a prominent one.
   * The paragraphs below repeat the mount's name, for example 'The Mount of Venus' above 'Your
   * Mount of Venus is gentle and low', so a changed heading needs the same change in each of its
   * six paragraphs.
   */
  subheading: string;
  /**
   * The strings under one band are interchangeable variants: each is a complete paragraph that
   * names the mount and describes it at that strength, so one of them is enough and none relies on
   * another. Record makes all three bands compulsory, but nothing in the type demands a minimum
   * number of variants, so an empty list would compile and indexing it would give undefined. There
   * are two variants per band here, against three in opening and meaning, so an index drawn for
   * one of those lists can't be reused: 2 is valid there and past the end here.
   */
  texts: Record<Band, readonly string[]>;
}

/**
 * The part that topics share whatever their number of mounts. It is not exported, so other modules
 * reach these fields through TopicTexts, where the intersection adds them to both alternatives.
 * That is why opening, meaningTitle and meaning can be read from any topic straight away, while
 * the advice fields first need a check of which alternative is present. A field added here becomes
 * compulsory for all four topics at once, and TOPIC_TEXTS stops compiling until each of them
 * supplies it.
 */
interface CommonTexts {
  /** The topic page's first paragraph, under the page's own title. */
  opening: Record<Band, readonly string[]>;
  /**
   * One title serves all three bands, so it must promise neither good nor bad news: 'What Your
   * Heart Is Telling You' stands equally well above a low paragraph about a guarded heart and a
   * high one about passion. Like the subheadings it is plain text with no tags, and it contains no
   * [NAME] marker.
   */
  meaningTitle: string;
  /**
   * Has the same shape as opening, with three variants per band, but the two lists are written
   * independently: variant 0 here does not continue variant 0 there. Any opening can therefore
   * meet any meaning of the same band, giving 3 × 3 = 9 pairs. What must agree is the band, since
   * a low meaning speaks of reserve or limited energy and would contradict a high opening. A new
   * variant has to read well after all the openings of its band, not just the one beside it in the
   * source.
   */
  meaning: Record<Band, readonly string[]>;
}

/**
 * A topic has one mount (love, health), followed by advice, or two (success, career), each
 * placed where the app puts its planet's picture.
 */
export type TopicTexts = CommonTexts &
  (
    | {
        /**
         * A tuple of exactly one, not an array, so the length is part of the type: mounts[0] is
         * known to exist and mounts[1] is a compile error on this alternative. The length also
         * ties the mount to the advice. An entry with a single mount fits only this side of the
         * union, so it does not compile unless adviceTitle and advice are both supplied. Giving
         * love or health a second mount would move it to the other alternative, which has no
         * advice fields to read.
         */
        mounts: readonly [MountTexts];
        /**
         * Exists only on this alternative, so code holding a TopicTexts can't read it directly,
         * even through TOPIC_TEXTS.love, because the constant's annotation gives each topic the
         * whole union. A test such as 'adviceTitle' in topic narrows the type and makes both
         * advice fields available. Comparing the topic's name does not narrow it, since the type
         * records no link between a name and an alternative. The title is plain text and is shared
         * by the three bands.
         */
        adviceTitle: string;
        /**
         * Two variants per band, each a self-contained p element. They are worded relative to the
         * time of reading ('the coming months', 'the months ahead') and name no date or season of
         * the year, so they don't go stale; new variants should keep to that. The band has to be
         * the one used for the topic's other texts, because the high variants assume strength,
         * such as 'With energy to spare', where the low ones suggest small, gentle steps.
         */
        advice: Record<Band, readonly string[]>;
      }
    | { mounts: readonly [MountTexts, MountTexts] }
  );

/**
 * The Record annotation makes a missing topic or band a compile error. With one variant taken per
 * list, each topic has 3 × 3 × 2 × 2 = 36 combinations in a band: the last factor is advice for
 * love and health, the second mount for success and career. [NAME] is literal text, found only in
 * the first mid and first high opening of each topic, so its absence is normal. It sits between
 * punctuation, so an empty replacement would leave 'balanced heart, , able'. The object is shared
 * and readonly is not enforced at run time: fill in names on a copy of the string.
 */
export const TOPIC_TEXTS: Record<Topic, TopicTexts> = {
  love: {
    opening: {
      low: [
        "<p>Your palm describes a heart that is careful with its treasures. You do not fall in love lightly, and that caution has protected you, though it may also have kept a few good people at arm's length. The coming months favour small acts of openness.</p>",
        '<p>In matters of love your hand speaks of depth more than display. Your feelings take time to surface, and the right person will be the one who gives them that time. Patience, not luck, is your ally here.</p>',
        '<p>Love, for you, is something to be earned and trusted before it is given. Your palm suggests that a relationship built slowly, on friendship first, is the one most likely to make you truly happy.</p>',
      ],
      mid: [
        '<p>Your palm shows a warm and balanced heart, [NAME], able to give love generously without losing itself. You bring steadiness to your relationships, and the people who love you feel safe with you.</p>',
        '<p>In love your hand reveals a happy mixture of tenderness and good sense. You are affectionate and loyal, and you know the difference between a passing spark and a flame worth tending.</p>',
        '<p>Your heart is open but not naive. Your palm suggests relationships that grow richer with time, and a talent for turning ordinary days together into something quietly special.</p>',
      ],
      high: [
        '<p>Love is one of the great themes of your palm, [NAME]. Your heart is generous, passionate and loyal, and you have a rare gift for making the people you care about feel truly seen.</p>',
        '<p>Your hand speaks of a magnetic, affectionate nature. You love boldly and completely, and your palm suggests a relationship in your life, present or to come, that will be a source of lasting joy.</p>',
        '<p>Few palms show such an abundance of warmth. Romance, friendship and family all flourish around you, because you give your heart freely and people cannot help but give theirs in return.</p>',
      ],
    },
    meaningTitle: 'What Your Heart Is Telling You',
    meaning: {
      low: [
        '<p>A reserved heart is not a cold one. The lines of your hand suggest that you feel things intensely but process them privately, which can make it hard for others to know where they stand. Letting one trusted person in a little further, and saying out loud what you usually keep to yourself, could change more than you expect.</p>',
        '<p>Your palm hints at past disappointments that taught you to guard your feelings. That wisdom is valuable, but it need not become a wall. The people worth keeping will meet your honesty with their own; the others were never going to stay anyway.</p>',
        '<p>You tend to love through loyalty and quiet service rather than words. That is a beautiful way to love, but it is easily overlooked. Try, now and then, to name your feelings plainly. You may find that the response is warmer than you feared.</p>',
      ],
      mid: [
        '<p>Your emotional life is well balanced: you can be tender without being swept away, and practical without becoming distant. Relationships thrive on exactly this mixture. If anything, your palm suggests trusting your intuition a little more, because your first feelings about people are usually right.</p>',
        '<p>You are the friend people call when they need comfort, and the partner who remembers the small things. Your palm suggests that your next chapter in love is about receiving as well as giving: let others look after you as carefully as you look after them.</p>',
        '<p>The lines of your hand point to a heart that matures beautifully with time. The connections you have now will deepen, and new ones will come through shared interests and friends of friends rather than chance encounters.</p>',
      ],
      high: [
        "<p>With a heart like yours, love is never dull. You feel deeply and express yourself freely, and this draws people to you. Your palm's one caution is to choose where your devotion goes, because you give so much that you deserve someone who gives as fully in return.</p>",
        '<p>Your palm shows great emotional courage: you are willing to be vulnerable, and that is what makes real intimacy possible. The relationships in your life are likely to be long, rich and full of laughter, with a partner who is also your closest friend.</p>',
        '<p>Passion and loyalty run side by side in your hand. When you commit, you commit completely, and your affection has the power to steady and inspire the people around you. Guard your own needs as fiercely as you guard theirs, and your love life will flourish.</p>',
      ],
    },
    mounts: [
      {
        subheading: 'The Mount of Venus',
        texts: {
          low: [
            '<p>The Mount of Venus, the soft pad at the base of your thumb, sits modestly on your palm. It speaks of refined rather than extravagant tastes: you prefer one meaningful evening to a dozen crowded parties, and your affections are chosen with care.</p>',
            '<p>Your Mount of Venus is gentle and low, the sign of someone who finds warmth in quiet companionship. Small comforts, a shared meal, a long walk, a familiar voice, mean more to you than grand romantic gestures.</p>',
          ],
          mid: [
            '<p>The Mount of Venus at the base of your thumb is well formed, showing a healthy love of beauty, music and good company. You know how to enjoy life and how to share that enjoyment with the people you care about.</p>',
            '<p>Your Mount of Venus is nicely rounded, the sign of a warm, sociable nature. Friends and family gather easily around you, and you bring a sense of comfort wherever you make a home.</p>',
          ],
          high: [
            '<p>Your Mount of Venus is full and prominent, a sign of great warmth, sensuality and vitality. You love deeply, laugh easily and have a natural gift for making any gathering feel like a celebration.</p>',
            '<p>The Mount of Venus rises generously at the base of your thumb, the mark of a passionate, affectionate spirit. Art, romance and pleasure speak to you strongly, and you bring colour to the lives of those around you.</p>',
          ],
        },
      },
    ],
    adviceTitle: 'Looking Ahead in Love',
    advice: {
      low: [
        '<p>For the months ahead your palm counsels openness in small, safe steps. Say yes to an invitation you would usually decline, or share a thought you would normally keep to yourself. Love rarely arrives when we hide; it comes when we are quietly, bravely visible.</p>',
        '<p>Your hand suggests that the key to happiness in love lies in trusting your own worth. You do not need to earn affection by being perfect. The right people will love you as you are, flaws and fears included.</p>',
      ],
      mid: [
        '<p>The months ahead look favourable for your heart. An existing bond may deepen through a shared decision or a new adventure together; if you are single, a friendship may quietly turn into something more. Keep your heart open and your expectations light.</p>',
        '<p>Your palm suggests that now is a good time to invest in the relationships that already nourish you. A heartfelt conversation, a little more time, a small surprise: these will return to you many times over.</p>',
      ],
      high: [
        '<p>Your heart is in a strong and generous season. Use it: reconnect with someone you have missed, celebrate the people who stand by you, and let yourself be loved as lavishly as you love. The coming months promise warmth and memorable moments.</p>',
        '<p>With so much love to give, your task is to give it wisely. Your palm suggests a period when relationships bring real joy and growth, especially if you protect time for them amid the busyness of everything else.</p>',
      ],
    },
  },

  health: {
    opening: {
      low: [
        '<p>Your palm describes a sensitive constitution that asks to be listened to. Your energy is real, but it comes in waves, and your wellbeing depends on respecting them. Small, steady habits will serve you far better than heroic efforts.</p>',
        '<p>In matters of health your hand speaks of a body that responds quickly to how you live: it tires when you neglect it and blossoms when you care for it. That sensitivity is a gift, because it tells you early what you need.</p>',
        '<p>Your vitality, according to your palm, is closely tied to your peace of mind. When stress runs high your energy dips, and when you are calm and rested it returns in full. Protecting your rest is protecting your health.</p>',
      ],
      mid: [
        '<p>Your palm shows good, steady vitality, [NAME]. You have the energy for a full life and the resilience to recover from its demands, provided you give your body the regular care it asks for.</p>',
        '<p>In health your hand suggests balance: not boundless stamina, but reliable strength and a sound constitution. Consistency is your best friend; the habits you keep quietly every day add up to years of wellbeing.</p>',
        '<p>Your life force runs clear and even. Your palm suggests that movement, fresh air and good company are the three things that keep you at your best, and that you already know this better than most.</p>',
      ],
      high: [
        '<p>Vitality shines out of your palm, [NAME]. Your constitution is strong, your recovery quick, and your appetite for life remarkable. Energy like yours is a gift to be enjoyed, and also one to be looked after.</p>',
        '<p>Your hand speaks of robust health and great physical energy. You are at your happiest when you are active, and your palm suggests the stamina to stay that way for many years to come.</p>',
        '<p>Few palms show such a strong life force. You bounce back quickly, you enjoy challenge, and you have the resilience to carry a busy life with grace. The secret is to rest as wholeheartedly as you play.</p>',
      ],
    },
    meaningTitle: 'What Your Vitality Is Telling You',
    meaning: {
      low: [
        '<p>Your palm does not predict illness; it describes temperament. Yours is finely tuned: you feel the effects of late nights, rushed meals and worry sooner than others do. Building gentle routines around sleep and nourishment is the single most powerful thing you can do for yourself.</p>',
        '<p>The lines of your hand suggest that you sometimes spend energy faster than you replenish it, especially on other people. Learning to say no, kindly and without guilt, will do more for your wellbeing than any diet or regime.</p>',
        '<p>You recharge best in quiet and in nature. Your palm points to a body that loves gentle movement, walking, stretching, swimming, more than punishing effort. Treat it with patience and it will reward you with steady strength.</p>',
      ],
      mid: [
        '<p>Your palm describes a well-balanced constitution with good reserves. You can cope with a demanding season, but you feel best when work and rest alternate in a steady rhythm. Keep an eye on stress: it is the one thing that can tip your balance.</p>',
        '<p>The lines of your hand suggest that your health is closely linked to your enjoyment of life. When you are doing things you love, surrounded by people you like, your energy flows freely. Make room for pleasure; it is medicine too.</p>',
        '<p>You have a sturdy, adaptable constitution and a sensible instinct for what your body needs. Your palm suggests that regular movement, even something as simple as a daily walk, is the habit that will keep you strong for years.</p>',
      ],
      high: [
        '<p>Your palm shows abundant energy and quick recovery. You can take on a great deal, and you often do. The one risk in a hand like yours is over-extension: because you rarely feel tired, you may forget to stop. Scheduled rest will keep your strength at its peak.</p>',
        '<p>With vitality like yours, physical challenge is a joy rather than a chore. Your palm suggests you thrive on sport, travel and adventure. Pair that energy with good sleep and you have the makings of a long, vigorous life.</p>',
        '<p>The lines of your hand describe strong stamina and a resilient spirit. Even setbacks become fuel for you. Channel that energy into goals that excite you, and remember that the strongest bodies are the ones that are allowed to recover.</p>',
      ],
    },
    mounts: [
      {
        subheading: 'The Mount of Saturn',
        texts: {
          low: [
            '<p>The Mount of Saturn, beneath your middle finger, is gentle on your palm. Saturn governs discipline and structure, and its softness here suggests that rigid regimes do not suit you. You do better with flexible habits that fit the rhythm of your days.</p>',
            '<p>Your Mount of Saturn is modest, a sign of a carefree temperament that dislikes strict rules. For your health, this means choosing routines you genuinely enjoy, because the ones you merely tolerate will not last.</p>',
          ],
          mid: [
            '<p>The Mount of Saturn beneath your middle finger is balanced, showing a healthy measure of self-discipline. You can keep good habits when you set your mind to it, and you know when to allow yourself a little indulgence.</p>',
            '<p>Your Mount of Saturn is well formed, the sign of a responsible, steady nature. Saturn lends you patience, the quality that turns small daily efforts into lasting health.</p>',
          ],
          high: [
            '<p>The Mount of Saturn rises clearly beneath your middle finger, lending you discipline and perseverance. Once you commit to a healthy habit, you keep it. Be careful only that discipline does not harden into worry; balance is the goal, not perfection.</p>',
            '<p>Your Mount of Saturn is strong, the mark of a serious, determined nature. You can train, plan and persist far beyond most people. Let that strength serve your wellbeing, and allow yourself to rest without feeling that you have to earn it.</p>',
          ],
        },
      },
    ],
    adviceTitle: 'Caring for Your Energy',
    advice: {
      low: [
        '<p>For the months ahead your palm suggests one gentle change at a time: an earlier night, a walk after lunch, a glass of water before coffee. Small kindnesses to your body, repeated daily, will build a strength that surprises you.</p>',
        '<p>Your hand asks you to treat rest as an achievement rather than a luxury. Guard your sleep, step outside every day, and notice which people and places leave you refreshed. Let them have more of your time.</p>',
      ],
      mid: [
        '<p>The coming months look steady for your wellbeing. It is a good time to try a new kind of movement or to rediscover an activity you loved as a child. Enjoyment is the surest way to make a healthy habit stick.</p>',
        '<p>Your palm suggests that your energy is ready for a fresh goal: a longer walk, a class, a season of early mornings. Start modestly, build gradually, and you will be pleased at how far your strength can carry you.</p>',
      ],
      high: [
        '<p>Your vitality is in a strong season. Use it for something that excites you, a challenge, a journey, a new sport, and balance it with deep rest. The combination will carry you further than energy alone ever could.</p>',
        '<p>With energy to spare, your palm suggests sharing it: training with a friend, leading a walk, inspiring someone to join you. Your enthusiasm is contagious, and it will keep your own motivation burning brightly.</p>',
      ],
    },
  },

  success: {
    opening: {
      low: [
        '<p>Your palm suggests that your happiness is not tied to outward success. You measure a good life by its meaning, its friendships and its freedom, and by that measure you are richer than you may realise.</p>',
        '<p>The path to fulfilment in your hand is a personal one, not a ladder to climb. Your palm shows that your greatest successes will come when you stop comparing yourself with others and follow what genuinely matters to you.</p>',
        '<p>Your hand speaks of a quiet kind of success, built from contentment more than applause. The next chapter asks you to recognise how much you have already achieved, and to let that recognition give you confidence.</p>',
      ],
      mid: [
        '<p>Your palm shows a good balance of ambition and contentment, [NAME]. You want to achieve things, but not at any price, and that balance is exactly what makes lasting happiness possible.</p>',
        '<p>Success in your hand grows steadily, step by step. You are not one for overnight fame, but for a life that becomes fuller and more satisfying every year, with accomplishments you can be proud of.</p>',
        '<p>Your hand suggests that happiness comes to you through people and purpose together. When your work means something and your days are shared with those you love, you flourish.</p>',
      ],
      high: [
        '<p>Your palm is bright with the promise of success, [NAME]. Ambition, talent and a strong sense of purpose come together in your hand, and the happiness they bring is likely to be shared widely.</p>',
        '<p>Your hand speaks of achievement and recognition. You have the drive to reach high and the warmth to enjoy the journey, and your palm suggests that your best successes are still ahead of you.</p>',
        '<p>Few palms show such a clear road to fulfilment. You know what you want, and you have the qualities needed to reach it. The joy you take in your achievements will inspire the people around you.</p>',
      ],
    },
    meaningTitle: 'What Your Path Is Telling You',
    meaning: {
      low: [
        '<p>The lines of your hand suggest that you have sometimes followed paths chosen by others, out of duty or kindness. Your palm invites you to ask what you would do if no one were watching. The answer, however small, is where your true success begins.</p>',
        '<p>Your palm points to a free spirit whose happiness depends on room to explore. Routine can feel like a cage to you. Build some freedom into your week, an afternoon of your own, a project without a deadline, and notice how your mood lifts.</p>',
        '<p>You may underestimate your own achievements, because they rarely come with trumpets. Your hand suggests keeping a record of the good things you do. Over a year, you will see a pattern of quiet success you did not know was there.</p>',
      ],
      mid: [
        '<p>Your palm describes a life that becomes more rewarding as you settle into your own values. The choices that feel right, rather than the ones that look impressive, lead you to the deepest satisfaction. Trust them.</p>',
        '<p>The lines of your hand suggest that your happiness is strongly linked to creativity and self-expression. Whether through work, a hobby or your home, making something of your own brings you a special kind of joy.</p>',
        '<p>You have a talent for enjoying the present while working towards the future, a rarer combination than it sounds. Your palm suggests that a goal you set this year will be reached sooner than you expect.</p>',
      ],
      high: [
        '<p>Your palm shows someone who attracts opportunity, partly through talent and partly through a generous, confident manner that makes others want to help. Say yes to the openings that excite you; this is a season of growth.</p>',
        '<p>The lines of your hand point to a strong sense of purpose and the ability to inspire others. Your success is unlikely to be a solitary affair: you lift people as you rise, and they remember it.</p>',
        '<p>With a hand like yours, the challenge is not finding success but choosing which success to pursue. Your palm suggests focusing on the goal that makes you happiest, not the one that impresses most. The happiness will bring the rest with it.</p>',
      ],
    },
    mounts: [
      {
        subheading: 'The Mount of Mercury',
        texts: {
          low: [
            '<p>The Mount of Mercury, beneath your little finger, is modest on your palm. Mercury rules communication and commerce, and its gentleness here suggests that you speak best through actions. When you do speak up, people listen, because you never waste words.</p>',
            '<p>Your Mount of Mercury is soft, the sign of a thoughtful rather than talkative nature. You may not sell yourself loudly, but your honesty is a form of persuasion that lasts far longer than any pitch.</p>',
          ],
          mid: [
            '<p>The Mount of Mercury beneath your little finger is well formed, lending you a quick wit and a good ear. You communicate clearly and you read people well, two gifts that open many doors.</p>',
            '<p>Your Mount of Mercury is balanced, showing an easy way with words and a practical business sense. You can explain, negotiate and connect, and your success often comes through conversation.</p>',
          ],
          high: [
            '<p>Your Mount of Mercury is full and prominent, the mark of a gifted communicator. Words, ideas and deals come naturally to you, and your palm suggests that your voice will carry you a long way.</p>',
            '<p>The Mount of Mercury rises strongly beneath your little finger, showing eloquence, shrewdness and charm. You can persuade without pushing and teach without lecturing, talents that success readily follows.</p>',
          ],
        },
      },
      {
        subheading: 'The Mount of the Sun',
        texts: {
          low: [
            '<p>The Mount of the Sun, beneath your ring finger, is quiet on your palm. You do not seek the spotlight, and your happiness grows in private places: a garden, a good book, a long conversation. There is real wisdom in knowing that.</p>',
            '<p>Your Mount of the Sun is gentle, the sign of someone whose creativity is personal rather than public. You make beautiful things for the love of making them, and that is a joy no audience can give or take away.</p>',
          ],
          mid: [
            '<p>The Mount of the Sun beneath your ring finger is nicely rounded, showing an appreciation of beauty and a warm, sunny disposition. Your optimism is one of your greatest assets, and it tends to be rewarded.</p>',
            '<p>Your Mount of the Sun is well developed, the sign of creative talent and a capacity for joy. You light up when you are expressing yourself, and others light up around you.</p>',
          ],
          high: [
            '<p>Your Mount of the Sun is radiant and full, the classic mark of brilliance, creativity and good fortune. Recognition comes to you naturally, and your palm suggests a life with many moments to celebrate.</p>',
            '<p>The Mount of the Sun rises boldly beneath your ring finger, lending you charisma and artistic flair. You are at your happiest when you shine, and your palm promises plenty of occasions to do so.</p>',
          ],
        },
      },
    ],
  },

  career: {
    opening: {
      low: [
        '<p>Your palm suggests that your working life is still finding its true direction. That is no weakness: many of the most satisfying careers take shape later, once a person knows what they really value. Your turn is coming.</p>',
        '<p>In career matters your hand speaks of a thinker who needs meaning more than status. When your work feels purposeful, you excel; when it does not, even good pay cannot hold you. Let that guide your next choice.</p>',
        '<p>Money and career, for you, are means rather than ends. Your palm shows that security comes from careful, steady steps, and that your talents are more valuable than you currently give them credit for.</p>',
      ],
      mid: [
        '<p>Your palm shows a capable, reliable mind, [NAME], well suited to a career that grows through skill and experience. You may not always seek the limelight, but the people you work with know how much they depend on you.</p>',
        '<p>In your working life your hand points to steady progress and sound judgement. Your finances benefit from your practical nature, and your career from your ability to learn quickly and keep what you learn.</p>',
        '<p>Your hand suggests a healthy balance between ambition and security. You are willing to take considered risks, and your palm shows that this measured approach will build real stability over time.</p>',
      ],
      high: [
        '<p>Your palm shows a powerful mind and a strong sense of direction, [NAME]. Leadership, expertise and financial success are all written in your hand, and your palm suggests that your ambitions are well within reach.</p>',
        '<p>Your hand speaks of talent that others recognise. You think clearly, decide confidently and work with determination, qualities that make for a rewarding career and a prosperous future.</p>',
        '<p>Few palms show such a promising combination of intellect and drive. Your career is likely to rise steadily, and your palm suggests that you will handle both responsibility and money with skill.</p>',
      ],
    },
    meaningTitle: 'What Your Mind Is Telling You',
    meaning: {
      low: [
        '<p>The lines of your hand suggest a mind that works best on its own terms. Rigid hierarchies and endless meetings drain you; independent projects and real responsibility bring out your best. Look for roles that trust you to find your own way.</p>',
        '<p>Your palm hints that you may have held back from opportunities out of modesty. Your ideas are better than you think. Share one of them this month with someone who can help it grow, and see what happens.</p>',
        '<p>Financially, your hand counsels simplicity: a clear budget, a small reserve, and no debts you do not understand. Security will give your mind the calm it needs to find its true calling.</p>',
      ],
      mid: [
        '<p>Your palm describes a dependable, adaptable mind that thrives on learning. A new skill or qualification could open a door you did not know existed. Invest in yourself; it is the safest investment there is.</p>',
        '<p>The lines of your hand suggest that your career grows through relationships as much as ability. A colleague, a mentor or an old friend may bring the next opportunity. Keep in touch with the people who believe in you.</p>',
        '<p>With money, your palm shows good instincts: you enjoy spending, but you rarely lose your head. A long-term plan, made now and reviewed once a year, will turn that good sense into lasting comfort.</p>',
      ],
      high: [
        '<p>Your palm points to someone born to lead or to master a field. You see further than most and you are not afraid of hard work. The only danger is taking on too much; choose the projects that truly matter and delegate the rest.</p>',
        '<p>The lines of your hand suggest that financial success follows you when you follow your expertise. Specialise, deepen your knowledge, and let your reputation do the selling. The rewards will come.</p>',
        '<p>With a mind as strong as yours, you can shape your own career rather than wait for one to be offered. Your palm suggests a period of rising influence: speak up, take the lead, and trust your judgement.</p>',
      ],
    },
    mounts: [
      {
        subheading: 'The Mount of Jupiter',
        texts: {
          low: [
            '<p>The Mount of Jupiter, beneath your index finger, is modest on your palm. Jupiter governs ambition and authority, and its gentleness here suggests that you prefer cooperation to command. You lead, when you lead, by example.</p>',
            '<p>Your Mount of Jupiter is soft, the sign of a humble, unassuming nature. You rarely push for power, yet people often turn to you for guidance. In time, that quiet trust may become your greatest professional asset.</p>',
          ],
          mid: [
            '<p>The Mount of Jupiter beneath your index finger is well formed, lending you healthy ambition and self-confidence. You can take charge when needed, and you do so fairly, which earns you respect.</p>',
            '<p>Your Mount of Jupiter is balanced, showing ambition tempered by good sense. You aim high but plan carefully, and your palm suggests that this approach will bring steady advancement.</p>',
          ],
          high: [
            '<p>Your Mount of Jupiter is full and commanding, the classic mark of a natural leader. You have vision, confidence and the ability to rally others behind a goal. Positions of responsibility suit you well.</p>',
            '<p>The Mount of Jupiter rises strongly beneath your index finger, showing ambition, pride in your work and a drive to excel. Your palm suggests that authority will come to you, and that you will use it generously.</p>',
          ],
        },
      },
      {
        subheading: 'The Mount of the Moon',
        texts: {
          low: [
            '<p>The Mount of the Moon, at the outer edge of your palm above the wrist, is gentle on your hand. You are a realist at work, more comfortable with facts than fantasies, and your practical sense keeps your finances on an even keel.</p>',
            '<p>Your Mount of the Moon is modest, the sign of a grounded imagination. You may not dream in wild colours, but your ideas are workable, and in business that is worth more than a hundred fantasies.</p>',
          ],
          mid: [
            '<p>The Mount of the Moon at the edge of your palm is nicely formed, lending you imagination and intuition. Your hunches about people and opportunities are often right; give them a place beside your reasoning.</p>',
            '<p>Your Mount of the Moon is well developed, showing a creative streak that serves you at work. You can find new solutions where others see only problems, and that makes you valuable wherever you go.</p>',
          ],
          high: [
            '<p>Your Mount of the Moon is full and rounded, the mark of a vivid imagination and strong intuition. Creative fields, or creative approaches to any field, are where your career can truly take flight.</p>',
            '<p>The Mount of the Moon rises generously at the edge of your palm, showing vision and inspiration. Your palm suggests that an idea of yours, given time and trust, could become the foundation of real success.</p>',
          ],
        },
      },
    ],
  },
};
