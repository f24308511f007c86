import { describe, expect, it } from 'vitest';
import { fitLine, type TextBlock } from '../../src/analysis/ocr/panelFinder';
import { BAND, blockPage, LINE_HEIGHT, MARGIN } from '../../src/analysis/ocr/panelPage';
import type { GreyImage } from '../../src/analysis/ocr/preparePhoto';

const WIDTH = 800;
const HEIGHT = 200;
const CENTRE = 100;
const THICKNESS = 12;

/**
 * One line of print across a picture: strokes 3 px wide every 8 px over the line's band, on a
 * ground whose level runs from `groundLeft` to `groundRight` along the line (shade or glare),
 * the strokes `contrast` darker than the ground under them (lighter when negative).
 */
function printedLine(groundLeft: number, groundRight: number, contrast: number): GreyImage {
  const data = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const ground = groundLeft + ((groundRight - groundLeft) * x) / WIDTH;
      const stroke = x >= 100 && x < 700 && x % 8 < 3 && Math.abs(y - CENTRE) <= THICKNESS / 2;
      data[y * WIDTH + x] = Math.max(0, Math.min(255, stroke ? ground - contrast : ground));
    }
  }
  return { data, width: WIDTH, height: HEIGHT };
}

/** The detector's band over the line: the pixels of its region. */
function lineBlock(): TextBlock {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let x = 100; x < 700; x++) {
    for (let y = CENTRE - THICKNESS / 2; y <= CENTRE + THICKNESS / 2; y++) {
      xs.push(x);
      ys.push(y);
    }
  }
  const line = fitLine(Float32Array.from(xs), Float32Array.from(ys), 0, THICKNESS);
  return { lines: [line], characters: 60, thickness: line.thickness };
}

/** Mean level of some rows of the page's one strip, counted from the strip's top. */
function meanOfRows(page: GreyImage, from: number, to: number): number {
  let sum = 0;
  let count = 0;
  for (let y = MARGIN + from; y < MARGIN + to; y++) {
    for (let x = MARGIN; x < page.width - MARGIN; x++) {
      sum += page.data[y * page.width + x] ?? 0;
      count++;
    }
  }
  return sum / count;
}

describe('making every line dark print on white', () => {
  it.each([
    ['dark print whose ground darkens into shade along the line', 235, 70, 60],
    ['dark print with glare washing over one end', 255, 150, 70],
    ['light print on a dark ground', 50, 70, -120],
    ['light print on a ground lit brighter towards one end', 40, 140, -100],
  ])('turns %s into dark letters on a light ground', (_case, left, right, contrast) => {
    const page = blockPage(printedLine(left, right, contrast), lineBlock(), false);
    const band = LINE_HEIGHT / BAND;
    const centre = LINE_HEIGHT / 2;
    const letters = meanOfRows(page, Math.round(centre - band / 4), Math.round(centre + band / 4));
    const ground = meanOfRows(page, 0, Math.floor(centre - band));
    expect(ground).toBeGreaterThan(letters + 40);
  });
});
