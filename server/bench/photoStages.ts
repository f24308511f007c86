// Where a warm photo's time goes, stage by stage, as the label reader runs them on one worker:
// decoding, the detector's look at the whole photo (twice for a photo turned a quarter), its
// second look at small print and the follow-up looks round a paragraph that runs out of that
// crop, joining regions into blocks, straightening the best blocks into pages, then the reader's
// passes (on a photo turned a quarter a line read each way up, the first page of the likeliest
// block, the other way up, the sharpened second reading,
// lines left out read one by one, further blocks read when the first shows no list) and the text
// analysis. Pack photos of both sets (PACKS_SET for one), PACKS_LEVELS, PACKS_PER_LEVEL (default
// 12); per set and resolution the mean and p95 of each stage in milliseconds, how often each
// extra pass ran and how often it changed the ratings, the slowest photos stage by stage, and the
// process's peak memory.
import { readFileSync } from 'node:fs';
import { analysisJsonForText } from '../src/analysis/localAnalyser';
import {
  type LanguagePool,
  type Recogniser,
  withLabelLanguages,
} from '../src/analysis/ocr/labelLanguages';
import { labelReaderOn, type ReadingPass } from '../src/analysis/ocr/labelReader';
import {
  createOcrWorkerPool,
  type OcrWorkerPool,
  type Recognition,
} from '../src/analysis/ocr/ocrWorkerPool';
import { findBlocks } from '../src/analysis/ocr/panelFinder';
import type { PreparationPool } from '../src/analysis/ocr/preparationPool';
import {
  findPhotoBlocks,
  eachPanelCandidate,
  type PanelCandidate,
  workingCopy,
} from '../src/analysis/ocr/preparePanel';
import {
  createTextDetector,
  type TextDetector,
  type TextRegion,
} from '../src/analysis/ocr/textDetector';
import { everyAllergy } from './packs/packExpectations';
import { ensurePackPhotos, type PackPhoto } from './packs/packPhotos';
import {
  chosenPackLevels,
  packPhotoCacheOf,
  packSetPlans,
  packSets,
  photosPerLevel,
  type PackSet,
} from './packs/packSets';

const stageOrder = [
  'decode',
  'whole-photo look',
  'small-print look',
  'follow-up looks',
  'blocks',
  'pages',
  'way up',
  'first page',
  'other way up',
  'sharpened',
  'missing lines',
  'doubtful words',
  'further blocks',
  'text analysis',
  'total',
] as const;
type Stage = (typeof stageOrder)[number];

/** How often an extra pass ran on a photo, and how often it changed what the photo was rated. */
const passOrder = [
  'small-print look',
  'follow-up looks',
  'other way up',
  'sharpened',
  'missing lines',
  'doubtful words',
  'further blocks',
] as const;
type Pass = (typeof passOrder)[number];
interface PassCount {
  ran: number;
  /** The pass's result was kept: another block, a surer reading, lines spliced in, another block returned. */
  kept: number;
  /** The ratings of the block's reading (or, for the looks, of the photo's block) changed. */
  changed: number;
}

interface PhotoStages {
  id: string;
  /** The reader's recognitions, each in English or in the page's own language. */
  recognitions: number;
  /** The English recognitions under them, a page in another language read in English first. */
  englishRecognitions: number;
  times: Partial<Record<Stage, number>>;
  ran: Set<Pass>;
  kept: Set<Pass>;
  changed: Set<Pass>;
}

/** The ratings an analysis gives a block's reading, to tell whether a pass changed them. */
function ratingsOf(recognition: Recognition): string {
  const json = analysisJsonForText(recognition.text, everyAllergy, {
    confidence: recognition.confidence,
    words: recognition.words,
  });
  return JSON.stringify((JSON.parse(json) as { health_data_rating?: unknown }).health_data_rating);
}

/** The place of a block, to tell whether the small-print look chose another one. */
function blockPlace(block: { lines: { minX: number; minY: number }[] } | undefined): string {
  if (!block) return '-';
  const xs = block.lines.map((line) => line.minX);
  const ys = block.lines.map((line) => line.minY);
  return `${block.lines.length}:${Math.round(Math.min(...xs))}:${Math.round(Math.min(...ys))}`;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0;
}

function photosOf(set: PackSet): Promise<PackPhoto[]> {
  const count = Number(process.env['PACKS_PER_LEVEL'] ?? '12');
  photosPerLevel(String(count));
  return ensurePackPhotos(
    chosenPackLevels().flatMap((level) => packSetPlans(set, level, count)),
    undefined,
    packPhotoCacheOf(set),
  );
}

export async function run(): Promise<void> {
  const asked = process.env['PACKS_SET'];
  const sets = asked ? packSets.filter((set) => set === asked) : [...packSets];
  const detector = await createTextDetector(4);
  const englishPool = await createOcrWorkerPool(1);
  // English recognitions are counted apart: a page in another language is read in English first.
  const english: OcrWorkerPool = {
    size: englishPool.size,
    close: () => englishPool.close(),
    recognise(picture, mode) {
      current.englishRecognitions++;
      return englishPool.recognise(picture, mode);
    },
  };
  const ocr = withLabelLanguages(english);

  // The photo being measured.
  const nothingMeasured = (id: string): PhotoStages => ({
    id,
    recognitions: 0,
    englishRecognitions: 0,
    times: {},
    ran: new Set(),
    kept: new Set(),
    changed: new Set(),
  });
  let current = nothingMeasured('');
  const addTime = (stage: Stage, ms: number): void => {
    current.times[stage] = (current.times[stage] ?? 0) + ms;
  };
  let wholeRegions: TextRegion[] = [];
  let fineLooks = 0;
  const timedDetector: TextDetector = {
    async detect(image, longSide) {
      const start = performance.now();
      const regions = await detector.detect(image, longSide);
      const ms = performance.now() - start;
      if (longSide === undefined) {
        wholeRegions = regions;
        addTime('whole-photo look', ms);
      } else {
        addTime(fineLooks === 0 ? 'small-print look' : 'follow-up looks', ms);
        current.ran.add(fineLooks === 0 ? 'small-print look' : 'follow-up looks');
        fineLooks++;
      }
      return regions;
    },
  };
  // Preparation in this thread, stage by stage, as the preparation thread runs it. Blocks are
  // made as the reader asks for them: the thread makes the others while the first is read.
  async function* prepareEach(photo: Buffer): AsyncGenerator<PanelCandidate> {
    let mark = performance.now();
    const grey = await workingCopy(photo);
    addTime('decode', performance.now() - mark);
    mark = performance.now();
    fineLooks = 0;
    const found = await findPhotoBlocks(grey, timedDetector);
    const looks =
      (current.times['whole-photo look'] ?? 0) +
      (current.times['small-print look'] ?? 0) +
      (current.times['follow-up looks'] ?? 0);
    addTime('blocks', performance.now() - mark - looks);
    const firstLook = findBlocks(wholeRegions).blocks[0];
    if (fineLooks > 0 && blockPlace(firstLook) !== blockPlace(found.blocks[0])) {
      current.kept.add('small-print look');
    }
    const candidates = eachPanelCandidate(photo, found)[Symbol.asyncIterator]();
    for (;;) {
      mark = performance.now();
      const next = await candidates.next();
      addTime('pages', performance.now() - mark);
      if (next.done) return;
      yield next.value;
    }
  }
  const preparation: PreparationPool = {
    size: 1,
    close: async () => {},
    prepareEach,
    prepare: async () => {
      throw new Error('The stage benchmark takes blocks one by one.');
    },
  };
  let firstBlockReading: Recognition | null = null;
  let lastReading: Recognition[] = [];
  // Lines read again one by one and doubtful words read again alone are the only recognitions
  // of a single line; each pass tells which of the two ran.
  let linesRead = 0;
  const counted = (recogniser: Recogniser): Recogniser => ({
    recognise(picture, mode) {
      if (mode === 'line') linesRead++;
      current.recognitions++;
      return recogniser.recognise(picture, mode);
    },
  });
  const countingOcr: LanguagePool = {
    size: ocr.size,
    close: () => ocr.close(),
    ...counted(ocr),
    forBlock: () => counted(ocr.forBlock()),
  };
  const reader = labelReaderOn(preparation, countingOcr, {
    pass(pass: ReadingPass) {
      const linesThisPass = linesRead;
      linesRead = 0;
      // The way-up probe's lines, read in single-line mode, are no missing lines.
      if (pass.kind === 'way up') {
        addTime('way up', pass.milliseconds);
        return;
      }
      lastReading[pass.block] = pass.after;
      if (pass.block > 0) {
        addTime('further blocks', pass.milliseconds);
        current.ran.add('further blocks');
        return;
      }
      const stage: Stage = pass.kind === 'page' ? 'first page' : pass.kind;
      addTime(stage, pass.milliseconds);
      if (pass.kind === 'missing lines' || pass.kind === 'doubtful words') {
        firstBlockReading = pass.after;
      }
      if (stage === 'first page') return;
      const kind = pass.kind as Pass;
      const alone = pass.kind === 'missing lines' || pass.kind === 'doubtful words';
      if (!alone || linesThisPass > 0) current.ran.add(kind);
      if (pass.after !== pass.before) {
        current.kept.add(kind);
        if (ratingsOf(pass.before) !== ratingsOf(pass.after)) current.changed.add(kind);
      }
    },
    chosen(block) {
      const chosen = lastReading[block];
      if (block === 0 || !chosen || !firstBlockReading) return;
      current.kept.add('further blocks');
      if (ratingsOf(firstBlockReading) !== ratingsOf(chosen)) current.changed.add('further blocks');
    },
  });

  const measure = async (photo: PackPhoto): Promise<PhotoStages> => {
    current = nothingMeasured(photo.spec.id);
    firstBlockReading = null;
    lastReading = [];
    const bytes = readFileSync(photo.file);
    const reading = await reader.read(bytes);
    const analysing = performance.now();
    analysisJsonForText(reading.text, everyAllergy, reading.signals);
    addTime('text analysis', performance.now() - analysing);
    const counted = Object.entries(current.times)
      .filter(([stage]) => stage !== 'text analysis')
      .reduce((sum, [, ms]) => sum + ms, 0);
    // The total is the stages' own time: what counting changes took is left out.
    current.times['total'] = counted + (current.times['text analysis'] ?? 0);
    return current;
  };

  try {
    for (const set of sets) {
      const photos = await photosOf(set);
      // Warm the detector and the recogniser (and its other languages) before measuring.
      for (const photo of photos.slice(0, 3)) await measure(photo);
      const bySize = new Map<string, PhotoStages[]>();
      for (const photo of photos) {
        const size = `${photo.spec.width}x${photo.spec.height}`;
        const list = bySize.get(size) ?? [];
        list.push(await measure(photo));
        bySize.set(size, list);
      }
      for (const [size, measured] of bySize) {
        const label = `photoStages ${set} ${size} (${measured.length} photos)`;
        console.log(
          `${label}, ms mean/p95: ` +
            stageOrder
              .map((stage) => {
                const values = measured.map((photo) => photo.times[stage] ?? 0);
                const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
                return `${stage} ${mean.toFixed(0)}/${percentile(values, 0.95).toFixed(0)}`;
              })
              .join(', '),
        );
        console.log(
          `${label}, extra passes ran/kept/changed ratings: ` +
            passOrder
              .map((pass) => {
                const count: PassCount = {
                  ran: measured.filter((photo) => photo.ran.has(pass)).length,
                  kept: measured.filter((photo) => photo.kept.has(pass)).length,
                  changed: measured.filter((photo) => photo.changed.has(pass)).length,
                };
                // The looks are not read without, so what they change is not known here.
                const changed =
                  pass.endsWith('looks') || pass.endsWith('look') ? '-' : count.changed;
                return `${pass} ${count.ran}/${count.kept}/${changed}`;
              })
              .join(', '),
        );
        const mean = (values: number[]): string =>
          (values.reduce((sum, value) => sum + value, 0) / values.length).toFixed(2);
        console.log(
          `${label}, recognitions per photo: ${mean(measured.map((photo) => photo.recognitions))}` +
            `, English recognitions under them ${mean(measured.map((photo) => photo.englishRecognitions))}` +
            ' (a page in another language is read in English first, a reread of it not)',
        );
        const slowest = [...measured]
          .sort((a, b) => (b.times.total ?? 0) - (a.times.total ?? 0))
          .slice(0, 3);
        for (const photo of slowest) {
          console.log(
            `  slow ${photo.id}: ` +
              stageOrder
                .filter((stage) => (photo.times[stage] ?? 0) >= 1)
                .map((stage) => `${stage} ${(photo.times[stage] ?? 0).toFixed(0)}`)
                .join(', '),
          );
        }
      }
    }
  } finally {
    await ocr.close();
  }
  // The detector's arena and the recogniser's memory at their highest, for weighing speed
  // against memory.
  console.log(`photoStages peak memory ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
}
