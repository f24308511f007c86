/**
 * Short print set apart from the likeliest ingredient paragraph, in its own type: a "Contains"
 * or "May contain" line at the top of a second column, right of the list, or a little below
 * it. The shopper needs such a statement read with the list, yet the block finder keeps it
 * apart (a gutter or a gap lies between them), and the detector often sees only a scrap of it.
 * Such lines are read after the paragraph's own, on its page, so they cost no recognition more;
 * a scrap is looked at again on an enlarged crop round it, to find the rest of its line.
 */
import { longSideOf, regionsOn, type Crop } from './croppedLook';
import { findBlocks, type TextBlock, type TextLine } from './panelFinder';
import type { GreyImage } from './preparePhoto';
import type { TextDetector } from './textDetector';

/** The most lines of a block taken as a statement, and the most lines read beside a paragraph. */
const STATEMENT_LINES = 3;
const MOST_BESIDE = 4;
/** Type of the statement against the paragraph's: smaller, or taller (capitals, bold). */
const SMALLER = 1 / 1.6;
const TALLER = 1.6;
/** How far past the paragraph's right edge a second column may start, in its line thicknesses. */
const GUTTER = 12;
/** How far below the paragraph's last line a statement may stand, in its line pitches. */
const BELOW = 3.2;
/** A line shorter than this, in thicknesses, is a scrap of a longer one (a word or a few letters). */
const SCRAP = 6;
/** How far the crop round a scrap reaches along the text, in thicknesses: a statement runs on. */
const SCRAP_AHEAD = 45;
const SCRAP_BEHIND = 12;
/** Line thickness, in the detector's pixels, the crop round a scrap is enlarged to. */
const SCRAP_THICKNESS = 16;
/** Longest side of that crop, which bounds the look's time. */
const SCRAP_LONG_SIDE = 1024;

/** Where a line lies in a paragraph's frame: along its text (u) and across it (v). */
interface Placed {
  line: TextLine;
  uMin: number;
  uMax: number;
  across: number;
}

/** The frame of a paragraph: its direction, its extent and its type. */
interface ParagraphFrame {
  cos: number;
  sin: number;
  uMin: number;
  uMax: number;
  firstAcross: number;
  lastAcross: number;
  thickness: number;
  pitch: number;
}

/** A line measured in the frame of a paragraph running at `angle`. */
function place(line: TextLine, cos: number, sin: number): Placed {
  let uMin = Infinity;
  let uMax = -Infinity;
  let v = 0;
  for (let i = 0; i < line.xs.length; i++) {
    const x = line.xs[i] ?? 0;
    const y = line.ys[i] ?? 0;
    const u = x * cos + y * sin;
    uMin = Math.min(uMin, u);
    uMax = Math.max(uMax, u);
    v += -x * sin + y * cos;
  }
  return { line, uMin, uMax, across: v / Math.max(1, line.xs.length) };
}

function frameOf(paragraph: TextBlock): ParagraphFrame | null {
  const [first] = paragraph.lines;
  if (!first) return null;
  const cos = Math.cos(first.angle);
  const sin = Math.sin(first.angle);
  const placed = paragraph.lines.map((line) => place(line, cos, sin));
  const acrosses = placed.map((p) => p.across).sort((a, b) => a - b);
  const steps = acrosses.slice(1).map((v, i) => v - (acrosses[i] ?? v));
  steps.sort((a, b) => a - b);
  const thickness = paragraph.thickness;
  return {
    cos,
    sin,
    uMin: Math.min(...placed.map((p) => p.uMin)),
    uMax: Math.max(...placed.map((p) => p.uMax)),
    firstAcross: acrosses[0] ?? 0,
    lastAcross: acrosses[acrosses.length - 1] ?? 0,
    thickness,
    pitch: Math.max(thickness * 1.5, steps[Math.floor(steps.length / 2)] ?? thickness * 2.5),
  };
}

/**
 * Whether a line stands where a statement belonging to the paragraph would: level with its
 * lines and just past its right edge (a second column), or just below it, along its width.
 * Print above the paragraph is never taken: a product's claims stand there.
 */
function whereStatementsStand(frame: ParagraphFrame, at: Placed): boolean {
  const ratio = at.line.thickness / frame.thickness;
  if (ratio < SMALLER || ratio > TALLER) return false;
  const t = frame.thickness;
  const beside =
    at.across >= frame.firstAcross - frame.pitch &&
    at.across <= frame.lastAcross + frame.pitch &&
    at.uMin >= frame.uMax - t &&
    at.uMin <= frame.uMax + GUTTER * t;
  const below =
    at.across > frame.lastAcross + frame.pitch / 2 &&
    at.across <= frame.lastAcross + BELOW * frame.pitch &&
    at.uMin < frame.uMax &&
    at.uMax > frame.uMin - 3 * t &&
    at.uMin > frame.uMin - 3 * t;
  return beside || below;
}

/** The lines of short blocks, other than the paragraph, standing where its statements would. */
function linesNear(frame: ParagraphFrame, paragraph: TextBlock, blocks: TextBlock[]): Placed[] {
  return blocks
    .filter((block) => block !== paragraph && block.lines.length <= STATEMENT_LINES)
    .flatMap((block) => block.lines)
    .filter((line) => !paragraph.lines.includes(line))
    .map((line) => place(line, frame.cos, frame.sin))
    .filter((at) => whereStatementsStand(frame, at));
}

/** Beside lines first, top to bottom, then those below: the order a reader takes them in. */
function inReadingOrder(frame: ParagraphFrame, placed: Placed[]): Placed[] {
  const isBeside = (at: Placed): boolean => at.uMin >= frame.uMax - frame.thickness;
  return [...placed].sort(
    (a, b) => Number(isBeside(b)) - Number(isBeside(a)) || a.across - b.across || a.uMin - b.uMin,
  );
}

/**
 * The lines of the short blocks among `blocks` that stand where a statement belonging to
 * `paragraph` would, in reading order, at most `MOST_BESIDE`.
 */
export function statementLinesNear(paragraph: TextBlock, blocks: TextBlock[]): TextLine[] {
  const frame = frameOf(paragraph);
  if (!frame || paragraph.lines.length < 2) return [];
  return inReadingOrder(frame, linesNear(frame, paragraph, blocks))
    .slice(0, MOST_BESIDE)
    .map((at) => at.line);
}

/**
 * The part of the picture round a scrap where the rest of its line, and a line or two under
 * it, would lie: mostly ahead of it, never back over the paragraph's own lines.
 */
export function cropRoundScrap(
  frame: Pick<ParagraphFrame, 'cos' | 'sin' | 'uMax' | 'thickness' | 'pitch'>,
  scrap: Pick<Placed, 'uMin' | 'uMax' | 'across'>,
  image: { width: number; height: number },
): Crop | null {
  const t = frame.thickness;
  const besideParagraph = scrap.uMin >= frame.uMax - t;
  const from = Math.max(
    scrap.uMin - SCRAP_BEHIND * t,
    besideParagraph ? frame.uMax + t / 2 : -Infinity,
  );
  const to = scrap.uMax + SCRAP_AHEAD * t;
  const vFrom = scrap.across - 2 * t;
  const vTo = scrap.across + frame.pitch + 2 * t;
  const corners = [
    [from, vFrom],
    [from, vTo],
    [to, vFrom],
    [to, vTo],
  ].map(([u = 0, v = 0]) => [u * frame.cos - v * frame.sin, u * frame.sin + v * frame.cos]);
  const left = Math.max(0, Math.floor(Math.min(...corners.map(([x = 0]) => x))));
  const right = Math.min(image.width, Math.ceil(Math.max(...corners.map(([x = 0]) => x))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map(([, y = 0]) => y))));
  const bottom = Math.min(image.height, Math.ceil(Math.max(...corners.map(([, y = 0]) => y))));
  if (right - left < 2 || bottom - top < 2) return null;
  return { left, top, right, bottom };
}

/** Whether two placed lines are the same print: level with each other and overlapping along it. */
function samePrint(a: Placed, b: Placed, thickness: number): boolean {
  return (
    Math.abs(a.across - b.across) < thickness &&
    Math.min(a.uMax, b.uMax) > Math.max(a.uMin, b.uMin) - thickness
  );
}

/**
 * The likeliest paragraph (the first block) with the lines of the statements set apart near
 * it, to be read after its own lines; a scrap of one is first looked at again, enlarged, so
 * the whole line is read. The blocks are given back unchanged when nothing stands there.
 */
export async function withStatementsBeside(
  image: GreyImage,
  blocks: TextBlock[],
  detector: TextDetector,
): Promise<TextBlock[]> {
  const [paragraph, ...rest] = blocks;
  if (!paragraph) return blocks;
  const frame = frameOf(paragraph);
  if (!frame || paragraph.lines.length < 2) return blocks;
  let near = linesNear(frame, paragraph, blocks);
  const scrap = near.find((at) => at.uMax - at.uMin < SCRAP * frame.thickness);
  const crop = scrap && cropRoundScrap(frame, scrap, image);
  if (crop) {
    const longSide = Math.min(
      SCRAP_LONG_SIDE,
      (longSideOf(crop) * SCRAP_THICKNESS) / frame.thickness,
    );
    const regions = await regionsOn(image, crop, longSide, detector);
    const found = findBlocks(regions)
      .blocks.flatMap((block) => block.lines)
      .map((line) => place(line, frame.cos, frame.sin))
      .filter((at) => whereStatementsStand(frame, at));
    // What the closer look found takes the place of the scraps it saw again.
    near = [
      ...near.filter((at) => !found.some((seen) => samePrint(seen, at, frame.thickness))),
      ...found,
    ];
  }
  const beside = inReadingOrder(frame, near)
    .slice(0, MOST_BESIDE)
    .map((at) => at.line);
  if (beside.length === 0) return blocks;
  return [{ ...paragraph, beside }, ...rest];
}
