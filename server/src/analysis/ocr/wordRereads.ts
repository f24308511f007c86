/**
 * Doubtful words of a page read again one by one. Read as part of a block, a word the
 * recogniser was unsure of ("Ravor" for "Flavor", "Sat" for "Salt") can make the whole list
 * count as unread, since it might be a misread allergen's name. Each such word's line is read
 * again alone, enlarged half again, then the word itself, cut out of the page with its
 * line's height, enlarged, as it stands, thresholded and sharpened. A word the analyser knows,
 * close in spelling to the first reading, read surely once or fairly surely by two of these
 * readings, takes its place. Anything less leaves the word as first read, still unsure.
 */
import sharp from 'sharp';
import type { LinePlace, OcrWorkerPool, PageWord, Recognition } from './ocrWorkerPool';
import { pgm, readPgm } from './pgmPicture';

/** Which words are worth reading again, and which readings of them can be trusted. */
export interface WordJudge {
  /** A word (letters only) the analyser does not know and that may hide an allergen's name. */
  doubtful(word: string): boolean;
  /** A word (letters only) the analyser reads as a word it knows. */
  known(word: string): boolean;
}

/** A word read less sure than this may be a misreading. */
export const SURE_WORD = 80;
/** Two readings that agree on a known word need each be this sure. */
const FAIRLY_SURE = 60;
/** Scales a doubtful word's whole line is read again at. */
const LINE_SCALES = [1.5];
/** Words read again per page at most, the least sure first: each costs up to four readings. */
export const MOST_REREADS = 4;
/** White around the cut word, in page pixels, left and right; above and below its line. */
const SIDE = 4;
const ABOVE = 4;
/** How much the cut word is enlarged. */
const ENLARGE = 2;
/** White border round the enlarged word, so the recogniser finds it off the picture's edge. */
const BORDER = 24;
/** Grey level below which a pixel is ink, and the unsharp mask's width. */
const INK = 128;
const SIGMA = 2;

/** A word's letters and what stands before and after them ("(Ravor," : "(", "Ravor", ","). */
function lettersOf(text: string): { before: string; letters: string; after: string } | null {
  const match = /^(\P{L}*)(\p{L}[\p{L}'’-]*\p{L}|\p{L})(\P{L}*)$/u.exec(text);
  if (!match) return null;
  return { before: match[1] ?? '', letters: match[2] ?? '', after: match[3] ?? '' };
}

/** Letters to change to turn one word into the other (Levenshtein). */
function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row.push(
        Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost),
      );
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/**
 * The reread spelling is of the same printed word: at most two letters changed, or a third of
 * a longer word's. A box that strayed onto a neighbour reads another word altogether.
 */
function sameWordRead(first: string, again: string): boolean {
  const limit = Math.max(2, Math.ceil(first.length / 3));
  return distance(first.toLowerCase(), again.toLowerCase()) <= limit;
}

/**
 * The word's box with its line's height cut out of the page, enlarged on a white border: as it
 * stands, thresholded black on white, and sharpened. Null for a box off the page.
 */
export async function wordPictures(
  page: Buffer,
  box: NonNullable<PageWord['box']>,
  line: LinePlace | undefined,
): Promise<Buffer[] | null> {
  const { width, height, data: pixels } = readPgm(page);
  const left = Math.max(0, box.left - SIDE);
  const right = Math.min(width, box.right + SIDE);
  const top = Math.max(0, Math.min(box.top, line?.top ?? box.top) - ABOVE);
  const bottom = Math.min(height, Math.max(box.bottom, line?.bottom ?? box.bottom) + ABOVE);
  if (right - left < 2 || bottom - top < 2) return null;
  const enlarged = await sharp(pixels, { raw: { width, height, channels: 1 } })
    .extract({ left, top, width: right - left, height: bottom - top })
    .resize({ width: (right - left) * ENLARGE, height: (bottom - top) * ENLARGE })
    .extend({ top: BORDER, bottom: BORDER, left: BORDER, right: BORDER, background: '#ffffff' })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { data, info } = enlarged;
  const thresholded = Buffer.from(data.map((grey) => (grey < INK ? 0 : 255)));
  const sharpened = await sharp(data, {
    raw: { width: info.width, height: info.height, channels: 1 },
  })
    .sharpen({ sigma: SIGMA })
    .extractChannel(0)
    .raw()
    .toBuffer();
  return [data, thresholded, sharpened].map((grey) =>
    pgm({ data: grey, width: info.width, height: info.height }),
  );
}

/** The one word a reading of a cut word gave, or null when it gave none or several. */
function singleWord(reading: Recognition): PageWord | null {
  const found = reading.words.filter((word) => /\p{L}/u.test(word.text));
  return found.length === 1 ? (found[0] as PageWord) : null;
}

/**
 * A word's line cut out of the page across its whole width, enlarged half again (one size
 * only, to keep the time down), on a white border: read as a line, the recogniser has the word's neighbours to go
 * by. Each picture comes with the scale it was drawn at.
 */
export async function linePictures(
  page: Buffer,
  line: LinePlace,
): Promise<{ picture: Buffer; scale: number }[]> {
  const { width, height, data: pixels } = readPgm(page);
  const top = Math.max(0, line.top - ABOVE);
  const bottom = Math.min(height, line.bottom + ABOVE);
  if (bottom - top < 2) return [];
  return Promise.all(
    LINE_SCALES.map(async (scale) => {
      const { data, info } = await sharp(pixels, { raw: { width, height, channels: 1 } })
        .extract({ left: 0, top, width, height: bottom - top })
        .resize({ width: Math.round(width * scale), height: Math.round((bottom - top) * scale) })
        .extend({ top: BORDER, bottom: BORDER, left: BORDER, right: BORDER, background: '#ffffff' })
        .extractChannel(0)
        .raw()
        .toBuffer({ resolveWithObject: true });
      return { picture: pgm({ data, width: info.width, height: info.height }), scale };
    }),
  );
}

/** The word of a line's reading that covers the middle of `box` on the page, if any. */
function wordAt(reading: Recognition, box: NonNullable<PageWord['box']>, scale: number) {
  const middle = BORDER + ((box.left + box.right) / 2) * scale;
  return reading.words.find(
    (word) => word.box !== undefined && word.box.left <= middle && word.box.right >= middle,
  );
}

/** One reading of a doubtful word: its letters and how sure the recogniser was of them. */
export interface WordReading {
  letters: string;
  confidence: number;
}

/**
 * The spelling the readings agree on, or null: a known word of nearly the first spelling read
 * surely once, or read at least fairly surely twice (two pictures of the word, drawn apart).
 */
export function trustedSpelling(
  readings: readonly WordReading[],
  first: string,
  judge: WordJudge,
): WordReading | null {
  const fitting = readings.filter(
    (reading) =>
      reading.confidence >= FAIRLY_SURE &&
      judge.known(reading.letters.toLowerCase()) &&
      sameWordRead(first, reading.letters),
  );
  const sure = fitting.find((reading) => reading.confidence >= SURE_WORD);
  if (sure) return sure;
  for (const reading of fitting) {
    const same = fitting.filter(
      (other) => other.letters.toLowerCase() === reading.letters.toLowerCase(),
    );
    if (same.length >= 2) {
      return same.reduce((best, other) => (other.confidence > best.confidence ? other : best));
    }
  }
  return null;
}

/** Reads doubtful words again from their lines and from their own boxes. */
class WordRereader {
  private readonly lineReadings = new Map<number, { reading: Recognition; scale: number }[]>();

  constructor(
    private readonly ocr: Pick<OcrWorkerPool, 'recognise'>,
    private readonly page: Buffer,
    private readonly judge: WordJudge,
  ) {}

  /** Each line is read again once, however many of its words are doubtful. */
  private async readLine(index: number, place: LinePlace) {
    let readings = this.lineReadings.get(index);
    if (!readings) {
      readings = [];
      for (const { picture, scale } of await linePictures(this.page, place)) {
        readings.push({ reading: await this.ocr.recognise(picture, 'line'), scale });
      }
      this.lineReadings.set(index, readings);
    }
    return readings;
  }

  /** The better spelling of a doubtful word, or null when no reading of it is trusted. */
  async reread(word: PageWord, line: LinePlace | undefined, first: string) {
    const box = word.box;
    if (!box) return null;
    const readings: WordReading[] = [];
    const add = (read: PageWord | null | undefined): void => {
      const letters = read ? lettersOf(read.text)?.letters : undefined;
      if (read && letters) readings.push({ letters, confidence: read.confidence });
    };
    if (line) {
      for (const { reading, scale } of await this.readLine(word.line, line)) {
        add(wordAt(reading, box, scale));
      }
      const agreed = trustedSpelling(readings, first, this.judge);
      if (agreed) return agreed;
    }
    for (const picture of (await wordPictures(this.page, box, line)) ?? []) {
      add(singleWord(await this.ocr.recognise(picture, 'line')));
      const agreed = trustedSpelling(readings, first, this.judge);
      if (agreed) return agreed;
    }
    return null;
  }
}

/** The reading's text with the word at `index` of its line (0-based) spelt anew. */
function respelt(
  recognition: Recognition,
  word: PageWord,
  index: number,
  letters: string,
): string | null {
  const textLines = recognition.text.split('\n');
  const filled = textLines
    .map((text, at) => ({ text, at }))
    .filter((line) => line.text.trim() !== '');
  // The text's lines stand for the recognised lines only when they match one to one.
  if (filled.length !== recognition.lines.length) return null;
  const line = filled[word.line];
  if (!line) return null;
  const pieces = line.text.split(/(\s+)/);
  const tokens = pieces.filter((piece) => piece.trim() !== '');
  const ofLine = recognition.words.filter((other) => other.line === word.line).length;
  if (tokens.length !== ofLine || tokens[index] !== word.text) return null;
  let seen = -1;
  const parts = lettersOf(word.text);
  if (!parts) return null;
  const renewed = pieces.map((piece) => {
    if (piece.trim() === '') return piece;
    seen++;
    return seen === index ? `${parts.before}${letters}${parts.after}` : piece;
  });
  textLines[line.at] = renewed.join('');
  return textLines.join('\n');
}

/**
 * The recognition of `page` with its doubtful words read unsure read again alone: each that
 * reads surely as a known word of nearly the same spelling is spelt so in the text and its
 * word, with the new confidence; the mean confidence follows. At most `MOST_REREADS` words.
 */
export async function withRereadWords(
  ocr: Pick<OcrWorkerPool, 'recognise'>,
  page: Buffer,
  recognition: Recognition,
  judge: WordJudge,
): Promise<Recognition> {
  const candidates = recognition.words
    .map((word, at) => ({ word, at, letters: lettersOf(word.text)?.letters }))
    .filter(
      ({ word, letters }) =>
        word.box !== undefined &&
        word.confidence < SURE_WORD &&
        letters !== undefined &&
        judge.doubtful(letters.toLowerCase()),
    )
    .sort((a, b) => a.word.confidence - b.word.confidence)
    .slice(0, MOST_REREADS);
  const rereader = new WordRereader(ocr, page, judge);
  let current = recognition;
  for (const { word, at, letters } of candidates) {
    const better = await rereader.reread(word, current.lines[word.line], letters as string);
    if (!better) continue;
    const index = current.words.slice(0, at).filter((other) => other.line === word.line).length;
    const text = respelt(current, word, index, better.letters);
    if (text === null) continue;
    const parts = lettersOf(word.text);
    const words = current.words.map((other, i) =>
      i === at
        ? {
            ...other,
            text: `${parts?.before ?? ''}${better.letters}${parts?.after ?? ''}`,
            confidence: better.confidence,
          }
        : other,
    );
    const confidence = words.reduce((sum, other) => sum + other.confidence, 0) / words.length;
    current = { ...current, text, words, confidence };
  }
  return current;
}
