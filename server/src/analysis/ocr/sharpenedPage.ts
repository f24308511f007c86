import sharp from 'sharp';

/** Width of the unsharp mask, in page pixels: about a stroke of the page's small capitals. */
const SIGMA = 2;

/**
 * A stacked page (binary PGM) with its strokes sharpened. Small print reaches the page enlarged
 * several times, so its letters arrive soft; an unsharp mask gives the recogniser back edges it
 * can tell "i" from "l" and "m" from "rn" by. Sharp print gains nothing from it and can lose
 * thin strokes, so it is only for a second reading of a page read unsure.
 */
export async function sharpenedPage(page: Buffer): Promise<Buffer> {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(page.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('A stacked page is a binary PGM picture.');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const pixels = page.subarray(header[0].length, header[0].length + width * height);
  const { data } = await sharp(pixels, { raw: { width, height, channels: 1 } })
    .sharpen({ sigma: SIGMA })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Buffer.concat([page.subarray(0, header[0].length), data]);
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
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(page.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('A stacked page is a binary PGM picture.');
  const start = header[0].length;
  const end = start + Number(header[1]) * Number(header[2]);
  const file = Buffer.from(page);
  for (let i = start; i < end; i++) file[i] = (file[i] ?? 255) < INK ? 0 : 255;
  return file;
}
