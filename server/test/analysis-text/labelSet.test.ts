/*
 * Runs four sets of labelled fixtures through the text analysis and compares the ratings with each
 * label's own declarations. The fixtures are checked first, for known allergen names, unique ids
 * and the presence of hard cases. After that each label gets its own block, in which one document
 * serves both the allergen test and the test of diets and conditions.
 */
import { describe, expect, it } from 'vitest';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import {
  catalogueAllergies,
  loadFieldLists,
  loadLabelSet,
  loadOpenFoodLists,
  loadRealLists,
  type LabelFixture,
} from '../fixtures/labels/labelSet';
import { healthFor, ratingOf } from '../fixtures/labels/scoreLabels';

/**
 * Loaded at the top level because describe.each needs its rows while tests are being collected,
 * before any hook runs.
 */
const labels = loadLabelSet();
const realLists = loadRealLists();
const openFoodLists = loadOpenFoodLists();
const fieldLists = loadFieldLists();

describe('the labelled sets', () => {
  it('names only catalogue allergens and holds false friends, may-contain and noisy labels', () => {
    for (const label of [...labels, ...realLists, ...openFoodLists, ...fieldLists]) {
      for (const allergen of [...label.contains, ...label.mayContain]) {
        expect(catalogueAllergies as readonly string[]).toContain(allergen);
      }
    }
    // Ids need to be unique within a set only. The title prefixes below keep equal ids from
    // different sets apart.
    expect(new Set(labels.map((l) => l.id)).size).toBe(labels.length);
    expect(new Set(realLists.map((l) => l.id)).size).toBe(realLists.length);
    expect(new Set(openFoodLists.map((l) => l.id)).size).toBe(openFoodLists.length);
    expect(new Set(fieldLists.map((l) => l.id)).size).toBe(fieldLists.length);
    // Keeps the set demanding: if the last label of a hard kind were removed, the per-label tests
    // would still pass, but this would not.
    expect(labels.some((l) => l.falseFriends.length > 0)).toBe(true);
    expect(labels.some((l) => l.mayContain.length > 0)).toBe(true);
    expect(labels.some((l) => l.noisy)).toBe(true);
    expect(labels.some((l) => l.unreadable)).toBe(true);
  });

  describe.each([
    ...labels.map((l) => [l.id, l] as const),
    ...realLists.map((l) => [`real list ${l.id}`, l] as const),
    ...openFoodLists.map((l) => [`public-data list ${l.id}`, l] as const),
    ...fieldLists.map((l) => [`field list ${l.id}`, l] as const),
  ])('%s', (_id, label: LabelFixture) => {
    const doc = analyseIngredientText(label.text, healthFor(label));

    it('finds every declared allergen and trips no absent one', () => {
      const got = Object.fromEntries(catalogueAllergies.map((a) => [a, ratingOf(doc, a)]));
      // The order matters. On an unreadable label a declared allergen is still expected as "H" or
      // "C", and only the remaining ones become "N" in place of "B".
      const expected = Object.fromEntries(
        catalogueAllergies.map((a) => [
          a,
          label.contains.includes(a)
            ? 'H'
            : label.mayContain.includes(a)
              ? 'C'
              : label.unreadable
                ? 'N'
                : 'B',
        ]),
      );
      expect(got).toEqual(expected);
    });

    it('trips the diets and conditions it should, and only those', () => {
      // "N" does not count as tripped, so an option in `passes` may also be unrated.
      const tripped = (o: string) => ['C', 'H'].includes(ratingOf(doc, o));
      expect(label.trips.filter((o) => !tripped(o))).toEqual([]);
      expect(label.passes.filter(tripped)).toEqual([]);
    });
  });
});
