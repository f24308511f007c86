import { describe, expect, it } from 'vitest';
import { cylinderOf, MOST_STRETCH, unrolled } from '../../src/analysis/ocr/canFit';
import { findBlocks } from '../../src/analysis/ocr/panelFinder';
import type { TextRegion } from '../../src/analysis/ocr/textDetector';
import { regionOf } from '../support/textRegions';

const AXIS = 800;
const RADIUS = 500;

/**
 * The detector's regions for lines of words printed round a can whose axis stands at x = 800,
 * each line from `from` to `to` degrees round it, seen from a little above or below (`bow`, the
 * sine of the angle it is seen at).
 */
function wrappedLines(lines: { from: number; to: number; bow: number }[]): TextRegion[] {
  const regions: TextRegion[] = [];
  lines.forEach(({ from, to, bow }, index) => {
    const top = 300 + index * 32;
    const [start, end] = [from, to].map((degrees) => (RADIUS * degrees * Math.PI) / 180);
    for (let word = start ?? 0; word < (end ?? 0); word += 75) {
      const xs: number[] = [];
      const ys: number[] = [];
      for (let arc = word; arc < Math.min(end ?? 0, word + 60); arc += 0.5) {
        const angle = arc / RADIUS;
        for (let across = -5; across <= 5; across++) {
          xs.push(AXIS + RADIUS * Math.sin(angle));
          ys.push(top + bow * RADIUS * (1 - Math.cos(angle)) + across);
        }
      }
      regions.push(regionOf(xs, ys));
    }
  });
  return regions;
}

const long = (bow: number) => ({ from: -60, to: 60, bow });
const short = (bow: number) => ({ from: -10, to: 10, bow });

describe('telling print round a can from flat print', () => {
  it.each([
    ['long lines that bow opposite ways', [long(0.28), long(-0.28), long(0.28), long(-0.28)]],
    ['one bowed long line among straight ones', [long(0.28), long(0), long(0), short(0.28)]],
  ])('leaves %s flat', (_case, lines) => {
    const [block] = findBlocks(wrappedLines(lines)).blocks;
    expect(block && cylinderOf(block)).toBeNull();
  });
});

describe('unrolling a line of print round a can', () => {
  const can = { axis: 0, radius: 100 };
  const arc = (u: number): number => can.radius * Math.asin(u / can.radius);
  // The cap is reached where the cosine of the angle round the can is 1 / MOST_STRETCH.
  const capped = can.radius * Math.sqrt(1 - 1 / MOST_STRETCH ** 2);

  it.each([
    ['across the axis', -50, 50, arc(50) - arc(-50)],
    ['on one side of it', 20, 70, arc(70) - arc(20)],
    [
      'out to the can edge, widened no more than the cap',
      0,
      100,
      arc(capped) + (100 - capped) * MOST_STRETCH,
    ],
  ])('gives a line %s its length round the can', (_case, from, to, length) => {
    expect(unrolled(can, from, to).length).toBeCloseTo(length, 0);
  });

  it('finds where along the line each distance unrolled lies, in either order of asking', () => {
    const path = unrolled(can, -60, 90);
    const distances = [0, 10, 50, 120, path.length];
    for (const order of [distances, [...distances].reverse()]) {
      for (const distance of order) {
        const u = path.at(distance);
        // Back from the position found to its distance along the arc.
        const back = arc(Math.min(u, capped)) - arc(-60) + Math.max(0, u - capped) * MOST_STRETCH;
        expect(back).toBeCloseTo(distance, 0);
      }
    }
    // Past either end the line runs on unstretched.
    expect(path.at(-5)).toBeCloseTo(-65);
    expect(path.at(path.length + 5)).toBeCloseTo(95);
  });
});
