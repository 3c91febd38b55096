// The app's pictures drawn from our own logo: the gold palm on the night background. Used by the
// web icons (scripts/render-icons.mjs) and the native projects' icons and splash screens
// (native/native-assets.mjs).
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

export const NIGHT_TOP = '#0e0b24';
export const NIGHT_BOTTOM = '#2a1f5c';
export const GOLD = '#e8c07a';
const DISC = 'rgba(255,255,255,0.08)';

const logo = readFileSync(
  fileURLToPath(new URL('../src/assets/logo.svg', import.meta.url)),
  'utf8',
);
const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1];
const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
const rootAttrs = /<svg([^>]*)>/.exec(logo)?.[1];
if (!viewBox || !body || !rootAttrs) throw new Error('logo.svg: no <svg> with a viewBox');
// The logo draws in currentColor so that it follows the theme; here it is always gold.
const strokeAttrs = rootAttrs
  .replace(/\s(xmlns|viewBox)="[^"]*"/g, '')
  .replaceAll('currentColor', GOLD);

/** The logo, `side` wide and high, centred in a `width` by `height` picture. */
function logoAt(width, height, side) {
  return `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="${viewBox}"${strokeAttrs}>
    ${body.replaceAll('currentColor', GOLD)}
  </svg>`;
}

function picture(width, height, content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NIGHT_TOP}"/>
      <stop offset="1" stop-color="${NIGHT_BOTTOM}"/>
    </linearGradient>
  </defs>
  ${content}
</svg>`;
}

/**
 * The square icon: `scale` is the logo's share of the side, `disc` the lighter disc's. `round`
 * cuts it to a circle, for launchers that ask for a round icon.
 */
export function iconSvg({ size, scale, disc, round = false }) {
  const half = size / 2;
  const background = round
    ? `<circle cx="${half}" cy="${half}" r="${half}" fill="url(#night)"/>`
    : `<rect width="${size}" height="${size}" fill="url(#night)"/>`;
  return picture(
    size,
    size,
    `${background}
  <circle cx="${half}" cy="${half}" r="${(size * disc) / 2}" fill="${DISC}"/>
  ${logoAt(size, size, size * scale)}`,
  );
}

/** The logo alone on transparency: the foreground layer of an adaptive icon. */
export function foregroundSvg(size, scale) {
  return picture(size, size, logoAt(size, size, size * scale));
}

/** The splash screen: the night sky with the logo in the middle, a quarter of the short side. */
export function splashSvg(width, height) {
  return picture(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#night)"/>
  ${logoAt(width, height, Math.min(width, height) * 0.25)}`,
  );
}
