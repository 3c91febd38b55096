// The native projects' icons and splash screens, drawn from our logo and colours in place of
// Capacitor's own: every picture the generated project carries is drawn again at its size, so a
// new project from `cap add` and one that has been synced many times end up the same.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { NIGHT_TOP, foregroundSvg, iconSvg, splashSvg } from '../scripts/icon-art.mjs';

/** Where each platform keeps its pictures, relative to app/. */
const PICTURE_DIRS = {
  android: 'android/app/src/main/res',
  ios: 'ios/App/App/Assets.xcassets',
};

// Adaptive icons keep their foreground within the middle 66 of 108 units.
const ART = [
  [/^ic_launcher\.png$/, (w) => iconSvg({ size: w, scale: 0.62, disc: 0.84 })],
  [/^ic_launcher_round\.png$/, (w) => iconSvg({ size: w, scale: 0.62, disc: 0.84, round: true })],
  [/^ic_launcher_foreground\.png$/, (w) => foregroundSvg(w, 0.4)],
  // The App Store icon: opaque, and iOS rounds its corners itself.
  [/^AppIcon.*\.png$/, (w) => iconSvg({ size: w, scale: 0.62, disc: 0.84 })],
  [/^splash.*\.png$/, (w, h) => splashSvg(w, h)],
];

function pictures(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? pictures(path) : entry.name.endsWith('.png') ? [path] : [];
  });
}

/** Draws every icon and splash picture of the platform's project again; returns their paths. */
export async function writeNativeAssets(appDir, platform) {
  const dir = join(appDir, PICTURE_DIRS[platform]);
  const written = [];
  for (const file of pictures(dir)) {
    const art = ART.find(([name]) => name.test(basename(file)))?.[1];
    if (!art) continue;
    const { width, height } = await sharp(file).metadata();
    const png = await sharp(Buffer.from(art(width, height)))
      .flatten(/^AppIcon/.test(basename(file)) ? { background: NIGHT_TOP } : false)
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeFileSync(file, png);
    written.push(file);
  }
  // The adaptive icon's background layer is a colour of its own.
  const background = join(dir, 'values/ic_launcher_background.xml');
  if (existsSync(background)) {
    writeFileSync(
      background,
      readFileSync(background, 'utf8').replace(
        /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
        `$1${NIGHT_TOP.toUpperCase()}$2`,
      ),
    );
  }
  return written;
}
