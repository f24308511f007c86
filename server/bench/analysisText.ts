// Text analysis on the labelled sets: allergen and diet recall and precision, the figures of the
// real-world lists (ours, a set in the shapes public food data gives, and lists as read off
// photos, of other markets and with lookalike words) and of each other label language, and the
// time of one text-only analysis (target: mean and p95 under 20 ms; on the real-world lists no
// present allergen reported absent, at least 98.5% of allergen ratings and of all expectations
// as expected, at least 99% of absent allergens kept clear).
import { performance } from 'node:perf_hooks';
import { analyseIngredientText } from '../src/analysis/textAnalysis';
import {
  loadEuropeanLists,
  loadFieldLists,
  loadLabelSet,
  loadOpenFoodLists,
  loadRealLists,
} from '../test/fixtures/labels/labelSet';
import {
  healthFor,
  percentOf,
  precision,
  recall,
  scoreLabels,
  type ScoredLabel,
} from '../test/fixtures/labels/scoreLabels';

const percent = (value: number) => `${(value * 100).toFixed(1)}%`;

function report(name: string, labels: ScoredLabel[]): void {
  const scores = scoreLabels(labels);
  console.log(`analysisText: ${labels.length} ${name}`);
  console.log(
    `  allergens  recall ${percent(recall(scores.allergen))}  precision ${percent(precision(scores.allergen))}` +
      `  (${scores.allergen.truePositive} found, ${scores.allergen.falseNegative} missed, ${scores.allergen.falsePositive} false)`,
  );
  console.log(
    `  diets and conditions  recall ${percent(recall(scores.diet))}  precision ${percent(precision(scores.diet))}` +
      `  (${scores.diet.truePositive} found, ${scores.diet.falseNegative} missed, ${scores.diet.falsePositive} false)`,
  );
  console.log(
    `  allergen ratings as expected ${percentOf(scores.ratings.asExpected, scores.ratings.all)}` +
      `  flagged at all ${percentOf(scores.flagged.flagged, scores.flagged.all)}` +
      `  present reported absent ${scores.presentReportedAbsent}` +
      `  absent kept clear ${percentOf(scores.absent.clear, scores.absent.all)}` +
      `  all expectations met ${percentOf(scores.expectations.met, scores.expectations.all)}` +
      ` (${scores.expectations.met} of ${scores.expectations.all})`,
  );
  for (const miss of scores.misses) {
    console.log(`  miss: ${miss.id} ${miss.option}: expected ${miss.expected}, got ${miss.got}`);
  }
}

export async function run(): Promise<void> {
  const labels = loadLabelSet();
  const realLists = loadRealLists();
  const openFoodLists = loadOpenFoodLists();
  const fieldLists = loadFieldLists();

  const coldStart = performance.now();
  analyseIngredientText(labels[0]?.text ?? '', null);
  const coldMs = performance.now() - coldStart;

  report('labelled texts', labels);
  report('real-world lists', realLists);
  report('lists in public food data shapes', openFoodLists);
  report('lists as read off photos, of other markets and with lookalike words', fieldLists);
  // The lists of the packs' other languages, one language at a time.
  const european = loadEuropeanLists();
  for (const code of ['fr', 'de', 'es', 'it', 'nl', 'pt'] as const) {
    report(
      `${code} lists`,
      european.filter((l) => l.language === code),
    );
  }

  const times: number[] = [];
  const rounds = 20;
  for (let round = 0; round < rounds; round++) {
    for (const label of [...labels, ...realLists, ...openFoodLists, ...fieldLists, ...european]) {
      const health = healthFor(label);
      const start = performance.now();
      analyseIngredientText(label.text, health);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))] ?? 0;
  console.log(
    `  analysis time  mean ${mean.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (${times.length} runs over all sets; first call with knowledge-base build ${coldMs.toFixed(1)} ms)`,
  );
}
