/**
 * Groups the detector's text regions into lines and the lines into blocks of print (the
 * product name, a marketing line, the nutrition table's columns, the ingredient paragraph),
 * and ranks the blocks by how much they look like a paragraph of small print.
 */
import { readColumns } from './panelColumns';
import { joinLineEnds, orderAcrossBow } from './bowedLines';
import type { TextRegion } from './textDetector';

/** A line of text: its pixels and its centre curve in its own frame. */
export interface TextLine {
  /** Direction the line runs in, as an angle in radians in the photo (y down). */
  angle: number;
  /** Band thickness of the detector's region, in photo pixels. */
  thickness: number;
  /** Extent along the line (u) in the line's frame, and its centre curve v = a + b·u + c·u². */
  uMin: number;
  uMax: number;
  curve: [number, number, number];
  /** Position across the line (v of the curve at its own middle), for telling columns apart. */
  across: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  xs: Float32Array;
  ys: Float32Array;
}

export interface TextBlock {
  lines: TextLine[];
  /** Rough count of characters in the block: the sum of its lines' length over height. */
  characters: number;
  /** Median line thickness. */
  thickness: number;
  /** Short lines set apart beside or below the block (a statement), read after its own lines. */
  beside?: TextLine[];
}

interface Piece {
  region: TextRegion;
  angle: number;
  cx: number;
  cy: number;
  length: number;
  thickness: number;
}

/** Principal direction, centre, length and thickness of a set of pixels. */
function principal(xs: Float32Array, ys: Float32Array): Omit<Piece, 'region'> {
  const n = xs.length;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < n; i++) {
    cx += xs[i] ?? 0;
    cy += ys[i] ?? 0;
  }
  cx /= n;
  cy /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const dx = (xs[i] ?? 0) - cx;
    const dy = (ys[i] ?? 0) - cy;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let uMin = Infinity;
  let uMax = -Infinity;
  // v ≈ p + q·u + r·u²: a long region of print bowed round a can is measured across its own
  // curve, not across the straight chord of its ends.
  const us = new Float64Array(n);
  const vs = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const dx = (xs[i] ?? 0) - cx;
    const dy = (ys[i] ?? 0) - cy;
    const u = dx * cos + dy * sin;
    us[i] = u;
    vs[i] = -dx * sin + dy * cos;
    uMin = Math.min(uMin, u);
    uMax = Math.max(uMax, u);
  }
  const [p, q, r] = quadraticThrough(curveSums(us, vs)) ?? [0, 0, 0];
  let spread = 0;
  for (let i = 0; i < n; i++) {
    const dx = (xs[i] ?? 0) - cx;
    const dy = (ys[i] ?? 0) - cy;
    const u = dx * cos + dy * sin;
    spread += Math.abs(-dx * sin + dy * cos - (p + q * u + r * u * u));
  }
  // A uniform band of width w has a mean absolute offset of w / 4 from its middle.
  return { angle, cx, cy, length: uMax - uMin, thickness: Math.max(1, (4 * spread) / n) };
}

/** The angle taken modulo a half turn, in (-π/2, π/2]. */
function halfTurn(angle: number): number {
  let a = angle;
  while (a <= -Math.PI / 2) a += Math.PI;
  while (a > Math.PI / 2) a -= Math.PI;
  return a;
}

class UnionFind {
  private readonly parent: number[];
  constructor(size: number) {
    this.parent = Array.from({ length: size }, (_, i) => i);
  }
  find(i: number): number {
    let root = i;
    while (this.parent[root] !== root) root = this.parent[root] ?? root;
    return root;
  }
  join(a: number, b: number): void {
    this.parent[this.find(a)] = this.find(b);
  }
}

function groups<T>(items: T[], union: UnionFind): T[][] {
  const byRoot = new Map<number, T[]>();
  items.forEach((item, index) => {
    const root = union.find(index);
    byRoot.set(root, [...(byRoot.get(root) ?? []), item]);
  });
  return [...byRoot.values()];
}

/** The dominant direction of many angles (a half-turn-aware average weighted by `weights`). */
function dominantAngle(angles: number[], weights: number[]): number {
  let x = 0;
  let y = 0;
  angles.forEach((angle, i) => {
    x += Math.cos(2 * angle) * (weights[i] ?? 1);
    y += Math.sin(2 * angle) * (weights[i] ?? 1);
  });
  return halfTurn(Math.atan2(y, x) / 2);
}

/**
 * Widest gap between two pieces of one line, in line thicknesses: the detector's regions stop
 * short of each word's ends, so a word space comes out at two to four thicknesses.
 */
const WORD_GAP = 4;

/**
 * Pieces on one text line: of like height and direction, one on the other's axis, a word gap
 * apart. The axis is the pieces' own (a steep box side makes its lines converge), not the
 * photo's overall direction.
 */
function sameLine(a: Piece, b: Piece, direction: number): boolean {
  const thickness = Math.max(a.thickness, b.thickness);
  if (Math.min(a.thickness, b.thickness) < thickness * 0.55) return false;
  // Short pieces (a letter or two) say little about their direction.
  const weight = (piece: Piece): number => Math.max(0, piece.length / piece.thickness - 1.5);
  const angle = dominantAngle([a.angle, b.angle, direction], [weight(a), weight(b), 0.5]);
  for (const piece of [a, b]) {
    if (weight(piece) > 2 && Math.abs(halfTurn(piece.angle - angle)) > 0.2) return false;
  }
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const along = Math.abs(dx * cos + dy * sin);
  const across = Math.abs(-dx * sin + dy * cos);
  const gap = along - (a.length + b.length) / 2;
  return across < thickness * 0.6 && gap < thickness * WORD_GAP;
}

function lineOf(pieces: Piece[], direction: number): TextLine {
  const count = pieces.reduce((sum, piece) => sum + piece.region.xs.length, 0);
  const xs = new Float32Array(count);
  const ys = new Float32Array(count);
  let at = 0;
  for (const piece of pieces) {
    xs.set(piece.region.xs, at);
    ys.set(piece.region.ys, at);
    at += piece.region.xs.length;
  }
  const thicknessGuess = pieces.reduce((max, piece) => Math.max(max, piece.thickness), 1);
  const line = fitLine(xs, ys, direction, thicknessGuess);
  for (const piece of pieces) {
    line.minX = Math.min(line.minX, piece.region.minX);
    line.maxX = Math.max(line.maxX, piece.region.maxX);
    line.minY = Math.min(line.minY, piece.region.minY);
    line.maxY = Math.max(line.maxY, piece.region.maxY);
  }
  return line;
}

/**
 * A line fitted to a set of pixels running in `direction`; `thicknessGuess` is the band
 * thickness expected, below eight of which along the line it is kept straight.
 */
export function fitLine(
  xs: Float32Array,
  ys: Float32Array,
  direction: number,
  thicknessGuess: number,
): TextLine {
  const count = xs.length;
  const cos = Math.cos(direction);
  const sin = Math.sin(direction);
  // Least-squares fit of the centre curve v(u) = a + b·u + c·u² in the line's frame, made in
  // t = (u - mid) / half so that the sums stay well conditioned.
  let uMin = Infinity;
  let uMax = -Infinity;
  for (let i = 0; i < count; i++) {
    const u = (xs[i] ?? 0) * cos + (ys[i] ?? 0) * sin;
    uMin = Math.min(uMin, u);
    uMax = Math.max(uMax, u);
  }
  const mid = (uMin + uMax) / 2;
  const half = Math.max(1, (uMax - uMin) / 2);
  const ts = new Float64Array(count);
  const vs = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const x = xs[i] ?? 0;
    const y = ys[i] ?? 0;
    ts[i] = (x * cos + y * sin - mid) / half;
    vs[i] = -x * sin + y * cos;
  }
  const sums = curveSums(ts, vs);
  const { s0, s1, s2, sv, svt } = sums;
  let coefficients = quadraticThrough(sums);
  // A short line cannot tell a curve from noise: keep it straight.
  if (!coefficients || uMax - uMin < thicknessGuess * 8) {
    coefficients = solve3(
      [
        [s0, s1, 0],
        [s1, s2, 0],
        [0, 0, 1],
      ],
      [sv, svt, 0],
    ) ?? [sv / s0, 0, 0];
  }
  const [a, b, c] = coefficients;
  // Back to a curve in u: v = a + b·t + c·t², t = (u - mid) / half.
  const curve: [number, number, number] = [
    a - (b * mid) / half + (c * mid * mid) / (half * half),
    b / half - (2 * c * mid) / (half * half),
    c / (half * half),
  ];
  let spread = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < count; i++) {
    const x = xs[i] ?? 0;
    const y = ys[i] ?? 0;
    const u = x * cos + y * sin;
    const v = -x * sin + y * cos;
    spread += Math.abs(v - (curve[0] + curve[1] * u + curve[2] * u * u));
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return {
    angle: direction,
    thickness: Math.max(1, (4 * spread) / count),
    uMin,
    uMax,
    curve,
    across: curve[0] + curve[1] * mid + curve[2] * mid * mid,
    minX,
    maxX,
    minY,
    maxY,
    xs,
    ys,
  };
}

/** A whole line as one piece, to fit a line again to the pixels of several. */
function pieceOfLine(line: TextLine): Piece {
  const region: TextRegion = {
    xs: line.xs,
    ys: line.ys,
    minX: line.minX,
    maxX: line.maxX,
    minY: line.minY,
    maxY: line.maxY,
  };
  return {
    region,
    angle: line.angle,
    cx: 0,
    cy: 0,
    length: line.uMax - line.uMin,
    thickness: line.thickness,
  };
}

/** Sums of the normal equations of v ≈ p + q·t + r·t² over points (t, v). */
interface CurveSums {
  s0: number;
  s1: number;
  s2: number;
  s3: number;
  s4: number;
  sv: number;
  svt: number;
  svt2: number;
}

function curveSums(ts: Float64Array, vs: Float64Array): CurveSums {
  const sums: CurveSums = { s0: 0, s1: 0, s2: 0, s3: 0, s4: 0, sv: 0, svt: 0, svt2: 0 };
  for (let i = 0; i < ts.length; i++) {
    const t = ts[i] ?? 0;
    const v = vs[i] ?? 0;
    const t2 = t * t;
    sums.s0 += 1;
    sums.s1 += t;
    sums.s2 += t2;
    sums.s3 += t2 * t;
    sums.s4 += t2 * t2;
    sums.sv += v;
    sums.svt += v * t;
    sums.svt2 += v * t * t;
  }
  return sums;
}

/** The least-squares p, q, r of v ≈ p + q·t + r·t², or null when the points cannot fix them. */
function quadraticThrough({ s0, s1, s2, s3, s4, sv, svt, svt2 }: CurveSums) {
  return solve3(
    [
      [s0, s1, s2],
      [s1, s2, s3],
      [s2, s3, s4],
    ],
    [sv, svt, svt2],
  );
}

function solve3(m: number[][], r: number[]): [number, number, number] | null {
  const [[a = 0, b = 0, c = 0] = [], [d = 0, e = 0, f = 0] = [], [g = 0, h = 0, i = 0] = []] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  if (Math.abs(det) < 1e-9) return null;
  const [p = 0, q = 0, s = 0] = r;
  return [
    (p * (e * i - f * h) - b * (q * i - f * s) + c * (q * h - e * s)) / det,
    (a * (q * i - f * s) - p * (d * i - f * g) + c * (d * s - q * g)) / det,
    (a * (e * s - q * h) - b * (d * s - q * g) + p * (d * h - e * g)) / det,
  ];
}

/** Where a line's centre curve crosses position `u` along the text. */
function centreAt(line: TextLine, u: number): number {
  const [a, b, c] = line.curve;
  return a + b * u + c * u * u;
}

/** Lines of one block: of like thickness, stacked a line gap apart, overlapping along the text. */
function sameBlock(a: TextLine, b: TextLine): boolean {
  const thick = Math.max(a.thickness, b.thickness);
  if (Math.min(a.thickness, b.thickness) < thick / 1.45) return false;
  const overlap = Math.min(a.uMax, b.uMax) - Math.max(a.uMin, b.uMin);
  if (overlap < -thick) return false;
  // Start of the lines near each other (left-aligned paragraph) or a real overlap.
  const aligned = Math.abs(a.uMin - b.uMin) < thick * 3;
  if (!aligned && overlap < Math.min(a.uMax - a.uMin, b.uMax - b.uMin) * 0.3) return false;
  // Compared where both lines run, so the bow of lines round a can does not pull them apart.
  const u = (Math.max(a.uMin, b.uMin) + Math.min(a.uMax, b.uMax)) / 2;
  return Math.abs(centreAt(a, u) - centreAt(b, u)) < thick * 4.5;
}

/** The middle value of some numbers (the upper one of an even count); `fallback` for none. */
function median(values: number[], fallback: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? fallback;
}

/** Where a line's centre lies at `u`, carried on straight at `slope` past the line's ends. */
function centreNear(line: TextLine, u: number, slope: number): number {
  const inside = Math.min(line.uMax, Math.max(line.uMin, u));
  return centreAt(line, inside) + slope * (u - inside);
}

/**
 * Where each line of a group lies across the text, all measured at one place along it: the
 * middle of the group's lines, lines ending short of it carried on at the slope its lines have
 * there. Measured each at its own middle instead, the lines of a box side that slopes against
 * the photo's run of text (rolled, or seen in steep perspective) would put a short line ahead
 * of the longer line printed above it.
 */
function positionsAcross(lines: TextLine[]): Map<TextLine, number> {
  const u = median(
    lines.map((line) => (line.uMin + line.uMax) / 2),
    0,
  );
  const slopeAt = (line: TextLine): number => {
    const inside = Math.min(line.uMax, Math.max(line.uMin, u));
    return line.curve[1] + 2 * line.curve[2] * inside;
  };
  // The slope of the lines that reach the place, which short lines measure poorly.
  const reaching = lines.filter((line) => line.uMin <= u && line.uMax >= u);
  const slope = median((reaching.length ? reaching : lines).map(slopeAt), 0);
  return new Map(lines.map((line) => [line, centreNear(line, u, slope)]));
}

/** A group's lines in reading order, top to bottom along the group's own axis. */
function inReadingOrder(lines: TextLine[]): TextLine[] {
  const across = positionsAcross(lines);
  return [...lines].sort((a, b) => (across.get(a) ?? 0) - (across.get(b) ?? 0));
}

/** The most lines a statement set apart from its list may hold ("Contains: ...", "May contain ..."). */
const STATEMENT_LINES = 3;
/**
 * How far a statement may sit from the paragraph it belongs to, in the paragraph's line
 * pitches: a blank line between them is two.
 */
const STATEMENT_GAP = 2.6;
/** How much taller a statement's band may be than the paragraph's: capitals, bold. */
const STATEMENT_THICKER = 1.6;

/** The smallest box in the photo holding some lines. */
function extent(lines: TextLine[]): { minX: number; maxX: number; minY: number; maxY: number } {
  return {
    minX: Math.min(...lines.map((line) => line.minX)),
    maxX: Math.max(...lines.map((line) => line.maxX)),
    minY: Math.min(...lines.map((line) => line.minY)),
    maxY: Math.max(...lines.map((line) => line.maxY)),
  };
}

/** Median line thickness of a group of lines. */
function thicknessOf(lines: TextLine[]): number {
  return median(
    lines.map((line) => line.thickness),
    1,
  );
}

/** The distance between neighbouring lines of a group in reading order (two lines or more). */
function pitchOf(lines: TextLine[]): number {
  const across = positionsAcross(lines);
  const steps = lines
    .slice(1)
    .map((line, i) => (across.get(line) ?? 0) - (across.get(lines[i] ?? line) ?? 0));
  return median(steps, 0);
}

/**
 * Whether `statement`, a group of a line or a few, is set apart after `paragraph` as a
 * statement belonging to it: straight after it, past a blank line at most, starting at its
 * left edge, no wider than it, and of like type (capitals or bold may stand taller). Allergen
 * statements are often set so, and the shopper needs them read with the list. Print before a
 * paragraph is left to itself: there a product's claims stand ("No added sugar"), which must
 * not be read as part of a list without a heading.
 */
function setApartFrom(paragraph: TextLine[], pitch: number, statement: TextLine[]): boolean {
  if (statement.length > STATEMENT_LINES) return false;
  const thickness = thicknessOf(paragraph);
  // Far apart in the photo: nothing more to weigh.
  const margin = pitch * STATEMENT_GAP + thickness;
  const box = extent(paragraph);
  const near = extent(statement);
  if (
    near.minX > box.maxX + margin ||
    near.maxX < box.minX - margin ||
    near.minY > box.maxY + margin ||
    near.maxY < box.minY - margin
  ) {
    return false;
  }
  const ratio = thicknessOf(statement) / thickness;
  if (ratio < 1 / 1.45 || ratio > STATEMENT_THICKER) return false;
  const last = paragraph[paragraph.length - 1];
  const [top] = statement;
  if (!last || !top) return false;
  const reach = thickness * 3;
  const right = Math.max(...paragraph.map((line) => line.uMax));
  if (statement.some((line) => line.uMax > right + reach)) return false;
  const across = positionsAcross([...paragraph, ...statement]);
  const distance = (across.get(top) ?? 0) - (across.get(last) ?? 0);
  return (
    distance > 0 && distance <= pitch * STATEMENT_GAP && Math.abs(last.uMin - top.uMin) < reach
  );
}

/**
 * Paragraphs with the statements set apart after them joined on, in reading order. Only a
 * paragraph of two lines or more takes statements on: its own line pitch says how far apart
 * they may be.
 */
function withStatements(groups: TextLine[][]): TextLine[][] {
  const paragraphs = groups
    .map((lines) => inReadingOrder(lines))
    .sort((a, b) => b.length - a.length);
  const joined: TextLine[][] = [];
  const taken = new Set<TextLine[]>();
  for (const paragraph of paragraphs) {
    if (taken.has(paragraph)) continue;
    taken.add(paragraph);
    if (paragraph.length < 2) {
      joined.push(paragraph);
      continue;
    }
    const pitch = pitchOf(paragraph);
    let lines = paragraph;
    for (let grown = true; grown;) {
      grown = false;
      for (const other of paragraphs) {
        if (taken.has(other) || !setApartFrom(lines, pitch, other)) continue;
        taken.add(other);
        lines = inReadingOrder([...lines, ...other]);
        grown = true;
      }
    }
    joined.push(lines);
  }
  return joined;
}

/**
 * How much a block looks like a paragraph of small print: many characters over several lines,
 * long lines rather than a column of short cells.
 */
export function blockScore(block: TextBlock): number {
  const lines = block.lines.length;
  const perLine = block.characters / lines;
  return block.characters * Math.min(1, lines / 2) * Math.min(1, perLine / 25);
}

/** The photo's text as blocks, the likeliest ingredient paragraph first. */
export function findBlocks(regions: TextRegion[]): { blocks: TextBlock[]; direction: number } {
  const pieces: Piece[] = regions
    .map((region) => ({ region, ...principal(region.xs, region.ys) }))
    .filter((piece) => piece.length >= piece.thickness * 0.8);
  if (pieces.length === 0) return { blocks: [], direction: 0 };
  // The photo's text runs one way; long pieces say which far better than single letters.
  const direction = dominantAngle(
    pieces.map((piece) => piece.angle),
    pieces.map((piece) => piece.length * Math.max(0, piece.length / piece.thickness - 1)),
  );
  const inLine = new UnionFind(pieces.length);
  // Bounds of any pair, so the scan along the text can stop once no later piece can be near.
  const longest = Math.max(...pieces.map((piece) => piece.length));
  const thickest = Math.max(...pieces.map((piece) => piece.thickness));
  const order = pieces
    .map((piece, index) => ({
      index,
      key: piece.cx * Math.cos(direction) + piece.cy * Math.sin(direction),
    }))
    .sort((a, b) => a.key - b.key);
  for (let i = 0; i < order.length; i++) {
    const a = pieces[order[i]?.index ?? 0];
    if (!a) continue;
    for (let j = i + 1; j < order.length; j++) {
      const b = pieces[order[j]?.index ?? 0];
      if (!b) continue;
      if (
        (order[j]?.key ?? 0) - (order[i]?.key ?? 0) >
        (a.length + longest) / 2 + WORD_GAP * thickest
      )
        break;
      if (sameLine(a, b, direction)) inLine.join(order[i]?.index ?? 0, order[j]?.index ?? 0);
    }
  }
  const lines = joinLineEnds(
    groups(pieces, inLine).map((group) => lineOf(group, direction)),
    (parts) => lineOf(parts.map(pieceOfLine), direction),
  );
  const inBlock = new UnionFind(lines.length);
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a && b && sameBlock(a, b)) inBlock.join(i, j);
    }
  }
  const builtBlocks = withStatements(groups(lines, inBlock)).map((grouped): TextBlock => {
    const blockLines = orderAcrossBow(grouped);
    const thicknesses = blockLines.map((line) => line.thickness).sort((a, b) => a - b);
    return {
      lines: blockLines,
      characters: blockLines.reduce(
        (sum, line) => sum + ((line.uMax - line.uMin) / line.thickness) * 1.2,
        0,
      ),
      thickness: thicknesses[Math.floor(thicknesses.length / 2)] ?? 1,
    };
  });
  // Paragraphs set in columns are read a column at a time.
  const blocks = readColumns(builtBlocks, (xs, ys, thickness) =>
    fitLine(xs, ys, direction, thickness),
  );
  blocks.sort((a, b) => blockScore(b) - blockScore(a));
  return { blocks, direction };
}
