/**
 * Two readings of one stacked page (as it came and sharpened) merged line by line: each band of
 * the page keeps the lines of the reading whose words there the recogniser was surer of. Blur,
 * glare and a hard JPEG spoil some lines of a page and not others, and sharpening mends some
 * lines while it breaks the thin strokes of others, so neither page is best for every line.
 */
import type { ReadWord } from '../readSignals';
import { bandOf } from './missingLines';
import type { LinePlace, Recognition } from './ocrWorkerPool';

/** One recognised line of a reading, with the band of the page it lies in. */
interface ReadLine {
  band: number;
  text: string;
  words: ReadWord[];
  place: LinePlace;
  /** A blank line stood before it in the reading's text (a paragraph break). */
  afterBreak: boolean;
}

/** A reading's lines that hold words, each with its own text as the recogniser wrote it. */
function readLines(recognition: Recognition, bands: number): ReadLine[] {
  const byLine = recognition.lines.map((place) => ({ place, words: [] as ReadWord[] }));
  for (const word of recognition.words) byLine[word.line]?.words.push(word);
  const read = byLine.filter((line) => line.words.length > 0);
  // The text's own lines (its spelling and spacing) are used where they match the recognised
  // lines one to one; else a line's text is made from its words.
  const textLines = recognition.text.replace(/\n+$/, '').split('\n');
  const filled = textLines.filter((line) => line.trim() !== '');
  const matches = filled.length === read.length;
  const breaks: boolean[] = [];
  let blank = false;
  for (const line of textLines) {
    if (line.trim() === '') blank = breaks.length > 0;
    else {
      breaks.push(blank);
      blank = false;
    }
  }
  return read.map((line, index) => ({
    band: bandOf(line.place, bands),
    text: matches ? (filled[index] ?? '').trim() : line.words.map((word) => word.text).join(' '),
    words: line.words,
    place: line.place,
    afterBreak: matches && (breaks[index] ?? false),
  }));
}

function meanConfidence(lines: readonly ReadLine[]): number {
  const words = lines.flatMap((line) => line.words);
  if (words.length === 0) return 0;
  return words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
}

/**
 * The two readings of a page of `bands` stacked lines merged band by band: a band keeps the
 * lines of the reading surer of its words there (the first on a tie, or the only one that read
 * it), in the page's order, with the first reading's paragraph breaks (the second's where only
 * it read the band). Every word keeps its own confidence; the merged confidence is their mean.
 */
export function surerLines(first: Recognition, second: Recognition, bands: number): Recognition {
  const firstLines = readLines(first, bands);
  const secondLines = readLines(second, bands);
  const used = [...new Set([...firstLines, ...secondLines].map((line) => line.band))].sort(
    (a, b) => a - b,
  );
  const merged: ReadLine[] = [];
  for (const band of used) {
    const own = firstLines.filter((line) => line.band === band);
    const other = secondLines.filter((line) => line.band === band);
    const chosen = own.length > 0 && meanConfidence(own) >= meanConfidence(other) ? own : other;
    const opening = (own[0] ?? chosen[0])?.afterBreak ?? false;
    chosen.forEach((line, index) =>
      merged.push({ ...line, afterBreak: index === 0 ? opening : line.afterBreak }),
    );
  }
  const text = merged.flatMap((line, index) =>
    line.afterBreak && index > 0 ? ['', line.text] : [line.text],
  );
  const words = merged.flatMap((line, index) =>
    line.words.map((word) => ({ ...word, line: index })),
  );
  return {
    text: merged.length === 0 ? '' : text.join('\n') + '\n',
    confidence: meanConfidence(merged),
    words,
    lines: merged.map((line) => line.place),
  };
}
