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
