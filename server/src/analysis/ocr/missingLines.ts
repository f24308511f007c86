/**
 * Lines of a stacked page the recogniser left out. Reading the page as one block, it now and
 * then gives no words for a whole clean line; each stacked line lies in a known band of the page,
 * so a band no recognised line falls in is cut out and read again on its own as a single line,
 * and its text is put back in the page's reading order.
 */
import type { LinePlace, OcrWorkerPool, PageWord, Recognition } from './ocrWorkerPool';
import { LINE_GAP, LINE_HEIGHT, MARGIN } from './panelPage';
import { pgm, readPgm } from './pgmPicture';

/** Pitch of the stacked lines on a page. */
const PITCH = LINE_HEIGHT + LINE_GAP;
/**
 * Grey level below which a pixel of a band is ink. The recogniser's own layout analysis takes
 * some blurred, heavy lines on their grey texture for no text at all, and reads them once they
 * are thresholded at it.
 */
const INK = 128;

/** The band of the page (0-based stacked line) a recognised line lies in. */
export function bandOf(place: LinePlace, bands: number): number {
  const centre = (place.top + place.bottom) / 2;
  const band = Math.floor((centre - MARGIN + LINE_GAP / 2) / PITCH);
  return Math.max(0, Math.min(bands - 1, band));
}

/**
 * The bands of a page of `bands` stacked lines that none of the recognised words fall in. A
 * recognised line covers the band of its centre and any other it reaches half across, so two
 * lines the recogniser ran together are not read a second time.
 */
export function emptyBands(recognition: Recognition, bands: number): number[] {
  const read = new Set<number>();
  for (const word of recognition.words) {
    const place = recognition.lines[word.line];
    if (!place) continue;
    read.add(bandOf(place, bands));
    for (let band = 0; band < bands; band++) {
      const top = MARGIN + band * PITCH;
      const overlap = Math.min(place.bottom, top + LINE_HEIGHT) - Math.max(place.top, top);
      if (overlap >= LINE_HEIGHT / 2) read.add(band);
    }
  }
  return Array.from({ length: bands }, (_, band) => band).filter((band) => !read.has(band));
}

/** The page's row where a band's picture starts: half the gap above the band's line. */
function bandTop(band: number): number {
  return MARGIN + band * PITCH - LINE_GAP / 2;
}

function shiftedDown(word: PageWord, rows: number): PageWord {
  if (!word.box) return word;
  const { box } = word;
  return { ...word, box: { ...box, top: box.top + rows, bottom: box.bottom + rows } };
}

/**
 * One band of a stacked page as a PGM picture of its own: the line with half the gap above and
 * below it, on white margins, trimmed on the right past its last ink, in its grey levels or
 * (`binary`) black on white; null when the band holds no ink at all.
 */
export function bandPicture(page: Buffer, band: number, binary = false): Buffer | null {
  const { width, data } = readPgm(page);
  const top = bandTop(band);
  const rows = LINE_HEIGHT + LINE_GAP;
  let lastInk = -1;
  for (let y = 0; y < rows; y++) {
    const row = (top + y) * width;
    for (let x = width - 1; x > lastInk; x--) {
      if ((data[row + x] ?? 255) < INK) {
        lastInk = x;
        break;
      }
    }
  }
  if (lastInk < 0) return null;
  const cropWidth = Math.min(width, lastInk + 1 + MARGIN);
  const cropHeight = rows + 2 * MARGIN;
  const crop = new Uint8Array(cropWidth * cropHeight).fill(255);
  for (let y = 0; y < rows; y++) {
    const from = (top + y) * width;
    const to = (MARGIN + y) * cropWidth;
    const row = data.subarray(from, from + cropWidth);
    if (binary) for (let x = 0; x < cropWidth; x++) crop[to + x] = (row[x] ?? 255) < INK ? 0 : 255;
    else crop.set(row, to);
  }
  return pgm({ data: crop, width: cropWidth, height: cropHeight });
}

/** A band read again on its own. */
export interface BandReading {
  band: number;
  recognition: Recognition;
}

/** The words of one line of text, in the order read. */
interface SplicedLine {
  band: number;
  text: string;
  words: PageWord[];
}

function linesOfReading(recognition: Recognition, bands: number): SplicedLine[] {
  const lines = recognition.lines.map((place) => ({
    band: bandOf(place, bands),
    text: '',
    words: [] as PageWord[],
  }));
  for (const word of recognition.words) lines[word.line]?.words.push(word);
  const read = lines.filter((line) => line.words.length > 0);
  for (const line of read) line.text = line.words.map((word) => word.text).join(' ');
  return read;
}

/**
 * The page's recognition with the bands read again put in place: their text as lines of their
 * own before the first line of a later band, their words in the same order, every word's line
 * numbered anew, and the confidence the mean over all the words. Lines of the page's own text
 * keep their spelling and spacing; a band read again as nothing changes nothing.
 */
export function spliceBands(
  page: Recognition,
  bands: number,
  rereads: readonly BandReading[],
): Recognition {
  const found = rereads
    .map(({ band, recognition }) => ({
      band,
      text: recognition.text.replace(/\s+/g, ' ').trim(),
      // A band's picture holds its rows below a white margin: its boxes are moved onto the page.
      words: recognition.words.map((word) => shiftedDown(word, bandTop(band) - MARGIN)),
    }))
    .filter((line) => line.text !== '' && line.words.length > 0)
    .sort((a, b) => a.band - b.band);
  if (found.length === 0) return page;

  const own = linesOfReading(page, bands);
  // The page's own text lines (blank lines between paragraphs too) are kept as they stand when
  // they match its recognised lines one to one; else the text is made from the words.
  const textLines = page.text.trim() === '' ? [] : page.text.replace(/\n+$/, '').split('\n');
  const matches = textLines.filter((line) => line.trim() !== '').length === own.length;
  const source = matches ? textLines : own.map((line) => line.text);

  const merged: SplicedLine[] = [];
  const text: string[] = [];
  let next = 0;
  let ownIndex = 0;
  const putBefore = (band: number): void => {
    for (; next < found.length && (found[next]?.band ?? Infinity) < band; next++) {
      const line = found[next] as SplicedLine;
      merged.push(line);
      text.push(line.text);
    }
  };
  for (const textLine of source) {
    const blank = textLine.trim() === '';
    // A line left out goes straight after the line read before it, ahead of a paragraph break
    // the recogniser put where it saw nothing.
    const line = own[blank ? ownIndex : ownIndex++];
    putBefore(line?.band ?? Infinity);
    if (line && !blank) merged.push(line);
    text.push(textLine);
  }
  putBefore(Infinity);

  const words = merged.flatMap((line, index) =>
    line.words.map((word) => ({ ...word, line: index })),
  );
  const confidence =
    words.length === 0 ? 0 : words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
  return {
    text: text.join('\n') + '\n',
    confidence,
    words,
    lines: merged.map((line) => ({
      top: MARGIN + line.band * PITCH,
      bottom: MARGIN + line.band * PITCH + LINE_HEIGHT,
    })),
  };
}

/**
 * A line of the page read again on its own, and once more thresholded when that finds nothing
 * either; null for a band with no ink.
 */
async function readBand(
  ocr: Pick<OcrWorkerPool, 'recognise'>,
  page: Buffer,
  band: number,
): Promise<Recognition | null> {
  const grey = bandPicture(page, band);
  if (!grey) return null;
  const reading = await ocr.recognise(grey, 'line');
  if (reading.words.length > 0) return reading;
  const binary = bandPicture(page, band, true);
  return binary ? ocr.recognise(binary, 'line') : reading;
}

/**
 * The recognition of a stacked page of `bands` lines with the lines it left out read again one
 * by one and put in place. Only bands that came back empty cost a recognition more.
 */
export async function withMissingLines(
  ocr: Pick<OcrWorkerPool, 'recognise'>,
  page: Buffer,
  recognition: Recognition,
  bands: number,
): Promise<Recognition> {
  const rereads: BandReading[] = [];
  for (const band of emptyBands(recognition, bands)) {
    const reading = await readBand(ocr, page, band);
    if (reading) rereads.push({ band, recognition: reading });
  }
  return spliceBands(recognition, bands, rereads);
}
