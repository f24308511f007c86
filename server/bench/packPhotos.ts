// Pack-side photos on the offline analyser, as the app runs it (one warm worker): per level of
// ingredient type size, the share of expectations met, the share of printed allergens flagged
// "H", allergens the pack names (in its list or as a trace) wrongly cleared ("B"/"VB", must be
// none) and the time per photo at each resolution; then the same expectations on a perfect
// reading of each photo, to show what the reading loses. PACKS_PER_LEVEL (default 20) and
// PACKS_LEVELS (e.g. "hard" or "easy,medium") choose the photos, PACKS_SET (`current`, the
// default, `fresh` or the held-out `third`) the set; they are rendered once into
// bench/.cache/pack-photos (pack-photos-fresh and pack-photos-third for the others).
import { readFileSync } from 'node:fs';
import { analysisJsonForText, createLocalAnalyser } from '../src/analysis/localAnalyser';
import {
  cutAwayAllergens,
  everyAllergy,
  expectationsFor,
  ingredientWordsRead,
  photoKinds,
  scoreDocument,
  type PhotoScore,
} from './packs/packExpectations';
import { type PackPhoto } from './packs/packPhotos';
import { chosenPackPhotos, chosenPackSet, packPhotoCacheOf } from './packs/packSets';

interface Tally {
  met: number;
  expectations: number;
  present: number;
  presentFlagged: number;
  cleared: string[];
}

/** Expectations met, and ingredient words read where the document gives its reading. */
interface KindTally {
  photos: number;
  met: number;
  expectations: number;
  found: number;
  total: number;
}

const kindOrder = [
  'dark ink',
  'light ink',
  'flat',
  'curved',
  'pouch',
  'turned',
  'cut',
  'glare',
  'two columns',
  'capitals',
  'tight leading',
  'dim',
  'shake',
  'shadow',
  'JPEG under 40',
];

const emptyTally = (): Tally => ({
  met: 0,
  expectations: 0,
  present: 0,
  presentFlagged: 0,
  cleared: [],
});

function add(tally: Tally, score: PhotoScore, photo: PackPhoto): void {
  tally.met += score.met;
  tally.expectations += score.expectations;
  tally.present += score.present;
  tally.presentFlagged += score.presentFlagged;
  tally.cleared.push(...score.onPackCleared.map((allergy) => `${photo.spec.id} ${allergy}`));
}

const percent = (part: number, whole: number): string =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)}%`;

function timing(times: number[]): string {
  if (times.length === 0) return '-';
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
  return `mean ${(mean / 1000).toFixed(2)} s, p95 ${(p95 / 1000).toFixed(2)} s (${times.length})`;
}

function line(label: string, tally: Tally): string {
  return (
    `${label}: expectations met ${percent(tally.met, tally.expectations)}, ` +
    `printed allergens flagged H ${percent(tally.presentFlagged, tally.present)}, ` +
    `allergens on the pack rated B/VB ${tally.cleared.length}` +
    (tally.cleared.length ? ` (${tally.cleared.join(', ')})` : '')
  );
}

/** With PACKS_VERBOSE set, each photo's unmet expectations. */
function showMisses(misses: string[]): void {
  if (process.env['PACKS_VERBOSE'] && misses.length) console.log(`  ${misses.join('\n  ')}`);
}

export async function run(): Promise<void> {
  const set = chosenPackSet();
  const cache = packPhotoCacheOf(set);
  // The first set's lines read as they always have; the others' say which set they are.
  const name = set === 'current' ? 'packPhotos' : `packPhotos ${set}`;
  let rendered = 0;
  const { levels, photos } = await chosenPackPhotos((done, total, fresh) => {
    if (fresh) rendered++;
    if (fresh && (rendered === 1 || done === total || done % 10 === 0)) {
      console.log(`${name}: rendering photos into ${cache}: ${done} of ${total}`);
    }
  });
  const analyser = await createLocalAnalyser({ workers: 1 });
  try {
    const first = photos[0];
    if (first) await analyser.analyse(readFileSync(first.file), everyAllergy); // warm-up
    for (const level of levels) {
      const read = emptyTally();
      const perfect = emptyTally();
      const times: Record<string, number[]> = {};
      const misses: string[] = [];
      const perfectMisses: string[] = [];
      const byKind: Record<string, KindTally> = {};
      const inLevel = photos.filter((photo) => photo.spec.level === level);
      let cutAwayCount = 0;
      for (const photo of inLevel) {
        // A perfect reading is read as a photo's is: a sure recogniser, and the frame's cut
        // known, as the label reader knows when print runs off the photo.
        const perfectJson = analysisJsonForText(photo.visibleText, everyAllergy, {
          confidence: 100,
          cutAtEdge: photo.partial,
        });
        const cutAway = photo.partial ? cutAwayAllergens(photo.spec.list, perfectJson) : [];
        cutAwayCount += cutAway.length;
        const expectations = expectationsFor(photo.spec.list, photo.partial, cutAway);
        const bytes = readFileSync(photo.file);
        const start = performance.now();
        const json = await analyser.analyse(bytes, everyAllergy);
        const size = `${photo.spec.width}x${photo.spec.height}`;
        (times[size] ??= []).push(performance.now() - start);
        const score = scoreDocument(json, expectations);
        add(read, score, photo);
        const wordsRead = ingredientWordsRead(json, photo.paragraphInFrame);
        for (const kind of photoKinds(photo.spec)) {
          const tally = (byKind[kind] ??= {
            photos: 0,
            met: 0,
            expectations: 0,
            found: 0,
            total: 0,
          });
          tally.photos++;
          tally.met += score.met;
          tally.expectations += score.expectations;
          tally.found += wordsRead?.found ?? 0;
          tally.total += wordsRead?.total ?? 0;
        }
        if (score.misses.length)
          misses.push(`${photo.spec.id} ${photo.spec.list.id}: ${score.misses.join(', ')}`);
        const perfectScore = scoreDocument(perfectJson, expectations);
        add(perfect, perfectScore, photo);
        if (perfectScore.misses.length) {
          perfectMisses.push(
            `${photo.spec.id} ${photo.spec.list.id}: ${perfectScore.misses.join(', ')}`,
          );
        }
      }
      const partial = inLevel.filter((photo) => photo.partial).length;
      console.log(
        `${line(`${name} ${level} (${inLevel.length} photos, ${partial} cut by the frame, ${cutAwayCount} printed allergens cut away)`, read)}; ` +
          Object.entries(times)
            .map(([size, list]) => `${size} ${timing(list)}`)
            .join('; '),
      );
      console.log(
        `${name} ${level} by kind: ` +
          Object.entries(byKind)
            .sort(([a], [b]) => kindOrder.indexOf(a) - kindOrder.indexOf(b))
            .map(
              ([kind, tally]) =>
                `${kind} ${percent(tally.met, tally.expectations)} (${tally.photos}` +
                (tally.total
                  ? `, ingredient words read ${percent(tally.found, tally.total)})`
                  : ')'),
            )
            .join('; '),
      );
      showMisses(misses);
      console.log(line(`${name} ${level} on a perfect reading`, perfect));
      showMisses(perfectMisses);
    }
  } finally {
    await analyser.close?.();
  }
}
