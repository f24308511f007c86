import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { measureTilt, rotate, type GreyImage } from './deskew';

/** Largest photo we decode at all (about 50 megapixels), so a hostile file cannot exhaust memory. */
export const MAX_INPUT_PIXELS = 50_000_000;

/** The photo could not be decoded as an image, or is too large to decode. */
export class UnreadableImageError extends Error {
  constructor(tooLarge = false) {
    super(
      tooLarge
        ? 'The photo is too large to analyse (more than 50 megapixels).'
        : 'The photo could not be read as an image (JPEG, PNG, WebP, AVIF, TIFF or GIF).',
    );
    this.name = 'UnreadableImageError';
  }

  /** The error for a failure of sharp to decode a photo. */
  static from(error: unknown): UnreadableImageError {
    return new UnreadableImageError(error instanceof Error && /pixel limit/i.test(error.message));
  }
}

/**
 * Longest side, in pixels, of the picture handed to OCR. Phone photos arrive at about 1920 × 1080;
 * larger ones are brought down to this, which keeps label print at a height the recogniser reads
 * well while bounding its time. Small pictures are enlarged up to `MIN_LONG_SIDE`.
 */
const MAX_LONG_SIDE = 1920;
const MIN_LONG_SIDE = 1200;
/** Share of the darkest and of the brightest pixels left out of the contrast stretch. */
const STRETCH_CLIP = 0.005;
/** Tilts smaller than this are left alone: turning the picture would only soften the print. */
const MIN_TILT_CORRECTION = 0.3;

/**
 * Turns a photo of a label into the greyscale picture the recogniser reads best: upright (from
 * the photo's orientation metadata), grey, sized for OCR, with its contrast stretched to the
 * full range and its text lines levelled. The result is a binary PGM file, which the
 * recogniser reads without a costly decode step.
 */
export async function preparePhotoForOcr(photo: Buffer): Promise<Buffer> {
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    const image = sharp(photo, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    const { width, height } = await uprightSize(image);
    const longSide = Math.max(width, height);
    const target = Math.min(MAX_LONG_SIDE, Math.max(MIN_LONG_SIDE, longSide));
    const grey = image.greyscale();
    if (target !== longSide) {
      const scale = target / longSide;
      grey.resize({
        width: Math.max(1, Math.round(width * scale)),
        height: Math.max(1, Math.round(height * scale)),
        fit: 'fill',
        kernel: 'cubic',
      });
    }
    pixels = await grey.raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw UnreadableImageError.from(error);
  }
  stretchContrast(pixels.data);
  const level = levelled(pixels.data, pixels.info.width, pixels.info.height);
  const header = Buffer.from(`P5\n${level.width} ${level.height}\n255\n`, 'ascii');
  return Buffer.concat([header, level.data]);
}

/** The grey picture turned so its text lines run level (unchanged when they nearly do). */
function levelled(data: Buffer, width: number, height: number): GreyImage {
  const image = { data, width, height };
  const tilt = measureTilt(image);
  return Math.abs(tilt) < MIN_TILT_CORRECTION ? image : rotate(image, tilt);
}

/** Width and height after the rotation the photo's orientation tag asks for. */
async function uprightSize(image: Sharp): Promise<{ width: number; height: number }> {
  const meta = await image.metadata();
  if (!meta.width || !meta.height) throw new UnreadableImageError();
  // Orientations 5 to 8 turn the picture a quarter, swapping width and height.
  const turned = (meta.orientation ?? 1) >= 5;
  return turned
    ? { width: meta.height, height: meta.width }
    : { width: meta.width, height: meta.height };
}

/**
 * Stretches grey levels so the darkest and brightest pixels (less a small clipped share) span
 * 0 to 255. Done here on the raw pixels because sharp's own normalise costs several times the
 * rest of the preparation on a full-size photo.
 */
function stretchContrast(data: Buffer): void {
  const histogram = new Uint32Array(256);
  for (const level of data) histogram[level] = (histogram[level] ?? 0) + 1;
  const count = (level: number): number => histogram[level] ?? 0;
  const clip = data.length * STRETCH_CLIP;
  let low = 0;
  for (let seen = 0; low < 255 && seen + count(low) <= clip; low++) seen += count(low);
  let high = 255;
  for (let seen = 0; high > 0 && seen + count(high) <= clip; high--) seen += count(high);
  if (high - low < 8) return; // a flat picture: nothing worth stretching
  const table = new Uint8Array(256);
  for (let level = 0; level < 256; level++) {
    table[level] = Math.min(255, Math.max(0, Math.round(((level - low) * 255) / (high - low))));
  }
  for (let i = 0; i < data.length; i++) data[i] = table[data[i] ?? 0] ?? 0;
}
