// Text analysis on the labelled set: allergen and diet recall and precision, and the time of one
// text-only analysis (target: mean and p95 under 20 ms; allergen recall 100%, precision >= 98%).
import { performance } from 'node:perf_hooks';
import { analyseIngredientText } from '../src/analysis/textAnalysis';
import { loadEuropeanLists, loadLabelSet } from '../test/fixtures/labels/labelSet';
import { catalogueAllergies } from '../test/fixtures/labels/labelSet';
import {
  healthFor,
  precision,
  recall,
  scoreLabels,
  type ScoredLabel,
} from '../test/fixtures/labels/scoreLabels';

const percent = (value: number) => `${(value * 100).toFixed(1)}%`;

export async function run(): Promise<void> {
  const labels = loadLabelSet();

  const coldStart = performance.now();
  analyseIngredientText(labels[0]?.text ?? '', null);
  const coldMs = performance.now() - coldStart;

  const scores = scoreLabels(labels);
  const times: number[] = [];
  const rounds = 20;
  for (let round = 0; round < rounds; round++) {
    for (const label of labels) {
      const health = healthFor(label);
      const start = performance.now();
      analyseIngredientText(label.text, health);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))] ?? 0;

  console.log(`analysisText: ${labels.length} labelled texts`);
  console.log(
    `  allergens  recall ${percent(recall(scores.allergen))}  precision ${percent(precision(scores.allergen))}` +
      `  (${scores.allergen.truePositive} found, ${scores.allergen.falseNegative} missed, ${scores.allergen.falsePositive} false)`,
  );
  console.log(
    `  diets and conditions  recall ${percent(recall(scores.diet))}  precision ${percent(precision(scores.diet))}` +
      `  (${scores.diet.truePositive} found, ${scores.diet.falseNegative} missed, ${scores.diet.falsePositive} false)`,
  );
  console.log(
    `  analysis time  mean ${mean.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (${times.length} runs; first call with knowledge-base build ${coldMs.toFixed(1)} ms)`,
  );
  for (const miss of scores.misses) {
    console.log(`  miss: ${miss.id} ${miss.option}: expected ${miss.expected}, got ${miss.got}`);
  }

  // The same figures per label language, English first.
  const european = loadEuropeanLists();
  const byLanguage: [string, ScoredLabel[]][] = [
    ['en', labels],
    ...['fr', 'de', 'es', 'it', 'nl', 'pt'].map((code): [string, ScoredLabel[]] => [
      code,
      european.filter((l) => l.language === code),
    ]),
  ];
  console.log('analysisText: per label language (allergen recall, precision, ratings as expected)');
  for (const [code, set] of byLanguage) {
    const s = scoreLabels(set);
    const allergenChecks = set.length * catalogueAllergies.length;
    const wrongRatings = s.misses.filter((m) => catalogueAllergies.includes(m.option)).length;
    const present = set.reduce((n, l) => n + l.contains.length + l.mayContain.length, 0);
    const absentClear = 1 - s.allergen.falsePositive / (allergenChecks - present);
    console.log(
      `  ${code}: ${set.length} lists  allergens recall ${percent(recall(s.allergen))}  precision ${percent(precision(s.allergen))}` +
        `  ratings as expected ${percent(1 - wrongRatings / allergenChecks)}  absent kept clear ${percent(absentClear)}` +
        `  diets and conditions recall ${percent(recall(s.diet))}  precision ${percent(precision(s.diet))}`,
    );
    if (code !== 'en') {
      for (const miss of s.misses) {
        console.log(
          `    miss: ${miss.id} ${miss.option}: expected ${miss.expected}, got ${miss.got}`,
        );
      }
    }
  }
}
