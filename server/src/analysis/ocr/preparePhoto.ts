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
