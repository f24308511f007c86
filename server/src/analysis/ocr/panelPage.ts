/**
 * Straightens a block of print into a clean page for the recogniser: each line is sampled along
 * its fitted centre curve (which undoes a tilt, the perspective of a box side and the bow of
 * text round a can), scaled so its letters reach the height the recogniser reads best, made
 * dark on light whatever the pack's inks, and the lines are stacked in reading order.
 */
import { reachTowardsEdges } from './bowedLines';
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

/** The furthest round a can's limb print is unrolled, in radians (past it the letters are lost). */
const LIMB = 1.45;

/**
 * A can's axis and radius in a block's frame: print round a cylinder is squeezed along the line
 * towards the can's edges, by the cosine of how far round it lies, and is unrolled by sampling
 * the line at even steps of arc length.
 */
interface Cylinder {
  /** Position along the lines where the axis faces the camera. */
  axis: number;
  radius: number;
}

/** Radii tried for a can, as multiples of how far the print reaches from its axis. */
const RADII = [1.01, 1.03, 1.06, 1.1, 1.15, 1.2, 1.3, 1.4, 1.55, 1.75, 2, 2.5, 3, 4];
/** Shifts of the axis tried from the lines' vertices, as shares of the longest line. */
const AXIS_SHIFTS = [-0.2, -0.15, -0.1, -0.06, -0.03, 0, 0.03, 0.06, 0.1, 0.15, 0.2];
/** Points of a line used in the fit, at most. */
const FIT_POINTS = 800;

/** Sum of squared residuals of the least-squares fit v ≈ p + q·u + r·g(u) over a line's pixels. */
function residual(line: TextLine, g: (u: number) => number): number {
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  const step = Math.max(1, Math.floor(line.xs.length / FIT_POINTS));
  const rows: [number, number, number][] = [];
  for (let i = 0; i < line.xs.length; i += step) {
    const x = line.xs[i] ?? 0;
    const y = line.ys[i] ?? 0;
    const u = x * cos + y * sin;
    rows.push([u, g(u), -x * sin + y * cos]);
  }
  const n = rows.length;
  const mean = rows.reduce((m, [u, w, v]) => [m[0] + u / n, m[1] + w / n, m[2] + v / n], [0, 0, 0]);
  let suu = 0;
  let sww = 0;
  let suw = 0;
  let suv = 0;
  let swv = 0;
  let svv = 0;
  for (const [u0, w0, v0] of rows) {
    const u = u0 - (mean[0] ?? 0);
    const w = w0 - (mean[1] ?? 0);
    const v = v0 - (mean[2] ?? 0);
    suu += u * u;
    sww += w * w;
    suw += u * w;
    suv += u * v;
    swv += w * v;
    svv += v * v;
  }
  const det = suu * sww - suw * suw;
  if (det <= 1e-9) return svv;
  const q = (suv * sww - swv * suw) / det;
  const r = (swv * suu - suv * suw) / det;
  return svv - q * suv - r * swv;
}

/**
 * The cylinder a block's lines are bent round, or null for flat print. Each line of print
 * round a can is seen as an arc of an ellipse, v = p + q·u + r·(R − √(R² − (u − axis)²)): near
 * the axis it bows like a parabola, and towards the limb it bends away faster the smaller the
 * radius R. The vertices of the lines' bows give the axis, and the radius whose ellipses fit all
 * the lines best is the can's; a paragraph that fits the parabola as well is treated as flat.
 */
export function cylinderOf(block: TextBlock): Cylinder | null {
  const lines = block.lines.filter((line) => line.uMax - line.uMin > line.thickness * 12);
  const bowed = lines.filter((line) => {
    const half = (line.uMax - line.uMin) / 2;
    return Math.abs(line.curve[2]) * half * half > line.thickness * 0.4;
  });
  if (bowed.length < 2 || bowed.length < lines.length * 0.6) return null;
  const sign = Math.sign(bowed[0]?.curve[2] ?? 0);
  if (bowed.some((line) => Math.sign(line.curve[2]) !== sign)) return null;
  const vertices = bowed.map((line) => -line.curve[1] / (2 * line.curve[2])).sort((a, b) => a - b);
  const vertex = vertices[Math.floor(vertices.length / 2)] ?? 0;
  const span = Math.max(...bowed.map((line) => line.uMax - line.uMin));
  const fit = (g: (u: number) => number): number =>
    bowed.reduce((sum, line) => sum + residual(line, g), 0);
  let best: Cylinder | null = null;
  let bestResidual = fit((u) => (u - vertex) ** 2);
  // A parabola's vertex sits off the axis when the print runs further round one side.
  for (const shift of AXIS_SHIFTS) {
    const axis = vertex + shift * span;
    const reach = Math.max(
      ...bowed.map((line) => Math.max(Math.abs(line.uMin - axis), Math.abs(line.uMax - axis))),
    );
    for (const share of RADII) {
      const radius = reach * share;
      const error = fit((u) => radius - Math.sqrt(Math.max(0, radius ** 2 - (u - axis) ** 2)));
      if (error < bestResidual) {
        bestResidual = error;
        best = { axis, radius };
      }
    }
  }
  return best;
}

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
  // Along the line the strip runs in arc length round the can (plain u on flat print).
  const toArc = (u: number): number => {
    if (!cylinder) return u;
    const { axis, radius } = cylinder;
    const sine = Math.max(-Math.sin(LIMB), Math.min(Math.sin(LIMB), (u - axis) / radius));
    return radius * Math.asin(sine);
  };
  const fromArc = (s: number): number =>
    cylinder ? cylinder.axis + cylinder.radius * Math.sin(s / cylinder.radius) : s;
  const uStart = toArc(line.uMin - pad);
  const length = toArc(line.uMax + pad) - uStart;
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
    const u = fromArc(uStart + (upsideDown ? width - 1 - ox : ox) / scale);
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
function normaliseInk(image: GreyImage): void {
  const { data, width, height } = image;
  const threshold = otsu(data);
  let dark = 0;
  for (const level of data) if (level <= threshold) dark++;
  // Measured against its neighbourhood's mean, ink shows which side it lies on even where a
  // shadow or glare over part of the line fools the count of pixels each side of one threshold.
  const light = lightInk(image, LINE_HEIGHT) ?? dark > data.length / 2;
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
