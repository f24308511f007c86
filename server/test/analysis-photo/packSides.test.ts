import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLabelReader, type LabelReader } from '../../src/analysis/ocr/labelReader';
import { findBlocks } from '../../src/analysis/ocr/panelFinder';
import { cylinderOf } from '../../src/analysis/ocr/panelPage';
import type { TextRegion } from '../../src/analysis/ocr/textDetector';
import { renderPackSidePhoto } from '../fixtures/photos/packSideRenderer';
import {
  cutOffShot,
  packSideOf,
  packSidePhotos,
  renderPackSide,
  shotOf,
} from '../fixtures/photos/packSideSet';
import { expectedIngredients, ingredientRecall } from '../fixtures/photos/photoSet';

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
 * angle it is seen at; 0 is flat print seen square on).
 */
function wrappedParagraph(radius: number, from: number, to: number, bow: number): TextRegion[] {
  const regions: TextRegion[] = [];
  const [start, end] = [from, to].map((degrees) => (radius * degrees * Math.PI) / 180);
  for (let line = 0; line < 6; line++) {
    const top = 300 + line * 32;
    for (let word = start ?? 0; word < (end ?? 0); word += 75) {
      const xs: number[] = [];
      const ys: number[] = [];
      for (let arc = word; arc < Math.min(end ?? 0, word + 60); arc += 0.5) {
        const angle = arc / radius;
        for (let across = -5; across <= 5; across++) {
          xs.push(800 + radius * Math.sin(angle));
          ys.push(top + bow * radius * (1 - Math.cos(angle)) + across);
        }
      }
      regions.push({
        xs: Float32Array.from(xs),
        ys: Float32Array.from(ys),
        minX: Math.min(...xs),
        maxX: Math.max(...xs),
        minY: Math.min(...ys),
        maxY: Math.max(...ys),
      });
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

  it.each([
    ['flat print seen square on', 500, -60, 60, 0],
    ['print a short way round a wide can', 900, -20, 20, 0.28],
  ])('leaves %s as it is', (_case, radius, from, to, bow) => {
    const [block] = findBlocks(wrappedParagraph(radius, from, to, bow)).blocks;
    expect(block && cylinderOf(block)).toBeNull();
  });
});
