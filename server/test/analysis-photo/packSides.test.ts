import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLabelReader, type LabelReader } from '../../src/analysis/ocr/labelReader';
import { findBlocks } from '../../src/analysis/ocr/panelFinder';
import { cylinderOf } from '../../src/analysis/ocr/canFit';
import { preparePanels } from '../../src/analysis/ocr/preparePanel';
import { createTextDetector, type TextRegion } from '../../src/analysis/ocr/textDetector';
import { renderPackSidePhoto } from '../fixtures/photos/packSideRenderer';
import {
  cutOffShot,
  packSideOf,
  packSidePhotos,
  renderPackSide,
  shotOf,
} from '../fixtures/photos/packSideSet';
import { expectedIngredients, ingredientRecall } from '../fixtures/photos/photoSet';
import { regionOf } from '../support/textRegions';

/** Words only the nutrition table prints: none may reach the ingredient reading. */
const nutritionTable = /kcal|carbohydrate|saturates/i;

let reader: LabelReader;
beforeAll(async () => {
  reader = await createLabelReader(2);
});
afterAll(() => reader.close());

function photoNamed(name: string) {
  const photo = packSidePhotos().find((entry) => entry.name === name);
  if (!photo) throw new Error(`the pack-side set has no photo "${name}"`);
  return photo;
}

describe('reading the ingredient panel of a whole pack side', () => {
  it.each([
    ['light ink on a dark box side', 'box-light-ink'],
    ['a box side turned a quarter, without an orientation tag', 'box-quarter-turn'],
    ['a label curved round a can', 'can-dark-ink'],
    ['a can turned a quarter, its small print curving up the photo', 'can-quarter-turn'],
    ['glare over part of a curved label', 'can-glare'],
    ['a large photo of a box side in steep perspective', 'box-large-photo'],
  ])('reads the list and only the list on %s', async (_case, name) => {
    const photo = photoNamed(name);
    const { text, signals } = await reader.read(await renderPackSide(photo));
    expect(ingredientRecall(expectedIngredients(photo.ingredients), text)).toBeGreaterThan(0.8);
    expect(text).not.toMatch(nutritionTable);
    expect(signals).toMatchObject({ cutAtEdge: false, confidence: expect.any(Number) });
    expect(signals.confidence).toBeGreaterThan(60);
  });

  it('says the list touches the frame when the pack is cut off at the photo edge', async () => {
    const side = packSideOf(cutOffShot.labelId);
    const { text, signals } = await reader.read(
      await renderPackSidePhoto(side, shotOf(cutOffShot.changes)),
    );
    expect(signals.cutAtEdge).toBe(true);
    // What is inside the frame is still read.
    expect(text).toMatch(/paprika/i);
  });
});

/**
 * The detector's regions for six lines of words printed round a can whose axis stands at x =
 * 800, from `from` to `to` degrees round it, seen from a little above (`bow` is the sine of the
 * angle it is seen at; 0 is flat print seen square on). Words are `word` pixels of arc long;
 * `Infinity` gives each line as one region, as the detector sees print set without gaps.
 */
function wrappedParagraph(
  radius: number,
  from: number,
  to: number,
  bow: number,
  wordLength = 60,
): TextRegion[] {
  const regions: TextRegion[] = [];
  const [start, end] = [from, to].map((degrees) => (radius * degrees * Math.PI) / 180);
  for (let line = 0; line < 6; line++) {
    const top = 300 + line * 32;
    for (let word = start ?? 0; word < (end ?? 0); word += wordLength + 15) {
      const xs: number[] = [];
      const ys: number[] = [];
      for (let arc = word; arc < Math.min(end ?? 0, word + wordLength); arc += 0.5) {
        const angle = arc / radius;
        for (let across = -5; across <= 5; across++) {
          xs.push(800 + radius * Math.sin(angle));
          ys.push(top + bow * radius * (1 - Math.cos(angle)) + across);
        }
      }
      regions.push(regionOf(xs, ys));
    }
  }
  return regions;
}

describe('finding the can a paragraph is wrapped round, to give squeezed letters their width', () => {
  it.each([
    ['far round both sides', 500, -65, 65, 0.28],
    ['further round the right', 500, -50, 70, 0.2],
    ['further round the left, seen from below', 500, -70, 40, -0.3],
  ])('finds the axis and radius of print %s', (_case, radius, from, to, bow) => {
    const [block] = findBlocks(wrappedParagraph(radius, from, to, bow)).blocks;
    const cylinder = block && cylinderOf(block);
    expect(cylinder?.radius).toBeGreaterThan(radius * 0.9);
    expect(cylinder?.radius).toBeLessThan(radius * 1.1);
    expect(Math.abs((cylinder?.axis ?? 0) - 800)).toBeLessThan(radius * 0.1);
  });

  it('keeps lines apart that the detector sees each as one long bowed region', () => {
    const [block] = findBlocks(wrappedParagraph(500, -60, 60, 0.3, Infinity)).blocks;
    expect(block?.lines).toHaveLength(6);
    const cylinder = block && cylinderOf(block);
    expect(cylinder?.radius).toBeGreaterThan(500 * 0.9);
    expect(cylinder?.radius).toBeLessThan(500 * 1.1);
  });

  it.each([
    ['flat print seen square on', 500, -60, 60, 0],
    ['print a short way round a wide can', 900, -20, 20, 0.28],
  ])('leaves %s as it is', (_case, radius, from, to, bow) => {
    const [block] = findBlocks(wrappedParagraph(radius, from, to, bow)).blocks;
    expect(block && cylinderOf(block)).toBeNull();
  });
});

/**
 * A pack side as a picture: a nutrition table in ordinary type on the right, and on the left
 * a four-line ingredient paragraph in print too small for the detector's look at the whole
 * photo, which sees it only in pieces and ranks the table above them.
 */
async function tableBesideSmallPrint(): Promise<Buffer> {
  const items =
    'sugar, wheat flour, palm oil, hazelnuts, skimmed milk powder, cocoa, emulsifier, ' +
    'lecithins, vanillin, salt, water';
  const backwards = items.split(', ').reverse().join(', ');
  const text = (x: number, y: number, size: number, words: string): string =>
    `<text x="${x}" y="${y}" font-family="Liberation Sans" font-size="${size}" fill="#222">${words}</text>`;
  const table = Array.from(
    { length: 12 },
    (_, row) =>
      text(1300, 500 + row * 34, 22, `Energy ${row + 3}.${row}g`) +
      text(1560, 500 + row * 34, 22, `${row * 7}kJ`),
  );
  const paragraph = Array.from({ length: 4 }, (_, row) =>
    text(200, 520 + row * 14, 9, `${row === 0 ? 'Ingredients: ' : ''}${items}, ${backwards}`),
  );
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1500">' +
    '<rect width="2000" height="1500" fill="#f4f1ea"/>' +
    [...table, ...paragraph].join('') +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('finding small print beside larger type', () => {
  it('looks again at small print that a larger table outranks, and offers it first', async () => {
    const detector = await createTextDetector(2);
    const [first] = await preparePanels(await tableBesideSmallPrint(), detector);
    expect(first?.lines).toBe(4);
  });
});
