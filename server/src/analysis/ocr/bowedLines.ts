/**
 * Lines of print bowed round a can or bottle. Towards the can's edges a line turns away and
 * bends faster, and the detector often breaks its end into a region of its own that lies off
 * the straight axis the rest of the line's regions were joined along. Those ends are joined
 * back where they continue a line's own curve, and the lines of a block are ordered by where
 * they lie across the bow, not by where each one's own middle happens to sit.
 */
import type { TextLine } from './panelFinder';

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
