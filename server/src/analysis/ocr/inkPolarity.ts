/**
 * Whether a strip of print is light ink on a darker ground. Counting which side of a grey
 * threshold holds more pixels is misled wherever the light changes along the strip: a shadow
 * or a glare over part of a line moves half the plain ground to the other side. Print is thin
 * strokes on a broad ground, so measured against its neighbourhood's mean (which follows the
 * light) ink stands out far on one side while the ground stays near it: the residuals are
 * skewed towards the ink.
 */
import type { GreyImage } from './preparePhoto';

/** Skewness of the residuals below which the strip shows no clear side for its ink. */
const CLEAR_SKEW = 0.3;

/** Sums of a picture over rectangles, from its summed-area table. */
function summedArea(image: GreyImage): Float64Array {
  const { data, width, height } = image;
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x] ?? 0;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] ?? 0) + row;
    }
  }
  return sums;
}

/**
 * The skewness of a picture's grey levels less their mean over a square of side `2·reach + 1`
 * round each pixel: negative for dark strokes on a light ground, positive for light on dark,
 * near zero for plain ground or noise.
 */
export function residualSkew(image: GreyImage, reach: number): number {
  const { data, width, height } = image;
  if (width === 0 || height === 0) return 0;
  const sums = summedArea(image);
  const stride = width + 1;
  let second = 0;
  let third = 0;
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - reach);
    const y1 = Math.min(height, y + reach + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - reach);
      const x1 = Math.min(width, x + reach + 1);
      const total =
        (sums[y1 * stride + x1] ?? 0) -
        (sums[y0 * stride + x1] ?? 0) -
        (sums[y1 * stride + x0] ?? 0) +
        (sums[y0 * stride + x0] ?? 0);
      const residual = (data[y * width + x] ?? 0) - total / ((y1 - y0) * (x1 - x0));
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
