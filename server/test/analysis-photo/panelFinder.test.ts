import { describe, expect, it } from 'vitest';
import { findBlocks, type TextBlock } from '../../src/analysis/ocr/panelFinder';
import type { TextRegion } from '../../src/analysis/ocr/textDetector';
import { band } from '../support/textRegions';

interface PrintedLine {
  /** Where the line starts across the text (down the photo when `angle` is 0), and its length. */
  at: number;
  length: number;
  thickness: number;
  /** Start along the text, past the paragraph's left edge. */
  indent?: number;
}

/** Word lengths, taken in turn from a different place on each line, as printed words fall. */
const wordLengths = [48, 66, 35, 72, 54, 41, 60];

/** The regions of a paragraph's lines, word by word, from a left edge at (x, y) running at `angle`. */
function paragraph(x: number, y: number, lines: PrintedLine[], angle = 0): TextRegion[] {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return lines.flatMap(({ at, length, thickness, indent = 0 }, index) => {
    const words: TextRegion[] = [];
    for (let along = indent, n = index * 3; along < indent + length; n++) {
      const word = Math.min(wordLengths[n % wordLengths.length] ?? 60, indent + length - along);
      words.push(
        band(x + along * cos - at * sin, y + along * sin + at * cos, word, thickness, angle),
      );
      along += word + 14;
    }
    return words;
  });
}

/** Lines of small print `pitch` apart, from `from` down, each of the given length. */
function lines(from: number, pitch: number, lengths: number[], thickness = 6): PrintedLine[] {
  return lengths.map((length, i) => ({ at: from + i * pitch, length, thickness }));
}

const lengthsOf = (block: TextBlock | undefined): number[] =>
  (block?.lines ?? []).map((line) => Math.round((line.uMax - line.uMin) / 100) * 100);

describe('putting the lines of a block in reading order', () => {
  it('orders the lines of a box side that slopes against the rest of the photo along its own axis', () => {
    // A level product name far larger than the small print sets the photo's run of text; the
    // paragraph on the rolled side slopes down at about 9° against it and ends on a short line.
    const regions = [
      band(100, 100, 1400, 40),
      ...paragraph(300, 400, lines(0, 16, [480, 290, 390, 60]), 0.15),
    ];
    const [block] = findBlocks(regions).blocks;
    expect(lengthsOf(block)).toEqual([500, 300, 400, 100]);
  });
});

describe('reading statements set apart from the ingredient list with it', () => {
  const list = lines(0, 16, [435, 435, 435, 210]);
  it.each([
    [
      'a "Contains" line in capitals after a blank line',
      [{ at: 80, length: 285, thickness: 9 }],
      5,
    ],
    [
      'two statements, each after a blank line',
      [
        { at: 80, length: 285, thickness: 6 },
        { at: 112, length: 360, thickness: 6 },
      ],
      6,
    ],
    ['a line above the list, where claims stand', [{ at: -32, length: 285, thickness: 6 }], 4],
    ['a paragraph of more lines after a blank line', lines(80, 16, [435, 435, 435, 435]), 4],
    ['a line two blank lines below', [{ at: 96, length: 285, thickness: 6 }], 4],
    [
      'larger type after a blank line, as a table heading',
      [{ at: 80, length: 285, thickness: 12 }],
      4,
    ],
    [
      'a line starting well inside the paragraph',
      [{ at: 80, length: 135, thickness: 6, indent: 300 }],
      4,
    ],
  ])('with %s', (_layout, near, linesInBlock) => {
    const [block] = findBlocks(paragraph(300, 400, [...list, ...near])).blocks;
    expect(block?.lines).toHaveLength(linesInBlock);
    // In reading order, whatever was joined on.
    const starts = block?.lines.map((line) => line.minY) ?? [];
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('leaves a claim set a blank line above a list of one line to itself', () => {
    // "No added sugar" over "Pressed Orange Juice (100%).": read as one, the claim would open a
    // list that has no heading.
    const regions = paragraph(300, 400, [
      { at: 0, length: 285, thickness: 6 },
      { at: 32, length: 210, thickness: 6 },
    ]);
    expect(findBlocks(regions).blocks.map((block) => block.lines.length)).toEqual([1, 1]);
  });
});
