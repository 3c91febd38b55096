import { applyName, itemHtml } from './markers';

describe('text markers', () => {
  it.each([
    [
      'replaces only the first of two markers',
      '<p>[NAME], dear [NAME]</p>',
      'ada',
      '<p>Ada, dear [NAME]</p>',
    ],
    [
      'leaves every marker without a name',
      '<p>[NAME] and [NAME]</p>',
      '',
      '<p>[NAME] and [NAME]</p>',
    ],
    ['leaves every marker with a null name', '<p>[NAME]</p>', null, '<p>[NAME]</p>'],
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
