// Photo analysis on the offline analyser: ingredient recall on the rendered label photos, a warm
// analysis beside its OCR step, 8 analyses at once beside one, and memory with the default pool.
import type { HealthDetails } from '@vellora/contract/health';
import { analyserFromReader } from '../src/analysis/localAnalyser';
import { labelReaderOn } from '../src/analysis/ocr/labelReader';
import { createOcrWorkerPool } from '../src/analysis/ocr/ocrWorkerPool';
import { preparePhotoForOcr } from '../src/analysis/ocr/preparePhoto';
import { loadConfig } from '../src/config';
import {
  expectedIngredients,
  loadPhotoSet,
  missingIngredients,
  readPhoto,
} from '../test/fixtures/photos/photoSet';

const health: HealthDetails = {
  gender: 'Female',
  age: 38,
  height: 165,
  weight: 64,
  selectedHealthConditions: ['Diabetes', 'High Blood Pressure'],
  selectedDietaryRestrictions: ['Vegetarian'],
  selectedFoodAllergies: ['Milk', 'Peanuts'],
};

/** The photo timed: a 1920 × 1080 label of average length. */
const TIMED_PHOTO = 'milk-chocolate.jpg';
const RUNS = 7;

/** Times each task `runs` times, taking turns so a change in machine load hits all alike. */
async function interleavedMedians(
  runs: number,
  tasks: (() => Promise<unknown>)[],
): Promise<number[]> {
  const times = tasks.map((): number[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      times[index]?.push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0);
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const verdict = (ok: boolean): string => (ok ? 'meets' : 'MISSES');

export async function run(): Promise<void> {
  const workers = loadConfig({}).ocrWorkers;
  const rssBefore = process.memoryUsage().rss;
  let peakRss = rssBefore;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const pool = await createOcrWorkerPool(workers);
  const reader = labelReaderOn(pool);
  const analyser = analyserFromReader(reader);
  try {
    const photos = loadPhotoSet().labels;
    let expectedTotal = 0;
    let foundTotal = 0;
    const misses: string[] = [];
    for (const photo of photos) {
      const expected = expectedIngredients(photo.text);
      if (expected.length === 0) continue;
      const missing = missingIngredients(expected, await reader.readText(readPhoto(photo.file)));
      expectedTotal += expected.length;
      foundTotal += expected.length - missing.length;
      if (missing.length) misses.push(`${photo.labelId}: ${missing.join(', ')}`);
    }
    const recall = foundTotal / expectedTotal;
    console.log(
      `analysisPhoto: ingredient recall ${(recall * 100).toFixed(1)}% ` +
        `(${foundTotal} of ${expectedTotal} on ${photos.length} photos; target >= 95%, ${verdict(recall >= 0.95)})` +
        (misses.length ? `; missed ${misses.join('; ')}` : ''),
    );

    const photo = readPhoto(TIMED_PHOTO);
    const prepared = await preparePhotoForOcr(photo);
    for (let i = 0; i < 2; i++) await analyser.analyse(photo, health); // warm-up
    const [ocrMs = 0, prepareMs = 0, analysisMs = 0] = await interleavedMedians(RUNS, [
      () => pool.recognise(prepared),
      () => preparePhotoForOcr(photo),
      () => analyser.analyse(photo, health),
    ]);
    const ratio = analysisMs / ocrMs;
    console.log(
      `analysisPhoto: warm analysis of a 1920x1080 photo ${analysisMs.toFixed(0)} ms, its OCR step ` +
        `${ocrMs.toFixed(0)} ms (preparation ${prepareMs.toFixed(0)} ms more): ${ratio.toFixed(2)}x ` +
        `(target <= 1.3x, ${verdict(ratio <= 1.3)})`,
    );

    const [concurrentMs = 0, oneMs = 0] = await interleavedMedians(3, [
      () => Promise.all(Array.from({ length: 8 }, () => analyser.analyse(photo, health))),
      () => analyser.analyse(photo, health),
    ]);
    const concurrency = concurrentMs / oneMs;
    console.log(
      `analysisPhoto: 8 concurrent analyses ${concurrentMs.toFixed(0)} ms against one ` +
        `${oneMs.toFixed(0)} ms with ${workers} workers: ${concurrency.toFixed(2)}x ` +
        `(target <= 2.5x, ${verdict(concurrency <= 2.5)})`,
    );

    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    console.log(
      `analysisPhoto: memory with the default pool of ${workers} workers: peak RSS ${mb(peakRss)} ` +
        `(${mb(rssBefore)} before the pool; target < 800 MB, ${verdict(peakRss < 800 * 1024 * 1024)})`,
    );
  } finally {
    clearInterval(sampler);
    await analyser.close?.();
  }
}
