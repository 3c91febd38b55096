// Renders the installable app's icons from our own logo: the gold palm on the night background.
// The PNGs are committed; run this again after the logo or the palette changes.
//
//   node scripts/render-icons.mjs        (from app/)
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import sharp from 'sharp';
import { iconSvg } from './icon-art.mjs';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = join(APP_DIR, 'src/assets/icons');

// `scale` is the logo's share of the side. Maskable icons are cropped to a circle of 80% of the
// side by some launchers, so their logo and disc stay well inside it.
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 0.62, disc: 0.84 },
  { file: 'icon-512.png', size: 512, scale: 0.62, disc: 0.84 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.5, disc: 0.7 },
  // iOS draws no transparency and rounds the corners itself: the same full-bleed square.
  { file: 'apple-touch-icon.png', size: 180, scale: 0.62, disc: 0.84 },
];

mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  await sharp(Buffer.from(iconSvg(icon)))
    .png({ compressionLevel: 9 })
    .toFile(join(OUT_DIR, icon.file));
  console.log(`icons: ${icon.file} ${icon.size}x${icon.size}`);
}
