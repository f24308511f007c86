import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  catalogueAllergies,
  expectationsFor,
  ingredientWordsRead,
  scoreDocument,
} from '../../bench/packs/packExpectations';
import { packLists } from '../../bench/packs/packLists';
import { ensurePackPhotos } from '../../bench/packs/packPhotos';
import {
  levelTypeSizes,
  packLevels,
  packPhotoPlan,
  packPhotoPlans,
} from '../../bench/packs/packPlans';

describe('the pack-side photo plan', () => {
  it('lists products that name only catalogue allergens, each allergen once', () => {
    const ids = packLists.map((list) => list.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const list of packLists) {
      for (const allergen of [...list.contains, ...list.mayContain]) {
        expect(catalogueAllergies, list.id).toContain(allergen);
      }
      expect(
        list.contains.filter((a) => list.mayContain.includes(a)),
        list.id,
      ).toEqual([]);
    }
    const named = new Set(packLists.flatMap((list) => [...list.contains, ...list.mayContain]));
    expect(catalogueAllergies.filter((allergy) => !named.has(allergy))).toEqual([]);
  });

  it.each(packLevels)(
    'plans the same %s photos every time, in the type sizes of the level',
    (level) => {
      const plan = packPhotoPlans(level, 12);
      expect(packPhotoPlans(level, 12)).toEqual(plan);
      const { min, max } = levelTypeSizes[level];
      for (const spec of plan) {
        expect(spec.typePx).toBeGreaterThanOrEqual(min);
        expect(spec.typePx).toBeLessThanOrEqual(max);
      }
      expect(new Set(plan.map((spec) => spec.width))).toEqual(new Set([4032, 1920]));
      expect(plan.some((spec) => spec.cut)).toBe(true);
      expect(plan.some((spec) => spec.quarterTurn)).toBe(true);
      expect(plan.some((spec) => spec.shape !== 'box')).toBe(true);
    },
  );
});

describe('scoring an analysis against a pack', () => {
  const list = packLists.find((candidate) => candidate.id === 'dark-chocolate');
  if (!list) throw new Error('dark-chocolate is missing from the pack lists');
  const rate = (ratings: Record<string, string>, extra: object = {}): string =>
    JSON.stringify({
      health_data_rating: catalogueAllergies.map((allergy) => ({
        condition: allergy,
        rating: ratings[allergy] ?? 'B',
      })),
      ...extra,
    });

  it.each([
    ['a faithful whole read', false, rate({ Soy: 'H', Milk: 'C', 'Tree Nuts': 'C' }), 15, []],
    ['a printed allergen cleared', false, rate({ Milk: 'C', 'Tree Nuts': 'C' }), 14, ['Soy']],
    [
      'a cut read that clears what it did not see',
      true,
      rate({ Soy: 'H', Milk: 'C', 'Tree Nuts': 'C' }, { list_complete: false }),
      4,
      [],
    ],
    [
      'a cut read that holds back',
      true,
      rate(Object.fromEntries(catalogueAllergies.map((a) => [a, a === 'Soy' ? 'H' : 'C'])), {
        list_complete: false,
      }),
      16,
      [],
    ],
  ] as const)('%s', (_name, partial, json, met, cleared) => {
    const score = scoreDocument(json, expectationsFor(list, partial));
    expect({ met: score.met, cleared: score.presentCleared }).toEqual({ met, cleared });
  });
});

// Each photo is drawn in a fresh headless Chromium: give a busy machine room.
describe('ingredient words read', () => {
  it.each([
    ['no reading in the document', {}, null],
    ['every word, in any case and order', { ingredient_text: 'SALT, sugar; Wheat Flour' }, 4],
    ['a word run into the next is not read', { ingredient_text: 'WheatFlour, Sugar, Salt' }, 2],
  ] as const)('%s', (_name, doc, found) => {
    const read = ingredientWordsRead(JSON.stringify(doc), 'Ingredients: Wheat Flour, Sugar, Salt.');
    expect(read && read.found).toBe(found);
  });
});

describe('rendered pack-side photos', { timeout: 180_000 }, () => {
  const folder = mkdtempSync(join(tmpdir(), 'pack-photos-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // A 4032 x 3024 photo, and a 1920 x 1440 one shot upright and stored turned.
  const specs = [packPhotoPlan('hard', 1), packPhotoPlan('hard', 2)];

  it('are JPEGs of the planned size with no orientation tag, the same bytes when drawn again', async () => {
    const photos = await ensurePackPhotos(specs, undefined, folder);
    for (const photo of photos) {
      const meta = await sharp(photo.file).metadata();
      expect([meta.format, meta.width, meta.height, meta.orientation]).toEqual([
        'jpeg',
        photo.spec.width,
        photo.spec.height,
        undefined,
      ]);
      expect(photo.fullText).toContain(photo.spec.list.ingredients.replace(/\*\*/g, ''));
      expect(photo.partial).toBe(false);
      expect(photo.visibleText).toBe(photo.fullText);
    }
    expect(photos.map((photo) => [photo.spec.width, photo.spec.quarterTurn !== 0])).toEqual([
      [4032, false],
      [1920, true],
    ]);

    const first = readFileSync(photos[0]?.file ?? '');
    rmSync(photos[0]?.file ?? '');
    const [again] = await ensurePackPhotos(specs.slice(0, 1), undefined, folder);
    expect(readFileSync(again?.file ?? '').equals(first)).toBe(true);
  });

  it('mark a photo whose frame cuts the paragraph as partial, leaving the cut words out', async () => {
    const spec = packPhotoPlan('medium', 10);
    expect(spec.cut).not.toBeNull();
    const [cut] = await ensurePackPhotos([spec], undefined, folder);
    expect(cut?.partial).toBe(true);
    const words = (text: string): number => text.split(/\s+/).length;
    expect(words(cut?.visibleText ?? '')).toBeLessThan(words(cut?.fullText ?? ''));
  });
});
