// How sure the recogniser is of the words of the ingredient lists it reads on the pack-side
// photos: per level, the confidences of the list's words the analyser does not know, split into
// words read right (names the knowledge base lacks) and words damaged in the reading, and how
// many photos' lists the unsure words leave incomplete. The threshold below which an unknown
// word counts as unread is chosen from these figures. PACKS_PER_LEVEL and PACKS_LEVELS choose
// the photos, and PACKS_SET the set, as for packPhotos.
import { readFileSync } from 'node:fs';
import { createLabelReader } from '../src/analysis/ocr/labelReader';
import { isRecognisedWord, unsureWordConfidence } from '../src/analysis/text/completeness';
import { readLabel } from '../src/analysis/text/findings';
import { findSections } from '../src/analysis/text/finder';
import { placeReadWords } from '../src/analysis/text/readWords';
import { foldWord, words } from '../src/analysis/text/words';
import { chosenPackPhotos } from './packs/packSets';

const bands = [40, 60, 70, 80, 90, 101];

function bandCounts(confidences: number[]): string {
  let from = 0;
  return bands
    .map((to) => {
      const count = confidences.filter((c) => c >= from && c < to).length;
      const label = `${from}-${Math.min(to, 100) - (to > 100 ? 0 : 1)}`;
      from = to;
      return `${label} ${count}`;
    })
    .join(', ');
}

export async function run(): Promise<void> {
  const { levels, photos } = await chosenPackPhotos();
  const reader = await createLabelReader(1);
  try {
    for (const level of levels) {
      const right: number[] = [];
      const damaged: number[] = [];
      let turnedIncomplete = 0;
      const inLevel = photos.filter((photo) => photo.spec.level === level);
      for (const photo of inLevel) {
        const { text, signals } = await reader.read(readFileSync(photo.file));
        const sections = findSections(text);
        const span = sections.listSpan;
        if (!span) continue;
        const printed = new Set(words(photo.paragraphInFrame));
        for (const word of placeReadWords(sections.all, signals.words ?? [])) {
          if (word.start < span.start || word.end > span.end || word.confidence === undefined)
            continue;
          if (isRecognisedWord(word.text)) continue;
          (printed.has(foldWord(word.text)) ? right : damaged).push(word.confidence);
        }
        const without = readLabel(text, { ...signals, words: [] }).complete;
        if (without && !readLabel(text, signals).complete) turnedIncomplete++;
      }
      const below = (list: number[]) => list.filter((c) => c < unsureWordConfidence).length;
      console.log(
        `packWords ${level} (${inLevel.length} photos): unknown list words read right ` +
          `${right.length} (${below(right)} below ${unsureWordConfidence}: ${bandCounts(right)}); ` +
          `damaged ${damaged.length} (${below(damaged)} below: ${bandCounts(damaged)}); ` +
          `lists left incomplete by unsure words ${turnedIncomplete}`,
      );
    }
  } finally {
    await reader.close();
  }
}
