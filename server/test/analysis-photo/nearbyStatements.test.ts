/*
 * Tests that an allergen statement printed apart from its ingredient list is found and read
 * together with it. Geometry comes first: word regions are laid out by hand, grouped by
 * `findBlocks`, and `statementLinesNear` picks the lines that belong to the paragraph. Next comes
 * the crop round a small scrap of such a line. The last suite draws a photo and takes it through
 * detection, panel preparation and OCR, both upright and stored a quarter turned.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBlock } from '../../src/analysis/ocr/labelReader';
import { cropRoundScrap, statementLinesNear } from '../../src/analysis/ocr/nearbyStatements';
import { createOcrWorkerPool, type OcrWorkerPool } from '../../src/analysis/ocr/ocrWorkerPool';
import { findBlocks, type TextBlock } from '../../src/analysis/ocr/panelFinder';
import { findPhotoBlocks, panelCandidates, workingCopy } from '../../src/analysis/ocr/preparePanel';
import { createTextDetector, type TextRegion } from '../../src/analysis/ocr/textDetector';
import { band } from '../support/textRegions';

/** Word lengths, taken in turn from a different place on each line, as printed words fall. */
const wordLengths = [48, 66, 35, 72, 54, 41, 60];

/**
 * A line of words from (x, y) of a frame turned by `angle`, each word a region of its own;
 * `first` picks where in `wordLengths` its words start, so gaps do not line up down a paragraph.
 */
function printed(x: number, y: number, length: number, thickness = 6, angle = 0, first = 0) {
  // Positions are worked out in the line's own frame, u along the print and v across it, then
  // turned about the origin. Lines given the same angle therefore keep their places relative to
  // each other.
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const words: TextRegion[] = [];
  for (let along = 0, n = first; along < length; n++) {
    const word = Math.min(wordLengths[n % wordLengths.length] ?? 50, length - along);
    const [u, v] = [x + along, y];
    words.push(band(u * cos - v * sin, u * sin + v * cos, word, thickness, angle));
    // Word spaces vary too, so no stripe down the paragraph is empty on every line.
    along += word + 12 + (n % 3) * 2;
  }
  return words;
}

/** Three lines of a paragraph 600 long from x 100, 15 apart from y 200, type 6 thick. */
const paragraph = [200, 215, 230].flatMap((y, i) => printed(100, y, 600, 6, 0, i * 2));

/**
 * Sums up each line as its left edge and middle height, such as "760,200", so a failure shows
 * which line was taken.
 */
const lineSpots = (lines: { minX: number; minY: number; maxY: number }[]): string[] =>
  lines.map((line) => `${Math.round(line.minX)},${Math.round((line.minY + line.maxY) / 2)}`);

/**
 * Knows the paragraph by its three lines, so print added by a test must not form another block of
 * three or add a line to this one.
 */
function paragraphOf(blocks: TextBlock[]): TextBlock {
  const found = blocks.find((block) => block.lines.length === 3);
  if (!found) throw new Error('the paragraph was not found as a block');
  return found;
}

describe('finding a statement set apart from the paragraph', () => {
  // The paragraph spans x 100 to 700 and y 200 to 230 in type 6 thick. Print starting 60 past its
  // right edge is taken, 200 past is not. Below the last line, 38 is near enough and 70 is too
  // far. The claim is only 35 above the first line and is still refused, and so is type 20 thick.
  it.each([
    {
      what: 'at the top of a second column, level with its first line',
      print: printed(760, 200, 200),
      taken: true,
    },
    {
      what: 'indented below it, past more than a blank line',
      print: printed(300, 268, 250),
      taken: true,
    },
    { what: 'a claim above it, over a second column', print: printed(760, 165, 200), taken: false },
    {
      what: 'large type beside it (a product name)',
      print: printed(760, 215, 300, 20),
      taken: false,
    },
    { what: 'past a table gutter, far right of it', print: printed(900, 200, 200), taken: false },
    { what: 'far below it (another panel)', print: printed(100, 300, 250), taken: false },
  ])('$what: taken $taken', ({ print, taken }) => {
    const { blocks } = findBlocks([...paragraph, ...print]);
    const beside = statementLinesNear(paragraphOf(blocks), blocks);
    expect(beside.length > 0).toBe(taken);
  });

  it('reads the second column before the print below, and takes nothing for a single line', () => {
    const { blocks } = findBlocks([
      ...paragraph,
      ...printed(300, 268, 250),
      ...printed(760, 200, 200),
    ]);
    // The print below was handed in before the second column, so this order comes from where the
    // lines stand and not from the input.
    expect(lineSpots(statementLinesNear(paragraphOf(blocks), blocks))).toEqual([
      '760,200',
      '300,268',
    ]);
    const single = findBlocks([...printed(100, 200, 600), ...printed(760, 200, 200)]).blocks;
    const [line] = single.filter((block) => block.lines[0]?.minX === 100);
    // If no block starts at x 100, `line` is undefined and the comparison fails, so a missing line
    // cannot pass as nothing taken.
    expect(line && statementLinesNear(line, single)).toEqual([]);
  });

  it('follows a paragraph set at an angle', () => {
    // In radians, about 17 degrees. Paragraph and statement turn together, so upright x and y
    // distances no longer tell that they are level.
    const angle = -0.3;
    const tilted = [200, 215, 230].flatMap((y, i) => printed(100, y, 600, 6, angle, i * 2));
    const { blocks } = findBlocks([...tilted, ...printed(760, 200, 200, 6, angle)]);
    expect(statementLinesNear(paragraphOf(blocks), blocks)).toHaveLength(1);
  });
});

describe('the crop round a scrap of a statement', () => {
  const frame = { cos: 1, sin: 0, uMax: 700, thickness: 6, pitch: 15 };

  it('reaches far ahead of a scrap beside the paragraph, never back over its lines', () => {
    const crop = cropRoundScrap(
      frame,
      { uMin: 760, uMax: 770, across: 200 },
      { width: 2000, height: 1500 },
    );
    expect(crop?.left).toBeGreaterThanOrEqual(700);
    // A scrap only 10 px long must open a crop of more than 40 type thicknesses ahead, here past
    // 1010, as the rest of the statement may not have been detected. The left side stops at the
    // paragraph's edge.
    expect(crop?.right).toBeGreaterThan(770 + 40 * 6);
    expect(crop?.top).toBeLessThan(200 - 6);
    expect(crop?.bottom).toBeGreaterThan(200 + 15);
  });

  it('stays inside the picture', () => {
    // This scrap lies 90 px from the right edge and 5 from the top, so the same reach would leave
    // the picture on both sides.
    const crop = cropRoundScrap(
      frame,
      { uMin: 1900, uMax: 1910, across: 5 },
      { width: 2000, height: 1500 },
    );
    expect(crop).toMatchObject({ top: 0, right: 2000 });
  });
});

/**
 * A 4000 × 3000 photo of a product name and a paragraph of small print with, at the top of a
 * second column three letters' width past it, "Also may contain nuts." in the same type.
 */
async function statementInSecondColumn(): Promise<Buffer> {
  const size = 12;
  // The words go into the SVG unescaped, so they must not contain `&` or `<`.
  const text = (x: number, y: number, fontSize: number, words: string): string =>
    `<text x="${x}" y="${y}" font-family="Liberation Sans" font-size="${fontSize}" fill="#202020">${words}</text>`;
  const paragraph = [
    'Ingredients: Wheat Flour, Sugar, Palm Oil, Cocoa Powder (4%),',
    'Glucose Syrup, Salt, Raising Agents (Sodium Bicarbonate),',
    'Emulsifier (Soya Lecithin), Flavouring.',
  ].map((line, row) => text(1500, 1300 + row * 16, size, line));
  // The statement starts at 1500 + 12 × 31.5 = 1878 and shares the baseline 1300 with the list's
  // first line.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">' +
    '<rect width="4000" height="3000" fill="#f6f2e8"/>' +
    text(1500, 1100, 90, 'Cocoa Biscuits') +
    paragraph.join('') +
    text(1500 + size * 31.5, 1300, size, 'Also may contain nuts.') +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('reading a statement set apart with its list', () => {
  let ocr: OcrWorkerPool;
  beforeAll(async () => {
    ocr = await createOcrWorkerPool(1);
  });
  afterAll(async () => {
    await ocr.close();
  });

  it('reads a statement at the top of a second column after the list, on the list’s page', async () => {
    const detector = await createTextDetector(2);
    const photo = await statementInSecondColumn();
    const found = await findPhotoBlocks(await workingCopy(photo), detector);
    const [candidate] = await panelCandidates(photo, found);
    // Three lines of the list and the statement make four, so the statement is already on the page
    // before any OCR.
    expect(candidate?.lines).toBe(4);
    const reading = await readBlock(ocr, candidate?.pages ?? [], candidate?.lines ?? 0);
    expect(reading.text).toMatch(/Flavouring\.\s+Also may contain nuts/);
  });

  it('takes nothing beside the list on a photo stored a quarter turned, whose text may stand upside down', async () => {
    const detector = await createTextDetector(2);
    const turned = await sharp(await statementInSecondColumn())
      .rotate(270)
      .png()
      .toBuffer();
    const found = await findPhotoBlocks(await workingCopy(turned), detector);
    expect(found.sideways).toBe(true);
    // Three lines show that the statement was not merged into the list's block either, so its
    // absence from `beside` means it was left out.
    expect(found.blocks[0]?.lines).toHaveLength(3);
    expect(found.blocks[0]?.beside).toBeUndefined();
  });
});
