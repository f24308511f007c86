import sharp from 'sharp';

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

/** An 8-bit grey picture, one byte a pixel, row by row. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The photo upright (from its metadata) and grey, at most `longSide` on its long side.
 *
 * Greyed at full size before shrinking: shrinking the colour photo first and greying after is
 * about 180 ms quicker on a 12-megapixel photo, but the few levels it moves where colours meet
 * measured worse on small print (a may-contain line lost on a hard photo), and a photo of that
 * size is well within its time without it.
 */
export async function decodeGrey(photo: Buffer, longSide: number): Promise<GreyImage> {
  try {
    const { data, info } = await sharp(photo, {
      limitInputPixels: MAX_INPUT_PIXELS,
      failOn: 'error',
    })
      .rotate()
      .greyscale()
      .resize({
        width: longSide,
        height: longSide,
        fit: 'inside',
        withoutEnlargement: true,
        kernel: 'cubic',
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch (error) {
    throw UnreadableImageError.from(error);
  }
}
