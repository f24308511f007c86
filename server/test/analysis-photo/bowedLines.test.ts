import { describe, expect, it } from 'vitest';
import { reachTowardsEdges } from '../../src/analysis/ocr/bowedLines';
import { findBlocks, type TextLine } from '../../src/analysis/ocr/panelFinder';
import type { GreyImage } from '../../src/analysis/ocr/preparePhoto';
import type { TextRegion } from '../../src/analysis/ocr/textDetector';
import { regionOf } from '../support/textRegions';

const RADIUS = 400;
const AXIS = 800;

/** A detector region along a stretch of arc of one printed line round a can. */
function arcRegion(top: number, from: number, to: number, bow: number): TextRegion {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let arc = from; arc < to; arc += 0.5) {
    const angle = arc / RADIUS;
    for (let across = -4; across <= 4; across++) {
      xs.push(AXIS + RADIUS * Math.sin(angle));
      ys.push(top + bow * RADIUS * (1 - Math.cos(angle)) + across);
    }
  }
  return regionOf(xs, ys);
}

const arcOf = (degrees: number): number => (RADIUS * degrees * Math.PI) / 180;

/**
 * A paragraph of print set tight round a can, from 60° left of its axis to 60° right, seen
 * from above or below (`bow`). The detector sees each line as one long region, but breaks off
 * the last stretch before the edge named (`left`, `right`) into a region of its own, where the
 * line turns away. The last line is short, as a paragraph's last line often is.
 */
function paragraphWithBrokenEnds(bow: number, ends: 'left' | 'right' | 'both'): TextRegion[] {
  const start = arcOf(-60);
  const end = arcOf(60);
  const cut = arcOf(12);
  const regions: TextRegion[] = [];
  for (let line = 0; line < 5; line++) {
    const top = 300 + line * 20;
    const breaks = ends === 'both' ? ['left', 'right'] : [ends];
    const from = breaks.includes('left') ? start + cut : start;
    const to = breaks.includes('right') ? end - cut : end;
    regions.push(arcRegion(top, from, to, bow));
    if (breaks.includes('left')) regions.push(arcRegion(top, start, from - 5, bow));
    if (breaks.includes('right')) regions.push(arcRegion(top, to + 5, end, bow));
  }
  regions.push(arcRegion(300 + 5 * 20, start, start + arcOf(16), bow));
  return regions;
}

describe('joining the ends of lines bowed round a can', () => {
  it.each([
    ['the left end, seen from above', 0.3, 'left'],
    ['the right end, seen from above', 0.3, 'right'],
    ['both ends, seen from below', -0.3, 'both'],
  ] as const)('joins %s back to its line and keeps lines in order', (_case, bow, ends) => {
    const [block] = findBlocks(paragraphWithBrokenEnds(bow, ends)).blocks;
    expect(block?.lines).toHaveLength(6);
    const lines = block?.lines ?? [];
    // Every long line runs from edge to edge again; the short last line comes last.
    for (const line of lines.slice(0, 5)) {
      expect(line.maxX - line.minX).toBeGreaterThan(RADIUS * 1.6);
    }
    expect((lines[5]?.maxX ?? 0) - (lines[5]?.minX ?? 0)).toBeLessThan(RADIUS * 0.4);
    const tops = lines.slice(0, 5).map((line) => (bow > 0 ? line.minY : line.maxY));
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  it('leaves apart two columns whose gap is wider than a word space', () => {
    const regions = [0, 1, 2, 3].flatMap((line) => [
      arcRegion(300 + line * 20, arcOf(-60), arcOf(-4), 0.3),
      arcRegion(300 + line * 20, arcOf(4), arcOf(60), 0.3),
    ]);
    const lines = findBlocks(regions).blocks.flatMap((block) => block.lines);
    expect(lines).toHaveLength(8);
  });
});

/**
 * A grey picture of one line of print at y = 100 from x = 60 to 540: dark strokes every five
 * pixels on a light label, which ends on a darker surface left of `labelFrom`.
 */
function printedLine(labelFrom = 0): GreyImage {
  const width = 600;
  const height = 200;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const stroke = x >= 60 && x < 540 && x % 5 < 2 && Math.abs(y - 100) <= 5;
      data[y * width + x] = x < labelFrom ? 90 : stroke ? 40 : 225;
    }
  }
  return { data, width, height };
}

/** The detector's line along y = 100 from `from` to 540, eight pixels thick. */
function detectedLine(from: number): TextLine {
  return {
    angle: 0,
    thickness: 8,
    uMin: from,
    uMax: 540,
    curve: [100, 0, 0],
    across: 100,
    minX: from,
    maxX: 540,
    minY: 96,
    maxY: 104,
    xs: new Float32Array(),
    ys: new Float32Array(),
  };
}

describe('reaching lines round a can out over print the detector missed', () => {
  const can = { axis: 320, radius: 300 };
  it.each([
    ['runs on over the print past its end', printedLine(), 200, [100, 184]],
    ['stops where the print ends', printedLine(), 100, [55, 70]],
    ['stops at the edge of the label', printedLine(160), 200, [160, 200]],
    ['leaves an end that faces the axis', printedLine(), 300, [300, 300]],
  ] as const)('%s', (_case, image, from, [lowest, highest]) => {
    const [line] = reachTowardsEdges(image, [detectedLine(from)], can);
    expect(line?.uMin).toBeGreaterThanOrEqual(lowest);
    expect(line?.uMin).toBeLessThanOrEqual(highest);
    // The other end lies at the print's end already.
    expect(line?.uMax).toBeLessThan(560);
  });
});
