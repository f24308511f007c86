/**
 * Print round a can or bottle: the cylinder a block's lines are bent round, and the way a line
 * of it is unrolled. Each line of such print is seen as an arc of an ellipse sharing the can's
 * axis, squeezed along the line by the cosine of how far round the can it lies.
 */
import type { TextBlock, TextLine } from './panelFinder';

/** A can's axis and radius in a block's frame. */
export interface Cylinder {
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
/** Share of a block's lines (those long enough to show a bow) that must be bowed. */
const BOWED_SHARE = 0.6;
/** Sag of a line over its half length, in line thicknesses, that counts as bowed. */
const BOWED_SAG = 0.4;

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

/** How far a line's centre curve sags over its half length, in its own thicknesses, signed. */
function sagOf(line: TextLine): number {
  const half = (line.uMax - line.uMin) / 2;
  return (line.curve[2] * half * half) / line.thickness;
}

/**
 * The cylinder a block's lines are bent round, or null for flat print. Each line of print
 * round a can is seen as an arc of an ellipse, v = p + q·u + r·(R − √(R² − (u − axis)²)): near
 * the axis it bows like a parabola, and towards the limb it bends away faster the smaller the
 * radius R. Most of the block's lines long enough to show a bow must bow, all the same way.
 * The vertices of the lines' bows give the axis, and the radius whose ellipses fit the bowed
 * lines best is the can's; a paragraph that fits the parabola as well is treated as flat.
 */
export function cylinderOf(block: TextBlock): Cylinder | null {
  const lines = block.lines.filter((line) => line.uMax - line.uMin > line.thickness * 12);
  const bowed = lines.filter((line) => Math.abs(sagOf(line)) > BOWED_SAG);
  if (bowed.length < 2 || bowed.length < lines.length * BOWED_SHARE) return null;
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

/** Most a stretch of print is widened, where it lies far round towards the can's edge. */
export const MOST_STRETCH = 1 / Math.cos(1.45);

/** Steps of the table a line is unrolled by, per unit of length along it. */
const TABLE_STEP = 0.5;

/**
 * A line of print round a can unrolled between two positions along it: its length unrolled
 * and the position along the line at each distance unrolled. Each stretch is widened by how
 * far its letters are squeezed (one over the cosine of how far round the can it lies), up to
 * `MOST_STRETCH` towards the can's edges, where print is too squeezed to win back.
 */
export function unrolled(
  cylinder: Cylinder,
  from: number,
  to: number,
): { length: number; at: (distance: number) => number } {
  const steps = Math.max(1, Math.ceil((to - from) / TABLE_STEP));
  const step = (to - from) / steps;
  const distances = new Float64Array(steps + 1);
  for (let i = 0; i < steps; i++) {
    const middle = from + (i + 0.5) * step;
    const sine = Math.min(1, Math.abs(middle - cylinder.axis) / cylinder.radius);
    const cosine = Math.sqrt(1 - sine * sine);
    const stretch = cosine > 0 ? Math.min(MOST_STRETCH, 1 / cosine) : MOST_STRETCH;
    distances[i + 1] = (distances[i] ?? 0) + step * stretch;
  }
  const length = distances[steps] ?? 0;
  let index = 0;
  return {
    length,
    // Asked mostly in order along the line, so the search walks on from the last answer.
    at(distance) {
      if (distance <= 0) return from + distance;
      if (distance >= length) return to + (distance - length);
      while (index > 0 && (distances[index] ?? 0) > distance) index--;
      while (index < steps - 1 && (distances[index + 1] ?? 0) < distance) index++;
      const low = distances[index] ?? 0;
      const high = distances[index + 1] ?? low;
      const share = high > low ? (distance - low) / (high - low) : 0;
      return from + (index + share) * step;
    },
  };
}
