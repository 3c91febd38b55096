import sharp from 'sharp';
import { ApiError } from '../http/errors.ts';

/** Side of the square colour picture that the analysis works on. */
export const ANALYSIS_SIZE = 320;
/** Smaller photos hold too little of the palm's lines to read. */
export const MIN_PHOTO_SIDE = 240;

// Photos arrive one by one from different users: libvips' cache of recent operations never hits,
// so it only holds memory.
sharp.cache(false);

export interface PalmPicture {
  size: number;
  /** size × size × 3 bytes, RGB row by row */
  rgb: Uint8Array;
  /** Where the analysed square lies in the photo as sent (upright), in shares of its sides. */
  crop: { left: number; top: number; width: number; height: number };
}

export type PhotoFormat = 'jpeg' | 'png';

/** The format the bytes themselves announce; what the client declared is not trusted. */
export function sniffFormat(bytes: Uint8Array): PhotoFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export const unsupportedPhoto = () =>
  new ApiError(415, 'unsupported_image', 'Please send your palm photo as a JPEG or PNG picture.');
export const unreadableFile = () =>
  new ApiError(
    422,
    'invalid_image',
    'The photo could not be opened; it may not have been sent completely. Please take it again.',
  );
export const photoTooLarge = () =>
  new ApiError(
    413,
    'image_too_large',
    'This photo is too large. Please take a new one with the app.',
  );
export const photoTooSmall = () =>
  new ApiError(
    422,
    'unreadable_photo',
    'This photo is too small to show the lines of your palm. Please take a new one with the app.',
  );

/** What the header tells of a photo's decoding. */
export interface PhotoHeader {
  width: number;
  height: number;
  channels?: number;
  /** sharp's 'uchar', 'ushort', ... */
  depth?: string;
  /** A progressive JPEG, or an interlaced PNG. */
  isProgressive?: boolean;
}

/**
 * The memory a photo may take while it is decoded, from its header: its pixels at full size
 * (width × height × channels, twice for 16-bit samples). A progressive JPEG keeps every DCT
 * coefficient of the whole picture until its last scan, 2 bytes a sample, on top: a 25
 * megapixel one took about 150 MB. An interlaced PNG holds the whole picture before it can be
 * scaled.
 */
export function decodedBytes(header: PhotoHeader): number {
  const samples = header.width * header.height * (header.channels ?? 3);
  const pixels = samples * (header.depth === 'ushort' ? 2 : 1);
  return header.isProgressive ? pixels + 2 * samples : pixels;
}

/** Hands out memory for a decode and answers how to give it back. */
export type ReserveMemory = (bytes: number) => Promise<() => void>;

/**
 * Decodes a JPEG or PNG into the RGB square that the analysis reads (the hand is found by its
 * colour, the creases in the green channel): turned upright by its
 * EXIF orientation, centre-cropped to a square and scaled to ANALYSIS_SIZE. The header is read
 * first and a picture over `maxPixels` is refused before any pixel is decoded, so a small file
 * that claims an enormous size costs nothing. The picture is decoded once, straight at a
 * reduced scale where the JPEG allows it; nothing of it leaves memory.
 */
export async function decodePhoto(
  bytes: Uint8Array,
  maxPixels: number,
  reserve?: ReserveMemory,
): Promise<PalmPicture> {
  const format = sniffFormat(bytes);
  if (format === null) throw unsupportedPhoto();

  let header;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadableFile();
  }
  const { width, height, orientation } = header;
  if (!width || !height) throw unreadableFile();
  if (width * height > maxPixels) throw photoTooLarge();
  if (Math.min(width, height) < MIN_PHOTO_SIDE) throw photoTooSmall();

  // The decodes in flight are bounded by the memory they take, not only by their number.
  const release = await reserve?.(decodedBytes({ ...header, width, height }));
  try {
    const pipeline = sharp(bytes, {
      limitInputPixels: maxPixels,
      failOn: 'warning',
      autoOrient: true,
    })
      .resize(ANALYSIS_SIZE, ANALYSIS_SIZE, { fit: 'cover', position: 'centre' })
      .removeAlpha()
      .toColourspace('srgb');
    const { data, info } = await pipeline
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3 || data.length !== ANALYSIS_SIZE * ANALYSIS_SIZE * 3) {
      throw new Error('unexpected picture layout');
    }
    // Orientations 5–8 turn the picture a quarter: its upright sides are the other way round.
    const [w, h] = (orientation ?? 1) >= 5 ? [height, width] : [width, height];
    const side = Math.min(w, h);
    return {
      size: ANALYSIS_SIZE,
      rgb: new Uint8Array(data.buffer, data.byteOffset, data.length),
      crop: {
        left: (w - side) / 2 / w,
        top: (h - side) / 2 / h,
        width: side / w,
        height: side / h,
      },
    };
  } catch {
    throw unreadableFile();
  } finally {
    release?.();
  }
}
