import sharp from 'sharp';

/** Largest photo taken for analysis (about 50 megapixels), so a hostile file cannot exhaust memory. */
export const maxPhotoPixels = 50_000_000;

/**
 * True when the photo starts as an image that can be decoded: a known format with a sound
 * header and a size within `maxPhotoPixels`. Only the header is read, so it is cheap enough
 * to ask of every photo before it waits for an analysis.
 */
export async function hasReadableImageHeader(photo: Buffer): Promise<boolean> {
  try {
    const { width, height } = await sharp(photo, { limitInputPixels: maxPhotoPixels }).metadata();
    return width > 0 && height > 0 && width * height <= maxPhotoPixels;
  } catch {
    return false;
  }
}
