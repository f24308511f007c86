import { describe, expect, it } from 'vitest';
import { findBlocks, type TextLine } from '../../src/analysis/ocr/panelFinder';
import type { TextRegion } from '../../src/analysis/ocr/textDetector';
import { regionOf } from '../support/textRegions';

/** Where a point of print lands in the photo: `along` the line and `across` it from its centre. */
type Surface = (along: number, across: number, line: number) => { x: number; y: number };

const LINE_PITCH = 32;
const flatLeading =
  (pitch: number): Surface =>
  (along, across, line) => ({ x: 200 + along, y: 300 + line * pitch + across });
const flat = flatLeading(LINE_PITCH);
/** Print set tight enough that a blank line does not part a block. */
const tight = flatLeading(22);
/** Print round a can whose axis stands at x = 800, seen from a little above. */
const can: Surface = (along, across, line) => {
  const radius = 700;
  const angle = along / radius;
  return {
    x: 800 + radius * Math.sin(angle),
    y: 300 + line * LINE_PITCH + 0.25 * radius * (1 - Math.cos(angle)) + across,
  };
};

/** A repeatable stream of numbers in [0, 1). */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function region(surface: Surface, line: number, from: number, to: number): TextRegion {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let along = from; along < to; along += 0.5) {
    for (let across = -5; across <= 5; across++) {
      const { x, y } = surface(along, across, line);
      xs.push(x);
      ys.push(y);
    }
  }
  return regionOf(xs, ys);
}

interface Column {
  /** Where the column's lines start along the text, and how far the longest runs. */
  start: number;
  width: number;
  lines: number;
  /** Index of its first line, from the top of the print. */
  firstLine?: number;
  /** Widest space between words (the narrowest is 12). */
  widestSpace?: number;
  /** Every line runs the column's whole width, as justified print does. */
  justified?: boolean;
}

/** The detector's regions, a word each, for columns of ragged-right print. */
function print(surface: Surface, columns: Column[], seed = 7): TextRegion[] {
  const next = numbers(seed);
  return columns.flatMap(({ start, width, lines, firstLine = 0, widestSpace = 26, justified }) =>
    Array.from({ length: lines }, (_, index) => {
      const line = firstLine + index;
      const end = start + width * (justified ? 1 : 0.8 + 0.2 * next());
      const words: TextRegion[] = [];
      for (let at = start; at < end - 20;) {
        const length = 20 + next() * 60;
        words.push(region(surface, line, at, Math.min(end, at + length)));
        at += length + 12 + next() * (widestSpace - 12);
      }
      return words;
    }).flat(),
  );
}

/** Which column (the one it lies over) and which line (from the top) a found line is. */
function placeOf(line: TextLine, surface: Surface, columns: Column[]): string {
  const x = line.xs.reduce((sum, value) => sum + value, 0) / line.xs.length;
  const y = line.ys.reduce((sum, value) => sum + value, 0) / line.ys.length;
  let best = '';
  let distance = Infinity;
  columns.forEach((column, index) => {
    for (let at = 0; at < column.lines; at++) {
      const row = (column.firstLine ?? 0) + at;
      const left = surface(column.start, 0, row).x;
      const right = surface(column.start + column.width, 0, row).x;
      const outside = Math.max(0, left - x, x - right);
      const d = outside * 100 + Math.abs(surface(column.start + column.width / 2, 0, row).y - y);
      if (d < distance) {
        distance = d;
        best = `${index}:${row}`;
      }
    }
  });
  return best;
}

/** Column and line of every column line in reading order: the left column first, then the next. */
function columnOrder(columns: Column[]): string[] {
  return columns.flatMap((column, index) =>
    Array.from({ length: column.lines }, (_, at) => `${index}:${(column.firstLine ?? 0) + at}`),
  );
}

describe('reading a paragraph set in columns a column at a time', () => {
  it.each<[string, Surface, Column[]]>([
    [
      'flat, with a gutter wider than a word space',
      flat,
      [
        { start: 0, width: 420, lines: 6 },
        { start: 500, width: 420, lines: 5 },
      ],
    ],
    [
      'flat, with a gutter as narrow as a wide word space',
      flat,
      [
        { start: 0, width: 420, lines: 6 },
        { start: 448, width: 420, lines: 6 },
      ],
    ],
    [
      'flat and justified, each line running on across the gutter',
      flat,
      [
        { start: 0, width: 420, lines: 6, justified: true },
        { start: 450, width: 420, lines: 6, justified: true },
      ],
    ],
    [
      'justified round a can, each line running on across the gutter',
      can,
      [
        { start: -430, width: 400, lines: 6, justified: true },
        { start: 0, width: 400, lines: 5, justified: true },
      ],
    ],
    [
      'round a can, the lines of both columns bowed',
      can,
      [
        { start: -420, width: 400, lines: 6 },
        { start: 10, width: 400, lines: 6 },
      ],
    ],
    [
      'round a can, with a gutter as wide as the line builder joins over',
      can,
      [
        { start: -420, width: 400, lines: 5 },
        { start: 30, width: 400, lines: 4 },
      ],
    ],
  ])('reads two columns %s left column first', (_case, surface, columns) => {
    const [block] = findBlocks(print(surface, columns)).blocks;
    expect(block?.lines.map((line) => placeOf(line, surface, columns))).toEqual(
      columnOrder(columns),
    );
  });

  it.each<[string, Column[], string[]]>([
    [
      'a closing statement a blank line under the columns after both',
      [
        { start: 0, width: 420, lines: 4 },
        { start: 500, width: 420, lines: 3 },
        { start: 0, width: 300, lines: 1, firstLine: 5 },
      ],
      ['0:0', '0:1', '0:2', '0:3', '1:0', '1:1', '1:2', '2:5'],
    ],
    [
      'the last lines of a first column longer than the second in that column',
      [
        { start: 0, width: 420, lines: 5 },
        { start: 500, width: 420, lines: 2 },
      ],
      ['0:0', '0:1', '0:2', '0:3', '0:4', '1:0', '1:1'],
    ],
  ])('reads %s', (_case, columns, order) => {
    const [block] = findBlocks(print(tight, columns)).blocks;
    expect(block?.lines.map((line) => placeOf(line, tight, columns))).toEqual(order);
  });

  it.each([
    ['a column with wide word spaces', 3],
    ['a column with wide word spaces, other words', 11],
    ['a column with wide word spaces, more words', 23],
  ])('leaves %s whole, top to bottom', (_case, seed) => {
    const columns: Column[] = [{ start: 0, width: 900, lines: 7, widestSpace: 42 }];
    const { blocks } = findBlocks(print(flat, columns, seed));
    expect(blocks).toHaveLength(1);
    expect(blocks[0]?.lines.map((line) => placeOf(line, flat, columns))).toEqual(
      columnOrder(columns),
    );
  });

  it('keeps a table of numbers beside a paragraph out of it, though its rows line up', () => {
    const paragraph: Column = { start: 0, width: 520, lines: 6 };
    // Short cells ("12 g", "3.4 g") at the paragraph's leading, just past its right edge.
    const cells = Array.from({ length: 6 }, (_, line) => region(flat, line, 590, 630));
    const [block] = findBlocks([...print(flat, [paragraph]), ...cells]).blocks;
    expect(block?.lines.map((line) => placeOf(line, flat, [paragraph]))).toEqual(
      columnOrder([paragraph]),
    );
    expect(Math.max(...(block?.lines.map((line) => line.maxX) ?? []))).toBeLessThan(200 + 560);
  });
});
