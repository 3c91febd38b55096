import type { Reading, TextItem } from '../core/contract';
import { TOPICS, type Topic } from './line-note';

/** What the share card shows: never the photo, nothing but these. */
export interface ShareCard {
  appName: string;
  /** The record's share URL; the card prints only its site, never its referral code. */
  url: string;
  /** A sample reading, made without a photo of the user's hand: the card says so. */
  sample: boolean;
  /** The user's sign as shown ("Leo"), or null when the birth date is unknown. */
  sign: string | null;
  /** One sentence of the reading, plain text. */
  sentence: string;
  scores: Record<Topic, number | null>;
}

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;

const PALETTE = {
  top: '#0e0b24',
  bottom: '#2a1f5c',
  surface: 'rgba(255, 255, 255, 0.08)',
  text: '#f4f1ff',
  muted: '#b9b3dc',
  accent: '#e8c07a',
  accentDeep: '#c99a52',
  track: 'rgba(5, 3, 20, 0.55)',
};

const HEADING = "'Cinzel', 'Times New Roman', serif";
const BODY = "'Inter', system-ui, sans-serif";

const TOPIC_LABELS: Record<Topic, string> = {
  love: 'Love',
  health: 'Health',
  success: 'Success',
  career: 'Career',
};

/**
 * The plain text of an HTML fragment of a reading: tags and entities resolved by the browser's
 * parser (which runs nothing), the [NAME] and [READMORE] markers dropped with the blank or comma
 * they leave behind, and runs of white space made one.
 */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  // Paragraphs and line breaks part words that their text alone would run together.
  const spaced = html.replace(/<\/(?:p|div|li|h[1-6])>|<br\s*\/?>/gi, '$& ');
  const body = new DOMParser().parseFromString(spaced, 'text/html').body;
  for (const code of body.querySelectorAll('script, style, template')) code.remove();
  const text = body.textContent ?? '';
  return text
    .replace(/\[READMORE\]/g, '')
    .replace(/,?\s*\[NAME\]\s*,?/g, (marker) =>
      // "…together, [NAME]." keeps its full stop; "[NAME], you…" loses its comma.
      marker.startsWith(',') && marker.endsWith(',') ? ',' : ' ',
    )
    .replace(/\s+/g, ' ')
    .replace(/\s+([.,;:!?])/g, '$1')
    .trim();
}

/** The first sentence of a plain text: up to the first full stop, "!" or "?" before a blank. */
export function firstSentence(text: string): string {
  const match = /^.+?[.!?](?=\s|$)/.exec(text);
  const sentence = (match ? match[0] : text).trim();
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}

/**
 * One sentence to put on the card: from the introduction's items after its greeting, else the
 * overview's, else any first item; the first that has a sentence of its own.
 */
export function readingSentence(reading: Reading | null | undefined): string {
  const list = (key: string): TextItem[] => {
    const items = reading?.contents?.[key];
    return Array.isArray(items) ? items : [];
  };
  const intro = list('intro');
  const overview = list('I');
  const candidates = [
    ...intro.slice(1),
    ...overview.slice(1),
    ...intro.slice(0, 1),
    ...overview.slice(0, 1),
  ];
  for (const item of candidates) {
    const sentence = firstSentence(plainText(typeof item?.text === 'string' ? item.text : ''));
    if (sentence.length >= 12) return sentence;
  }
  return '';
}

/** The card of a user's reading; the sign and link come from the caller. */
export function shareCardOf(
  reading: Reading | null | undefined,
  details: { appName: string; url: string; sign?: string | null },
): ShareCard {
  const scores = {} as Record<Topic, number | null>;
  for (const topic of TOPICS) {
    const value = reading?.[`${topic}_score`];
    scores[topic] = typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
  return {
    appName: details.appName,
    url: details.url,
    sample: reading?.sample === true,
    sign: details.sign || null,
    sentence: readingSentence(reading),
    scores,
  };
}

/**
 * Words laid into lines no wider than `maxWidth`, as `measure` gives widths. A word wider than a
 * line on its own is cut where it must. Beyond `maxLines` the last line ends in "…".
 */
export function wrapText(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
  maxLines = Infinity,
): string[] {
  const lines: string[] = [];
  let line = '';
  const pieces = (word: string): string[] => {
    const out: string[] = [];
    let rest = word;
    while (measure(rest) > maxWidth && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > maxWidth) cut--;
      out.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    out.push(rest);
    return out;
  };
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (const piece of pieces(word)) {
      const joined = line ? `${line} ${piece}` : piece;
      if (line && measure(joined) > maxWidth) {
        lines.push(line);
        line = piece;
      } else {
        line = joined;
      }
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  while (last.length > 0 && measure(`${last}…`) > maxWidth) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last.replace(/[\s,;:.]+$/, '')}…`;
  return kept;
}

export interface ScoreRow {
  label: string;
  value: string;
  /** Share of the bar drawn, 0 to 1. */
  fill: number;
  y: number;
}

export interface CardLayout {
  /** The line under the app's name. */
  heading: string;
  sign: string | null;
  sentence: string[];
  sentenceTop: number;
  rows: ScoreRow[];
  /** What the foot of the card prints of the link. */
  site: string;
}

/**
 * The site of a share link, as the card prints it: the link's path and query carry the referral
 * code, which a picture passed on would spread as text, so they stay off the card.
 */
export function linkSite(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const MARGIN = 120;
const SENTENCE_FONT = `400 40px ${BODY}`;
const SENTENCE_LINE = 58;
const SENTENCE_LINES = 5;
const ROWS_TOP = 800;
const ROW_STEP = 105;

/** Where everything goes; `measure` gives the width of a text in the sentence's font. */
export function layoutShareCard(card: ShareCard, measure: (text: string) => number): CardLayout {
  const sentence = card.sentence
    ? wrapText(`“${card.sentence}”`, CARD_WIDTH - 2 * MARGIN, measure, SENTENCE_LINES)
    : [];
  // The sentence sits in the middle of the space between the sign and the scores.
  const space = ROWS_TOP - 80 - (card.sign ? 400 : 330);
  const sentenceTop = (card.sign ? 400 : 330) + (space - sentence.length * SENTENCE_LINE) / 2;
  const rows = TOPICS.map((topic, i): ScoreRow => {
    const score = card.scores[topic];
    const known = score !== null && Number.isFinite(score);
    const clamped = known ? Math.min(Math.max(score, 0), 100) : 0;
    return {
      label: TOPIC_LABELS[topic],
      value: known ? `${Math.round(clamped)}%` : 'n/a',
      fill: clamped / 100,
      y: ROWS_TOP + i * ROW_STEP,
    };
  });
  return {
    heading: card.sample ? 'SAMPLE READING' : 'MY PALM READING',
    sign: card.sign,
    sentence,
    sentenceTop,
    rows,
    site: linkSite(card.url),
  };
}

/** A few stars, the same on every card: a small fixed pseudo-random sequence. */
function stars(ctx: CanvasRenderingContext2D): void {
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  ctx.fillStyle = PALETTE.text;
  for (let i = 0; i < 70; i++) {
    const x = next() * CARD_WIDTH;
    const y = next() * CARD_HEIGHT;
    ctx.globalAlpha = 0.15 + next() * 0.45;
    ctx.beginPath();
    ctx.arc(x, y, 0.8 + next() * 1.8, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function roundedBar(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
  ctx.fill();
}

/** Draws the card on a context of CARD_WIDTH × CARD_HEIGHT. */
export function drawShareCard(ctx: CanvasRenderingContext2D, card: ShareCard): void {
  const sky = ctx.createLinearGradient(0, 0, 0, CARD_HEIGHT);
  sky.addColorStop(0, PALETTE.top);
  sky.addColorStop(1, PALETTE.bottom);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  const glow = ctx.createRadialGradient(CARD_WIDTH / 2, 120, 0, CARD_WIDTH / 2, 120, 560);
  glow.addColorStop(0, 'rgba(232, 192, 122, 0.16)');
  glow.addColorStop(1, 'rgba(232, 192, 122, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  stars(ctx);

  ctx.font = SENTENCE_FONT;
  const layout = layoutShareCard(card, (text) => ctx.measureText(text).width);
  const centre = CARD_WIDTH / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';

  ctx.fillStyle = PALETTE.accent;
  ctx.font = `700 60px ${HEADING}`;
  ctx.fillText(card.appName.toUpperCase(), centre, 170, CARD_WIDTH - 2 * 80);
  ctx.fillStyle = PALETTE.muted;
  ctx.font = `600 26px ${BODY}`;
  ctx.fillText(layout.heading, centre, 225);

  if (layout.sign) {
    ctx.font = `700 36px ${HEADING}`;
    const width = ctx.measureText(layout.sign).width + 80;
    ctx.fillStyle = PALETTE.surface;
    roundedBar(ctx, centre - width / 2, 278, width, 68);
    ctx.strokeStyle = 'rgba(232, 192, 122, 0.35)';
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.fillStyle = PALETTE.text;
    ctx.fillText(layout.sign, centre, 325);
  }

  ctx.fillStyle = PALETTE.text;
  ctx.font = SENTENCE_FONT;
  layout.sentence.forEach((line, i) => {
    ctx.fillText(line, centre, layout.sentenceTop + 40 + i * SENTENCE_LINE);
  });

  const barWidth = CARD_WIDTH - 2 * MARGIN;
  for (const row of layout.rows) {
    ctx.textAlign = 'left';
    ctx.fillStyle = PALETTE.text;
    ctx.font = `600 34px ${BODY}`;
    ctx.fillText(row.label, MARGIN, row.y);
    ctx.textAlign = 'right';
    ctx.fillStyle = PALETTE.accent;
    ctx.font = `700 34px ${BODY}`;
    ctx.fillText(row.value, CARD_WIDTH - MARGIN, row.y);
    ctx.fillStyle = PALETTE.track;
    roundedBar(ctx, MARGIN, row.y + 22, barWidth, 14);
    if (row.fill > 0) {
      const gold = ctx.createLinearGradient(MARGIN, 0, MARGIN + barWidth, 0);
      gold.addColorStop(0, PALETTE.accentDeep);
      gold.addColorStop(1, PALETTE.accent);
      ctx.fillStyle = gold;
      roundedBar(ctx, MARGIN, row.y + 22, Math.max(barWidth * row.fill, 14), 14);
    }
  }

  ctx.textAlign = 'center';
  ctx.strokeStyle = 'rgba(232, 192, 122, 0.4)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(centre - 60, 1218);
  ctx.lineTo(centre + 60, 1218);
  ctx.stroke();
  ctx.fillStyle = PALETTE.muted;
  ctx.font = `500 30px ${BODY}`;
  ctx.fillText(layout.site, centre, 1275, CARD_WIDTH - 2 * 80);
}

/**
 * The card as a PNG. The bundled fonts are loaded first (a canvas would otherwise draw in a
 * fallback face); when they cannot be, the card is drawn in the fallback all the same.
 */
export async function shareCardImage(card: ShareCard, doc: Document = document): Promise<Blob> {
  const fonts = doc.fonts;
  if (fonts) {
    await Promise.all(
      [`700 60px ${HEADING}`, `400 40px ${BODY}`, `600 34px ${BODY}`, `700 34px ${BODY}`].map(
        (font) => fonts.load(font).catch(() => []),
      ),
    );
  }
  const canvas = doc.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw the share card on');
  drawShareCard(ctx, card);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the share card could not be made'))),
      'image/png',
    ),
  );
}
