import { availableParallelism } from 'node:os';
import type { LabelReading } from '../readSignals';
import { isRecognisedWord, mayHideAllergen } from '../text/completeness';
import { chosenReading, looksLikeList, plainlyNoList } from './blockChoice';
import { type LanguagePool, withLabelLanguages } from './labelLanguages';
import { withMissingLines } from './missingLines';
import { createOcrWorkerPool, type OcrWorkerPool, type Recognition } from './ocrWorkerPool';
import { createPreparationPool, type PreparationPool } from './preparationPool';
import { sharpenedPage, thresholdedPage } from './sharpenedPage';
import { upsideDownFirst } from './wayUp';
import { surerLines } from './surerLines';
import { withRereadWords, type WordJudge } from './wordRereads';

/** Reads the ingredient panel of a label photo. */
export interface LabelReader {
  /**
   * The text of the photo's ingredient block and how well it was read; rejects with
   * `UnreadableImageError` when the bytes are no image.
   */
  read(photo: Buffer): Promise<LabelReading>;
  close(): Promise<void>;
}

/** Recognition workers served by one preparation thread. */
const PREPARERS_PER_WORKER = 2;
/** A reading this sure of itself is not tried the other way up. */
const CONFIDENT = 70;
/** A page read less sure than this is read once more sharpened, and the surer reading kept. */
const SURE = 80;
/** A page still read less sure than this, sharpened or not, is read once more thresholded. */
const UNSURE = 75;

/**
 * The recogniser's confidence over the whole region: each line of the page it gave no text for
 * counts as read with none, so a list missing some of its lines is not taken as surely read.
 */
function regionConfidence(recognition: Recognition, linesOnPage: number): number {
  const linesRead = recognition.text.split('\n').filter((line) => line.trim() !== '').length;
  if (linesOnPage === 0 || linesRead >= linesOnPage) return recognition.confidence;
  return (recognition.confidence * linesRead) / linesOnPage;
}

/** The reader's passes over a block: what each costs and what it brings can be measured. */
export type ReadingPassKind =
  'way up' | 'page' | 'other way up' | 'sharpened' | 'missing lines' | 'doubtful words';

/** One pass over a block, told to a `ReadingObserver`. */
export interface ReadingPass {
  kind: ReadingPassKind;
  /** The block's place among the candidates, best first. */
  block: number;
  milliseconds: number;
  /** The block's reading before the pass (empty before its first page) and the one kept after. */
  before: Recognition;
  after: Recognition;
}

/** Told of every pass the reader makes and of the block whose reading it returns. */
export interface ReadingObserver {
  pass?(pass: ReadingPass): void;
  chosen?(block: number): void;
}

const nothingRead: Recognition = { text: '', confidence: 0, words: [], lines: [] };

/**
 * The recognition of one block from its pages (upright, then the other way up for a photo turned
 * a quarter): the surest page, read again sharpened when unsure, with the lines the recogniser
 * left out read one by one.
 */
export async function readBlock(
  ocr: Pick<OcrWorkerPool, 'recognise'>,
  pages: readonly Buffer[],
  bands: number,
  options: {
    /** Whether a first reading is worth the sharpened reading and the lines read one by one. */
    worthRereading?: (reading: Recognition) => boolean;
    /** Told which of the pages read surest. */
    pageChosen?: (index: number) => void;
    /** Which unsure words are read again alone, and which of their new readings are kept. */
    judge?: WordJudge;
    observe?: (
      kind: ReadingPassKind,
      milliseconds: number,
      before: Recognition,
      after: Recognition,
    ) => void;
  } = {},
): Promise<Recognition> {
  const { worthRereading = () => true, pageChosen, judge, observe } = options;
  let best: Recognition = nothingRead;
  let bestPage: Buffer | null = null;
  let chosenIndex = -1;
  let started = performance.now();
  const told = (kind: ReadingPassKind, before: Recognition): void => {
    const now = performance.now();
    observe?.(kind, now - started, before, best);
    started = now;
  };
  for (const [index, page] of pages.entries()) {
    const before = best;
    const recognition = await ocr.recognise(page);
    if (recognition.confidence > best.confidence) {
      best = recognition;
      bestPage = page;
      chosenIndex = index;
    }
    told(index === 0 ? 'page' : 'other way up', before);
    if (best.confidence >= CONFIDENT) break;
  }
  if (bestPage) pageChosen?.(chosenIndex);
  if (!bestPage || !worthRereading(best)) return best;
  const chosenPage = bestPage;
  // Soft small print is read better sharpened, though sharpening breaks the thin strokes of
  // some lines. Each line keeps the reading the recogniser is surer of, with its own
  // confidences, so a line that still reads unsure sharpened stays unsure.
  if (best.confidence < SURE) {
    const before = best;
    const sharpened = await sharpenedPage(bestPage);
    const again = await ocr.recognise(sharpened);
    const sharpenedSurer = again.confidence > best.confidence;
    best = sharpenedSurer ? surerLines(again, best, bands) : surerLines(best, again, bands);
    if (sharpenedSurer) bestPage = sharpened;
    // Still unsure: the page as it came, cut black on white at one grey level, is read too and
    // merged the same way, line by line.
    if (best.confidence < UNSURE) {
      const cut = await ocr.recognise(thresholdedPage(chosenPage));
      best = surerLines(best, cut, bands);
    }
    told('sharpened', before);
  }
  // Lines the recogniser left out of the chosen page are read again on their own.
  const before = best;
  best = await withMissingLines(ocr, bestPage, best, bands);
  told('missing lines', before);
  // Words read unsure that might be an allergen's name misread are read again alone.
  if (judge) {
    const unsure = best;
    best = await withRereadWords(ocr, bestPage, best, judge);
    told('doubtful words', unsure);
  }
  return best;
}

/** The text analysis's own view of which words may be misread allergen names. */
export const analyserWordJudge: WordJudge = {
  doubtful: mayHideAllergen,
  known: isRecognisedWord,
};

/**
 * A label reader on existing pools; closing the reader closes both. Each photo is prepared in
 * a preparation thread (the likeliest ingredient blocks, straightened), then the blocks are
 * recognised in turn until one reads like a list, and the reading that holds the list is kept.
 */
export function labelReaderOn(
  preparation: PreparationPool,
  ocr: OcrWorkerPool & Partial<Pick<LanguagePool, 'forBlock'>>,
  observer: ReadingObserver = {},
  judge: WordJudge = analyserWordJudge,
): LabelReader {
  return {
    async read(photo) {
      const readings: LabelReading[] = [];
      let made = 0;
      // On a photo turned a quarter, the way up the first block read surest is tried first on
      // the others: the print of one photo is all the same way up.
      let turnedFirst = false;
      // The next block is being made while one is read.
      for await (const candidate of preparation.prepareEach(photo)) {
        const block = made++;
        // A block's rereads are made in the language its page showed.
        const recogniser = ocr.forBlock?.() ?? ocr;
        const [upright, upsideDown] = candidate.pages;
        if (block === 0 && upright && upsideDown) {
          const started = performance.now();
          turnedFirst = await upsideDownFirst(recogniser, upright, upsideDown, candidate.lines);
          observer.pass?.({
            kind: 'way up',
            block,
            milliseconds: performance.now() - started,
            before: nothingRead,
            after: nothingRead,
          });
        }
        const turned = turnedFirst && candidate.pages.length === 2;
        const pages = turned ? [...candidate.pages].reverse() : candidate.pages;
        const recognition = await readBlock(recogniser, pages, candidate.lines, {
          pageChosen: (index) => {
            if (block === 0 && candidate.pages.length === 2) turnedFirst = turned !== (index === 1);
          },
          // The likeliest block is kept unless a later one turns out to hold the list, so it is
          // always read as well as it can be; a later one matters only if it is the list.
          worthRereading: (reading) => block === 0 || !plainlyNoList(reading.text),
          judge,
          observe: (kind, milliseconds, before, after) =>
            observer.pass?.({ kind, block, milliseconds, before, after }),
        });
        readings.push({
          text: recognition.text,
          signals: {
            confidence: regionConfidence(recognition, candidate.lines),
            cutAtEdge: candidate.cutAtEdge,
            words: recognition.words,
          },
        });
        if (looksLikeList(recognition.text)) break;
      }
      const chosen = chosenReading(
        readings.map(({ text, signals }) => ({ text, confidence: signals.confidence ?? 0 })),
      );
      const reading = readings[chosen];
      if (!reading) return { text: '', signals: {} };
      observer.chosen?.(chosen);
      return reading;
    },
    async close() {
      await Promise.all([preparation.close(), ocr.close()]);
    },
  };
}

/**
 * Starts the warm preparation threads and recognition workers at once. Each preparation thread
 * holds a text detector, whose working memory is the largest part of the reader's: one thread
 * serves two recognition workers, its detector running on the cores the workers leave over (up
 * to four), so preparing keeps pace with reading without a detector per worker. Pages printed
 * in other languages are recognised again in their own language.
 */
export async function createLabelReader(workers: number): Promise<LabelReader> {
  const preparers = Math.ceil(workers / PREPARERS_PER_WORKER);
  const detectorThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / workers)));
  const [preparation, ocr] = await Promise.all([
    createPreparationPool(preparers, detectorThreads),
    createOcrWorkerPool(workers),
  ]);
  return labelReaderOn(preparation, withLabelLanguages(ocr));
}
