import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { findBlocks, type TextBlock } from '../../src/analysis/ocr/panelFinder';
import { blockPage } from '../../src/analysis/ocr/panelPage';
import {
  findPhotoBlocks,
  finerSource,
  quarterTurn,
  uprightSize,
  workingCopy,
} from '../../src/analysis/ocr/preparePanel';
import type { GreyImage } from '../../src/analysis/ocr/preparePhoto';
import { createTextDetector, type TextRegion } from '../../src/analysis/ocr/textDetector';

/** Three lines of small print on a 4000 × 3000 photo, as the photo lies upright. */
const lineTops = [1200, 1240, 1280];
const fontSize = 16;

async function smallPrintPhoto(): Promise<Buffer> {
  const lines = lineTops.map(
    (top, index) =>
      `<text x="1000" y="${top + fontSize}" font-family="Liberation Sans" font-size="${fontSize}" ` +
      `fill="#202020">Wheat flour, sugar, palm oil, hazelnuts ${index}, skimmed milk powder, ` +
      `cocoa, emulsifier, lecithins, vanillin, salt, water</text>`,
  );
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">' +
    '<rect width="4000" height="3000" fill="#f6f2e8"/>' +
    lines.join('') +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The detector's regions for those lines, in the working copy (half the photo's size). */
function lineRegions(): TextRegion[] {
  return lineTops.map((top) => {
    const xs: number[] = [];
    const ys: number[] = [];
    const centre = (top + fontSize * 0.6) / 2;
    for (let x = 500; x < 1150; x += 1) {
      for (let across = -2; across <= 2; across++) {
        xs.push(x);
        ys.push(centre + across);
      }
    }
    return {
      xs: Float32Array.from(xs),
      ys: Float32Array.from(ys),
      minX: 500,
      maxX: 1149,
      minY: centre - 2,
      maxY: centre + 2,
    };
  });
}

/** A picture smoothed by a box `reach` pixels either side, so pictures of unlike sharpness compare. */
function smoothed({ data, width, height }: GreyImage, reach: number): GreyImage {
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let count = 0;
      for (let dy = -reach; dy <= reach; dy++) {
        for (let dx = -reach; dx <= reach; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy < 0 || xx < 0 || yy >= height || xx >= width) continue;
          sum += data[yy * width + xx] ?? 0;
          count++;
        }
      }
      out[y * width + x] = sum / count;
    }
  }
  return { data: out, width, height };
}

/**
 * Correlation of two pictures of one size once smoothed: near 1 where they show the same marks
 * in the same places, however sharp.
 */
function correlation(sharpA: GreyImage, sharpB: GreyImage): number {
  const a = smoothed(sharpA, 3);
  const b = smoothed(sharpB, 3);
  const n = a.data.length;
  let meanA = 0;
  let meanB = 0;
  for (let i = 0; i < n; i++) {
    meanA += (a.data[i] ?? 0) / n;
    meanB += (b.data[i] ?? 0) / n;
  }
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < n; i++) {
    const da = (a.data[i] ?? 0) - meanA;
    const db = (b.data[i] ?? 0) - meanB;
    ab += da * db;
    aa += da * da;
    bb += db * db;
  }
  return ab / Math.sqrt(aa * bb);
}

/** Mean step in grey level between neighbours along the rows: higher for crisper letters. */
function crispness(image: GreyImage): number {
  let sum = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 1; x < image.width; x++) {
      const at = y * image.width + x;
      sum += Math.abs((image.data[at] ?? 0) - (image.data[at - 1] ?? 0));
    }
  }
  return sum / image.data.length;
}

const asStored = {
  // The photo's pixels as they are.
  upright: (photo: Buffer) => Promise.resolve(photo),
  // Pixels turned a quarter, with the tag that turns them back.
  tagged: (photo: Buffer) =>
    sharp(photo).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 95 }).toBuffer(),
  // Pixels turned a quarter without a tag: the text is found on the working copy turned back.
  sideways: (photo: Buffer) => sharp(photo).rotate(270).png().toBuffer(),
};

describe('sampling small print from the photo itself', () => {
  it.each(Object.keys(asStored) as (keyof typeof asStored)[])(
    'samples the same lines more crisply from a large photo stored %s',
    async (storage) => {
      const photo = await asStored[storage](await smallPrintPhoto());
      const working = await workingCopy(photo);
      const sideways = storage === 'sideways';
      const image = sideways ? quarterTurn(working) : working;
      const [block] = findBlocks(lineRegions()).blocks as [TextBlock];
      expect(block.lines).toHaveLength(3);
      const source = await finerSource(photo, await uprightSize(photo), image, block, sideways);
      expect(source).toBeDefined();
      const coarse = blockPage(image, block, false);
      const fine = blockPage(image, block, false, source);
      // The same letters in the same places (a part of the photo misplaced by two of its pixels
      // correlates below 0.95), with sharper edges.
      expect(correlation(coarse, fine)).toBeGreaterThan(0.96);
      expect(crispness(fine)).toBeGreaterThan(crispness(coarse) * 1.15);
    },
  );

  it('samples the working copy itself when it holds all of the photo', async () => {
    const photo = await sharp(await smallPrintPhoto())
      .resize(1920)
      .png()
      .toBuffer();
    const image = await workingCopy(photo);
    const [block] = findBlocks(lineRegions()).blocks as [TextBlock];
    await expect(
      finerSource(photo, await uprightSize(photo), image, block, false),
    ).resolves.toBeUndefined();
  });
});

/**
 * A paragraph of four lines of 9 px print whose first words are dark and the rest so faint
 * that the detector's look at the whole photo sees only the dark start, and each enlarged look
 * round what was seen reaches a little further along the faint lines. The last ink is at x = 847.
 */
async function fadingParagraph(): Promise<Buffer> {
  const dark = 'sugar, wheat flour, palm oil, hazelnuts, skimmed milk powder';
  const faint =
    ', cocoa, emulsifier, lecithins, vanillin, salt, water, rice flour, maize starch, ' +
    'glucose syrup, barley malt extract, rice flour, salt, water';
  const rows = Array.from(
    { length: 4 },
    (_, row) =>
      `<text font-family="Liberation Sans" font-size="9"><tspan x="100" y="${600 + row * 14}" ` +
      `fill="#222">${dark}</tspan><tspan fill="#b0aa9c">${faint}</tspan></text>`,
  );
  const table = Array.from(
    { length: 12 },
    (_, row) =>
      `<text x="1300" y="${900 + row * 34}" font-family="Liberation Sans" font-size="22" ` +
      `fill="#222">Energy ${row + 3}.${row}g ${row * 7}kJ</text>`,
  );
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1500">' +
    '<rect width="2000" height="1500" fill="#f4f1ea"/>' +
    [...rows, ...table].join('') +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('following small print past the crop it was first looked at on', () => {
  it('looks again round a paragraph that runs out of the enlarged crop, to the ends of its lines', async () => {
    const detector = await createTextDetector(2);
    const photo = await fadingParagraph();
    const { blocks } = await findPhotoBlocks(await workingCopy(photo), detector);
    const [first] = blocks;
    expect(first?.lines).toHaveLength(4);
    expect(Math.max(...(first?.lines ?? []).map((line) => line.maxX))).toBeGreaterThan(830);
  });
});

/**
 * A 4000 × 3000 photo of a nutrition table in two columns of large type, a line of barcode
 * digits under it and, beside it, three lines of print so small that the detector's look at the
 * whole photo sees at most a scrap of them: the digits are the smallest print it sees clearly.
 */
async function paragraphBesideTable(): Promise<Buffer> {
  const text = (x: number, y: number, size: number, words: string): string =>
    `<text x="${x}" y="${y}" font-family="Liberation Sans" font-size="${size}" fill="#202020">${words}</text>`;
  const rows = [
    ['Energy', '1213kJ'],
    ['Fat', '28.4g'],
    ['Saturates', '4.0g'],
    ['Carbohydrate', '29.2g'],
    ['Sugars', '23.7g'],
    ['Fibre', '6.2g'],
    ['Protein', '22.4g'],
    ['Salt', '1.22g'],
  ];
  const table = rows.flatMap(([name = '', value = ''], row) => [
    text(1400, 1300 + row * 70, 40, name),
    text(1850, 1300 + row * 70, 40, value),
  ]);
  const paragraph = [
    'Ingredients: Water, Mustard Seeds (30%), Spirit Vinegar, Salt, White Wine,',
    'Turmeric, Pimento, Sugar, Garlic Powder, Black Pepper, Rapeseed Oil, Paprika.',
    'May contain traces of celery and sesame seeds. Store in a cool, dry place.',
  ].map((line, row) => text(2250, 1300 + row * 17, 12, line));
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">' +
    '<rect width="4000" height="3000" fill="#f6f2e8"/>' +
    [...table, text(1400, 1950, 24, '3570040007834'), ...paragraph].join('') +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('looking round the best block when no paragraph was found', () => {
  it('finds a paragraph of small print beside a table that the whole photo showed no trace of', async () => {
    const detector = await createTextDetector(2);
    const { blocks } = await findPhotoBlocks(
      await workingCopy(await paragraphBesideTable()),
      detector,
    );
    const [first] = blocks;
    expect(first?.lines).toHaveLength(3);
    // Beside the table (which ends near x = 1000 of the half-size working copy), not in it.
    expect(Math.min(...(first?.lines ?? []).map((line) => line.minX))).toBeGreaterThan(1100);
  });
});
