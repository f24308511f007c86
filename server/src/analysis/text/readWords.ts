// The recogniser's confidence in each word of the cleaned label text. Cleaning joins words
// broken across lines and repairs misread letters, so the words as read are lined up with the
// cleaned words by their common subsequence; a cleaned word between two lined-up ones takes the
// lowest confidence of the read words between the same two.
import type { ReadWord } from '../readSignals';
import { cleanLabelText } from './finder';
import { foldWord } from './words';

/** A word of the cleaned text, where it stands, and how sure the recogniser was of it. */
export interface PlacedWord {
  /** The word, lower case, as it stands in the cleaned text. */
  text: string;
  start: number;
  end: number;
  /** 0-100; undefined when no read word could be lined up with it. */
  confidence: number | undefined;
}

const wordPattern = /[\p{L}\p{N}|]+/gu;

/** Lining up costs the product of the two word counts; past this a reading is not lined up. */
const largestAlignment = 4_000_000;

interface Token {
  key: string;
  confidence: number;
}

function readTokens(words: readonly ReadWord[]): Token[] {
  const tokens: Token[] = [];
  for (const word of words) {
    for (const [piece] of cleanLabelText(word.text).matchAll(wordPattern)) {
      tokens.push({ key: foldWord(piece), confidence: word.confidence });
    }
  }
  return tokens;
}

/**
 * Each word of `all` (the cleaned, lower-case label text) with the recogniser's confidence in
 * it, from `words` (the words as read, in reading order).
 */
export function placeReadWords(all: string, words: readonly ReadWord[]): PlacedWord[] {
  const placed: PlacedWord[] = [...all.matchAll(wordPattern)].map((m) => ({
    text: m[0],
    start: m.index,
    end: m.index + m[0].length,
    confidence: undefined,
  }));
  const read = readTokens(words);
  const n = placed.length;
  const m = read.length;
  if (n === 0 || m === 0 || n * m > largestAlignment) return placed;
  const keys = placed.map((word) => foldWord(word.text));
  // lengths[i * (m + 1) + j]: longest common run of keys[i..] and read[j..].
  const width = m + 1;
  const lengths = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lengths[i * width + j] =
        keys[i] === read[j]?.key
          ? (lengths[(i + 1) * width + j + 1] as number) + 1
          : Math.max(lengths[(i + 1) * width + j] as number, lengths[i * width + j + 1] as number);
    }
  }
  // Walk the common run; words in a gap share the least sure read word of the same gap.
  let gapFromPlaced = 0;
  let gapFromRead = 0;
  const closeGap = (placedEnd: number, readEnd: number): void => {
    if (gapFromRead >= readEnd) return;
    let least = Infinity;
    for (let j = gapFromRead; j < readEnd; j++) least = Math.min(least, read[j]?.confidence ?? 0);
    for (let i = gapFromPlaced; i < placedEnd; i++) (placed[i] as PlacedWord).confidence = least;
  };
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (keys[i] === read[j]?.key) {
      closeGap(i, j);
      (placed[i] as PlacedWord).confidence = (read[j] as Token).confidence;
      i++;
      j++;
      gapFromPlaced = i;
      gapFromRead = j;
    } else if ((lengths[(i + 1) * width + j] as number) >= (lengths[i * width + j + 1] as number)) {
      i++;
    } else {
      j++;
    }
  }
  closeGap(n, m);
  return placed;
}
