/*
 * Pins down how a reading becomes what the results screens show: the section a parameter opens,
 * the texts and pictures of a section, the overview's blocks and the scores. Hand-made readings go
 * through the functions of `results` together with the real section table, so a change to that
 * table's titles, list keys or order of pictures also changes what is expected here.
 */
import type { Reading, TextItem } from '../../core/contract';
import {
  SECTIONS,
  SectionId,
  overviewBlocks,
  placeIllustrations,
  scoreOf,
  sectionFor,
  shownItems,
} from './results';

const item = (text: string, more: Partial<TextItem> = {}): TextItem => ({
  subheading: null,
  text,
  in_intro: false,
  ...more,
});
/**
 * Each text holds its own index, so a dropped or reordered item shows up in a comparison.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => item(`<p>${i}</p>`));

/** Item index to illustration name, for the items that get one. */
function placed(section: SectionId, count: number): Record<number, string> {
  const names = SECTIONS[section].illustrations;
  const result: Record<number, string> = {};
  placeIllustrations(count, names.length).forEach((o, i) => {
    // The first picture has index 0, so the test is against undefined; a plain truth test would
    // lose it.
    if (o !== undefined) result[i] = names[o];
  });
  return result;
}

describe('illustration placement', () => {
  // The step is (count - 1) / pictures. Eleven items with five pictures give 10 / 5 = 2, hence
  // items 1, 3, 5, 7 and 9. Two items with three pictures give 1/3: mercury rounds to item 1 and
  // replaces the fate line, while sun would land on item 2, which does not exist.
  it.each([
    ['intro2', 11, { 1: 'hand', 3: 'air', 5: 'earth', 7: 'fire', 9: 'water' }],
    ['love', 5, { 1: 'heart-line', 3: 'venus' }],
    // round(1.5) is 2, so the planet goes to item 3 as with five items.
    ['love', 4, { 1: 'heart-line', 3: 'venus' }],
    // Later pictures replace earlier ones on the same item.
    ['success', 2, { 1: 'mercury' }],
    ['intro2', 3, { 1: 'air', 2: 'fire' }],
    ['career', 1, {}],
    ['health', 0, {}],
    ['intro', 6, {}],
  ] as const)('%s with %i items', (section, count, expected) => {
    expect(placed(section, count)).toEqual(expected);
  });
});

describe('shown items', () => {
  it('skips items without text together with their picture and subheading', () => {
    // Pictures are placed over all five items before the empty one is dropped. The heart line
    // falls on item 1 and goes with it; venus stays on item 3, the fourth text, instead of moving
    // up.
    const reading: Reading = {
      contents: {
        L: [
          item('<p>first</p>'),
          item('', { subheading: 'lost' }),
          item('<p>[NAME] third [READMORE]</p>', { subheading: 'for [NAME]' }),
          item('<p>fourth</p>'),
          item('<p>fifth</p>'),
        ],
      },
    };
    expect(shownItems(SECTIONS.love, reading, 'ada')).toEqual([
      { subheading: '', text: '<p>first</p>' },
      { subheading: 'for Ada', text: '<p>Ada third </p>' },
      {
        illustration: 'assets/love/venus.svg',
        size: 'medium',
        subheading: '',
        text: '<p>fourth</p>',
      },
      { subheading: '', text: '<p>fifth</p>' },
    ]);
  });

  it('shows every item with text on a topic page, flagged ones too, in list order', () => {
    // Five items, the opening flagged for the overview; a reading kept from when topics had six.
    const five = [item('<p>0</p>', { in_intro: true }), ...items(5).slice(1)];
    // The flag on the last item must not hide it: `in_intro` selects texts for the overview's
    // blocks only.
    const six = [...five, item('<p>5</p>', { in_intro: true })];
    for (const list of [five, six]) {
      const shown = shownItems(SECTIONS.success, { contents: { S: list } }, '');
      expect(shown.map((s) => s.text)).toEqual(list.map((i) => i.text));
    }
    const pictures = (list: TextItem[]) =>
      shownItems(SECTIONS.success, { contents: { S: list } }, '').flatMap((s, i) =>
        s.illustration ? [i] : [],
      );
    // With five items and three pictures the step is 4/3, so the second picture goes to
    // round(1.33) + 1 = 2 and the third to round(2.67) + 1 = 4.
    expect(pictures(five)).toEqual([1, 2, 4]);
  });

  it('sizes the hand and lines large, planets medium, elements small', () => {
    const shown = shownItems(SECTIONS.intro2, { contents: { I: items(11) } }, '');
    expect(shown.filter((s) => s.illustration).map((s) => [s.illustration, s.size])).toEqual([
      ['assets/intro2/hand.svg', 'large'],
      ['assets/intro2/air.svg', 'small'],
      ['assets/intro2/earth.svg', 'small'],
      ['assets/intro2/fire.svg', 'small'],
      ['assets/intro2/water.svg', 'small'],
    ]);
  });

  it('shows nothing for a list that is missing or is no list', () => {
    expect(shownItems(SECTIONS.health, { contents: {} }, 'ada')).toEqual([]);
    // A string has a length too, so only a real array check keeps it from being read as a list.
    expect(shownItems(SECTIONS.health, { contents: { H: 'x' } } as unknown as Reading, '')).toEqual(
      [],
    );
    expect(shownItems(SECTIONS.intro, {}, 'ada')).toEqual([]);
  });
});

describe('overview blocks', () => {
  // Love has neither a score nor a list here, yet its block must still appear. Career's first
  // flagged item has no text and must leave no empty entry in `texts`.
  const reading: Reading = {
    health_score: 0,
    career_score: null,
    success_score: 64,
    contents: {
      H: [item('<p>h-intro [READMORE]</p>', { in_intro: true }), item('<p>h-more</p>')],
      C: [item('', { in_intro: true }), item('<p>c-intro [NAME]</p>', { in_intro: true })],
      S: [item('<p>s-more</p>')],
    },
  };

  it('come in a fixed order with only the texts flagged for the overview', () => {
    const blocks = overviewBlocks(reading, 'ada');
    expect(blocks.map((b) => [b.key, b.name, b.texts])).toEqual([
      ['health', 'Fitness and Health', ['<p>h-intro </p>']],
      ['career', 'Career and Money', ['<p>c-intro Ada</p>']],
      ['success', 'Success and Happiness', []],
      ['love', 'Love and Relationships', []],
    ]);
    // Four "Read More" buttons, each named for where it leads.
    expect(blocks.map((b) => b.readMore)).toEqual([
      'Read more about Fitness And Health',
      'Read more about Career And Money',
      'Read more about Success And Happiness',
      'Read more about Love And Relationships',
    ]);
  });

  it('show a bar only for a score other than 0 and null', () => {
    // Health has 0, career null and love no score at all; these three different values all hide
    // the bar.
    expect(overviewBlocks(reading, '').map((b) => [b.key, b.bar])).toEqual([
      ['health', false],
      ['career', false],
      ['success', true],
      ['love', false],
    ]);
  });
});

describe('sections and scores', () => {
  // `toString` is inherited by every plain object, so a bare lookup in the table would find a
  // function; only the table's own keys count.
  it.each([
    [undefined, 'intro2'],
    [null, 'intro2'],
    ['', 'intro2'],
    ['toString', 'intro2'],
    ['nowhere', 'intro2'],
    ['intro', 'intro'],
    ['career', 'career'],
  ])('the parameter %j opens %s', (param, id) => {
    expect(sectionFor(param).id).toBe(id);
  });

  it('reads a score as a number, null, or absent', () => {
    // The score '70' is text and is not converted: it reads as absent, whereas 0 and null are kept
    // apart as they are.
    const reading = { love_score: 0, health_score: null, success_score: '70' } as Reading;
    expect(scoreOf(reading, 'love')).toBe(0);
    expect(scoreOf(reading, 'health')).toBeNull();
    expect(scoreOf(reading, 'success')).toBeUndefined();
    expect(scoreOf(reading, 'intro2')).toBeUndefined();
  });
});
