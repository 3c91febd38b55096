// Renders the installable app's icons from our own logo: the gold palm on the night background.
// The PNGs are committed; run this again after the logo or the palette changes.
//
//   node scripts/render-icons.mjs        (from app/)
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import sharp from 'sharp';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = join(APP_DIR, 'src/assets/icons');

const NIGHT_TOP = '#0e0b24';
const NIGHT_BOTTOM = '#2a1f5c';
const GOLD = '#e8c07a';
const DISC = 'rgba(255,255,255,0.08)';

// `scale` is the logo's share of the side. Maskable icons are cropped to a circle of 80% of the
// side by some launchers, so their logo and disc stay well inside it.
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 0.62, disc: 0.84 },
  { file: 'icon-512.png', size: 512, scale: 0.62, disc: 0.84 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.5, disc: 0.7 },
  // iOS draws no transparency and rounds the corners itself: the same full-bleed square.
  { file: 'apple-touch-icon.png', size: 180, scale: 0.62, disc: 0.84 },
];

const logo = readFileSync(join(APP_DIR, 'src/assets/logo.svg'), 'utf8');
const viewBox = /viewBox="([^"]+)"/.exec(logo)?.[1];
const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
const rootAttrs = /<svg([^>]*)>/.exec(logo)?.[1];
if (!viewBox || !body || !rootAttrs) throw new Error('logo.svg: no <svg> with a viewBox');
// The logo draws in currentColor so that it follows the theme; here it is always gold.
const strokeAttrs = rootAttrs
  .replace(/\s(xmlns|viewBox)="[^"]*"/g, '')
  .replaceAll('currentColor', GOLD);

function iconSvg({ size, scale, disc }) {
  const logoSide = size * scale;
  const offset = (size - logoSide) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NIGHT_TOP}"/>
      <stop offset="1" stop-color="${NIGHT_BOTTOM}"/>
    </linearGradient>
  </defs>
  <rect width="${size}" height="${size}" fill="url(#night)"/>
  <circle cx="${size / 2}" cy="${size / 2}" r="${(size * disc) / 2}" fill="${DISC}"/>
  <svg x="${offset}" y="${offset}" width="${logoSide}" height="${logoSide}" viewBox="${viewBox}"${strokeAttrs}>
    ${body.replaceAll('currentColor', GOLD)}
  </svg>
</svg>`;
}

mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  await sharp(Buffer.from(iconSvg(icon)))
    .png({ compressionLevel: 9 })
    .toFile(join(OUT_DIR, icon.file));
  console.log(`icons: ${icon.file} ${icon.size}x${icon.size}`);
}
