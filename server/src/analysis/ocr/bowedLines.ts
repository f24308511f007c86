/**
 * Lines of print bowed round a can or bottle. Towards the can's edges a line turns away and
 * bends faster, and the detector often breaks its end into a region of its own that lies off
 * the straight axis the rest of the line's regions were joined along. Those ends are joined
 * back where they continue a line's own curve, and the lines of a block are ordered by where
 * they lie across the bow, not by where each one's own middle happens to sit.
 */
import type { TextLine } from './panelFinder';
import type { GreyImage } from './preparePhoto';

/** Widest gap between a line's end and a piece that continues it, in line thicknesses. */
const END_GAP = 3;
/** How far a continuing piece may lie off the line's curve where they meet, in thicknesses. */
const OFF_CURVE = 0.6;
/** How far its middle may lie off the line's curve carried on, in thicknesses. */
const OFF_CURVE_FURTHER = 1;

/** Where a line's centre curve crosses position `u` along the text. */
function centreAt(line: TextLine, u: number): number {
  const [a, b, c] = line.curve;
  return a + b * u + c * u * u;
}

/** One line continues the other along their direction: end to end, on one curve. */
export function continuesLine(a: TextLine, b: TextLine): boolean {
  const thick = Math.max(a.thickness, b.thickness);
  if (Math.min(a.thickness, b.thickness) < thick * 0.55) return false;
  const [first, second] = a.uMin <= b.uMin ? [a, b] : [b, a];
  const gap = second.uMin - first.uMax;
  if (gap > thick * END_GAP || gap < -thick) return false;
  const meeting = (first.uMax + second.uMin) / 2;
  if (Math.abs(centreAt(first, meeting) - centreAt(second, meeting)) > thick * OFF_CURVE) {
    return false;
  }
  // The shorter is carried on by the longer's curve, which says more about the bow.
  const [longer, shorter] = a.uMax - a.uMin >= b.uMax - b.uMin ? [a, b] : [b, a];
  const middle = (shorter.uMin + shorter.uMax) / 2;
  return Math.abs(centreAt(longer, middle) - centreAt(shorter, middle)) < thick * OFF_CURVE_FURTHER;
}

/**
 * The lines with every piece that continues another joined to it (`merge` fits one line to
 * the pixels of several), until none is left to join.
 */
export function joinLineEnds(
  lines: TextLine[],
  merge: (parts: TextLine[]) => TextLine,
): TextLine[] {
  let current = [...lines].sort((a, b) => a.uMin - b.uMin);
  const reach = Math.max(1, ...lines.map((line) => line.thickness)) * END_GAP;
  let joined = true;
  while (joined) {
    joined = false;
    search: for (let i = 0; i < current.length; i++) {
      const a = current[i];
      if (!a) continue;
      for (let j = i + 1; j < current.length; j++) {
        const b = current[j];
        if (!b) continue;
        // Sorted by start: no later line begins near enough to a's end.
        if (b.uMin - a.uMax > reach) break;
        if (continuesLine(a, b)) {
          const whole = merge([a, b]);
          current = current.filter((line) => line !== a && line !== b);
          const at = current.findIndex((line) => line.uMin > whole.uMin);
          current.splice(at < 0 ? current.length : at, 0, whole);
          joined = true;
          break search;
        }
      }
    }
  }
  return current;
}

/**
 * The lines of one block top to bottom. Each line's position across is carried along the
 * bow (and slope) of the block's longest line to that line's middle, so a short line at a
 * can's edge, where the bowed lines have bent away, sorts among the lines it lies between.
 */
export function orderAcrossBow(lines: TextLine[]): TextLine[] {
  const reference = lines.reduce<TextLine | undefined>(
    (longest, line) =>
      !longest || line.uMax - line.uMin > longest.uMax - longest.uMin ? line : longest,
    undefined,
  );
  if (!reference) return [];
  const [, slope, bow] = reference.curve;
  const shape = (u: number): number => slope * u + bow * u * u;
  const at = (reference.uMin + reference.uMax) / 2;
  const key = (line: TextLine): number => {
    const middle = (line.uMin + line.uMax) / 2;
    return centreAt(line, middle) - shape(middle) + shape(at);
  };
  return lines
    .map((line) => ({ line, key: key(line) }))
    .sort((a, b) => a.key - b.key)
    .map(({ line }) => line);
}

/** A can's axis and radius along a block's lines. */
export interface CanShape {
  axis: number;
  radius: number;
}

/** How far round a can lines are reached out, in radians from its axis. */
const REACH_LIMB = 1.2;
/** Longest reach past a line's detected end, in line thicknesses. */
const MOST_REACH = 10;
/** Blank stretch a reach may cross between words, in line thicknesses. */
const BLANK_REACH = 2;
/** Ink texture that counts as print, as a share of the texture of the line's own end. */
const INK_SHARE = 0.45;
/** Change in the band's mean level that ends a reach, in textures of the line's own end. */
const LEVEL_CHANGE = 2;
/** Only ends this far round from the axis, as a share of the radius, are reached out. */
const TURNED_AWAY = 0.3;

/** Grey level of a picture at a point, bilinear, clamped to the picture. */
function greyAt(image: GreyImage, x: number, y: number): number {
  const lastX = image.width - 1;
  const lastY = image.height - 1;
  const cx = x < 0 ? 0 : x > lastX ? lastX : x;
  const cy = y < 0 ? 0 : y > lastY ? lastY : y;
  const x0 = Math.min(cx | 0, Math.max(0, lastX - 1));
  const y0 = Math.min(cy | 0, Math.max(0, lastY - 1));
  const fx = cx - x0;
  const fy = cy - y0;
  const at = y0 * image.width + x0;
  const top = (image.data[at] ?? 0) * (1 - fx) + (image.data[at + 1] ?? 0) * fx;
  const bottom =
    (image.data[at + image.width] ?? 0) * (1 - fx) + (image.data[at + image.width + 1] ?? 0) * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Mean grey level of the band along a line's curve, and its texture. */
interface Band {
  level: number;
  /**
   * The mean change in grey level from one sample to the next along the line, over a few rows
   * across its middle: print changes level at every stroke, a plain surface only by its noise.
   */
  texture: number;
}

/** The band along a line's curve between two positions. */
function bandOf(image: GreyImage, line: TextLine, from: number, to: number): Band {
  const step = Math.max(0.5, line.thickness / 4);
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  let changes = 0;
  let levels = 0;
  let count = 0;
  let samples = 0;
  for (let row = -2; row <= 2; row++) {
    let previous: number | null = null;
    for (let u = Math.min(from, to); u <= Math.max(from, to); u += step) {
      const v = centreAt(line, u) + (row * line.thickness) / 4;
      const level = greyAt(image, u * cos - v * sin, u * sin + v * cos);
      levels += level;
      samples++;
      if (previous !== null) {
        changes += Math.abs(level - previous);
        count++;
      }
      previous = level;
    }
  }
  return { level: samples ? levels / samples : 0, texture: count ? changes / count : 0 };
}

/** How far past one end (`outward` −1 before its start, +1 after its end) a line's print runs on. */
function reachOf(image: GreyImage, line: TextLine, outward: -1 | 1, limit: number): number {
  const thick = line.thickness;
  const end = outward < 0 ? line.uMin : line.uMax;
  const own = bandOf(image, line, end, end - outward * thick * 4);
  const window = thick * 1.5;
  let reached = end;
  let at = end;
  while ((limit - at) * outward > window && Math.abs(at - end) < thick * MOST_REACH) {
    const next = at + outward * window;
    const band = bandOf(image, line, at, next);
    // The edge of a printed box or of the can itself changes the level the print lies on.
    if (Math.abs(band.level - own.level) > own.texture * LEVEL_CHANGE) break;
    if (band.texture >= own.texture * INK_SHARE) reached = next;
    else if (Math.abs(next - reached) > thick * BLANK_REACH) break;
    at = next;
  }
  return reached;
}

/**
 * The lines of a block round a can, each reached out along its curve over print the detector
 * missed at an end turned away towards the can's edge, where the letters are squeezed and often
 * lit less: while the band past the end keeps the texture of print, the line runs on, up to a
 * limit short of the can's edge.
 */
export function reachTowardsEdges(image: GreyImage, lines: TextLine[], can: CanShape): TextLine[] {
  const left = can.axis - can.radius * Math.sin(REACH_LIMB);
  const right = can.axis + can.radius * Math.sin(REACH_LIMB);
  const turned = can.radius * TURNED_AWAY;
  return lines.map((line) => {
    const uMin = can.axis - line.uMin > turned ? reachOf(image, line, -1, left) : line.uMin;
    const uMax = line.uMax - can.axis > turned ? reachOf(image, line, 1, right) : line.uMax;
    return uMin === line.uMin && uMax === line.uMax ? line : { ...line, uMin, uMax };
  });
}
