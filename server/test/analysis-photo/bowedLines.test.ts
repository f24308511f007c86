import { describe, expect, it } from 'vitest';
import { findBlocks } from '../../src/analysis/ocr/panelFinder';
import type { TextRegion } from '../../src/analysis/ocr/textDetector';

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
  return {
    xs: Float32Array.from(xs),
    ys: Float32Array.from(ys),
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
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
