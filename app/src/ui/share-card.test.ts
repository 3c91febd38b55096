/*
 * Checks how a reading becomes a share card, from HTML cleaned to plain text and one sentence
 * picked, through word wrapping and layout, to the bars drawn. The text and layout tests compare
 * plain return values, with a measure of ten units a character standing in for a canvas font. Only
 * the drawing test needs a context, and it gets a recording proxy whose list of rounded rectangles
 * it inspects afterwards. The card tests share one fixture and spread it into variants instead of
 * changing it.
 */
import type { Reading } from '../core/contract';
import {
  drawShareCard,
  firstSentence,
  layoutShareCard,
  plainText,
  readingSentence,
  shareCardOf,
  wrapText,
  type ShareCard,
} from './share-card';

/** Ten units a character: widths that a test can count. */
const measure = (text: string) => text.length * 10;

/** A 2D context that draws nothing and keeps each rounded rectangle with the fill it is made in. */
function recordingContext() {
  const bars: { width: number; height: number; fill: unknown }[] = [];
  // Holds what the drawing code assigns, so both traps below work on the same properties.
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, name) {
      // Assigned properties come first, so a fillStyle that was set reads back as its value and
      // not as a no-op function.
      if (name in target) return target[name];
      if (name === 'measureText') return (text: string) => ({ width: measure(text) });
      if (name === 'createLinearGradient' || name === 'createRadialGradient') {
        // A gradient has to be an object here: the bar test tells gold bars from tracks by the
        // type of their fill.
        return () => ({ addColorStop: () => undefined });
      }
      if (name === 'roundRect') {
        // The fill is read when the rectangle is made, so the colour must be set before roundRect
        // is called, as drawShareCard does.
        return (_x: number, _y: number, width: number, height: number) =>
          bars.push({ width, height, fill: target['fillStyle'] });
      }
      // Any other name reads as a function that does nothing, which covers calls such as
      // beginPath, arc and fillText.
      return () => undefined;
    },
    set(target, name, value) {
      target[name] = value;
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules use.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, bars };
}

// plainText parses with DOMParser, so these cases need a test environment that provides one.
describe('plainText', () => {
  // The three [NAME] cases differ in their commas: between two commas one is kept, otherwise the
  // marker becomes a blank. At the end, "together, [NAME]." first turns into "together ." and then
  // loses the blank before the full stop.
  it.each([
    ['tags and entities', '<p>Calm <em>&amp;</em> <strong>steady</strong>.</p>', 'Calm & steady.'],
    ['paragraphs that would run together', '<p>One.</p><p>Two.</p>', 'One. Two.'],
    ['[READMORE] anywhere', '<p>Joy awaits.[READMORE]</p>', 'Joy awaits.'],
    ['[NAME] at the start, with its comma', '<p>[NAME], you love boldly.</p>', 'you love boldly.'],
    ['[NAME] at the end', '<p>Let us look together, [NAME].</p>', 'Let us look together.'],
    ['[NAME] between commas', '<p>Today, [NAME], you shine.</p>', 'Today, you shine.'],
    [
      'markup that must not run',
      '<img src=x onerror="alert(1)"><script>x()</script>Safe.',
      'Safe.',
    ],
    ['nothing', null, ''],
  ])('keeps the words of %s', (_, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('firstSentence', () => {
  // A stop counts only before white space or the end, so the point in "2.5" is passed over. The
  // last case also shows the first letter being capitalised.
  it.each([
    [
      'the first of several',
      'Your life line is striking. It tells of vitality.',
      'Your life line is striking.',
    ],
    ['one that ends in "!"', 'What a hand! Truly.', 'What a hand!'],
    [
      'one with a decimal point inside',
      'It runs 2.5 times as far. Then more.',
      'It runs 2.5 times as far.',
    ],
    ['a text without a full stop', 'no stop here', 'No stop here'],
  ])('takes %s', (_, text, sentence) => {
    expect(firstSentence(text)).toBe(sentence);
  });
});

describe('readingSentence', () => {
  const item = (text: string) => ({ subheading: null, text, in_intro: false });

  it('takes the first sentence after the introduction’s greeting', () => {
    const reading: Reading = {
      contents: {
        intro: [
          item('<p>Welcome to your palm reading.</p>'),
          item(
            '<p>Your life line is the most striking feature of your hand. It tells of vitality.</p>',
          ),
        ],
        I: [item('<p>The overview.</p>')],
      },
    };
    expect(readingSentence(reading)).toBe(
      'Your life line is the most striking feature of your hand.',
    );
  });

  // After the greeting the introduction has only an empty text and a number, both giving no
  // sentence, so the second overview item wins. The "x" comes later in the order and is under the
  // 12-character minimum anyway.
  it('falls back to the overview, then to a greeting, skipping empty and odd items', () => {
    const odd = { text: 42 } as never;
    expect(
      readingSentence({
        contents: {
          intro: [item('<p>Welcome to your palm reading.</p>'), item(''), odd],
          I: [item('x'), item('<p>Taken as a whole, your palm is balanced.</p>')],
        },
      }),
    ).toBe('Taken as a whole, your palm is balanced.');
    expect(
      readingSentence({ contents: { intro: [item('<p>Welcome to your palm reading.</p>')] } }),
    ).toBe('Welcome to your palm reading.');
  });

  // Covers no reading, no contents, and a string where a list belongs, which must not be walked
  // character by character.
  it.each([[null], [{}], [{ contents: { intro: 'not a list' } }]])('is empty for %j', (reading) => {
    expect(readingSentence(reading as Reading | null)).toBe('');
  });
});

describe('wrapText', () => {
  it('fills each line with whole words up to the width', () => {
    // 90 units hold nine characters: "three four" needs 100 and breaks, while "four five" needs
    // exactly 90 and stays.
    expect(wrapText('one two three four five', 90, measure)).toEqual([
      'one two',
      'three',
      'four five',
    ]);
  });

  it('cuts a word that is wider than a line on its own', () => {
    // At five characters a line the twelve-letter word is cut into 5, 5 and 2, and the remainder
    // "kl" still takes the next word.
    expect(wrapText('a abcdefghijkl b', 50, measure)).toEqual(['a', 'abcde', 'fghij', 'kl b']);
  });

  it('ends the last allowed line in an ellipsis that still fits', () => {
    const lines = wrapText('one two three four five six seven', 90, measure, 2);
    expect(lines).toEqual(['one two', 'three…']);
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(90);
  });

  it('makes no line of nothing', () => {
    expect(wrapText('   ', 100, measure)).toEqual([]);
  });
});

describe('the share card', () => {
  // The scores cover a fraction to round, a real zero, an unknown and a value above the range.
  const card: ShareCard = {
    appName: 'Palm Reading Marovia',
    url: 'https://palmreadingmarovia.app/?ref=abc',
    sample: false,
    sign: 'Leo',
    sentence: 'Your life line is the most striking feature of your hand.',
    scores: { love: 82.4, health: 0, success: null, career: 140 },
  };

  it('takes the scores, the sentence and the sign of a reading, and never its photo or lines', () => {
    const reading: Reading = {
      love_score: 82,
      health_score: 70,
      success_score: null,
      career_score: 'high',
      lines: { heart: { course: [[0, 0]] } },
      photo: 'data:image/jpeg;base64,AAAA',
      contents: { intro: [{ text: '<p>Hi.</p>' }, { text: '<p>[NAME], your hand is warm.</p>' }] },
    };
    // The empty sign and the textual career score both become null. toEqual also fails on extra
    // defined keys, so a photo or lines copied onto the card would show up here.
    expect(shareCardOf(reading, { appName: 'A', url: 'https://x.example', sign: '' })).toEqual({
      appName: 'A',
      url: 'https://x.example',
      sample: false,
      sign: null,
      sentence: 'Your hand is warm.',
      scores: { love: 82, health: 70, success: null, career: null },
    });
  });

  it('shows each score as a whole percent on a bar, n/a and an empty bar where none is known', () => {
    const rows = layoutShareCard(card, measure).rows;
    // Health and Success both have an empty bar, but only the unknown score reads "n/a". The 140
    // is clamped before it is printed.
    expect(
      rows.map(({ label, value, fill }) => [label, value, Math.round(fill * 1000) / 1000]),
    ).toEqual([
      ['Love', '82%', 0.824],
      ['Health', '0%', 0],
      ['Success', 'n/a', 0],
      ['Career', '100%', 1],
    ]);
    // Evenly spaced, one under the other.
    expect(new Set(rows.map((r, i) => (i ? r.y - rows[i - 1]!.y : 0)).slice(1)).size).toBe(1);
  });

  it('draws each gold bar as long as its score on the track, none where the score is 0 or unknown', () => {
    const { ctx, bars } = recordingContext();
    drawShareCard(ctx, card);
    // Height 14 singles out the score bars; the sign's rounded box is 68 high and would otherwise
    // be counted.
    const scoreBars = bars.filter((bar) => bar.height === 14);
    const tracks = scoreBars.filter((bar) => typeof bar.fill === 'string');
    const gold = scoreBars.filter((bar) => typeof bar.fill === 'object');
    expect(tracks).toHaveLength(4);
    const track = tracks[0]!.width;
    // Two gold bars for four tracks: the track is 840 wide, so love is 692.16 long and career
    // fills it.
    expect(gold.map((bar) => Math.round((bar.width / track) * 1000) / 1000)).toEqual([0.824, 1]);
  });

  it('wraps the sentence in quotes within the margins, at most five lines', () => {
    const long = { ...card, sentence: 'word '.repeat(200).trim() };
    const layout = layoutShareCard(long, measure);
    expect(layout.sentence).toHaveLength(5);
    expect(layout.sentence[0]!.startsWith('“')).toBe(true);
    // The fifth line is a full 840 units before the ellipsis, so one letter is dropped to make
    // room for it.
    expect(layout.sentence[4]!.endsWith('…')).toBe(true);
    for (const line of layout.sentence) expect(measure(line)).toBeLessThanOrEqual(1080 - 240);
    const short = layoutShareCard(card, measure);
    expect(short.sentence.join(' ')).toBe(`“${card.sentence}”`);
    // A short sentence sits lower, in the middle of its space, and always above the scores.
    expect(short.sentenceTop).toBeGreaterThan(layout.sentenceTop);
    // With a sign, one line starts at 400 + (320 - 58) / 2 = 531 and five lines at 415. Five lines
    // then end at 705, clear of the limit of 766 above the first score.
    expect(layout.sentenceTop + 5 * 58).toBeLessThan(layout.rows[0]!.y - 34);
  });

  it('leaves the sign out, and the sentence too, when there is none', () => {
    const layout = layoutShareCard({ ...card, sign: null, sentence: '' }, measure);
    expect(layout.sign).toBeNull();
    // An empty sentence must skip the wrapping, or the card would show a bare pair of quotation
    // marks.
    expect(layout.sentence).toEqual([]);
  });

  it('says "Sample reading" for a sample, as the results do, and "My palm reading" otherwise', () => {
    const sample = shareCardOf({ sample: true, love_score: 70 }, { appName: 'A', url: '' });
    expect(sample.sample).toBe(true);
    expect(layoutShareCard(sample, measure).heading).toBe('SAMPLE READING');
    expect(layoutShareCard(card, measure).heading).toBe('MY PALM READING');
  });

  it.each([
    ['https://palmreadingmarovia.app/?ref=abc', 'palmreadingmarovia.app'],
    ['https://marovia.app.link/r/CODE42#x', 'marovia.app.link'],
    ['http://localhost:8100/invite/CODE42', 'localhost:8100'],
    ['not a link', ''],
  ])('prints of %s only its site %j, never the code the link carries', (url, site) => {
    // The host keeps a port but drops path, query and fragment; text that does not parse as a URL
    // gives an empty site instead of an error.
    expect(layoutShareCard({ ...card, url }, measure).site).toBe(site);
  });
});
