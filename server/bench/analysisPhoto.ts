// Photo analysis on the offline analyser: ingredient recall on rendered pack sides by level
// and on the flat label photos, a warm analysis of a 1920 × 1440 and a 4032 × 3024 photo with one
// worker, throughput with 4 and 8 workers beside the event loop's busy share, and memory with
// the default pool.
import { performance } from 'node:perf_hooks';
import type { HealthDetails } from '@vellora/contract/health';
import { analyserFromReader } from '../src/analysis/localAnalyser';
import { createLabelReader, type LabelReader } from '../src/analysis/ocr/labelReader';
import { loadConfig } from '../src/config';
import { packSidePhotos, renderPackSide, type Level } from '../test/fixtures/photos/packSideSet';
import {
  expectedIngredients,
  loadPhotoSet,
  missingIngredients,
  readPhoto,
} from '../test/fixtures/photos/photoSet';

/**
 * One fixed profile for every timed analysis keeps the timings comparable. The recall figures do
 * not use it, as they come from the reader's text alone.
 */
const health: HealthDetails = {
  gender: 'Female',
  age: 38,
  height: 165,
  weight: 64,
  selectedHealthConditions: ['Diabetes', 'High Blood Pressure'],
  selectedDietaryRestrictions: ['Vegetarian'],
  selectedFoodAllergies: ['Milk', 'Peanuts'],
};

const RUNS = 5;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const verdict = (ok: boolean): string => (ok ? 'meets' : 'MISSES');
const percent = (share: number): string => `${(share * 100).toFixed(1)}%`;

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Awaits each run before starting the next, so this measures the time of one task and not
 * throughput. It does no warm-up of its own: a caller that wants warm figures must run the task
 * once beforehand. The median keeps one slow run from moving the result.
 */
async function timed(task: () => Promise<unknown>, runs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Works on the reader directly, without the analyser, so recall and time describe the reading
 * only. The caller opens and closes the reader.
 */
async function recallByLevel(reader: LabelReader, rendered: Map<string, Buffer>): Promise<void> {
  const byLevel = new Map<Level, { found: number; expected: number; ms: number; photos: number }>();
  const misses: string[] = [];
  for (const photo of packSidePhotos()) {
    const expected = expectedIngredients(photo.ingredients);
    // Uses the photo drawn beforehand and draws it here only if the map lacks it. Either way the
    // bytes are ready before the clock starts, so drawing is not counted as reading time.
    const bytes = rendered.get(photo.name) ?? (await renderPackSide(photo));
    const start = performance.now();
    const { text } = await reader.read(bytes);
    const ms = performance.now() - start;
    const missing = missingIngredients(expected, text);
    // The first photo of a level starts from zeros, and storing the object afterwards is what adds
    // that level to the map.
    const level = byLevel.get(photo.level) ?? { found: 0, expected: 0, ms: 0, photos: 0 };
    // Twelve expected ingredients with three missing add 9 found. Sums are kept per ingredient, so
    // a photo with a long list weighs more than one with a short list.
    level.found += expected.length - missing.length;
    level.expected += expected.length;
    level.ms += ms;
    level.photos++;
    byLevel.set(photo.level, level);
    // The figure is missing over expected, so "3/12" means that three of twelve were not read.
    if (missing.length) misses.push(`${photo.name}: ${missing.length}/${expected.length}`);
  }
  for (const [level, figures] of byLevel) {
    console.log(
      `analysisPhoto: pack sides, ${level}: ingredient recall ${percent(figures.found / figures.expected)} ` +
        `(${figures.found} of ${figures.expected} on ${figures.photos} photos), ` +
        `${(figures.ms / figures.photos).toFixed(0)} ms a photo`,
    );
  }
  if (misses.length) console.log(`analysisPhoto: pack sides with misses: ${misses.join('; ')}`);

  let expectedTotal = 0;
  let foundTotal = 0;
  for (const photo of loadPhotoSet().labels) {
    const expected = expectedIngredients(photo.text);
    const { text } = await reader.read(readPhoto(photo.file));
    expectedTotal += expected.length;
    foundTotal += expected.length - missingIngredients(expected, text).length;
  }
  // The verdict uses the unrounded share, so 94.96% prints as 95.0% and still misses the target.
  console.log(
    `analysisPhoto: flat label photos: ingredient recall ${percent(foundTotal / expectedTotal)} ` +
      `(${foundTotal} of ${expectedTotal}; target >= 95%, ${verdict(foundTotal / expectedTotal >= 0.95)})`,
  );
}

async function warmTimes(): Promise<void> {
  const reader = await createLabelReader(1);
  const analyser = analyserFromReader(reader);
  try {
    const photos = packSidePhotos();
    // Each photo has its own time limit in milliseconds, the larger one allowing more.
    for (const [name, limit] of [
      ['box-flat', 1200],
      ['box-large-photo', 2000],
    ] as const) {
      const entry = photos.find((photo) => photo.name === name);
      // A name that is not in the photo set is skipped without a line in the output, so renaming a
      // photo there drops its figure here.
      if (!entry) continue;
      const bytes = await renderPackSide(entry);
      await analyser.analyse(bytes, health); // warm-up
      const ms = await timed(() => analyser.analyse(bytes, health), RUNS);
      console.log(
        `analysisPhoto: warm analysis of a ${entry.shot.width}x${entry.shot.height} pack photo with one worker ` +
          `${ms.toFixed(0)} ms (median of ${RUNS}; target <= ${limit} ms, ${verdict(ms <= limit)})`,
      );
    }
  } finally {
    // The reader was handed to the analyser and is not closed separately, so this is the only
    // close call. It is optional because an analyser need not have a close method.
    await analyser.close?.();
  }
}

/** Photos a second over a burst of analyses, and how busy the event loop was meanwhile. */
async function throughput(workers: number, photo: Buffer): Promise<{ rate: number; busy: number }> {
  const analyser = analyserFromReader(await createLabelReader(workers));
  try {
    // Starts as many analyses at once as there are workers, so the pool is warmed under parallel
    // load before the clock starts.
    await Promise.all(Array.from({ length: workers }, () => analyser.analyse(photo, health)));
    // The burst grows with the pool: 16 analyses for 4 workers and 32 for 8, so both pools have
    // four per worker. Sixteen done in 8 seconds would be a rate of 2 photos a second.
    const count = workers * 4;
    const before = performance.eventLoopUtilization();
    const start = performance.now();
    await Promise.all(Array.from({ length: count }, () => analyser.analyse(photo, health)));
    const seconds = (performance.now() - start) / 1000;
    // Passing the earlier reading limits the figure to the burst, leaving out start-up and
    // warm-up. It is a share from 0 to 1.
    const busy = performance.eventLoopUtilization(before).utilization;
    return { rate: count / seconds, busy };
  } finally {
    await analyser.close?.();
  }
}

export async function run(): Promise<void> {
  // Drawn first, so the drawing's memory does not count as the analyser's.
  const rendered = new Map<string, Buffer>();
  for (const photo of packSidePhotos()) rendered.set(photo.name, await renderPackSide(photo));
  // The baseline is printed for comparison only; the verdict is on the whole peak, not on the
  // growth since this point.
  const rssBefore = process.memoryUsage().rss;
  let peakRss = rssBefore;
  // Samples memory every 20 ms. A timer can only fire when the event loop is free, so a short peak
  // between two ticks may go unseen.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  try {
    const workers = loadConfig({}).ocrWorkers;
    const reader = await createLabelReader(workers);
    try {
      await recallByLevel(reader, rendered);
    } finally {
      await reader.close();
    }
    // Takes one last sample by hand, covering the time since the sampler's last tick.
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    console.log(
      `analysisPhoto: memory with the default pool of ${workers} workers: peak RSS ${mb(peakRss)} ` +
        `(${mb(rssBefore)} before the pool; target < 800 MB, ${verdict(peakRss < 800 * 1024 * 1024)})`,
    );
    // Stopped here because the pools opened below are not part of the memory figure. The same call
    // in the outer finally covers a failure before this point; clearing twice does no harm.
    clearInterval(sampler);

    await warmTimes();

    const entry = packSidePhotos().find((photo) => photo.name === 'box-flat');
    if (entry) {
      const photo = await renderPackSide(entry);
      // The two pools run one after the other, and each is closed before its figures are returned,
      // so they never compete for cores.
      const four = await throughput(4, photo);
      const eight = await throughput(8, photo);
      // Rates of 2 and 3.2 photos a second give 1.6x. That meets the target only if the event loop
      // also stayed under 40% busy with 8 workers.
      const gain = eight.rate / four.rate;
      console.log(
        `analysisPhoto: throughput ${four.rate.toFixed(2)} photos/s with 4 workers (event loop ${percent(four.busy)} busy), ` +
          `${eight.rate.toFixed(2)} with 8 (${percent(eight.busy)} busy): ${gain.toFixed(2)}x ` +
          `(target >= 1.5x with 8 free cores and < 40% busy, ${verdict(gain >= 1.5 && eight.busy < 0.4)})`,
      );
    }
  } finally {
    clearInterval(sampler);
  }
}
