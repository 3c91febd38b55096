import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { findHand } from '../src/reading/hand.ts';

/**
 * An open hand drawn in a 1000 × 1000 box: a square palm between x 300 and 700 with its middle at
 * x 500, four fingers apart, the thumb, the arm leaving the picture below; the ball of the thumb
 * bulging `ball` beyond the palm's side when asked, and the gaps between the fingers filled by
 * the soft shadow of a wall close behind.
 */
function handSvg(
  thumb: 'left' | 'right',
  ball: number,
  shadow = false,
  { wall, skin } = { wall: 'rgb(70,75,80)', skin: 'rgb(220,170,140)' },
  held: number[] = [],
): string {
  const mirror = thumb === 'right';
  const X = (x: number, w = 0) => (mirror ? 1000 - x - w : x);
  const parts = [
    `<rect x="300" y="420" width="400" height="420" rx="60"/>`,
    `<rect x="400" y="780" width="200" height="260"/>`,
  ];
  for (const [x, top] of [
    [300, 170],
    [406, 110],
    [512, 130],
    [618, 210],
  ] as const) {
    parts.push(`<rect x="${X(x, 80)}" y="${top}" width="80" height="${500 - top}" rx="40"/>`);
  }
  parts.push(
    `<rect x="${X(230, 90)}" y="470" width="90" height="320" rx="45" ` +
      `transform="rotate(${mirror ? 35 : -35} ${X(310)} 740)"/>`,
  );
  // Fingers held together: the gap after the finger at that place closed up to y 330.
  for (const k of held)
    parts.push(`<rect x="${X(380 + 106 * k - 1, 28)}" y="330" width="28" height="100"/>`);
  if (ball > 0) parts.push(`<ellipse cx="${X(330)}" cy="690" rx="${60 + ball}" ry="150"/>`);
  // Lighter than a hard shadow, with the skin's warm tinge.
  const shade = shadow
    ? `<path d="M330 260 L700 300 L700 520 L330 520 Z" fill="rgb(125,98,88)"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000">` +
    `<rect width="1000" height="1000" fill="${wall}"/>${shade}` +
    `<g fill="${skin}">${parts.join('')}</g></svg>`
  );
}

const SIZE = 320;

async function findDrawn(svg: string) {
  const rgb = await sharp(Buffer.from(svg)).resize(SIZE, SIZE).removeAlpha().raw().toBuffer();
  return findHand({ size: SIZE, rgb: new Uint8Array(rgb) });
}

async function frameOf(thumb: 'left' | 'right', ball: number, shadow = false) {
  const frame = await findDrawn(handSvg(thumb, ball, shadow));
  if (!frame) throw new Error('no hand found');
  return { frame, unit: SIZE / 1000 };
}

describe('the palm frame of a drawn hand', () => {
  // The largest circle inside a hand with a broad ball of the thumb takes in the ball and sits
  // off towards it; the finger valleys keep the centre on the palm.
  it.each([
    { thumb: 'left', ball: 0 },
    { thumb: 'left', ball: 60 },
    { thumb: 'left', ball: 100 },
    { thumb: 'right', ball: 60 },
    { thumb: 'right', ball: 100 },
  ] as const)(
    'centres the palm between its sides (thumb $thumb, ball $ball)',
    async ({ thumb, ball }) => {
      const { frame, unit } = await frameOf(thumb, ball);
      expect(frame.thumb).toBe(thumb);
      expect(frame.landmarks.valleys).toHaveLength(3);
      expect(frame.up[1]).toBeLessThan(-0.99);
      expect(Math.abs(frame.cx - 500 * unit)).toBeLessThan(0.05 * frame.radius);
    },
  );

  // Where two fingers touch above their base the slit between them stops short of the palm;
  // that dip is no valley, and neither turns the frame nor lifts the valleys.
  it.each([
    { thumb: 'left', held: [2], name: 'ring and little' },
    { thumb: 'right', held: [2], name: 'ring and little' },
    { thumb: 'left', held: [1], name: 'middle and ring' },
  ] as const)(
    'leaves out the dip between fingers held together ($name, thumb $thumb)',
    async ({ thumb, held }) => {
      const frame = await findDrawn(handSvg(thumb, 0, false, undefined, [...held]));
      if (!frame) throw new Error('no hand found');
      const unit = SIZE / 1000;
      expect(frame.thumb).toBe(thumb);
      expect(frame.landmarks.valleys).toHaveLength(2);
      expect(frame.up[1]).toBeLessThan(-0.99);
      for (const [, y] of frame.landmarks.valleys) {
        expect(Math.abs(y - 420 * unit)).toBeLessThan(0.1 * frame.radius);
      }
    },
  );

  // The shadow has the skin's tinge and joins the hand by colour; the fingers then join, and the
  // palm's circle grows into the shadow.
  it.each(['left', 'right'] as const)(
    'tells the fingers apart across a soft shadow between them (thumb %s)',
    async (thumb) => {
      const clear = (await frameOf(thumb, 0)).frame;
      const { frame } = await frameOf(thumb, 0, true);
      expect(frame.thumb).toBe(thumb);
      expect(frame.landmarks.valleys).toHaveLength(3);
      expect(Math.abs(frame.radius - clear.radius)).toBeLessThan(0.05 * clear.radius);
      expect(Math.hypot(frame.cx - clear.cx, frame.cy - clear.cy)).toBeLessThan(
        0.05 * clear.radius,
      );
    },
  );
});

describe('what is taken for a hand', () => {
  // Otsu's η is blind to scale: the two shades of a grey wall whose darker stripes or stains
  // are faintly pink split by redness as cleanly as skin does from the wall, and, turned a
  // little, such a wall once gave a hand with lines drawn on it. Skin is far redder than that.
  it.each([
    { name: 'skin on a grey wall', wall: 'rgb(70,75,80)', skin: 'rgb(220,170,140)', found: true },
    {
      name: 'a grey photo of a hand',
      wall: 'rgb(70,70,70)',
      skin: 'rgb(200,200,200)',
      found: true,
    },
    {
      name: 'a faint pink tint of a wall, as light as the rest',
      wall: 'rgb(180,180,180)',
      skin: 'rgb(184,180,176)',
      found: false,
    },
  ])('$name: a hand found $found', async ({ wall, skin, found }) => {
    const frame = await findDrawn(handSvg('left', 0, false, { wall, skin }));
    expect(frame !== null).toBe(found);
  });
});
