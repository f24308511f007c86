/**
 * Straightens a block of print into a clean page for the recogniser: each line is sampled along
 * its fitted centre curve (which undoes a tilt, the perspective of a box side and the bow of
 * text round a can), scaled so its letters reach the height the recogniser reads best, made
 * dark on light whatever the pack's inks, and the lines are stacked in reading order.
 */
import { reachTowardsEdges } from './bowedLines';
import { cylinderOf, unrolled, type Cylinder } from './canFit';
import { lightInk } from './inkPolarity';
import type { GreyImage } from './preparePhoto';
import type { TextBlock, TextLine } from './panelFinder';

/** Height in pixels of one straightened line on the page. */
export const LINE_HEIGHT = 52;
/** The band sampled across a line, as a multiple of the detector's band thickness. */
export const BAND = 3;
/** Space between stacked lines and round the page. */
export const LINE_GAP = 10;
export const MARGIN = 24;

/** Where a line's centre curve crosses position `u` along the text, if the line runs there. */
function centreWhereRunning(line: TextLine | undefined, u: number): number | null {
  if (!line || u < line.uMin - line.thickness || u > line.uMax + line.thickness) return null;
  const [a, b, c] = line.curve;
  return a + b * u + c * u * u;
}

/**
 * The picture the lines are sampled from, when it is not the one they were found in: a part of
 * the photo at a finer resolution, whose pixel (x, y) lies at ((x + left) / scale, (y + top) /
 * scale) in the picture the lines were found in.
 */
export interface FinerSource {
  image: GreyImage;
  scale: number;
  left: number;
  top: number;
}

/** A line sampled into a strip, with the pixels that lie nearer a neighbouring line marked. */
interface Strip extends GreyImage {
  /** 1 where the pixel is nearer the line above or below than this one. */
  neighbours: Uint8Array;
}

/**
 * Samples one line into a strip `LINE_HEIGHT` high. The band sampled reaches into the lines
 * above and below when the print is set tight; what lies past halfway to them is marked, so
 * their ascenders and descenders can be blanked rather than read as a line of their own.
 */
function strip(
  found: GreyImage,
  source: FinerSource | undefined,
  line: TextLine,
  upsideDown: boolean,
  cylinder: Cylinder | null,
  above?: TextLine,
  below?: TextLine,
): Strip {
  const band = line.thickness * BAND;
  const scale = LINE_HEIGHT / band;
  const pad = line.thickness * 0.8;
  // Along the line the strip runs unrolled round the can (plain u on flat print).
  const from = line.uMin - pad;
  const to = line.uMax + pad;
  const path = cylinder ? unrolled(cylinder, from, to) : null;
  const length = path ? path.length : to - from;
  const width = Math.max(1, Math.round(length * scale));
  const height = LINE_HEIGHT;
  const data = new Uint8Array(width * height);
  const neighbours = new Uint8Array(width * height);
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  const [a, b, c] = line.curve;
  const image = source?.image ?? found;
  const zoom = source?.scale ?? 1;
  const shiftX = source?.left ?? 0;
  const shiftY = source?.top ?? 0;
  const lastX = image.width - 1;
  const lastY = image.height - 1;
  for (let ox = 0; ox < width; ox++) {
    const distance = (upsideDown ? width - 1 - ox : ox) / scale;
    const u = path ? path.at(distance) : from + distance;
    const centre = a + b * u + c * u * u;
    const aboveCentre = centreWhereRunning(above, u);
    const belowCentre = centreWhereRunning(below, u);
    const low = aboveCentre === null ? -Infinity : (aboveCentre + centre) / 2;
    const high = belowCentre === null ? Infinity : (belowCentre + centre) / 2;
    for (let oy = 0; oy < height; oy++) {
      const v = centre + ((upsideDown ? height - 1 - oy : oy) - height / 2) / scale;
      if (v < low || v > high) neighbours[oy * width + ox] = 1;
      let x = (u * cos - v * sin) * zoom - shiftX;
      let y = (u * sin + v * cos) * zoom - shiftY;
      x = x < 0 ? 0 : x > lastX ? lastX : x;
      y = y < 0 ? 0 : y > lastY ? lastY : y;
      const x0 = Math.min(x | 0, lastX - 1);
      const y0 = Math.min(y | 0, lastY - 1);
      const fx = x - x0;
      const fy = y - y0;
      const at = y0 * image.width + x0;
      const top = (image.data[at] ?? 0) * (1 - fx) + (image.data[at + 1] ?? 0) * fx;
      const bottom =
        (image.data[at + image.width] ?? 0) * (1 - fx) +
        (image.data[at + image.width + 1] ?? 0) * fx;
      data[oy * width + ox] = top * (1 - fy) + bottom * fy + 0.5;
    }
  }
  return { data, width, height, neighbours };
}

/** Otsu's threshold of a strip's grey levels. */
function otsu(data: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (const level of data) histogram[level] = (histogram[level] ?? 0) + 1;
  let total = 0;
  for (let level = 0; level < 256; level++) total += level * (histogram[level] ?? 0);
  let below = 0;
  let belowSum = 0;
  let best = 128;
  let bestVariance = -1;
  for (let level = 0; level < 256; level++) {
    below += histogram[level] ?? 0;
    if (below === 0 || below === data.length) continue;
    belowSum += level * (histogram[level] ?? 0);
    const above = data.length - below;
    const meanBelow = belowSum / below;
    const meanAbove = (total - belowSum) / above;
    const variance = below * above * (meanBelow - meanAbove) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = level;
    }
  }
  return best;
}

/** The grey level at a rank (counted from 0, darkest first) of the pixels a histogram counts. */
function quantile(histogram: Float64Array, rank: number): number {
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += histogram[level] ?? 0;
    if (seen > rank) return level;
  }
  return 255;
}

/** Width of the stretches of a strip whose grey levels are stretched each on their own. */
const WINDOW = 4 * LINE_HEIGHT;

/**
 * Makes a strip dark ink on white: ink stands out from the ground round it (or, where it shows
 * no clear side, is the smaller share of the pixels), so light print is inverted. Its levels
 * are then stretched window by window along the line (blending between windows), so glare or
 * shade over one part of the line does not wash that part out.
 */
function normaliseInk(strip: Strip): void {
  const { data, width, height } = strip;
  const threshold = otsu(data);
  let dark = 0;
  for (const level of data) if (level <= threshold) dark++;
  // Measured against its neighbourhood's mean, ink shows which side it lies on even where a
  // shadow or glare over part of the line fools the count of pixels each side of one threshold.
  const light = lightInk(strip, LINE_HEIGHT) ?? dark > data.length / 2;
  if (light) for (let i = 0; i < data.length; i++) data[i] = 255 - (data[i] ?? 0);
  const windows = Math.max(1, Math.round(width / WINDOW));
  const span = width / windows;
  const wholeHistogram = new Float64Array(256);
  const levels = Array.from({ length: windows }, (_, index) => {
    const from = Math.floor(index * span);
    const to = Math.floor((index + 1) * span);
    const histogram = new Float64Array(256);
    for (let y = 0; y < height; y++) {
      const row = y * width;
      for (let x = from; x < to; x++) {
        const level = data[row + x] ?? 0;
        histogram[level] = (histogram[level] ?? 0) + 1;
      }
    }
    for (let level = 0; level < 256; level++) {
      wholeHistogram[level] = (wholeHistogram[level] ?? 0) + (histogram[level] ?? 0);
    }
    const count = (to - from) * height;
    if (count === 0) return null;
    const low = quantile(histogram, Math.floor(count * 0.02));
    const high = quantile(histogram, Math.floor(count * 0.9));
    // A window of plain background (a word gap) keeps the stretch of the whole strip.
    return high - low < 24 ? null : { low, high };
  });
  const whole = {
    low: quantile(wholeHistogram, Math.floor(data.length * 0.02)),
    high: quantile(wholeHistogram, Math.floor(data.length * 0.9)),
  };
  if (whole.high - whole.low < 12) return;
  const at = (index: number): { low: number; high: number } =>
    levels[Math.max(0, Math.min(windows - 1, index))] ?? whole;
  for (let x = 0; x < width; x++) {
    const position = x / span - 0.5;
    const left = Math.floor(position);
    const share = position - left;
    const a = at(left);
    const b = at(left + 1);
    const low = a.low * (1 - share) + b.low * share;
    const high = Math.max(low + 12, a.high * (1 - share) + b.high * share);
    for (let y = 0; y < height; y++) {
      const i = y * width + x;
      const value = (((data[i] ?? 0) - low) * 255) / (high - low);
      data[i] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
}

/** The block's lines straightened and stacked on a white page. */
export function blockPage(
  image: GreyImage,
  block: TextBlock,
  upsideDown: boolean,
  source?: FinerSource,
): GreyImage {
  const cylinder = cylinderOf(block);
  const lines = cylinder ? reachTowardsEdges(image, block.lines, cylinder) : block.lines;
  const strips = lines.map((line, index) => {
    const straight = strip(
      image,
      source,
      line,
      upsideDown,
      cylinder,
      lines[index - 1],
      lines[index + 1],
    );
    normaliseInk(straight);
    straight.neighbours.forEach((marked, at) => {
      if (marked) straight.data[at] = 255;
    });
    return straight;
  });
  // Lines set apart from the block are sampled straight, each on its own: they lie off the
  // block's lines, so its bow and its neighbours say nothing of them.
  for (const line of block.beside ?? []) {
    const straight = strip(image, source, line, upsideDown, null);
    normaliseInk(straight);
    strips.push(straight);
  }
  if (upsideDown) strips.reverse();
  const width = Math.max(1, ...strips.map((s) => s.width)) + 2 * MARGIN;
  const height = strips.length * (LINE_HEIGHT + LINE_GAP) + 2 * MARGIN;
  const data = new Uint8Array(width * height).fill(255);
  strips.forEach((s, index) => {
    const top = MARGIN + index * (LINE_HEIGHT + LINE_GAP);
    for (let y = 0; y < s.height; y++) {
      data.set(s.data.subarray(y * s.width, (y + 1) * s.width), (top + y) * width + MARGIN);
    }
  });
  return { data, width, height };
}
