import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ROOT_DIR } from './paths';

/** Real palm photos for development, beside the repository and never copied into it. */
export const PALMS_DIR = join(ROOT_DIR, '..', 'shared', 'palms');

/**
 * A palm photo as a phone's camera preview hands it over: the middle of the picture, 1280 by
 * 1280, JPEG at quality 85, Base64 without a data URL prefix. Null when the photos are absent.
 */
export async function palmPicture(name: string): Promise<string | null> {
  const file = join(PALMS_DIR, name);
  if (!existsSync(file)) return null;
  const jpeg = await sharp(file)
    .rotate()
    .resize(1280, 1280, { fit: 'cover' })
    .jpeg({ quality: 85 })
    .toBuffer();
  return jpeg.toString('base64');
}
