import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLabelReader, type LabelReader } from '../../src/analysis/ocr/labelReader';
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
