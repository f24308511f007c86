/**
 * Levelling of tilted label photos. The recogniser reads a line well only when it runs
 * level; a hand-held shot is often a few degrees off, which across a wide label makes one line
 * drift into the next. The tilt is found from the dark (ink) pixels of a small copy: at the
 * right angle their projection onto the vertical axis is sharpest, one peak per line of text.
 */

export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Width of the working copy used to measure the tilt. */
const MEASURE_WIDTH = 480;
/** Tilts searched, in degrees either way; beyond this a photo is better retaken. */
const MAX_TILT = 10;
/** A box-filtered copy about `MEASURE_WIDTH` wide. */
function shrink(image: GreyImage): GreyImage {
  const factor = Math.max(1, Math.floor(image.width / MEASURE_WIDTH));
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * image.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += image.data[row + dx] ?? 0;
      }
      data[y * width + x] = sum / area;
    }
  }
  return { data, width, height };
}

/** Pixels clearly darker than their neighbourhood: ink, whatever the light falling on it. */
function inkPixels(image: GreyImage): { xs: Int32Array; ys: Int32Array } {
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
  const radius = 7;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const total =
        (sums[bottom * stride + right] ?? 0) -
        (sums[top * stride + right] ?? 0) -
        (sums[bottom * stride + left] ?? 0) +
        (sums[top * stride + left] ?? 0);
      const mean = total / ((bottom - top) * (right - left));
      if ((data[y * width + x] ?? 0) < mean - 12) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  return { xs: Int32Array.from(xs), ys: Int32Array.from(ys) };
}

/** How sharply the ink falls into rows when the lines are taken to slope by `degrees`. */
function rowSharpness(ink: { xs: Int32Array; ys: Int32Array }, image: GreyImage, degrees: number) {
  const slope = Math.tan((degrees * Math.PI) / 180);
  const offset = Math.ceil(image.width * Math.abs(slope)) + 1;
  const rows = new Float64Array(image.height + 2 * offset + 1);
  for (let i = 0; i < ink.xs.length; i++) {
    const row = Math.floor((ink.ys[i] ?? 0) - (ink.xs[i] ?? 0) * slope + offset);
    rows[row] = (rows[row] ?? 0) + 1;
  }
  let score = 0;
  for (const count of rows) score += count * count;
  return score;
}

/** The clockwise tilt of the text lines in degrees (0 when there is nothing to measure). */
export function measureTilt(image: GreyImage): number {
  const small = shrink(image);
  const ink = inkPixels(small);
  if (ink.xs.length < 200) return 0;
  let best = 0;
  let bestScore = -1;
  const search = (from: number, to: number, step: number): void => {
    for (let degrees = from; degrees <= to + 1e-9; degrees += step) {
      const score = rowSharpness(ink, small, degrees);
      if (score > bestScore) {
        bestScore = score;
        best = degrees;
      }
    }
  };
  search(-MAX_TILT, MAX_TILT, 0.5);
  search(best - 0.4, best + 0.4, 0.1);
  return Math.round(best * 10) / 10;
}

/**
 * Turns the picture by `degrees` counter-clockwise (undoing a clockwise tilt of that much) on a
 * canvas large enough to keep every corner.
 */
export function rotate(image: GreyImage, degrees: number): GreyImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const { data: source, width: inWidth, height: inHeight } = image;
  const width = Math.ceil(inWidth * Math.abs(cos) + inHeight * Math.abs(sin));
  const height = Math.ceil(inWidth * Math.abs(sin) + inHeight * Math.abs(cos));
  const data = new Uint8Array(width * height);
  const inCentreX = (inWidth - 1) / 2;
  const inCentreY = (inHeight - 1) / 2;
  const centreX = (width - 1) / 2;
  const centreY = (height - 1) / 2;
  const lastX = inWidth - 1;
  const lastY = inHeight - 1;
  for (let y = 0; y < height; y++) {
    const v = y - centreY;
    // Source position of the row's first pixel; each step right moves it by (cos, sin).
    let sx = -cos * centreX - sin * v + inCentreX;
    let sy = -sin * centreX + cos * v + inCentreY;
    let out = y * width;
    for (let x = 0; x < width; x++, sx += cos, sy += sin, out++) {
      // Outside the photo, its nearest edge pixel is repeated: plain margins add no edges.
      const cx = sx < 0 ? 0 : sx > lastX ? lastX : sx;
      const cy = sy < 0 ? 0 : sy > lastY ? lastY : sy;
      // Bilinear blend of the four source pixels around (cx, cy).
      const x0 = Math.min(cx | 0, lastX - 1);
      const y0 = Math.min(cy | 0, lastY - 1);
      const fx = cx - x0;
      const fy = cy - y0;
      const at = y0 * inWidth + x0;
      const top = (source[at] ?? 0) * (1 - fx) + (source[at + 1] ?? 0) * fx;
      const bottom = (source[at + inWidth] ?? 0) * (1 - fx) + (source[at + inWidth + 1] ?? 0) * fx;
      data[out] = top * (1 - fy) + bottom * fy + 0.5;
    }
  }
  return { data, width, height };
}
