/*
 * Checks how name and read-more markers disappear from texts, with and without a name. `applyName`
 * is tried alone first, then as the first step of `itemHtml`.
 */
import { applyName, itemHtml } from './markers';

describe('text markers', () => {
  // Without a name the punctuation goes too: "[NAME], c" is matched as one piece and becomes "C".
  // In the "$&" case, a plain replacement string would put the matched marker back into the text;
  // the replacing function leaves the "$" signs alone, and only "&" is escaped.
  it.each([
    [
      'replaces only the first of two markers',
      '<p>[NAME], dear [NAME]</p>',
      'ada',
      '<p>Ada, dear [NAME]</p>',
    ],
    [
      'is left out with its comma without a name, at the end',
      '<p>Welcome to your reading, [NAME].</p>',
      '',
      '<p>Welcome to your reading.</p>',
    ],
    [
      'is left out between commas with a null name',
      '<p>Every hand tells a story, [NAME], and yours too.</p>',
      null,
      '<p>Every hand tells a story, and yours too.</p>',
    ],
    [
      'is left out before a colon without a name',
      '<p>This is a sample reading, [NAME]: it describes a typical palm.</p>',
      '',
      '<p>This is a sample reading: it describes a typical palm.</p>',
    ],
    [
      'starting a sentence, gives way to the next word without a name',
      '<p>[NAME], choose one thing.</p>',
      '',
      '<p>Choose one thing.</p>',
    ],
    ['changes only the first character', 'Hi [NAME]', 'mcKay', 'Hi McKay'],
    [
      'shows a name as text, never as markup',
      '[NAME]',
      'ann & <b>bo</b>',
      'Ann &amp; &lt;b&gt;bo&lt;/b&gt;',
    ],
    ['takes "$&" in a name literally', '[NAME]!', '$&$1', '$&amp;$1!'],
    ['keeps an empty text empty', '', 'Ada', ''],
  ])('[NAME] %s', (_case, text, name, shown) => {
    expect(applyName(text, name)).toBe(shown);
  });

  // The absent text becomes '' in the name step, so the read-more step has a string to work on.
  it.each([
    [
      'drops the first [READMORE] after the name step',
      '<p>[NAME] [READMORE]x[READMORE]</p>',
      '<p>Ada x[READMORE]</p>',
    ],
    ['keeps an empty text empty', '', ''],
    ['reads an absent text as empty', undefined, ''],
  ])('item texts: %s', (_case, text, shown) => {
    expect(itemHtml(text, 'ada')).toBe(shown);
  });
});
