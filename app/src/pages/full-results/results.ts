import type { Reading, TextItem } from '../../core/contract';
import { applyName, itemHtml } from '../../ui/markers';

export type SectionId = 'intro' | 'intro2' | 'love' | 'health' | 'success' | 'career';

export interface Section {
  id: SectionId;
  /** "logo" or a topic id: the picture assets/<icon>.svg. */
  icon: string;
  title: string;
  /** The key of the section's text list in the reading's contents. */
  key: string;
  illustrations: readonly string[];
  is_intro?: boolean;
  is_category?: boolean;
  next?: SectionId;
  button?: string;
  /** The successor replaces this screen in the stack. */
  remove_back_page?: boolean;
}

export const SECTIONS: Readonly<Record<SectionId, Section>> = {
  intro: {
    id: 'intro',
    icon: 'logo',
    title: 'Palm Reading Results',
    key: 'intro',
    illustrations: [],
    is_intro: true,
    next: 'intro2',
    button: 'Show My Palm Reading',
    remove_back_page: true,
  },
  intro2: {
    id: 'intro2',
    icon: 'logo',
    title: 'Palm Reading Results',
    key: 'I',
    illustrations: ['hand', 'air', 'earth', 'fire', 'water'],
  },
  love: {
    id: 'love',
    icon: 'love',
    title: 'Love and Relationships',
    key: 'L',
    illustrations: ['heart-line', 'venus'],
    is_category: true,
  },
  health: {
    id: 'health',
    icon: 'health',
    title: 'Fitness and Health',
    key: 'H',
    illustrations: ['life-line', 'saturn'],
    is_category: true,
  },
  success: {
    id: 'success',
    icon: 'success',
    title: 'Success and Happiness',
    key: 'S',
    illustrations: ['fate-line', 'mercury', 'sun'],
    is_category: true,
  },
  career: {
    id: 'career',
    icon: 'career',
    title: 'Career and Money',
    key: 'C',
    illustrations: ['head-line', 'jupiter', 'moon'],
    is_category: true,
  },
};

/** The four topics on the overview, in the order they are shown there. */
export const BLOCKS: readonly { key: SectionId; name: string }[] = [
  { key: 'health', name: 'Fitness and Health' },
  { key: 'career', name: 'Career and Money' },
  { key: 'success', name: 'Success and Happiness' },
  { key: 'love', name: 'Love and Relationships' },
];

/**
 * The section a `section` parameter names. Absent or empty means the overview; so does a name
 * outside the table, which only a notification or a link can carry.
 */
export function sectionFor(id: unknown): Section {
  return typeof id === 'string' && Object.hasOwn(SECTIONS, id)
    ? SECTIONS[id as SectionId]
    : SECTIONS.intro2;
}

/**
 * Which illustration each of `count` items gets (by illustration index, undefined for none).
 * Item 1 gets the first; the others follow at the step (count - 1) / illustrations, rounded half
 * up and counted from item 1. A later one replaces an earlier one on the same item, and item 0
 * never gets one.
 */
export function placeIllustrations(count: number, illustrations: number): (number | undefined)[] {
  const placed: (number | undefined)[] = new Array<number | undefined>(Math.max(0, count));
  if (illustrations <= 0) return placed;
  if (count > 1) placed[1] = 0;
  const step = (count - 1) / illustrations;
  for (let o = 1; o < illustrations; o++) {
    const i = Math.floor(step * o + 0.5) + 1;
    if (count > i) placed[i] = o;
  }
  return placed;
}

export type IllustrationSize = 'large' | 'medium' | 'small';

const ELEMENTS = new Set(['air', 'earth', 'fire', 'water']);
const PLANETS = new Set(['venus', 'saturn', 'mercury', 'sun', 'jupiter', 'moon']);

/** The hand and the palm lines take half the screen's height, planets a fifth, elements a tenth. */
export function illustrationSize(name: string): IllustrationSize {
  if (ELEMENTS.has(name)) return 'small';
  if (PLANETS.has(name)) return 'medium';
  return 'large';
}

export type Score = number | null | undefined;

/** The section's "<id>_score" of the reading: a number, null, or absent (anything else). */
export function scoreOf(reading: Reading | null | undefined, id: string): Score {
  const value = reading?.[id + '_score'];
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One text item as shown: HTML with the markers applied (sanitised where it is displayed). */
export interface ShownItem {
  /** The picture's path, when the item has one. */
  illustration?: string;
  size?: IllustrationSize;
  subheading: string;
  text: string;
}

/** The reading's list under `key`; a list that is missing or is no list reads as empty. */
export function itemsOf(reading: Reading | null | undefined, key: string): TextItem[] {
  const list = reading?.contents?.[key];
  return Array.isArray(list) ? list : [];
}

function textOf(item: unknown): string {
  const text = (item as TextItem | null)?.text;
  return typeof text === 'string' ? text : '';
}

/**
 * The items of a section with their pictures; items without text are left out with them. A topic
 * shows its items flagged for the overview's block as well: the overview shows them again.
 */
export function shownItems(
  section: Section,
  reading: Reading | null | undefined,
  name: string | null | undefined,
): ShownItem[] {
  const items = itemsOf(reading, section.key);
  const placed = placeIllustrations(items.length, section.illustrations.length);
  const shown: ShownItem[] = [];
  items.forEach((item, i) => {
    const text = textOf(item);
    if (!text) return;
    const picture = placed[i] === undefined ? undefined : section.illustrations[placed[i]];
    const subheading = item.subheading;
    shown.push({
      ...(picture
        ? {
            illustration: `assets/${section.id}/${picture}.svg`,
            size: illustrationSize(picture),
          }
        : {}),
      subheading: typeof subheading === 'string' ? applyName(subheading, name) : '',
      text: itemHtml(text, name),
    });
  });
  return shown;
}

export interface OverviewBlock {
  key: SectionId;
  name: string;
  score: Score;
  /** Whether the block shows its bar: only for a score that is a number other than 0. */
  bar: boolean;
  /** The accessible name of its "Read More", which says where it leads. */
  readMore: string;
  /** The texts of the items flagged for the overview, markers applied. */
  texts: string[];
}

/** The overview's four topic blocks, built from the reading. */
export function overviewBlocks(
  reading: Reading | null | undefined,
  name: string | null | undefined,
): OverviewBlock[] {
  return BLOCKS.map(({ key, name: blockName }) => {
    const score = scoreOf(reading, key);
    return {
      key,
      name: blockName,
      score,
      bar: typeof score === 'number' && score !== 0,
      // As the block's heading shows the name: every word with a capital.
      readMore: 'Read more about ' + blockName.replace(/\b\w/g, (c) => c.toUpperCase()),
      texts: itemsOf(reading, SECTIONS[key].key)
        .filter((item) => !!item?.in_intro && textOf(item) !== '')
        .map((item) => itemHtml(item.text, name)),
    };
  });
}
