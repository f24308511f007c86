/**
 * Which way up a block of a photo turned a quarter reads: the photo's text runs up or down it,
 * so its pages are made both ways, and one of them is upside down. Reading a whole page the
 * wrong way up costs as much as reading it the right way, so the longest line of each is read
 * first, and the page whose line reads surer is read first.
 */
import { bandPicture } from './missingLines';
import type { OcrWorkerPool } from './ocrWorkerPool';

/** How much surer the other way up's line must read to read that page first. */
const CLEARLY_SURER = 10;

/**
 * How much of the line is read, in page pixels: some words of page-sized capitals, enough to
 * tell print from print upside down at a fraction of the whole line's time.
 */
const PROBE_WIDTH = 480;

/** The first `width` columns of a PGM picture. */
function leftPart(picture: Buffer, width: number): Buffer {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(picture.toString('latin1', 0, 64));
  if (!header) throw new Error('A stacked page is a binary PGM picture.');
  const fullWidth = Number(header[1]);
  const height = Number(header[2]);
  if (fullWidth <= width) return picture;
  const start = header[0].length;
  const head = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const part = Buffer.alloc(head.length + width * height);
  head.copy(part);
  for (let y = 0; y < height; y++) {
    picture.copy(
      part,
      head.length + y * width,
      start + y * fullWidth,
      start + y * fullWidth + width,
    );
  }
  return part;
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
    const width = picture ? Number(/^P5\s+(\d+)/.exec(picture.toString('latin1', 0, 20))?.[1]) : 0;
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
