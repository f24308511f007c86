/*
 * Checks how two readings of one page are merged line by line, each line coming from the reading
 * with the higher confidence. The readings are built by hand, with no recogniser run: band
 * numbers, texts and confidences become words numbered by line and boxes placed by band. One test
 * looks at the merged text, words, boxes and overall confidence; the table after it looks at the
 * text alone.
 */
import { describe, expect, it } from 'vitest';
import type { Recognition } from '../../src/analysis/ocr/ocrWorkerPool';
import { LINE_GAP, LINE_HEIGHT, MARGIN } from '../../src/analysis/ocr/panelPage';
import { surerLines } from '../../src/analysis/ocr/surerLines';

const PITCH = LINE_HEIGHT + LINE_GAP;

/**
 * A reading of a page: each line `[band, text, confidence]` (a blank text is a paragraph
 * break), every word of a line read at the line's confidence.
 */
function reading(lines: [number, string, number][]): Recognition {
  const read = lines.filter(([, text]) => text !== '');
  const words = read.flatMap(([, text, confidence], index) =>
    text.split(' ').map((word) => ({ text: word, confidence, line: index })),
  );
  // With no words the mean would be 0 / 0, NaN, so the empty readings further down are written out
  // as literals.
  return {
    text: lines.map(([, text]) => text).join('\n') + '\n',
    confidence: words.reduce((sum, word) => sum + word.confidence, 0) / words.length,
    words,
    lines: read.map(([band]) => ({
      top: MARGIN + band * PITCH + 3,
      bottom: MARGIN + band * PITCH + LINE_HEIGHT - 5,
    })),
  };
}

describe('merging a page read as it came and sharpened, line by line', () => {
  const asItCame = reading([
    [0, 'Ingredients: Wheat Flour, Sugar,', 88],
    [1, 'Hazelnuts (5%), Skimmed Milk', 90],
    [2, 'Powder, Emulsifier: Lecithins.', 85],
    [0, '', 0],
    [3, 'Mav corntain pearuts.', 41],
  ]);
  const sharpened = reading([
    [0, 'Ingredients: Wheat Flour, Sugar,', 80],
    [1, 'Hazeinuts (5%), Skimrned Milk', 55],
    [2, 'Powder, Emulsifier: Lecithins.', 86],
    [3, 'May contain peanuts.', 84],
  ]);

  it('keeps each line from the reading surer of it, in the page order, breaks kept', () => {
    const merged = surerLines(asItCame, sharpened, 4);
    expect(merged.text).toBe(
      'Ingredients: Wheat Flour, Sugar,\nHazelnuts (5%), Skimmed Milk\n' +
        'Powder, Emulsifier: Lecithins.\n\nMay contain peanuts.\n',
    );
    // Each word keeps the confidence it was read with, numbered to its merged line.
    expect(merged.words.find((word) => word.text === 'peanuts.')).toEqual({
      text: 'peanuts.',
      confidence: 84,
      line: 3,
    });
    // Both readings box a band alike, so the merge must hold one box for each printed line and
    // none for the paragraph break.
    expect(merged.lines).toEqual(sharpened.lines);
    const mean = merged.words.reduce((sum, word) => sum + word.confidence, 0) / merged.words.length;
    expect(merged.confidence).toBeCloseTo(mean);
    // The lines have 4, 4, 3 and 3 words, so the two readings average about 77.9 and 75, while the
    // merge, at 88, 90, 86 and 84, averages about 87.3.
    expect(merged.confidence).toBeGreaterThan(Math.max(asItCame.confidence, sharpened.confidence));
  });

  it.each([
    {
      name: 'a line only the second reading found is put in its place',
      first: reading([
        [0, 'Oats, Milk,', 90],
        [2, 'Salt.', 90],
      ]),
      second: reading([
        [0, 'Oats, Milk,', 70],
        [1, 'Sugar, Honey,', 70],
      ]),
      text: 'Oats, Milk,\nSugar, Honey,\nSalt.\n',
    },
    {
      name: 'an empty second reading changes nothing',
      first: reading([[0, 'Oats, Milk.', 60]]),
      second: { text: '', confidence: 0, words: [], lines: [] },
      text: 'Oats, Milk.\n',
    },
    {
      name: 'a tie keeps the first reading',
      first: reading([[0, 'Oats, Milk.', 70]]),
      second: reading([[0, 'Oats, Mllk.', 70]]),
      text: 'Oats, Milk.\n',
    },
    {
      name: 'nothing read at all gives no text',
      first: { text: '', confidence: 0, words: [], lines: [] },
      second: { text: '\n', confidence: 0, words: [], lines: [] },
      text: '',
    },
  ])('$name', ({ first, second, text }) => {
    // In the first case both readings have a line numbered 1, but on bands 2 and 1: pairing lines
    // by number instead of by position would lose one of them.
    expect(surerLines(first, second, 3).text).toBe(text);
  });
});
