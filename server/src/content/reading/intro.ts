import type { LineName } from '../../reading/lines.ts';
import type { Topic } from './topics.ts';

/**
 * The introduction shown right after a reading is made, below the app's own "Hi <name>,": the
 * greeting paragraph, what stands out in the palm, its brightest topic, and the way on.
 */
export const INTRO = {
  greeting: [
    '<p>Thank you for sharing your palm with us. We have traced its four principal lines, measured their depth, length and shape, and read them as palmists have done for centuries. Your reading is ready, and it is entirely your own.</p>',
    '<p>Your palm has been read. Each of its principal lines has been followed from beginning to end, its depth and course noted, and what they reveal has been gathered into the reading that follows. We think you will recognise yourself in it.</p>',
    '<p>It is a pleasure to read your hand. The lines of a palm are as individual as a signature, and yours have plenty to say about your heart, your mind, your energy and your path. Here is what we found.</p>',
    '<p>Welcome to your palm reading. Your photo has been read line by line, from the heart line beneath your fingers to the life line around your thumb, and the picture it paints is a rich one.</p>',
  ],
  /** In place of the greeting when no photo could be taken: the reading is a sample. */
  sample: [
    "<p>This is a sample reading. No photo of your hand could be taken here, so what follows describes a typical palm, not yours: its lines, scores and topics show what a reading holds. Take a reading with your phone's camera to have your own palm read.</p>",
    '<p>What follows is a sample, not an analysis of your hand: without a camera no photo of your palm was taken, so this reading describes a typical palm instead. It shows how a reading is laid out; for your own, take a reading on your phone.</p>',
  ],
  highlightTitle: 'What Stands Out',
  highlight: {
    heart: [
      '<p>The first thing your palm reveals is its heart line, the strongest of the four. Love, loyalty and feeling are central to who you are, and the people close to you know it.</p>',
      '<p>Your heart line is the most striking feature of your hand. It tells of a warm, loyal nature and of relationships that sit at the very centre of your life.</p>',
    ],
    head: [
      '<p>The first thing your palm reveals is its head line, the strongest of the four. Your mind is your great resource: clear, curious and capable of real concentration.</p>',
      '<p>Your head line is the most striking feature of your hand. It tells of sound judgement and a thoughtful nature, and of a mind that others are glad to consult.</p>',
    ],
    life: [
      '<p>The first thing your palm reveals is its life line, the strongest of the four. Energy and resilience are your hallmarks, and you meet life with an open, willing heart.</p>',
      '<p>Your life line is the most striking feature of your hand. It tells of vitality, warmth and a constitution that carries you through whatever the days bring.</p>',
    ],
    fate: [
      '<p>The first thing your palm reveals is its fate line, the strongest of the four. Purpose and direction run through your life, and your efforts have a way of adding up.</p>',
      '<p>Your fate line is the most striking feature of your hand. It tells of ambition, persistence and a path that grows clearer the further you walk it.</p>',
    ],
  } as Record<LineName, readonly string[]>,
  /** When no line clearly stands above the others. */
  evenHighlight: [
    '<p>What stands out in your palm is its evenness. None of your principal lines clearly outweighs the others, the sign of a rounded character who rarely leans too far in any one direction.</p>',
    '<p>No single line dominates your palm: its leading lines are drawn with much the same strength. Palmists read this as versatility, a nature that can call on feeling, thought, energy or purpose as the moment asks.</p>',
  ],
  topicTitle: 'Where Your Palm Shines',
  /** Among the topics that score highest: shots of one hand keep it while it stays near the top. */
  bestTopic: {
    love: [
      '<p>Love and relationships are among the brightest topics of your palm. Your greatest joys, now and in the years ahead, are likely to come through the people you hold dear.</p>',
      '<p>Your palm shines brightest where love and relationships are concerned. It promises warmth, devotion and connections that deepen with time.</p>',
    ],
    health: [
      '<p>Fitness and health are among the brightest topics of your palm. It suggests strong vitality, and a body that rewards the care you give it many times over.</p>',
      '<p>Your palm shines brightest where fitness and health are concerned. It promises energy and resilience, the foundation on which everything else can grow.</p>',
    ],
    success: [
      '<p>Success and happiness are among the brightest topics of your palm. It suggests a life that grows fuller and more satisfying with every year.</p>',
      '<p>Your palm shines brightest where success and happiness are concerned. It promises achievements you can be proud of and the contentment to enjoy them.</p>',
    ],
    career: [
      '<p>Career and money are among the brightest topics of your palm. It suggests a capable mind and a working life that rewards your skill and persistence.</p>',
      '<p>Your palm shines brightest where career and money are concerned. It promises steady progress, sound judgement and the prosperity that follows them.</p>',
    ],
  } as Record<Topic, readonly string[]>,
  closing: [
    '<p>Your full reading describes each of your principal lines and what they mean for love, health, success and career. Take your time with it; a palm reading is best enjoyed slowly.</p>',
    '<p>On the next pages you will find the overview of your hand and a section for each of the four topics, with the scores your palm suggests. Read on to discover the rest of your story.</p>',
    '<p>There is much more in your hand than a first glance shows. Open your full reading to explore each line, each mount and what they hold for the months ahead.</p>',
  ],
};
