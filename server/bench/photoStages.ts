// Where a warm photo's time goes, stage by stage, as the label reader runs them in turn on one
// worker: decoding, the detector's look at the whole photo (twice for a photo turned a quarter),
// its second look at small print, joining regions into blocks, straightening the best blocks
// into pages, recognising the first page and analysing its text. Medium and hard pack photos
// (PACKS_PER_LEVEL each, default 12), mean milliseconds per photo at each resolution, and the
// process's peak memory.
import { readFileSync } from 'node:fs';
import { analysisJsonForText } from '../src/analysis/localAnalyser';
import { createOcrWorkerPool } from '../src/analysis/ocr/ocrWorkerPool';
import { findPhotoBlocks, panelCandidates, workingCopy } from '../src/analysis/ocr/preparePanel';
import { createTextDetector, type TextDetector } from '../src/analysis/ocr/textDetector';
import { everyAllergy } from './packs/packExpectations';
import { ensurePackPhotos } from './packs/packPhotos';
import { packPhotoPlans } from './packs/packPlans';

const stageOrder = [
  'decode',
  'whole-photo look',
  'small-print look',
  'blocks',
  'pages',
  'recognition',
  'text analysis',
  'total',
];

export async function run(): Promise<void> {
  const count = Number(process.env['PACKS_PER_LEVEL'] ?? '12');
  const photos = await ensurePackPhotos([
    ...packPhotoPlans('medium', count),
    ...packPhotoPlans('hard', count),
  ]);
  const detector = await createTextDetector(4);
  const ocr = await createOcrWorkerPool(1);
  let looks: Record<string, number> = {};
  const timedDetector: TextDetector = {
    async detect(image, longSide) {
      const start = performance.now();
      const regions = await detector.detect(image, longSide);
      const stage = longSide === undefined ? 'whole-photo look' : 'small-print look';
      looks[stage] = (looks[stage] ?? 0) + performance.now() - start;
      return regions;
    },
  };
  const sums: Record<string, Record<string, number>> = {};
  const photosBySize: Record<string, number> = {};
  try {
    // The first pass warms the detector and the recogniser; the second is measured.
    for (const measured of [false, true]) {
      for (const photo of photos) {
        const bytes = readFileSync(photo.file);
        const stages: Record<string, number> = {};
        looks = {};
        let mark = performance.now();
        const lap = (stage: string): void => {
          const now = performance.now();
          stages[stage] = now - mark;
          mark = now;
        };
        const started = mark;
        const grey = await workingCopy(bytes);
        lap('decode');
        const found = await findPhotoBlocks(grey, timedDetector);
        lap('blocks');
        const candidates = await panelCandidates(bytes, found);
        lap('pages');
        const first = candidates[0]?.pages[0];
        const recognition = first ? await ocr.recognise(first) : null;
        lap('recognition');
        analysisJsonForText(recognition?.text ?? '', everyAllergy, {
          confidence: recognition?.confidence ?? 0,
        });
        lap('text analysis');
        stages['total'] = performance.now() - started;
        const lookTime = Object.values(looks).reduce((sum, time) => sum + time, 0);
        stages['blocks'] = (stages['blocks'] ?? 0) - lookTime;
        Object.assign(stages, looks);
        if (!measured) continue;
        const size = `${photo.spec.width}x${photo.spec.height}`;
        photosBySize[size] = (photosBySize[size] ?? 0) + 1;
        const sum = (sums[size] ??= {});
        for (const [stage, time] of Object.entries(stages)) sum[stage] = (sum[stage] ?? 0) + time;
      }
    }
  } finally {
    await ocr.close();
  }
  for (const [size, sum] of Object.entries(sums)) {
    const photosOfSize = photosBySize[size] ?? 1;
    console.log(
      `photoStages ${size} (${photosOfSize} photos), mean ms: ` +
        stageOrder
          .map((stage) => `${stage} ${((sum[stage] ?? 0) / photosOfSize).toFixed(0)}`)
          .join(', '),
    );
  }
  // The detector's arena and the recogniser's memory at their highest, for weighing speed
  // against memory.
  console.log(`photoStages peak memory ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
}
