/*
 * Checks the analysis of real-language ingredient lists from end to end. Each fixture list is
 * analysed once with a profile built for it, and the resulting document is then compared with what
 * the fixture declares, first for the allergens and then for the diets and conditions. A separate
 * test checks the fixtures themselves.
 */
import { describe, expect, it } from 'vitest';
import { analyseIngredientText } from '../../src/analysis/textAnalysis';
import { catalogueAllergies, loadEuropeanLists } from '../fixtures/labels/labelSet';
import { healthFor, ratingOf } from '../fixtures/labels/scoreLabels';

const lists = loadEuropeanLists();

describe('ingredient lists in French, German, Spanish, Italian, Dutch and Portuguese', () => {
  it('hold at least 30 lists per language, each naming only catalogue allergens', () => {
    for (const language of ['fr', 'de', 'es', 'it', 'nl', 'pt']) {
      expect(lists.filter((l) => l.language === language).length).toBeGreaterThanOrEqual(30);
    }
    // A Set drops repeats, so a duplicate id makes the sizes differ.
    expect(new Set(lists.map((l) => l.id)).size).toBe(lists.length);
    for (const list of lists) {
      for (const allergen of [...list.contains, ...list.mayContain]) {
        expect(catalogueAllergies as readonly string[]).toContain(allergen);
      }
    }
  });

  describe.each(lists.map((l) => [l.id, l] as const))('%s', (_id, list) => {
    // Runs while the tests are being collected, so both tests below share one document.
    const doc = analyseIngredientText(list.text, healthFor(list));

    it('rates every allergen as the label states it', () => {
      const got = Object.fromEntries(catalogueAllergies.map((a) => [a, ratingOf(doc, a)]));
      // "Contains" is asked first, so an allergen in both fixture fields is expected as "H", not
      // "C".
      const expected = Object.fromEntries(
        catalogueAllergies.map((a) => [
          a,
          list.contains.includes(a) ? 'H' : list.mayContain.includes(a) ? 'C' : 'B',
        ]),
      );
      expect(got).toEqual(expected);
    });

    it('trips the diets and conditions it should, and only those', () => {
      const tripped = (o: string) => ['C', 'H'].includes(ratingOf(doc, o));
      expect(list.trips.filter((o) => !tripped(o))).toEqual([]);
      expect(list.passes.filter(tripped)).toEqual([]);
    });
  });
});
