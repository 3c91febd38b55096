import { describe, expect, it } from 'vitest';
import type { PalmFrame } from '../src/reading/hand.ts';
import { PALM_VIEW, palmView, pictureToView, viewToPicture } from '../src/reading/palm-view.ts';

/** A frame on a picture of `size`, its mask (at the picture's size) `dist` everywhere. */
function frameOf(over: Partial<PalmFrame>, size: number, dist = 100): PalmFrame {
  return {
    cx: size / 2,
    cy: size / 2,
    radius: size / 4,
    up: [0, -1],
    across: [1, 0],
    thumb: 'left',
    mask: new Uint8Array(size * size).fill(1),
    maskSize: size,
    dist: new Float32Array(size * size).fill(dist),
    landmarks: { valleys: [], web: null, wrist: null, tips: [], bases: [], byValleys: false },
    ...over,
  };
}

/** The view pixel of a point given in palm radii from the centre (X across, Y down). */
const viewPixel = (X: number, Y: number): [number, number] => {
  const { side, x0, x1, y0, y1 } = PALM_VIEW;
  return [((X - x0) / (x1 - x0)) * side - 0.5, ((Y - y0) / (y1 - y0)) * side - 0.5];
};

describe('the palm frame', () => {
  it.each([
    { name: 'fingers up, thumb left', up: [0, -1], across: [1, 0] },
    { name: 'fingers up, thumb right', up: [0, -1], across: [-1, 0] },
    { name: 'fingers to the right', up: [1, 0], across: [0, 1] },
    { name: 'tilted', up: [0.6, -0.8], across: [0.8, 0.6] },
  ] as const)('maps a view pixel to the picture and back: $name', ({ up, across }) => {
    const frame = frameOf({ up: [...up], across: [...across], cx: 41.5, cy: 57, radius: 12 }, 100);
    for (const [vx, vy] of [
      [0, 0],
      [63.5, 70],
      [127, 5],
      [10, 120],
    ] as const) {
      const [px, py] = viewToPicture(frame, vx, vy);
      const [bx, by] = pictureToView(frame, px, py);
      expect(bx).toBeCloseTo(vx, 9);
      expect(by).toBeCloseTo(vy, 9);
    }
  });

  it.each([
    { name: 'the centre', picture: [50, 50], X: 0, Y: 0 },
    { name: 'a radius towards the fingers', picture: [50, 40], X: 0, Y: -1 },
    { name: 'a radius towards the wrist', picture: [50, 60], X: 0, Y: 1 },
    { name: 'a radius away from the thumb', picture: [60, 50], X: 1, Y: 0 },
  ])('puts $name where the view has it', ({ picture, X, Y }) => {
    const frame = frameOf({ radius: 10 }, 100);
    const [vx, vy] = pictureToView(frame, picture[0]!, picture[1]!);
    const [ex, ey] = viewPixel(X, Y);
    expect(vx).toBeCloseTo(ex, 9);
    expect(vy).toBeCloseTo(ey, 9);
  });

  it('turns a right hand so its thumb is on the left of the view', () => {
    const right = frameOf({ radius: 10, across: [-1, 0], thumb: 'right' }, 100);
    // The picture's left of a right hand is away from the thumb: the view's right.
    const [vx] = pictureToView(right, 40, 50);
    expect(vx).toBeCloseTo(viewPixel(1, 0)[0], 9);
  });
});

describe('the palm view', () => {
  const size = 40;
  // Green rises along x, 4 a pixel; red and blue stay 0.
  const rgb = Uint8Array.from({ length: size * size * 3 }, (_, k) =>
    k % 3 === 1 ? 4 * (Math.floor(k / 3) % size) : 0,
  );

  it('samples the green channel between pixels and keeps it at least 1 on the hand', () => {
    const frame = frameOf({ radius: 5 }, size);
    const { side, pixels, skin } = palmView({ size, rgb }, frame);
    expect(side).toBe(PALM_VIEW.side);
    for (const [vx, vy] of [
      [64, 64],
      [20, 90],
      [100, 30],
    ] as const) {
      const [px] = viewToPicture(frame, vx, vy);
      expect(pixels[vy * side + vx]).toBe(Math.max(1, Math.floor(4 * px)));
      expect(skin[vy * side + vx]).toBe(1);
    }
  });

  it('leaves 0 off the picture and off the hand, and no skin near the outline', () => {
    // A palm so large that the view's corners fall off the picture.
    const off = palmView({ size, rgb }, frameOf({ radius: 20 }, size));
    expect(off.pixels[0]).toBe(0);
    expect(off.skin[0]).toBe(0);
    const bare = palmView({ size, rgb }, frameOf({ radius: 5 }, size, 0));
    expect(bare.pixels.some((v) => v > 0)).toBe(false);
    // The inset is 0.12 of the radius, at least a pixel of the mask: distance 1 is no skin.
    const edge = palmView({ size, rgb }, frameOf({ radius: 5 }, size, 1));
    expect(edge.skin.some((v) => v > 0)).toBe(false);
    expect(edge.pixels[64 * PALM_VIEW.side + 64]).toBeGreaterThan(0);
  });
});
