import type { TextRegion } from '../../src/analysis/ocr/textDetector';

/** A text detector's region from the pixels it covers. */
export function regionOf(xs: number[], ys: number[]): TextRegion {
  return {
    xs: Float32Array.from(xs),
    ys: Float32Array.from(ys),
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}

/** A detector region: a filled band `thickness` high, running `length` from (x, y) at `angle`. */
export function band(
  x: number,
  y: number,
  length: number,
  thickness: number,
  angle = 0,
): TextRegion {
  const xs: number[] = [];
  const ys: number[] = [];
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  for (let along = 0; along < length; along += 0.5) {
    for (let across = -thickness / 2; across <= thickness / 2; across += 1) {
      xs.push(x + along * cos - across * sin);
      ys.push(y + along * sin + across * cos);
    }
  }
  return regionOf(xs, ys);
}
