import sharp from 'sharp';

import { invalid } from '../../domain/errors.js';

export const MAX_PHOTO_WIDTH = 2000;
const JPEG_QUALITY = 82;
// Far above any phone photo; a tiny file that declares more is a decompression bomb.
export const MAX_INPUT_PIXELS = 40_000_000;

const SIGNATURES = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
} as const;

export type PhotoKind = keyof typeof SIGNATURES;

// Judged by the first bytes only: the app declares every photo as JPEG whatever it is, and a
// declared type or file name proves nothing.
export function photoKindOf(bytes: Uint8Array): PhotoKind | null {
  for (const [kind, signature] of Object.entries(SIGNATURES) as [PhotoKind, readonly number[]][]) {
    if (signature.every((byte, index) => bytes[index] === byte)) return kind;
  }
  return null;
}

// The stored photo: upright, at most MAX_PHOTO_WIDTH wide, JPEG, and without any of the
// original's metadata (EXIF with its GPS position, XMP, IPTC), which sharp drops unless asked.
export async function normalizePhoto(bytes: Uint8Array): Promise<Buffer> {
  if (!photoKindOf(bytes)) {
    throw invalid('UNSUPPORTED_IMAGE', 'The photo must be a JPEG or PNG image.');
  }
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' })
      .autoOrient()
      .resize({ width: MAX_PHOTO_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw invalid('IMAGE_TOO_LARGE', 'The photo has too many pixels.');
    }
    throw invalid('UNREADABLE_IMAGE', 'The photo could not be read.');
  }
}
