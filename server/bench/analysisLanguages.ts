// Photos of labels in other languages: allergens found when the photo is read with English data
// only and when its language is chosen, and what choosing costs an English photo (target: at
// most 15% slower than reading it with English data alone).
import { analyseIngredientText } from '../src/analysis/textAnalysis';
import { labelReaderOn } from '../src/analysis/ocr/labelReader';
import { withLabelLanguages } from '../src/analysis/ocr/labelLanguages';
import { createOcrWorkerPool } from '../src/analysis/ocr/ocrWorkerPool';
import { createPreparationPool } from '../src/analysis/ocr/preparationPool';
import {
  catalogueAllergies,
  loadEuropeanLists,
  loadLabelSet,
} from '../test/fixtures/labels/labelSet';
import { healthFor, ratingOf } from '../test/fixtures/labels/scoreLabels';
import { photoStyle, renderLabelPhoto } from '../test/fixtures/photos/labelPhotoRenderer';

/**
 * Six languages at two lists each make at most 12 foreign photos; a language with fewer usable
 * lists simply contributes fewer.
 */
const PER_LANGUAGE = 2;
const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. With five times the middle is index 2; an
 * even count takes the upper of the two middle values, and an empty list gives 0.
 */
function median(list: number[]): number {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
}

export async function run(): Promise<void> {
  // Both readers share one preparation thread and one English recogniser; closing the second
  // closes them all.
  const [preparation, ocr] = await Promise.all([createPreparationPool(1), createOcrWorkerPool(1)]);
  const englishOnly = labelReaderOn(preparation, ocr);
  const chosen = labelReaderOn(preparation, withLabelLanguages(ocr));
  try {
    // Lists that declare no allergens are left out, since they would add nothing to either the
    // found or the expected count.
    const lists = ['fr', 'de', 'es', 'it', 'nl', 'pt'].flatMap((code) =>
      loadEuropeanLists()
        .filter((l) => l.language === code && l.contains.length > 0)
        .slice(0, PER_LANGUAGE),
    );
    const found = { englishOnly: 0, chosen: 0, expected: 0 };
    for (const [index, list] of lists.entries()) {
      const photo = await renderLabelPhoto(list.text, photoStyle(index));
      const health = healthFor(list);
      // Both readers get the same photo bytes and the same health details, so a difference in the
      // counts comes from the reading alone. The literal keys also name the counter to add to.
      for (const [key, reader] of [
        ['englishOnly', englishOnly],
        ['chosen', chosen],
      ] as const) {
        const doc = analyseIngredientText((await reader.read(photo)).text, health);
        // Only declared allergens are looked up, so an "H" on an allergen the label does not
        // declare is not counted here.
        found[key] += list.contains.filter((a) => ratingOf(doc, a) === 'H').length;
      }
      found.expected += list.contains.length;
    }
    // The share is pooled over all photos: 12 found of 16 expected prints "75%".
    const share = (n: number) => `${((n / found.expected) * 100).toFixed(0)}%`;
    console.log(
      `analysisLanguages: declared allergens rated "H" on ${lists.length} photos of foreign labels: ` +
        `English data only ${share(found.englishOnly)}, language chosen ${share(found.chosen)} ` +
        `(of ${found.expected}; ${catalogueAllergies.length} allergens checked)`,
    );

    const english = loadLabelSet().find((l) => l.id === 'milk-chocolate') ?? loadLabelSet()[0];
    const photo = await renderLabelPhoto(english?.text ?? '', photoStyle(0));
    // An untimed read, so that one-time work of a first English read does not land in the first
    // measured run.
    await chosen.read(photo);
    const times = { englishOnly: [] as number[], chosen: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      // The readers take turns within each run, so a machine that slows down or speeds up midway
      // affects both medians alike.
      for (const [key, reader] of [
        ['englishOnly', englishOnly],
        ['chosen', chosen],
      ] as const) {
        const start = performance.now();
        await reader.read(photo);
        times[key].push(performance.now() - start);
      }
    }
    // Medians of 230 ms and 200 ms give 1.15, which still meets the target because the limit is
    // inclusive.
    const ratio = median(times.chosen) / median(times.englishOnly);
    console.log(
      `analysisLanguages: English photo read ${median(times.englishOnly).toFixed(0)} ms with English data, ` +
        `${median(times.chosen).toFixed(0)} ms with the language chosen: ${ratio.toFixed(2)}x ` +
        `(target <= 1.15x, ${ratio <= 1.15 ? 'meets' : 'MISSES'})`,
    );
  } finally {
    await chosen.close();
  }
}
