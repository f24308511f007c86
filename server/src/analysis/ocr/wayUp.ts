/**
 * Which way up a block of a photo turned a quarter reads: the photo's text runs up or down it,
 * so its pages are made both ways, and one of them is upside down. Reading a whole page the
 * wrong way up costs as much as reading it the right way, so the longest line of each is read
 * first, and the page whose line reads surer is read first.
 */
import { bandPicture } from './missingLines';
import type { OcrWorkerPool } from './ocrWorkerPool';
import { pgm, readPgm } from './pgmPicture';

/** How much surer the other way up's line must read to read that page first. */
const CLEARLY_SURER = 10;

/**
 * How much of the line is read, in page pixels: some words of page-sized capitals, enough to
 * tell print from print upside down at a fraction of the whole line's time.
 */
const PROBE_WIDTH = 480;

/** The first `width` columns of a PGM picture. */
function leftPart(picture: Buffer, width: number): Buffer {
  const whole = readPgm(picture);
  if (whole.width <= width) return picture;
  const part = new Uint8Array(width * whole.height);
  for (let y = 0; y < whole.height; y++) {
    part.set(whole.data.subarray(y * whole.width, y * whole.width + width), y * width);
  }
  return pgm({ data: part, width, height: whole.height });
}

/**
 * The start of the band of a page of `bands` stacked lines whose ink runs furthest, as a
 * picture.
 */
function longestLine(page: Buffer, bands: number): Buffer | null {
  let longest: Buffer | null = null;
  let longestWidth = 0;
  for (let band = 0; band < bands; band++) {
    const picture = bandPicture(page, band);
    const width = picture ? readPgm(picture).width : 0;
    if (picture && width > longestWidth) {
      longest = picture;
      longestWidth = width;
    }
  }
  return longest && leftPart(longest, PROBE_WIDTH);
}

/**
 * Whether the second page of a block (`upsideDown`) is the one to read first: its longest line
 * reads clearly surer than the upright page's.
 */
export async function upsideDownFirst(
  ocr: Pick<OcrWorkerPool, 'recognise'>,
  upright: Buffer,
  upsideDown: Buffer,
  bands: number,
): Promise<boolean> {
  const lines = [longestLine(upright, bands), longestLine(upsideDown, bands)];
  const [asItCame, turned] = lines;
  if (!asItCame || !turned) return false;
  const readUpright = await ocr.recognise(asItCame, 'line');
  const readTurned = await ocr.recognise(turned, 'line');
  return readTurned.confidence > readUpright.confidence + CLEARLY_SURER;
}
