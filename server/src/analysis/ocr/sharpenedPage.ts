import sharp from 'sharp';
import { pgm, readPgm } from './pgmPicture';

/** Width of the unsharp mask, in page pixels: about a stroke of the page's small capitals. */
const SIGMA = 2;

/**
 * A stacked page (binary PGM) with its strokes sharpened. Small print reaches the page enlarged
 * several times, so its letters arrive soft; an unsharp mask gives the recogniser back edges it
 * can tell "i" from "l" and "m" from "rn" by. Sharp print gains nothing from it and can lose
 * thin strokes, so it is only for a second reading of a page read unsure.
 */
export async function sharpenedPage(page: Buffer): Promise<Buffer> {
  const { data: pixels, width, height } = readPgm(page);
  const { data } = await sharp(pixels, { raw: { width, height, channels: 1 } })
    .sharpen({ sigma: SIGMA })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return pgm({ data, width, height });
}

/** Grey level below which a pixel of a stacked page is ink. */
const INK = 128;

/**
 * A stacked page (binary PGM) thresholded black on white. Noise, JPEG blocks and the grey
 * texture glare leaves round blurred letters make the recogniser unsure of some lines; cut at
 * one level they often read surer, though thin strokes are lost, so this too is only for a page
 * still read unsure.
 */
export function thresholdedPage(page: Buffer): Buffer {
  const { data, width, height } = readPgm(page);
  return pgm({ data: data.map((level) => (level < INK ? 0 : 255)), width, height });
}
