/*
 * Checks with a real OCR worker that the upright one of two pages, the same print drawn upright
 * and turned half round, is picked out, and that a label reader then reads no more pages than it
 * needs. One worker and one pair of pages are made before the tests and shared by them. The last
 * test puts a fixed list of candidates in place of photo preparation and wraps the worker to note
 * the mode of each call.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelReaderOn } from '../../src/analysis/ocr/labelReader';
import { createOcrWorkerPool, type OcrWorkerPool } from '../../src/analysis/ocr/ocrWorkerPool';
import { pgm } from '../../src/analysis/ocr/pgmPicture';
import type { PreparationPool } from '../../src/analysis/ocr/preparationPool';
import type { PanelCandidate } from '../../src/analysis/ocr/preparePanel';
import { LINE_GAP, LINE_HEIGHT, MARGIN } from '../../src/analysis/ocr/panelPage';
import { upsideDownFirst } from '../../src/analysis/ocr/wayUp';

const lines = ['Ingredients: Wheat Flour, Sugar, Palm Oil,', 'Hazelnuts (13%), Salt.'];

/** A stacked page of the lines as the preparation thread makes it, turned half round or not. */
async function page(halfTurned: boolean, lines: readonly string[]): Promise<Buffer> {
  const width = 1000;
  // The last line has no gap under it: two lines take 2 * MARGIN + 2 * LINE_HEIGHT + LINE_GAP.
  // With equal margins, a half turn lays the bands on the same rows in reverse order.
  const height = 2 * MARGIN + lines.length * (LINE_HEIGHT + LINE_GAP) - LINE_GAP;
  const text = lines
    .map((line, band) => {
      const baseline = MARGIN + band * (LINE_HEIGHT + LINE_GAP) + 40;
      return `<text x="${MARGIN}" y="${baseline}" font-family="DejaVu Sans" font-size="36">${line}</text>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="white"/>${text}</svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .rotate(halfTurned ? 180 : 0)
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return pgm({ data, width: info.width, height: info.height });
}

describe('telling which way up a turned photo reads', () => {
  let ocr: OcrWorkerPool;
  let upright: Buffer;
  let turned: Buffer;
  beforeAll(async () => {
    ocr = await createOcrWorkerPool(1);
    [upright, turned] = await Promise.all([page(false, lines), page(true, lines)]);
  });
  afterAll(async () => ocr.close());

  it.each([
    {
      name: 'keeps the upright page first',
      // A function, since the table is built before beforeAll has drawn the pages: the bare
      // variable would still be undefined here.
      first: () => upright,
      second: () => turned,
      expected: false,
    },
    {
      name: 'reads the second page first when it is the upright one',
      first: () => turned,
      second: () => upright,
      expected: true,
    },
  ])('$name', async ({ first, second, expected }) => {
    expect(await upsideDownFirst(ocr, first(), second(), lines.length)).toBe(expected);
  });

  it('reads only the upright page of each block of a turned photo that reads it sure', async () => {
    const notice = ['Best before end: see lid.', 'Store in a cool dry place.'];
    // Stored turned, each block's first page is the one upside down.
    const candidates: PanelCandidate[] = [
      { pages: [await page(true, notice), await page(false, notice)], cutAtEdge: false, lines: 2 },
      { pages: [turned, upright], cutAtEdge: false, lines: 2 },
    ];
    // Hands out the two blocks whatever bytes it is given, so the buffer passed to read need not
    // be an image.
    const preparation: PreparationPool = {
      size: 1,
      prepare: () => Promise.resolve(candidates),
      async *prepareEach() {
        yield* candidates;
      },
      close: () => Promise.resolve(),
    };
    const modes: string[] = [];
    const reader = labelReaderOn(preparation, {
      size: 1,
      close: () => Promise.resolve(),
      // A call made without a mode is noted as 'block', and the shared worker still does the
      // reading, so both the calls and the text can be checked.
      recognise(picture, mode = 'block') {
        modes.push(mode);
        return ocr.recognise(picture, mode);
      },
    });
    const { text } = await reader.read(Buffer.from('photo'));
    // Hazelnuts stands only in the second block, which gets no 'line' look of its own, so the
    // match shows that the way up found on the first block was carried over to it.
    expect(text).toMatch(/Hazelnuts/);
    // One look each way at the first block's longest line, then one page a block.
    expect(modes).toEqual(['line', 'line', 'block', 'block']);
  });
});
