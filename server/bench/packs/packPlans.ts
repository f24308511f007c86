// The shooting plan of the pack-side photo set: for each photo, which product, how big its small
// print is, how the pack stands before the camera and how the phone spoils the picture. Drawn
// from a seeded random stream, so the same level and index always give the same photo.
import { packLists, type PackList } from './packLists';

export const packLevels = ['easy', 'medium', 'hard'] as const;
export type PackLevel = (typeof packLevels)[number];

/** Size of the ingredient text in pixels, as it would measure on a photo 1920 px wide. */
export const levelTypeSizes: Record<PackLevel, { min: number; max: number }> = {
  easy: { min: 22, max: 31 },
  medium: { min: 12, max: 23 },
  hard: { min: 9, max: 17 },
};

/** Characters per line of the paragraph: small print runs in longer lines. */
const lineLengths: Record<PackLevel, [number, number]> = {
  easy: [38, 72],
  medium: [45, 90],
  hard: [55, 110],
};

export const photoSizes = [
  { width: 4032, height: 3024 },
  { width: 1920, height: 1440 },
] as const;

/** A pouch is a soft pack: its face bends gently, as a wide cylinder with no rims. */
export type PackShape = 'box' | 'can' | 'bottle' | 'pouch';

export interface PackPalette {
  name: string;
  /** The printed panel behind the small print. */
  panel: string;
  ink: string;
  /** Colour of the name and the bands around it. */
  accent: string;
  /** True when the ink is lighter than what it is printed on. */
  lightInk: boolean;
}

export const palettes: PackPalette[] = [
  { name: 'white', panel: '#fbfaf6', ink: '#1c1c1c', accent: '#c0392b', lightInk: false },
  { name: 'cream', panel: '#f4ecd8', ink: '#2b1d14', accent: '#2f5d8c', lightInk: false },
  { name: 'pale-yellow', panel: '#fbf3c4', ink: '#1f2a44', accent: '#b5651d', lightInk: false },
  { name: 'pale-green', panel: '#e4f1e1', ink: '#143d22', accent: '#3b7d4f', lightInk: false },
  { name: 'kraft', panel: '#c9a77c', ink: '#2a1c10', accent: '#5a3b1e', lightInk: false },
  { name: 'kraft-white', panel: '#b8925f', ink: '#fffaf0', accent: '#ffffff', lightInk: true },
  { name: 'red', panel: '#a3201c', ink: '#ffffff', accent: '#ffd34d', lightInk: true },
  { name: 'navy', panel: '#1d2f5e', ink: '#f4f4f4', accent: '#7fd0ff', lightInk: true },
  { name: 'forest', panel: '#1f4d2b', ink: '#f2f7ea', accent: '#e8c547', lightInk: true },
  { name: 'black', panel: '#1a1a1a', ink: '#e9e9e9', accent: '#d4a54a', lightInk: true },
  { name: 'purple', panel: '#4b2063', ink: '#ffffff', accent: '#f7b7e0', lightInk: true },
];

export const bodyFonts = [
  'Liberation Sans',
  'DejaVu Sans',
  'Liberation Sans Narrow',
  'DejaVu Sans Condensed',
  'Liberation Serif',
] as const;
export const displayFonts = [
  'DejaVu Serif',
  'Liberation Sans Narrow',
  'DejaVu Sans',
  'Liberation Serif',
] as const;
export const surfaces = ['oak', 'walnut', 'marble', 'linen', 'slate', 'checked-cloth'] as const;
/** The third set's tables, kept apart so the first two sets draw from the list they always had. */
export const thirdSetSurfaces = ['terrazzo', 'steel', 'blue-tiles', 'cork'] as const;
export type PackSurface = (typeof surfaces)[number] | (typeof thirdSetSurfaces)[number];

export interface PackPhotoPlan {
  /** `easy-07` and so on: the level and the photo's number in it. */
  id: string;
  level: PackLevel;
  index: number;
  list: PackList;
  /** The stored image, after any quarter turn. */
  width: number;
  height: number;
  /** Ingredient type size at 1920 px width. */
  typePx: number;
  /** Characters on one line of the ingredient paragraph. */
  charsPerLine: number;
  shape: PackShape;
  /** Degrees: tilt back (x), turn aside (y) and roll (z) of a box; a small tilt of a can. */
  rotateX: number;
  rotateY: number;
  rotateZ: number;
  /** Degrees of the cylinder the ingredient paragraph wraps round; 0 on a box. */
  arcDeg: number;
  palette: PackPalette;
  /** Font families: system fonts on the first set, fonts shipped as packages on the second. */
  bodyFont: string;
  displayFont: string;
  /** Whether the allergens marked in the list are printed in bold. */
  boldAllergens: boolean;
  surface: PackSurface;
  /** Where the glare falls (0 to 1 of the frame) and how white it gets at its centre. */
  glare: { x: number; y: number; radius: number; strength: number } | null;
  /** A quarter turn of the stored pixels with no orientation tag, as from a phone held upright. */
  quarterTurn: 0 | 90 | 270;
  /** The edge of the frame that cuts into the ingredient paragraph, and by what share of it. */
  cut: { side: 'left' | 'right'; share: number } | null;
  noiseSigma: number;
  blur: number;
  jpegQuality: number;
  /** Where in the frame the paragraph's centre lands, as shares off the centre. */
  offset: { x: number; y: number };
  /** The second set's typesetting of the paragraph; absent on the first set. */
  layout?: PackLayout;
  /** The second set's light and camera faults; absent on the first set. */
  camera?: CameraCast;
}

export interface PackLayout {
  /** The list printed all in capitals. */
  uppercase: boolean;
  lineHeight: number;
  justify: boolean;
  columns: 1 | 2;
  /** A tinted box round the paragraph, a thin rule above it, or neither. */
  frame: 'none' | 'tint' | 'rule';
  /** On a box, the nutrition table below the paragraph rather than beside it. */
  tableBelow: boolean;
}

export interface CameraCast {
  /** Gains of red, green and blue: a warm or cool white balance. */
  whiteBalance: { name: 'neutral' | 'warm' | 'cool'; gains: [number, number, number] };
  /** Brightness of the whole photo: below 1 in dim light. */
  exposure: number;
  /** Camera shake: a straight smear of this many pixels (at 1920 px) at this angle. */
  motion: { length: number; angle: number } | null;
  /** A shadow across the frame: its edge's direction, where the edge falls (0 to 1), how dark. */
  shadow: { angle: number; at: number; strength: number } | null;
}

/** mulberry32: a small, fast, seedable generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** The draws of one photo's plan from its own seeded stream, and how the pack is framed. */
export interface PlanDraws {
  between: (min: number, max: number) => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
  sign: () => number;
  typePx: number;
  photo: (typeof photoSizes)[number];
  cutByFrame: boolean;
  shape: PackShape;
  box: boolean;
  /** Tilts of a box: a steep one on one axis, a lighter one on the other. */
  steep: number;
  light: number;
  steepOnY: boolean;
  quarterTurn: 0 | 90 | 270;
  cut: PackPhotoPlan['cut'];
}

/**
 * The stream of photo `index` of `level` seeded from `seedText`, and the framing drawn first from
 * it (type size, photo size, shape, tilt, quarter turn, frame cut), which both sets share.
 */
export function planDraws(seedText: string, level: PackLevel, index: number): PlanDraws {
  const random = seededRandom(seedOf(seedText));
  const between = (min: number, max: number): number => min + (max - min) * random();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number): boolean => random() < p;
  const sign = (): number => (chance(0.5) ? -1 : 1);
  const sizes = levelTypeSizes[level];
  const typePx = Math.round(between(sizes.min, sizes.max) * 2) / 2;
  // Sizes alternate in pairs, so the cut and turned photos come at both sizes.
  const photo = photoSizes[Math.floor(index / 2) % 2] ?? photoSizes[0];
  // Every sixth photo has the frame cut into its paragraph (always a box, where the cut can be
  // measured word by word); every seventh was shot upright and stored a quarter turned.
  const cutByFrame = index % 6 === 4;
  const shapeRoll = random();
  const shape: PackShape =
    cutByFrame || shapeRoll < 0.55 ? 'box' : shapeRoll < 0.8 ? 'can' : 'bottle';
  // A steep tilt on one axis, a lighter one on the other, so the total sits in 10–35°.
  const steep = between(10, 35) * sign();
  const light = between(0, 12) * sign();
  const steepOnY = chance(0.6);
  const turn = chance(0.5) ? 90 : 270;
  const quarterTurn = !cutByFrame && index % 7 === 2 ? turn : 0;
  const side: 'left' | 'right' = chance(0.5) ? 'left' : 'right';
  const cut = cutByFrame ? { side, share: between(0.08, 0.22) } : null;
  return {
    between,
    pick,
    chance,
    sign,
    typePx,
    photo,
    cutByFrame,
    shape,
    box: shape === 'box',
    steep,
    light,
    steepOnY,
    quarterTurn,
    cut,
  };
}

/** The plan of photo `index` of `level`; the same arguments always give the same plan. */
export function packPhotoPlan(level: PackLevel, index: number): PackPhotoPlan {
  const draws = planDraws(`pack-photo:${level}:${index}`, level, index);
  const { between, pick, chance, sign, typePx, photo, shape, box, steep, light, steepOnY } = draws;
  const { quarterTurn, cut } = draws;
  // Each level walks the product table from its own starting point, so the levels differ.
  const start = { easy: 0, medium: 17, hard: 33 }[level];
  const list = packLists[(start + index) % packLists.length] as PackList;
  return {
    id: `${level}-${String(index).padStart(2, '0')}`,
    level,
    index,
    list,
    width: photo.width,
    height: photo.height,
    typePx,
    // Narrow enough that the paragraph, turned or curved, stays inside the frame's width.
    charsPerLine: Math.min(
      Math.round(between(...lineLengths[level])),
      Math.floor((0.6 * (quarterTurn ? 1440 : 1920)) / (typePx * 0.5)),
    ),
    shape,
    rotateX: box ? (steepOnY ? light : steep) : between(6, 16) * sign(),
    rotateY: box ? (steepOnY ? steep : light) : 0,
    rotateZ: box ? between(-12, 12) : between(-6, 6),
    arcDeg: box ? 0 : Math.round(between(40, 130)),
    palette: pick(palettes),
    bodyFont: pick(bodyFonts),
    displayFont: pick(displayFonts),
    boldAllergens: chance(0.6),
    surface: pick(surfaces),
    glare: chance(0.6)
      ? {
          x: between(0.2, 0.8),
          y: between(0.2, 0.8),
          radius: between(0.12, 0.3),
          strength: between(0.3, 0.55),
        }
      : null,
    quarterTurn,
    cut,
    noiseSigma: between(3, 9),
    // Lens blur stays below what would smear the smallest print past a person's reading.
    blur: between(0.3, 1.0) * Math.min(1, typePx / 16),
    jpegQuality: Math.round(between(40, 70)),
    offset: { x: between(-0.1, 0.1), y: between(-0.1, 0.1) },
  };
}

export function packPhotoPlans(level: PackLevel, count: number): PackPhotoPlan[] {
  return Array.from({ length: count }, (_, index) => packPhotoPlan(level, index));
}
