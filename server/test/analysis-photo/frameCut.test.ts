import { describe, expect, it } from 'vitest';
import { runsOffFrame } from '../../src/analysis/ocr/frameCut';
import type { TextBlock, TextLine } from '../../src/analysis/ocr/panelFinder';
import type { GreyImage } from '../../src/analysis/ocr/preparePhoto';

const WIDTH = 400;
const HEIGHT = 140;
const THICKNESS = 8;
/** Centres of a paragraph's three lines across the picture, a little over two thicknesses apart. */
const CENTRES = [45, 65, 85];

interface Scene {
  /** Direction the lines run in, in radians. */
  angle: number;
  /** Where along the lines the print runs, and where the detector saw it. */
  printed: [number, number];
  detected: [number, number];
  /** Fine dark stripes, as busy as print, over the whole picture beyond this position along the lines. */
  stripesFrom?: number;
  /** How far across the print drifts per pixel past the detected end (lines converging). */
  bend?: number;
}

/** A picture of light ground with a small paragraph of dark strokes, and the lines found on it. */
function scene({ angle, printed, detected, stripesFrom, bend = 0 }: Scene): {
  image: GreyImage;
  block: TextBlock;
} {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const data = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const u = x * cos + y * sin;
      const v = -x * sin + y * cos;
      const drift = Math.max(0, u - detected[1]) * bend;
      const onLine = CENTRES.some((centre) => Math.abs(v - centre - drift) < THICKNESS / 2);
      // Letter-like strokes: two pixels of ink in every seven, with a word space every fifty.
      const stroke = Math.floor(u) % 7 < 2 && Math.floor(u) % 50 < 42;
      let grey = 220;
      if (stripesFrom !== undefined && u >= stripesFrom) grey = Math.floor(u / 3) % 2 ? 60 : 210;
      if (onLine && stroke && u >= printed[0] && u < printed[1]) grey = 40;
      data[y * WIDTH + x] = grey;
    }
  }
  const lines = CENTRES.map((centre): TextLine => {
    const ends = detected.map((u) => ({ x: u * cos - centre * sin, y: u * sin + centre * cos }));
    const xs = ends.map((end) => end.x);
    const ys = ends.map((end) => end.y);
    return {
      angle,
      thickness: THICKNESS,
      uMin: detected[0],
      uMax: detected[1],
      curve: [centre, 0, 0],
      across: centre,
      minX: Math.min(...xs),
      maxX: Math.max(...xs),
      minY: Math.min(...ys) - THICKNESS / 2,
      maxY: Math.max(...ys) + THICKNESS / 2,
      xs: new Float32Array(xs),
      ys: new Float32Array(ys),
    };
  });
  return {
    image: { data, width: WIDTH, height: HEIGHT },
    block: { lines, characters: 100, thickness: THICKNESS },
  };
}

describe('a block of print that runs off the frame', () => {
  // The detector stops several thicknesses short of letters the edge slices through.
  it.each<[string, Scene, boolean]>([
    [
      'cut at the right edge, seen six thicknesses short of it',
      { angle: 0, printed: [100, 500], detected: [100, WIDTH - 1 - 6 * THICKNESS] },
      true,
    ],
    [
      'cut at the left edge, seen seven thicknesses short of it',
      { angle: 0, printed: [-100, 300], detected: [7 * THICKNESS, 300] },
      true,
    ],
    [
      'tilted, cut at the right edge along its own direction',
      { angle: 0.1, printed: [60, 600], detected: [60, 345] },
      true,
    ],
    [
      'cut right at the edge, the detector reaching it',
      { angle: 0, printed: [100, 500], detected: [100, WIDTH - 4] },
      true,
    ],
    [
      'seen only in part, twenty thicknesses short of the edge, the print going on to it',
      { angle: 0, printed: [100, 500], detected: [100, WIDTH - 1 - 20 * THICKNESS] },
      true,
    ],
    [
      'seen only in part, its print drifting off the straight way on to the edge',
      { angle: 0, printed: [60, 500], detected: [60, 200], bend: 0.025 },
      true,
    ],
    [
      'seen only in part, its print stopping eight thicknesses before the edge',
      { angle: 0, printed: [60, WIDTH - 1 - 8 * THICKNESS], detected: [60, 200] },
      false,
    ],
    [
      'ending near the edge, on plain ground up to it',
      { angle: 0, printed: [100, 350], detected: [100, 350] },
      false,
    ],
    [
      'ending near the edge where a striped background begins',
      { angle: 0, printed: [100, 350], detected: [100, 350], stripesFrom: 355 },
      false,
    ],
  ])('%s', (_, setting, cut) => {
    const { image, block } = scene(setting);
    expect(runsOffFrame(block, image)).toBe(cut);
  });
});
