/*
 * Tests the repair of a stacked page on which the recogniser skipped lines. A page is a column of
 * equal bands, one line of print in each. `emptyBands` names the bands without a reading,
 * `bandPicture` cuts one out, and `spliceBands` puts its re-read text, words and boxes back in
 * page order. Most cases use hand-made recognitions laid out with the page's own constants; the
 * last suite runs the whole path through `withMissingLines` with a real worker.
 */
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  bandPicture,
  emptyBands,
  spliceBands,
  withMissingLines,
  type BandReading,
} from '../../src/analysis/ocr/missingLines';
import { createOcrWorkerPool, type Recognition } from '../../src/analysis/ocr/ocrWorkerPool';
import { LINE_GAP, LINE_HEIGHT, MARGIN } from '../../src/analysis/ocr/panelPage';
import { pgm } from '../../src/analysis/ocr/pgmPicture';

/**
 * The distance from one band's top to the next, so band n starts at `MARGIN + n * PITCH`.
 */
const PITCH = LINE_HEIGHT + LINE_GAP;

/** Where the recogniser reports a line it found in `band`, a few pixels off the band's edges. */
function placeOf(band: number): { top: number; bottom: number } {
  return { top: MARGIN + band * PITCH + 4, bottom: MARGIN + band * PITCH + LINE_HEIGHT - 6 };
}

/** A recognition of lines, each `[band, text]`, every word read at `confidence`. */
function reading(lines: [number, string][], text?: string, confidence = 80): Recognition {
  // A word's `line` is its place in the list, not its band: for bands 0 and 2 the second line's
  // words carry 1. An empty line text still gets a place in `lines` but no words. `text` is passed
  // in only where it should differ from the lines joined.
  return {
    text: text ?? lines.map(([, line]) => line).join('\n') + '\n',
    confidence,
    lines: lines.map(([band]) => placeOf(band)),
    words: lines.flatMap(([, line], index) =>
      line
        .split(' ')
        .filter((word) => word !== '')
        .map((word) => ({ text: word, confidence, line: index })),
    ),
  };
}

function reread(band: number, text: string, confidence = 60): BandReading {
  // The line is placed in band 0 whatever `band` says, because a re-read sees only its own cut-out
  // picture; `band` tells the splice where it belongs on the page.
  return { band, recognition: reading([[0, text]], undefined, confidence) };
}

describe('finding the lines of a page the recogniser left out', () => {
  it.each([
    { name: 'every band read', lines: [0, 1, 2], bands: 3, empty: [] },
    { name: 'a middle band left out', lines: [0, 2, 3], bands: 4, empty: [1] },
    { name: 'first and last bands left out', lines: [1, 2], bands: 4, empty: [0, 3] },
    { name: 'nothing read at all', lines: [], bands: 2, empty: [0, 1] },
  ])('$name', ({ lines, bands, empty }) => {
    const page = reading(lines.map((band) => [band, `line ${band}`]));
    expect(emptyBands(page, bands)).toEqual(empty);
  });

  it('counts two lines the recogniser ran together as read, but not a band it barely touches', () => {
    const page = reading([[0, 'Ingredients: Oats, Milk,']]);
    // One tall box covers band 0 and nearly all of band 1, so just band 2 is empty. The second box
    // reaches only 10 px into band 1, which is too little to count as reading it.
    page.lines = [{ top: MARGIN + 2, bottom: MARGIN + PITCH + LINE_HEIGHT - 8 }];
    expect(emptyBands(page, 3)).toEqual([2]);
    page.lines = [{ top: MARGIN + 2, bottom: MARGIN + PITCH + 10 }];
    expect(emptyBands(page, 3)).toEqual([1, 2]);
  });

  it('counts a line the recogniser found but gave no words for as left out', () => {
    const page = reading([
      [0, 'Ingredients: Oats,'],
      [1, ''],
    ]);
    expect(emptyBands(page, 2)).toEqual([1]);
  });
});

describe('splicing re-read lines into the page', () => {
  // The rows cover text as well as order. The second one hands its re-reads over last band first,
  // so the splice has to sort by band and not by arrival. Where the page's text has as many
  // written lines as `lines`, its blank lines survive; where the two disagree, the text is rebuilt
  // from the words.
  it.each([
    {
      name: 'a left-out middle line goes between its neighbours',
      page: reading([
        [0, 'Ingredients: Rice,'],
        [2, 'Salt.'],
      ]),
      bands: 3,
      rereads: [reread(1, 'Soybeans, Wheat,')],
      text: 'Ingredients: Rice,\nSoybeans, Wheat,\nSalt.\n',
    },
    {
      name: 'left-out first and last lines go before and after',
      page: reading([[1, 'Sugar, Milk,']]),
      bands: 3,
      rereads: [reread(2, 'Salt.'), reread(0, 'Ingredients: Oats,')],
      text: 'Ingredients: Oats,\nSugar, Milk,\nSalt.\n',
    },
    {
      name: 'the blank line between paragraphs of the page is kept',
      page: reading(
        [
          [0, 'Ingredients: Rice,'],
          [2, 'Best before end'],
        ],
        'Ingredients: Rice,\n\nBest before end\n',
      ),
      bands: 3,
      rereads: [reread(1, 'Egg (8%), Peas.')],
      text: 'Ingredients: Rice,\nEgg (8%), Peas.\n\nBest before end\n',
    },
    {
      name: 'a page whose text does not match its lines is written from its words',
      page: reading(
        [
          [0, 'Ingredients: Rice,'],
          [2, 'Salt.'],
        ],
        'Ingredients: Rice, Salt.\n',
      ),
      bands: 3,
      rereads: [reread(1, 'Soy,')],
      text: 'Ingredients: Rice,\nSoy,\nSalt.\n',
    },
    {
      name: 'a page read as nothing takes the re-read lines alone',
      page: reading([], ''),
      bands: 2,
      rereads: [reread(0, 'Ingredients: Milk,'), reread(1, 'Salt.')],
      text: 'Ingredients: Milk,\nSalt.\n',
    },
  ])('$name', ({ page, bands, rereads, text }) => {
    const spliced = spliceBands(page, bands, rereads);
    expect(spliced.text).toBe(text);
    // The words follow the text's order, each numbered with the line it now stands on.
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    expect(spliced.words.map((word) => word.text).join(' ')).toBe(lines.join(' '));
    expect(spliced.words.map((word) => word.line)).toEqual(
      lines.flatMap((line, index) => line.split(' ').map(() => index)),
    );
    // The spliced page must also report where the new lines stand, in page coordinates, or their
    // bands would still count as empty.
    expect(emptyBands(spliced, bands)).toEqual([]);
  });

  it('weighs the confidence by the words read, and leaves a page alone when a re-read finds nothing', () => {
    const page = reading([[0, 'Oats, Salt, Sugar.']], undefined, 90);
    const spliced = spliceBands(page, 2, [reread(1, 'Milk.', 30)]);
    // Three words at 90 and one at 30 give 75; a plain mean of the two readings would give 60.
    expect(spliced.confidence).toBeCloseTo((3 * 90 + 30) / 4);
    // `toBe` asks for the same object back, not an equal copy. A re-read of blanks has no words
    // and counts as nothing found.
    expect(spliceBands(page, 2, [reread(1, '  ')])).toBe(page);
    expect(spliceBands(page, 2, [])).toBe(page);
  });

  it("moves a re-read line's word boxes from its band's picture onto the page", () => {
    const page = reading([[0, 'Oats,']]);
    const band = reread(2, 'Milk.');
    // In the band's picture the line stands below a white margin as deep as the page's.
    const inBand = { left: 30, top: MARGIN + 5, right: 90, bottom: MARGIN + 45 };
    band.recognition.words = band.recognition.words.map((word) => ({ ...word, box: inBand }));
    const spliced = spliceBands(page, 3, [band]);
    // A band's cut starts half a line gap above its line. Taking off the picture's margin and
    // adding this top moves y from `MARGIN + 5` to `bandTop + 5`, while x stays as it is.
    const bandTop = MARGIN + 2 * PITCH - LINE_GAP / 2;
    expect(spliced.words[1]?.box).toEqual({
      left: 30,
      top: bandTop + 5,
      right: 90,
      bottom: bandTop + 45,
    });
  });
});

describe('cutting a band out of a page', () => {
  /** A page of three bands, with a dark grey bar of ink in band 1 only, 100 px long. */
  function page(): Buffer {
    const width = 300;
    const height = 2 * MARGIN + 3 * PITCH;
    const data = Buffer.alloc(width * height, 230);
    // The bar starts 20 px below the top of band 1 and is 10 rows deep, well clear of the
    // neighbouring bands.
    const top = MARGIN + PITCH + 20;
    for (let y = top; y < top + 10; y++)
      data.fill(100, y * width + MARGIN, y * width + MARGIN + 100);
    return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), data]);
  }

  it('crops a band with ink to just past its ink, in grey or black on white', () => {
    // Decoding as latin1 gives one character per byte, so the header's length is also the byte
    // offset where the pixels start.
    const header = (file: Buffer | null): string =>
      /^P5\n\d+ \d+\n255\n/.exec(file?.toString('latin1') ?? '')?.[0] ?? 'no picture';
    const grey = bandPicture(page(), 1);
    const binary = bandPicture(page(), 1, true);
    // The width ends one margin past the 100 px bar instead of keeping the page's 300, while the
    // height keeps the full pitch with a margin above and below.
    expect(header(grey)).toBe(`P5\n${MARGIN + 100 + MARGIN} ${PITCH + 2 * MARGIN}\n255\n`);
    // The default sort compares levels as strings, which gives numerical order for the values
    // expected here.
    const levels = (file: Buffer | null): number[] =>
      [...new Set(file?.subarray(header(file).length))].sort();
    // In grey the cut keeps the page's ink (100) and ground (230), and 255 is the white added
    // round it. In binary the ground turns white as well, leaving two levels.
    expect(levels(grey)).toEqual([100, 230, 255]);
    expect(levels(binary)).toEqual([0, 255]);
    expect(bandPicture(page(), 0)).toBeNull();
  });
});

describe('reading again the lines a page left out', () => {
  /**
   * A stacked page of four lines cut from a rendered pack photo: read as one block, the
   * recogniser gives nothing for its clean second line ("Soybeans, Wheat, Salt), ...").
   */
  async function stackedPage(): Promise<Buffer> {
    const file = fileURLToPath(
      new URL('../fixtures/photos/stacked-page-left-out-lines.png', import.meta.url),
    );
    const { data, info } = await sharp(file)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return pgm({ data, width: info.width, height: info.height });
  }

  it('finds the left-out line, reads it on its own and puts it back in order', async () => {
    const page = await stackedPage();
    const pool = await createOcrWorkerPool(1);
    try {
      const block = await pool.recognise(page);
      // Shows first that the recogniser really skips this line. If it ever read it, the repair
      // below would prove nothing.
      expect(emptyBands(block, 4)).toContain(1);
      expect(block.text).not.toMatch(/soybeans/i);

      const whole = await withMissingLines(pool, page, block, 4);
      // A dot does not match a line break, so the soybean line must come directly after the first
      // line, and "cool, dry" on some later one.
      expect(whole.text).toMatch(/^Ingredients:.*\n.*Soybeans.*Wheat.*\n(.*\n)*.*cool, dry/);
      expect(whole.words.some((word) => /wheat/i.test(word.text))).toBe(true);
      // The worker is back to reading whole blocks afterwards.
      expect((await pool.recognise(page)).text).toBe(block.text);
    } finally {
      await pool.close();
    }
  });
});
