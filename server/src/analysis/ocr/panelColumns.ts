/**
 * Print set in columns, read in order: a paragraph in two columns is seen by the line builder
 * either as blocks side by side (a gutter wider than a word space) or, where the gutter is
 * squeezed (round a can, or set narrow), as lines that run on from one column into the other.
 * Either way its lines are put back in reading order: the left column top to bottom, then the
 * next, with any line that runs across the columns above or below them.
 */
import type { TextBlock, TextLine } from './panelFinder';

/** Fits a line to some of another line's pixels, at that line's band thickness. */
export type LineFit = (xs: Float32Array, ys: Float32Array, thickness: number) => TextLine;

/** A gutter between columns: a stretch along the lines, in the lines' own frame. */
export interface Gutter {
  from: number;
  to: number;
}

/** Width of the steps the lines' ink is looked at in along them, in band thicknesses. */
const STEP = 0.5;
/**
 * Narrowest gutter, in band thicknesses. A word space comes out at two to four, but word spaces
 * fall at random places on each line, so a stripe as wide left empty by almost every line is
 * a gutter only when the next column's lines also start together at its far side.
 */
const NARROWEST_GUTTER = 1.5;
/** How far past a gutter a column's line may start and still be taken as starting at it. */
const COLUMN_EDGE = 1.5;
/** Share of a block's lines that may run through a gutter (a heading, a closing line). */
const CROSSING_SHARE = 0.15;
/** Shortest median line of a column, in band thicknesses. */
const SHORTEST_LINE = 8;
/** Widest gutter between blocks read as columns of one paragraph, in band thicknesses. */
const WIDEST_GUTTER = 12;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Position along the text (u in the line's frame) of each of a line's pixels. */
function alongOf(line: TextLine): Float32Array {
  const cos = Math.cos(line.angle);
  const sin = Math.sin(line.angle);
  return line.xs.map((x, i) => x * cos + (line.ys[i] ?? 0) * sin);
}

/** Where a line's centre curve crosses `u`, held to the stretch the line runs over. */
function centreNear(line: TextLine, u: number): number {
  const at = Math.max(line.uMin, Math.min(line.uMax, u));
  const [a, b, c] = line.curve;
  // Past its ends the line is carried on straight, in the direction it has there.
  return a + b * at + c * at * at + (b + 2 * c * at) * (u - at);
}

/**
 * Gutters running down a block: stripes along its lines that nearly every line leaves empty,
 * with lines on both sides and the lines right of the stripe starting together at its edge.
 */
export function findGutters(lines: TextLine[], thickness: number): Gutter[] {
  if (lines.length < 3) return [];
  const step = thickness * STEP;
  const start = Math.min(...lines.map((line) => line.uMin));
  const end = Math.max(...lines.map((line) => line.uMax));
  const steps = Math.ceil((end - start) / step) + 1;
  if (steps > 20000) return [];
  const inked = lines.map((line) => {
    const cover = new Uint8Array(steps);
    for (const u of alongOf(line)) cover[Math.floor((u - start) / step)] = 1;
    return cover;
  });
  const lineCount = new Uint16Array(steps);
  for (const cover of inked)
    cover.forEach((ink, at) => (lineCount[at] = (lineCount[at] ?? 0) + ink));
  const allowed = Math.floor(lines.length * CROSSING_SHARE);
  const gutters: Gutter[] = [];
  let at = 0;
  while (at < steps) {
    if ((lineCount[at] ?? 0) > allowed) {
      at++;
      continue;
    }
    let last = at;
    while (last + 1 < steps && (lineCount[last + 1] ?? 0) <= allowed) last++;
    const [from, to] = [at, last];
    at = last + 1;
    if ((to - from + 1) * step < thickness * NARROWEST_GUTTER) continue;
    const leftLengths: number[] = [];
    const rightLengths: number[] = [];
    let startingAtEdge = 0;
    for (const cover of inked) {
      if (cover.subarray(from, to + 1).some((ink) => ink > 0)) continue;
      const first = cover.indexOf(1);
      if (first >= 0 && first < from) {
        leftLengths.push((cover.subarray(0, from).lastIndexOf(1) - first + 1) * step);
      }
      const next = cover.indexOf(1, to + 1);
      if (next < 0) continue;
      rightLengths.push((cover.lastIndexOf(1) - next + 1) * step);
      if ((next - to) * step <= thickness * COLUMN_EDGE) startingAtEdge++;
    }
    // Columns of a paragraph hold lines of words, not the short cells of a table.
    const wordy = (lengths: number[]): boolean => median(lengths) >= thickness * SHORTEST_LINE;
    if (
      leftLengths.length >= 3 &&
      startingAtEdge >= 2 &&
      startingAtEdge >= rightLengths.length * 0.7 &&
      wordy(leftLengths) &&
      wordy(rightLengths)
    ) {
      gutters.push({ from: start + from * step, to: start + (to + 1) * step });
    }
  }
  return gutters;
}

/** A block's lines (or pieces of them) with the column each lies in. */
interface Placed {
  line: TextLine;
  /** Column index, or null for a line running across a gutter. */
  column: number | null;
}

/** Cuts a line at the gutters it does not run through, and says which column each piece is in. */
function placeLine(line: TextLine, gutters: Gutter[], fit: LineFit): Placed[] {
  const along = alongOf(line);
  const crosses = (gutter: Gutter): boolean =>
    along.some((u) => u >= gutter.from && u <= gutter.to);
  const middles = gutters.map((gutter) => (gutter.from + gutter.to) / 2);
  const columnOf = (u: number): number => middles.filter((middle) => middle < u).length;
  const cuts = gutters
    .filter((gutter, index) => {
      const middle = middles[index] ?? 0;
      return line.uMin < middle && line.uMax > middle && !crosses(gutter);
    })
    .map((gutter) => (gutter.from + gutter.to) / 2);
  const whole = (piece: TextLine): Placed => {
    const first = columnOf(piece.uMin);
    return { line: piece, column: first === columnOf(piece.uMax) ? first : null };
  };
  if (cuts.length === 0) return [whole(line)];
  const pieces: number[][] = cuts.map(() => []);
  pieces.push([]);
  along.forEach((u, i) => pieces[cuts.filter((cut) => cut < u).length]?.push(i));
  const placed = pieces
    .filter((indices) => indices.length > 0)
    .map((indices) =>
      whole(
        fit(
          Float32Array.from(indices, (i) => line.xs[i] ?? 0),
          Float32Array.from(indices, (i) => line.ys[i] ?? 0),
          line.thickness,
        ),
      ),
    )
    .filter((piece) => piece.line.uMax - piece.line.uMin >= line.thickness * 0.8);
  // A line too short to be cut keeps its pixels whole rather than being lost.
  return placed.length > 0 ? placed : [whole(line)];
}

/**
 * A block's lines in reading order for the gutters given: lines running across the columns
 * above them first, then each column top to bottom, then the lines below the columns. A
 * column's lines set off by a blank line past the foot of the columns after it (a best-before
 * or storage line under the first column) are read after the columns, not between them.
 */
export function readingOrder(lines: TextLine[], gutters: Gutter[], fit: LineFit): TextLine[] {
  const sorted = [...gutters].sort((a, b) => a.from - b.from);
  const placed = lines.flatMap((line) => placeLine(line, sorted, fit));
  const middles = sorted.map((gutter) => (gutter.from + gutter.to) / 2);
  const columns = middles.length + 1;
  // Lines are compared where their column runs, so the bow of lines round a can does not
  // reorder them.
  const spanOf = (column: number | null): number => {
    const edges = [
      Math.min(...placed.map((p) => p.line.uMin)),
      ...middles,
      Math.max(...placed.map((p) => p.line.uMax)),
    ];
    if (column === null) return ((edges[0] ?? 0) + (edges[edges.length - 1] ?? 0)) / 2;
    return ((edges[column] ?? 0) + (edges[column + 1] ?? 0)) / 2;
  };
  const position = (p: Placed): number => centreNear(p.line, spanOf(p.column));
  const inColumn = Array.from({ length: columns }, (_, column) =>
    placed.filter((p) => p.column === column).sort((a, b) => position(a) - position(b)),
  );
  const gaps = inColumn.flatMap((list) =>
    list.slice(1).map((p, index) => position(p) - position(list[index] as Placed)),
  );
  const pitch = median(gaps.filter((gap) => gap > 0)) || median(lines.map((l) => l.thickness)) * 3;
  const top = Math.min(...inColumn.flatMap((list) => list.slice(0, 1).map(position)));
  const before: Placed[] = [];
  const after: Placed[] = [];
  for (const p of placed.filter((p) => p.column === null)) {
    (position(p) < top ? before : after).push(p);
  }
  inColumn.forEach((list, column) => {
    // Compared at the gutter after the column, where lines of one level meet even on a can.
    const gutter = middles[column] ?? 0;
    const later = inColumn.slice(column + 1).flatMap((next) => next);
    if (later.length === 0) return;
    const foot = Math.max(...later.map((p) => centreNear(p.line, gutter))) + pitch * 1.5;
    const levels = list.map((p) => centreNear(p.line, gutter));
    // Only past a blank line: a column that simply runs on longer than the next keeps its lines.
    const closing = levels.findIndex(
      (level, index) => index > 0 && level > foot && level - (levels[index - 1] ?? 0) > pitch * 1.5,
    );
    if (closing > 0) after.push(...list.splice(closing));
  });
  const byPosition = (a: Placed, b: Placed): number => position(a) - position(b);
  return [...before.sort(byPosition), ...inColumn.flat(), ...after.sort(byPosition)].map(
    (p) => p.line,
  );
}

interface Extent {
  start: number;
  end: number;
}

/** How far a block's lines run along the text; only those level with `beside`, if given. */
function extentOf(block: TextBlock, beside?: TextBlock): Extent {
  const levels = beside?.lines.map((line) => line.across) ?? [];
  const [low, high] = [Math.min(...levels), Math.max(...levels)];
  const reach = (pitchOf(block) ?? block.thickness * 3) / 2;
  const level = block.lines.filter(
    (line) => line.across > low - reach && line.across < high + reach,
  );
  const lines = beside && level.length > 0 ? level : block.lines;
  return {
    start: Math.min(...lines.map((line) => line.uMin)),
    end: Math.max(...lines.map((line) => line.uMax)),
  };
}

/** Median distance between a block's lines, or null for a single line. */
function pitchOf(block: TextBlock): number | null {
  const across = block.lines.map((line) => line.across).sort((a, b) => a - b);
  const gaps = across.slice(1).map((value, index) => value - (across[index] ?? 0));
  return gaps.length > 0 ? median(gaps) : null;
}

/**
 * The gutter between `left` and `right` when `right` is the next column of the paragraph `left`
 * begins, else null: print of like size and
 * leading just past it along the lines, its lines long (not the short cells of a table) and
 * level with lines of `left` where they meet at the gutter.
 */
export function nextColumn(left: TextBlock, right: TextBlock): Gutter | null {
  const thickness = Math.max(left.thickness, right.thickness);
  if (Math.min(left.thickness, right.thickness) < thickness / 1.35) return null;
  // The gutter is measured between lines level with the other column: a closing line set
  // across both columns under them does not close it.
  const a = extentOf(left, right);
  const b = extentOf(right, left);
  const gap = b.start - a.end;
  const narrower = Math.min(a.end - a.start, b.end - b.start);
  if (gap < -thickness || gap > thickness * WIDEST_GUTTER || gap > narrower * 0.4) return null;
  const wider = Math.max(a.end - a.start, b.end - b.start);
  if (narrower < wider * 0.4) return null;
  for (const [block, extent] of [
    [left, a],
    [right, b],
  ] as const) {
    const length = median(block.lines.map((line) => line.uMax - line.uMin));
    if (length < thickness * SHORTEST_LINE || length < (extent.end - extent.start) * 0.4)
      return null;
  }
  const leftPitch = pitchOf(left);
  const rightPitch = pitchOf(right);
  if (leftPitch && rightPitch && (leftPitch / rightPitch > 1.25 || rightPitch / leftPitch > 1.25)) {
    return null;
  }
  const pitch = leftPitch ?? rightPitch;
  if (!pitch) return null;
  const gutter = (a.end + b.start) / 2;
  const leftLevels = left.lines.map((line) => centreNear(line, gutter));
  const level = right.lines.filter((line) => {
    const v = centreNear(line, gutter);
    return leftLevels.some((other) => Math.abs(other - v) < pitch * 0.3);
  }).length;
  const shorter = Math.min(left.lines.length, right.lines.length);
  if (level < Math.min(2, right.lines.length) || level < shorter * 0.6) return null;
  return { from: Math.min(a.end, b.start), to: Math.max(a.end, b.start) };
}

/**
 * The blocks with paragraphs set in columns read in order: blocks side by side that are
 * columns of one paragraph are made one, and a block whose lines run on across a gutter is cut
 * into its columns. Other blocks are returned as they were.
 */
export function readColumns(blocks: TextBlock[], fit: LineFit): TextBlock[] {
  const starts = blocks.map((block) => extentOf(block).start);
  const group = blocks.map((_, index) => index);
  const root = (index: number): number => {
    let at = index;
    while (group[at] !== at) at = group[at] ?? at;
    return at;
  };
  const gutters: Gutter[] = [];
  const gutterGroups: number[] = [];
  blocks.forEach((left, i) => {
    blocks.forEach((right, j) => {
      if (i === j || (starts[j] ?? 0) < (starts[i] ?? 0)) return;
      const gutter = nextColumn(left, right);
      if (!gutter) return;
      gutters.push(gutter);
      gutterGroups.push(i);
      group[root(j)] = root(i);
    });
  });
  const members = new Map<number, TextBlock[]>();
  blocks.forEach((block, index) => {
    const key = root(index);
    members.set(key, [...(members.get(key) ?? []), block]);
  });
  return [...members.entries()].map(([key, parts]) => {
    const main = parts.reduce((best, part) => (part.characters > best.characters ? part : best));
    if (parts.length === 1) {
      const found = findGutters(main.lines, main.thickness);
      return found.length === 0 ? main : { ...main, lines: readingOrder(main.lines, found, fit) };
    }
    // One gutter where several pairs of blocks meet at the same place.
    const between = gutters
      .filter((_, index) => root(gutterGroups[index] ?? 0) === key)
      .sort((a, b) => a.from - b.from)
      .reduce<Gutter[]>((merged, gutter) => {
        const last = merged[merged.length - 1];
        if (last && gutter.from <= last.to) last.to = Math.max(last.to, gutter.to);
        else merged.push({ ...gutter });
        return merged;
      }, []);
    return {
      ...main,
      lines: readingOrder(
        parts.flatMap((part) => part.lines),
        between,
        fit,
      ),
      characters: parts.reduce((sum, part) => sum + part.characters, 0),
    };
  });
}
