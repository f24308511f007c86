/**
 * Tells whether the frame of a photo cut a block of print: whether some of its lines run on
 * past the photo's edge. The detector does not reach letters the edge slices through; it stops
 * several line thicknesses short of them. So each line is followed along its own direction out
 * to the frame, and a line whose end lies near the edge is taken as cut when the strip between
 * its end and the edge holds ink like the line's own: strokes at the line's height and a
 * cleaner ground between the lines. A paragraph that simply ends near the frame leaves plain
 * ground there, and a busy background (the pack's border, the table it stands on) is as busy
 * between the lines as on them. A line the detector lost most of (small print it saw only in
 * pieces) is followed further, stretch by stretch, as long as the ink goes on.
 */
import type { TextBlock, TextLine } from './panelFinder';
import type { GreyImage } from './preparePhoto';

/** A line that comes closer than this to the frame is cut by it, in line thicknesses. */
const EDGE_MARGIN = 1.8;
/**
 * How far short of the frame, in line thicknesses along the line, the detector may stop on a
 * line the edge cuts: it misses the sliced letters and often the word they end or begin.
 */
const REACH = 10;
/** The stretch of the line just inside its end that the strip is compared with, in thicknesses. */
const INSIDE = 6;
/** Share of the line's own ink the strip must hold to be taken as more of the line. */
const INK_SHARE = 0.35;
/**
 * Farther from the frame the line is followed in stretches of this many thicknesses, each of
 * which must hold this share of the line's own ink.
 */
const FOLLOW_WINDOW = 4;
const FOLLOW_SHARE = 0.5;
/** Nudges across, in thicknesses, tried to keep to a line followed past what was seen of it. */
const NUDGES = [0, -0.25, 0.25, -0.5, 0.5];

/** The picture's grey at a point, by bilinear interpolation; NaN outside it. */
function greyAt(image: GreyImage, x: number, y: number): number {
  if (x < 0 || y < 0 || x > image.width - 1 || y > image.height - 1) return NaN;
  const x0 = Math.min(image.width - 2, Math.floor(x));
  const y0 = Math.min(image.height - 2, Math.floor(y));
  if (x0 < 0 || y0 < 0) return image.data[Math.round(y) * image.width + Math.round(x)] ?? NaN;
  const fx = x - x0;
  const fy = y - y0;
  const at = (dx: number, dy: number): number => image.data[(y0 + dy) * image.width + x0 + dx] ?? 0;
  return (
    (at(0, 0) * (1 - fx) + at(1, 0) * fx) * (1 - fy) + (at(0, 1) * (1 - fx) + at(1, 1) * fx) * fy
  );
}

/** A path across the picture in a line's frame: its centre at each step along the line. */
type Path = (step: number) => { u: number; v: number };

/** The same path moved across by `offset`. */
function shifted(path: Path, offset: number): Path {
  return (step) => {
    const { u, v } = path(step);
    return { u, v: v + offset };
  };
}

/**
 * How busy the picture is along a path, at an offset across the line: the mean change in grey
 * from one pixel to the next. Strokes of print change it often and much, plain ground hardly.
 */
function busyness(
  image: GreyImage,
  line: TextLine,
  path: Path,
  from: number,
  to: number,
  offset: number,
): number {
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  let previous = NaN;
  let sum = 0;
  let count = 0;
  for (let step = from; step <= to; step++) {
    const { u, v: centre } = path(step);
    const v = centre + offset;
    const grey = greyAt(image, u * cos - v * sin, u * sin + v * cos);
    if (!Number.isNaN(grey) && !Number.isNaN(previous)) {
      sum += Math.abs(grey - previous);
      count++;
    }
    previous = grey;
  }
  return count === 0 ? NaN : sum / count;
}

/** Busyness on the line's band and on the ground between the lines, along part of a path. */
function inkOf(
  image: GreyImage,
  line: TextLine,
  path: Path,
  from: number,
  to: number,
  gap: number,
): { band: number; ground: number } {
  const mean = (offsets: number[]): number => {
    const values = offsets
      .map((offset) => busyness(image, line, path, from, to, offset))
      .filter((value) => !Number.isNaN(value));
    return values.length === 0
      ? NaN
      : values.reduce((sum, value) => sum + value, 0) / values.length;
  };
  const t = line.thickness;
  return { band: mean([-0.25 * t, 0, 0.25 * t]), ground: mean([-gap, gap]) };
}

/** Distance between the centres of neighbouring lines of the block, or a guess for one line. */
function linePitch(block: TextBlock): number {
  const steps = block.lines
    .slice(1)
    .map((line, i) => Math.abs(line.across - (block.lines[i]?.across ?? line.across)))
    .sort((a, b) => a - b);
  return steps[Math.floor(steps.length / 2)] ?? block.thickness * 1.6;
}

/**
 * Whether one end of a line (`side` +1 its far end along the text, -1 its start) runs off the
 * frame. `gap` is how far across from the line's centre the ground between lines lies.
 */
function endRunsOff(image: GreyImage, line: TextLine, side: 1 | -1, gap: number): boolean {
  const [a, b, c] = line.curve;
  const t = line.thickness;
  const end = side === 1 ? line.uMax : line.uMin;
  const centre = (u: number): number => a + b * u + c * u * u;
  // Past its end the line goes on straight, along its curve's direction there.
  const slope = b + 2 * c * end;
  const beyond: Path = (step) => ({ u: end + side * step, v: centre(end) + slope * side * step });
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  const longest = image.width + image.height;
  let toEdge = -1;
  for (let step = 0; step <= longest; step++) {
    const { u, v } = beyond(step);
    const x = u * cos - v * sin;
    const y = u * sin + v * cos;
    if (x < 0 || y < 0 || x > image.width - 1 || y > image.height - 1) {
      toEdge = step;
      break;
    }
  }
  if (toEdge < 0) return false;
  if (toEdge <= Math.max(3, EDGE_MARGIN * t)) return true;
  const along: Path = (step) => {
    const u = end + side * step;
    return { u, v: centre(u) };
  };
  const inside = inkOf(image, line, along, -Math.min(INSIDE * t, line.uMax - line.uMin), 0, gap);
  const ownInk = inside.band - inside.ground;
  if (!(ownInk > 0)) return false;
  const looksLikeLine = (path: Path, from: number, to: number, share: number): boolean => {
    const strip = inkOf(image, line, path, from, to, gap);
    return strip.band >= share * inside.band && strip.band - strip.ground >= share * ownInk;
  };
  if (toEdge <= REACH * t) return looksLikeLine(beyond, 1, toEdge - 1, INK_SHARE);
  // Farther off, the detector lost the rest of the line, not only the letters the edge slices:
  // the print must go on all the way, a word space at most between stretches of ink. The line
  // is tracked across as it goes, since its direction is known only from the part that was seen.
  const window = Math.max(4, Math.round(FOLLOW_WINDOW * t));
  let shift = 0;
  let missed = 0;
  for (let from = 1; from < toEdge - 1; from += window) {
    // The last stretch takes in what is left up to the edge.
    const last = from + 2 * window > toEdge - 1;
    const to = last ? toEdge - 1 : from + window - 1;
    // Right after its end the line's way is known well, and the ink must go on there.
    const nudges = from === 1 ? [0] : NUDGES;
    const found = nudges
      .map((nudge) => shift + nudge * t)
      .find((offset) => looksLikeLine(shifted(beyond, offset), from, to, FOLLOW_SHARE));
    if (found !== undefined) {
      missed = 0;
      shift = found;
    } else if (from === 1 || ++missed > 1 || last) {
      return false;
    }
    if (last) break;
  }
  return true;
}

/** Some of the block's print runs off the photo's frame, so the block may go on beyond it. */
export function runsOffFrame(block: TextBlock, image: GreyImage): boolean {
  const gap = Math.min(1.5, Math.max(0.75, linePitch(block) / block.thickness / 2));
  return block.lines.some((line) => {
    const margin = Math.max(3, line.thickness * EDGE_MARGIN);
    if (
      line.minX <= margin ||
      line.minY <= margin ||
      line.maxX >= image.width - 1 - margin ||
      line.maxY >= image.height - 1 - margin
    ) {
      return true;
    }
    const across = gap * line.thickness;
    return endRunsOff(image, line, 1, across) || endRunsOff(image, line, -1, across);
  });
}
