// How well the frame's cut through a photo's print is told, on the pack-side photos: per level,
// how many photos whose ingredient paragraph the frame cut have their likeliest block taken as
// cut, how many whole photos have their likeliest block (and any of the blocks the reader may
// try) taken as cut, which would make a whole list "incomplete", and the time the test takes
// a photo.
// PACKS_SET, PACKS_LEVELS and PACKS_PER_LEVEL choose the photos, as for packPhotos; PACKS_VERBOSE=1
// names each photo told wrongly.
import { readFileSync } from 'node:fs';
import { runsOffFrame } from '../src/analysis/ocr/frameCut';
import { findPhotoBlocks, workingCopy } from '../src/analysis/ocr/preparePanel';
import { createTextDetector } from '../src/analysis/ocr/textDetector';
import { chosenPackPhotos } from './packs/packSets';

/** Blocks the label reader may try in turn. */
const CANDIDATES = 3;

export async function run(): Promise<void> {
  const { set, levels, photos } = await chosenPackPhotos();
  const detector = await createTextDetector(4);
  for (const level of levels) {
    let cut = 0;
    let cutTold = 0;
    let whole = 0;
    let wholeTaken = 0;
    let wholeFirstTaken = 0;
    let time = 0;
    const wrong: string[] = [];
    for (const photo of photos.filter((p) => p.spec.level === level)) {
      const { image, blocks } = await findPhotoBlocks(
        await workingCopy(readFileSync(photo.file)),
        detector,
      );
      const start = performance.now();
      const taken = blocks.slice(0, CANDIDATES).map((block) => runsOffFrame(block, image));
      time += performance.now() - start;
      if (photo.partial) {
        cut++;
        if (taken[0]) cutTold++;
        else wrong.push(`${photo.spec.id} cut on the ${photo.spec.cut?.side ?? '?'}, not told`);
      } else {
        whole++;
        if (taken[0]) wholeFirstTaken++;
        if (taken.some(Boolean)) {
          wholeTaken++;
          wrong.push(`${photo.spec.id} whole, taken as cut (blocks ${taken.join(', ')})`);
        }
      }
    }
    const photosRead = cut + whole;
    console.log(
      `frameCuts ${set} ${level}: cut photos told cut ${cutTold} of ${cut}; ` +
        `whole photos taken as cut ${wholeFirstTaken} of ${whole} ` +
        `(${wholeTaken} counting every block the reader may try); ` +
        `test ${(time / Math.max(1, photosRead)).toFixed(2)} ms a photo`,
    );
    if (process.env['PACKS_VERBOSE'] && wrong.length) console.log(`  ${wrong.join('\n  ')}`);
  }
}
