/**
 * Whether a strip of print is light ink on a darker ground. Counting which side of a grey
 * threshold holds more pixels is misled wherever the light changes along the strip: a shadow
 * or a glare over part of a line moves half the plain ground to the other side. Print is thin
 * strokes on a broad ground, so measured against the mean of the stretch of strip round it
 * (which follows the light) ink stands out far on one side while the ground stays near it: the
 * residuals are skewed towards the ink.
 */
import type { GreyImage } from './preparePhoto';

/** Skewness of the residuals below which the strip shows no clear side for its ink. */
const CLEAR_SKEW = 0.3;

/**
 * The skewness of a strip's grey levels less their mean over its whole height and `reach`
 * pixels either way along it: negative for dark strokes on a light ground, positive for light
 * on dark, near zero for plain ground or noise.
 */
export function residualSkew(image: GreyImage, reach: number): number {
  const { data, width, height } = image;
  if (width === 0 || height === 0) return 0;
  // Running sums of the columns, so each window's mean costs two look-ups.
  const sums = new Float64Array(width + 1);
  for (let x = 0; x < width; x++) {
    let column = 0;
    for (let y = 0; y < height; y++) column += data[y * width + x] ?? 0;
    sums[x + 1] = (sums[x] ?? 0) + column;
  }
  let second = 0;
  let third = 0;
  for (let x = 0; x < width; x++) {
    const from = Math.max(0, x - reach);
    const to = Math.min(width, x + reach + 1);
    const mean = ((sums[to] ?? 0) - (sums[from] ?? 0)) / ((to - from) * height);
    for (let y = 0; y < height; y++) {
      const residual = (data[y * width + x] ?? 0) - mean;
      const square = residual * residual;
      second += square;
      third += square * residual;
    }
  }
  const count = width * height;
  const variance = second / count;
  if (variance < 1) return 0;
  return third / count / variance ** 1.5;
}

/**
 * True for light ink on a darker ground, false for dark ink, null when the strip's residuals
 * show no clear side (too little print in it to tell).
 */
export function lightInk(image: GreyImage, reach: number): boolean | null {
  const skew = residualSkew(image, reach);
  if (Math.abs(skew) < CLEAR_SKEW) return null;
  return skew > 0;
}
