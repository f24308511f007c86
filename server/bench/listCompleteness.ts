// Why the ingredient lists read from the pack-side photos are judged incomplete, beside the truth.
// Per photo: was a list found, was it judged complete, which signals made it incomplete (low
// confidence, unsure words that may hide an allergen, the frame's cut, a start or end mid-word,
// no closing statement, no heading), and what the photo really shows: whether the frame cut the
// paragraph, how many of the printed list's words the read list holds, and which allergens named
// on the pack the read text shows nowhere (which a list called complete would clear). Then per
// signal, how often it fired on a list that had to be called incomplete (rightly) and on one that
// could have been called complete (wrongly), and how often it was the only signal. Readings are
// cached per photo under bench/.cache/readings-<hash of the reader's code>, so changes to the
// text side are measured in seconds. PACKS_SET, PACKS_LEVELS and PACKS_PER_LEVEL choose the
// photos as for packPhotos; PACKS_VERBOSE=1 prints every photo.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLabelReader, type LabelReader } from '../src/analysis/ocr/labelReader';
import type { LabelReading } from '../src/analysis/readSignals';
import { assessCompleteness } from '../src/analysis/text/completeness';
import { readLabel, type LabelFindings } from '../src/analysis/text/findings';
import { findSections } from '../src/analysis/text/finder';
import { placeReadWords } from '../src/analysis/text/readWords';
import { rateAllergy } from '../src/analysis/text/ratings';
import { foldWord, words } from '../src/analysis/text/words';
import { analysisJsonForText } from '../src/analysis/localAnalyser';
import {
  cutAwayAllergens,
  everyAllergy,
  expectationsFor,
  scoreDocument,
} from './packs/packExpectations';
import type { PackPhoto } from './packs/packPhotos';
import { chosenPackPhotos } from './packs/packSets';

type Reason = LabelFindings['incompleteBecause'][number];

const reasonOrder: Reason[] = [
  'noList',
  'lowConfidence',
  'unsureWords',
  'cutAtEdge',
  'startsMidWord',
  'endsMidWord',
  'endsOpen',
  'endsOnComma',
  'ranIntoDate',
  'damagedStatement',
  'headless',
];

/** The reader's code, hashed: a cached reading is used only by the code that made it. */
function readerHash(): string {
  const hash = createHash('sha256');
  const folder = fileURLToPath(new URL('../src/analysis/ocr/', import.meta.url));
  for (const file of readdirSync(folder).sort()) hash.update(readFileSync(join(folder, file)));
  return hash.digest('hex').slice(0, 16);
}

async function cachedReading(
  photo: PackPhoto,
  folder: string,
  reader: () => Promise<LabelReader>,
): Promise<LabelReading> {
  const file = join(folder, `${basename(photo.file, '.jpg')}.json`);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as LabelReading;
  const reading = await (await reader()).read(readFileSync(photo.file));
  writeFileSync(file, JSON.stringify(reading));
  return reading;
}

/** The list as printed in the photo's frame, without its heading. */
function printedList(photo: PackPhoto): string {
  const list = photo.partial
    ? (photo.paragraphInFrame.split('\n')[0] ?? '')
    : photo.spec.list.ingredients;
  const heading = photo.spec.list.heading;
  const bare = list.replace(/\*\*/g, '');
  return heading && bare.startsWith(heading) ? bare.slice(heading.length) : bare;
}

interface Truth {
  /** Share of the printed list's words (three letters or more) the read list holds. */
  recall: number;
  /** Allergens the pack names that the read text names nowhere. */
  unseen: string[];
  /** The list must be called incomplete: the frame cut it, or calling it whole clears one. */
  mustBeIncomplete: boolean;
  /** Expectations a whole photo would meet were its list called complete (null when cut). */
  metIfComplete: number | null;
  expectations: number;
}

function truthOf(photo: PackPhoto, findings: LabelFindings): Truth {
  const printed = words(printedList(photo)).filter((word) => word.length > 2);
  const read = new Set(words(findings.listText).map(foldWord));
  const held = printed.filter((word) => read.has(foldWord(word))).length;
  const asComplete: LabelFindings = { ...findings, complete: true, readable: true };
  const onPack = [...photo.spec.list.contains, ...photo.spec.list.mayContain];
  const ratingIfComplete = (allergy: string) => rateAllergy(allergy, asComplete).rating;
  const unseen = onPack.filter((allergy) => ratingIfComplete(allergy) === 'B');
  const expectations = expectationsFor(photo.spec.list, photo.partial);
  const metIfComplete = photo.partial
    ? null
    : expectations.filter((e) => e.accepted.includes(ratingIfComplete(e.subject))).length;
  return {
    recall: printed.length ? held / printed.length : 1,
    unseen,
    mustBeIncomplete: photo.partial || unseen.length > 0,
    metIfComplete,
    expectations: expectations.length,
  };
}

/** The printed allergens of a cut photo a perfect reading of the words in frame does not flag. */
function cutAwayOf(photo: PackPhoto): string[] {
  if (!photo.partial) return [];
  const perfectJson = analysisJsonForText(photo.visibleText, everyAllergy, {
    confidence: 100,
    cutAtEdge: true,
  });
  return cutAwayAllergens(photo.spec.list, perfectJson);
}

interface SignalTally {
  right: number;
  onlyRight: number;
  wrong: number;
  onlyWrong: number;
}

/** Mean confidence of the read words inside the list, beside the whole region's. */
function listConfidence(reading: LabelReading): number | null {
  const sections = findSections(reading.text);
  const span = sections.listSpan;
  if (!span) return null;
  const inList = placeReadWords(sections.all, reading.signals.words ?? []).filter(
    (word) => word.start >= span.start && word.end <= span.end && word.confidence !== undefined,
  );
  if (inList.length === 0) return null;
  return inList.reduce((sum, word) => sum + (word.confidence ?? 0), 0) / inList.length;
}

export async function run(): Promise<void> {
  const { set, levels, photos } = await chosenPackPhotos();
  const folder = fileURLToPath(new URL(`./.cache/readings-${readerHash()}`, import.meta.url));
  mkdirSync(folder, { recursive: true });
  let opened: LabelReader | null = null;
  const reader = async () => (opened ??= await createLabelReader(1));
  const verbose = Boolean(process.env['PACKS_VERBOSE']);
  try {
    for (const level of levels) {
      const tallies = new Map<Reason, SignalTally>(
        reasonOrder.map((reason) => [reason, { right: 0, onlyRight: 0, wrong: 0, onlyWrong: 0 }]),
      );
      let couldBeComplete = 0;
      let calledComplete = 0;
      let wronglyComplete = 0;
      let lostMet = 0;
      let met = 0;
      let expected = 0;
      let present = 0;
      let presentFlagged = 0;
      const cleared: string[] = [];
      const inLevel = photos.filter((photo) => photo.spec.level === level);
      for (const photo of inLevel) {
        const reading = await cachedReading(photo, folder, reader);
        const findings = readLabel(reading.text, reading.signals);
        const truth = truthOf(photo, findings);
        // The document the analyser gives for this reading, scored as packPhotos scores it.
        const score = scoreDocument(
          analysisJsonForText(reading.text, everyAllergy, reading.signals),
          expectationsFor(photo.spec.list, photo.partial, cutAwayOf(photo)),
        );
        met += score.met;
        expected += score.expectations;
        present += score.present;
        presentFlagged += score.presentFlagged;
        cleared.push(...score.onPackCleared.map((allergy) => `${photo.spec.id} ${allergy}`));
        const reasons = findings.complete ? [] : findings.incompleteBecause;
        if (!truth.mustBeIncomplete) couldBeComplete++;
        if (findings.complete) {
          calledComplete++;
          if (truth.mustBeIncomplete) wronglyComplete++;
        } else if (!truth.mustBeIncomplete && truth.metIfComplete !== null) {
          lostMet += truth.metIfComplete;
        }
        for (const reason of reasons) {
          const tally = tallies.get(reason) as SignalTally;
          if (truth.mustBeIncomplete) {
            tally.right++;
            if (reasons.length === 1) tally.onlyRight++;
          } else {
            tally.wrong++;
            if (reasons.length === 1) tally.onlyWrong++;
          }
        }
        if (verbose) {
          const unsure = findings.incompleteBecause.includes('unsureWords')
            ? ` unsure ${unsureNearAllergens(reading)}`
            : '';
          console.log(
            `  ${photo.spec.id} ${photo.spec.list.id}${photo.partial ? ' (cut)' : ''}: ` +
              `${findings.readable ? 'found' : 'NOT FOUND'}, ` +
              `${findings.complete ? 'complete' : `incomplete [${reasons.join(', ')}]`}` +
              `${unsure}; conf ${reading.signals.confidence?.toFixed(0) ?? '-'} ` +
              `(list ${listConfidence(reading)?.toFixed(0) ?? '-'}); ` +
              `words held ${(100 * truth.recall).toFixed(0)}%` +
              (truth.unseen.length ? `; unseen on pack: ${truth.unseen.join(', ')}` : '') +
              (truth.mustBeIncomplete ? '; MUST be incomplete' : '') +
              (truth.metIfComplete !== null && !findings.complete
                ? `; met if complete ${truth.metIfComplete}/${truth.expectations}`
                : ''),
          );
        }
      }
      console.log(
        `listCompleteness ${set} ${level} (${inLevel.length} photos): expectations met ` +
          `${((100 * met) / Math.max(1, expected)).toFixed(1)}%, printed allergens flagged H ` +
          `${((100 * presentFlagged) / Math.max(1, present)).toFixed(1)}%, on the pack rated B/VB ` +
          `${cleared.length}${cleared.length ? ` (${cleared.join(', ')})` : ''}; ` +
          `could be complete ${couldBeComplete}, called complete ${calledComplete} ` +
          `(wrongly ${wronglyComplete}); expectations a rightful "complete" would meet on the ` +
          `photos called incomplete: ${lostMet}`,
      );
      console.log(
        `  per signal (fired rightly, alone; wrongly, alone): ` +
          reasonOrder
            .map((reason) => {
              const tally = tallies.get(reason) as SignalTally;
              return `${reason} ${tally.right}, ${tally.onlyRight}; ${tally.wrong}, ${tally.onlyWrong}`;
            })
            .join('; '),
      );
    }
  } finally {
    await (opened as LabelReader | null)?.close();
  }
}

/** The unsure words near an allergen's name, with the allergens each may hide and its confidence. */
function unsureNearAllergens(reading: LabelReading): string {
  const sections = findSections(reading.text);
  const placed = placeReadWords(sections.all, reading.signals.words ?? []);
  return assessCompleteness(sections, reading.signals)
    .unsure.filter((word) => word.allergens.length > 0)
    .map((word) => {
      const read = placed.find((p) => sections.printed.slice(p.start, p.end) === word.text);
      return `${word.text}(${read?.confidence?.toFixed(0) ?? '?'})→${word.allergens.join('/')}`;
    })
    .join(', ');
}
