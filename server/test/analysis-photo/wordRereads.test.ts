/*
 * Checks the second look at doubtful words in three parts. The first draws a one-line page, reads
 * it with a real OCR worker, spoils one word of that reading and has the word read again from the
 * same page, so the outcome can be set against the known print. The other two need no worker: one
 * weighs hand-written readings of a word, the other asks about single words. The worker is shared
 * by the tests of the first part and closed after them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyserWordJudge } from '../../src/analysis/ocr/labelReader';
import {
  createOcrWorkerPool,
  type OcrWorkerPool,
  type Recognition,
} from '../../src/analysis/ocr/ocrWorkerPool';
import { LINE_HEIGHT, MARGIN } from '../../src/analysis/ocr/panelPage';
import {
  trustedSpelling,
  withRereadWords,
  type WordJudge,
} from '../../src/analysis/ocr/wordRereads';
import { pgm } from '../../src/analysis/ocr/pgmPicture';
import { mayHideAllergen } from '../../src/analysis/text/completeness';

/** A stacked page of one line of print, dark on white, its capitals about 30 px high. */
async function onePage(line: string): Promise<Buffer> {
  const width = 900;
  const height = LINE_HEIGHT + 2 * MARGIN;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="white"/>` +
    `<text x="${MARGIN}" y="${MARGIN + 38}" font-family="Liberation Sans" font-size="40" ` +
    `fill="#222">${line}</text></svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return pgm({ data, width: info.width, height: info.height });
}

/** The page's real reading with the word at `index` taken as misread: `misread`, at `confidence`. */
function misreadAt(reading: Recognition, index: number, misread: string, confidence: number) {
  // Only the text and confidence change; whatever else the word carries, such as its box, stays
  // that of the printed word, so a rereading there finds the real print.
  const words = reading.words.map((word, at) =>
    at === index ? { ...word, text: misread, confidence } : word,
  );
  // replace swaps the first match only, so the printed word must not occur earlier in the line,
  // not even inside another word.
  const printed = reading.words[index]?.text ?? '';
  const mean = words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
  return { ...reading, text: reading.text.replace(printed, misread), words, confidence: mean };
}

describe('reading doubtful words again alone', () => {
  let ocr: OcrWorkerPool;
  beforeAll(async () => {
    ocr = await createOcrWorkerPool(1);
  });
  afterAll(async () => {
    await ocr.close();
  });

  // Doubts every word but knows none, so no rereading can be accepted and the first reading must
  // stand.
  const trustNothing: WordJudge = { doubtful: () => true, known: () => false };

  it.each([
    {
      name: 'a misread harmless word is spelt as printed, its comma kept',
      line: 'Yeast, Flavor, Salt.',
      index: 1,
      misread: 'Ravor,',
      confidence: 40,
      judge: analyserWordJudge,
      word: 'Flavor,',
    },
    {
      name: 'a misread allergen name is read back as the allergen',
      line: 'Rice, Wheat, Salt.',
      index: 1,
      misread: 'Whex,',
      confidence: 40,
      judge: analyserWordJudge,
      word: 'Wheat,',
    },
    {
      name: 'a word read surely the first time is left alone',
      line: 'Rice, Salt, Sugar.',
      index: 1,
      misread: 'Sat,',
      confidence: 90,
      judge: analyserWordJudge,
      word: 'Sat,',
    },
    {
      name: 'a rereading that is no known word leaves the word as first read',
      line: 'Rice, Salt, Sugar.',
      index: 1,
      misread: 'Sat,',
      confidence: 40,
      judge: trustNothing,
      word: 'Sat,',
    },
  ])('$name', async ({ line, index, misread, confidence, judge, word }) => {
    const page = await onePage(line);
    const read = await ocr.recognise(page);
    // The index picks the same word in the print and in the reading only if the worker split the
    // line where the spaces are, so this is settled before a word is spoiled.
    expect(read.words.map((w) => w.text)).toEqual(line.split(' '));
    const first = misreadAt(read, index, misread, confidence);

    const again = await withRereadWords(ocr, page, first, judge);
    expect(again.words[index]?.text).toBe(word);
    expect(again.text.split(' ')[index]).toBe(word);
    if (word === misread) {
      // With nothing replaced, the very same object must come back, not an equal copy.
      expect(again).toBe(first);
    } else {
      expect(again.words[index]?.confidence).toBeGreaterThanOrEqual(80);
      // Of three words, one going from 40 to at least 80 lifts the mean by 13 or more if the other
      // two keep theirs.
      expect(again.confidence).toBeGreaterThan(first.confidence);
    }
  });

  it('never takes the word of a box that strayed onto another for the word first read', async () => {
    const page = await onePage('Rice, Salt, Sugar.');
    const read = await ocr.recognise(page);
    // The box of "Sugar." stands for a word first read as "Peanuts", nothing like it.
    const first = misreadAt(read, 2, 'Peanutx.', 30);
    // This judge doubts and accepts every word, so only the unlikeness of the reread word to the
    // first reading can keep "Peanutx." in place.
    const again = await withRereadWords(ocr, page, first, {
      doubtful: () => true,
      known: () => true,
    });
    expect(again.words[2]?.text).toBe('Peanutx.');
  });
});

describe('trusting a spelling the readings of a doubtful word give', () => {
  // The confidence needed depends on agreement: one reading at 85 is enough alone, 61 and 65 are
  // enough together, but 55 and 50 are not, though they agree. Juice and juice count as one word,
  // and the letters of the surer reading come back. Confidence alone does not carry a word: 95
  // does not help an unknown one, nor 90 a known one far from the first reading.
  it.each([
    { name: 'a known word read surely once', readings: [['Salt', 85]], trusted: 'Salt' },
    {
      name: 'the same known word read fairly surely twice',
      first: 'Jnice',
      readings: [
        ['Juice', 61],
        ['Jice', 40],
        ['juice', 65],
      ],
      trusted: 'juice',
    },
    {
      name: 'a known word read fairly surely once only',
      readings: [['Butter', 72]],
      trusted: null,
    },
    {
      name: 'two fair readings that disagree',
      first: 'Bunter',
      readings: [
        ['Butter', 72],
        ['Bustier', 70],
      ],
      trusted: null,
    },
    { name: 'an unknown word read surely', readings: [['Sanc', 95]], trusted: null },
    { name: 'a known word far from the first reading', readings: [['Parsley', 90]], trusted: null },
    {
      name: 'a known word read twice below fairly sure',
      readings: [
        ['Salt', 55],
        ['Salt', 50],
      ],
      trusted: null,
    },
  ] as { name: string; first?: string; readings: [string, number][]; trusted: string | null }[])(
    '$name',
    ({ first = 'Sat', readings, trusted }) => {
      const found = trustedSpelling(
        readings.map(([letters, confidence]) => ({ letters, confidence })),
        first,
        {
          doubtful: () => true,
          // The list is in small letters and matched exactly, so "Salt" can be trusted only if it
          // is put in small letters before the judge is asked.
          known: (word) => ['salt', 'juice', 'butter', 'bustier', 'parsley'].includes(word),
        },
      );
      expect(found?.letters ?? null).toBe(trusted);
    },
  );
});

// One letter can turn the answer: "sat" may hide an allergen while "salt" does not, and "qzxv"
// shows that being unknown is not enough by itself.
describe('telling which unknown words may hide an allergen', () => {
  it.each([
    ['whex', true],
    ['sat', true],
    ['matt', true],
    ['flavour', false],
    ['salt', false],
    ['qzxv', false],
  ])('%s: %s', (word, expected) => {
    expect(mayHideAllergen(word)).toBe(expected);
  });
});
