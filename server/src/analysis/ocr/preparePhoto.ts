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
 * The colour photo is shrunk first and greyed after: asked for grey straight away, the decoder
 * converts every pixel of the full-size photo, which costs a 12-megapixel photo about three
 * times as much as the shrinking. Greying is the same luminance conversion either way, so the
 * grey copy differs from greying first by no more than rounding.
 */
export async function decodeGrey(photo: Buffer, longSide: number): Promise<GreyImage> {
  try {
    const colour = await sharp(photo, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .removeAlpha()
      .resize({
        width: longSide,
        height: longSide,
        fit: 'inside',
        withoutEnlargement: true,
        kernel: 'cubic',
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = colour.info;
    const grey =
      channels === 1
        ? colour.data
        : await sharp(colour.data, { raw: { width, height, channels } })
            .greyscale()
            .raw()
            .toBuffer();
    return { data: new Uint8Array(grey.buffer, grey.byteOffset, grey.length), width, height };
  } catch (error) {
    throw UnreadableImageError.from(error);
  }
}
