// The shooting plan of the third pack-side set, held out for measuring: the levels of type size
// and the photo sizes the other sets share, but its own seeds, lists, fonts, palettes and tables,
// pouches beside boxes, cans and bottles, its own places for frame cuts and quarter turns, and
// ranges of tilt, roll, typesetting, light and camera that overlap the other sets' without
// copying them.
import type { PackList } from './packLists';
import { inCapitals } from './freshPlans';
import {
  levelTypeSizes,
  photoSizes,
  seededRandom,
  seedOf,
  thirdSetSurfaces,
  type CameraCast,
  type PackLayout,
  type PackLevel,
  type PackPalette,
  type PackPhotoPlan,
  type PackShape,
} from './packPlans';
import { marketLists, printableOpenFoodLists } from './thirdLists';

const lineLengths: Record<PackLevel, [number, number]> = {
  easy: [40, 68],
  medium: [48, 92],
  hard: [58, 112],
};

export const thirdSetPalettes: PackPalette[] = [
  { name: 'sky', panel: '#dcecf7', ink: '#0f2c4a', accent: '#d9480f', lightInk: false },
  { name: 'peach', panel: '#fbe3cf', ink: '#3a1d0e', accent: '#1b7f79', lightInk: false },
  { name: 'lilac', panel: '#ece3f4', ink: '#2d1844', accent: '#7b2d8b', lightInk: false },
  { name: 'silver', panel: '#d9dadc', ink: '#1e2124', accent: '#b80f2e', lightInk: false },
  { name: 'mustard', panel: '#e8b62c', ink: '#231a05', accent: '#7a1f12', lightInk: false },
  { name: 'grey-on-white', panel: '#ffffff', ink: '#4a4a4a', accent: '#0b6e4f', lightInk: false },
  { name: 'orange', panel: '#c84c0c', ink: '#fff7ec', accent: '#ffffff', lightInk: true },
  { name: 'teal', panel: '#0e5e63', ink: '#eefaf8', accent: '#ffd166', lightInk: true },
  { name: 'chocolate', panel: '#4a2c1d', ink: '#f6e7d0', accent: '#f2b441', lightInk: true },
  { name: 'magenta', panel: '#8e1457', ink: '#fff0f6', accent: '#ffd6e8', lightInk: true },
  { name: 'charcoal-gold', panel: '#2b2d31', ink: '#e8d9a8', accent: '#e8d9a8', lightInk: true },
];

const bodyFonts = ['Lato', 'Source Sans 3', 'Fira Sans Condensed', 'Noto Serif'];
const displayFonts = ['Oswald', 'Lato', 'Noto Serif', 'Fira Sans Condensed'];

/** The third set's lists, public-data ones apart from those written in other market shapes. */
const openFoodLists = printableOpenFoodLists();

/** Rough lines of type the paragraph takes at this many characters a line. */
function paragraphLines(list: PackList, charsPerLine: number): number {
  // Bold and wide faces run longer than half an em a character.
  const perLine = charsPerLine / 1.15;
  const head = list.heading ? list.heading.length + 1 : 0;
  return [head + list.ingredients.length, ...list.statements.map((line) => line.length)].reduce(
    (sum, length) => sum + Math.ceil(length / perLine),
    0,
  );
}

/**
 * The list photo `index` of `level` shows: every fourth a market-shaped list, the others walking
 * the public-data lists from the level's own start, past any too tall for the frame at this size.
 */
function listFor(level: PackLevel, index: number, fits: (list: PackList) => boolean): PackList {
  const levelNumber = { easy: 0, medium: 1, hard: 2 }[level];
  const pool = index % 4 === 3 ? marketLists : openFoodLists;
  const start =
    index % 4 === 3
      ? levelNumber * 5 + Math.floor(index / 4)
      : Math.floor((levelNumber * openFoodLists.length) / 3) + index - Math.floor(index / 4);
  for (let step = 0; step < pool.length; step++) {
    const list = pool[(start + step) % pool.length] as PackList;
    if (fits(list)) return list;
  }
  throw new Error(`No list of the third set fits photo ${level}-${index}.`);
}

export function thirdPackPhotoPlan(level: PackLevel, index: number): PackPhotoPlan {
  const random = seededRandom(seedOf(`third-pack-photo:${level}:${index}`));
  const between = (min: number, max: number): number => min + (max - min) * random();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number): boolean => random() < p;
  const sign = (): number => (chance(0.5) ? -1 : 1);

  const sizes = levelTypeSizes[level];
  const typePx = Math.round(between(sizes.min, sizes.max) * 2) / 2;
  // Sizes alternate in pairs, a step later than in the other sets, so the cut and the turned
  // photos still come at both sizes.
  const photo = photoSizes[Math.floor((index + 1) / 2) % 2] ?? photoSizes[0];
  const cutByFrame = index % 6 === 1;
  const turn = chance(0.5) ? 90 : 270;
  const quarterTurn = !cutByFrame && index % 7 === 4 ? turn : 0;
  const side: 'left' | 'right' = chance(0.5) ? 'left' : 'right';
  const cut = cutByFrame ? { side, share: between(0.07, 0.2) } : null;
  const shapeRoll = random();
  const shape: PackShape =
    cutByFrame || shapeRoll < 0.45
      ? 'box'
      : shapeRoll < 0.62
        ? 'pouch'
        : shapeRoll < 0.82
          ? 'can'
          : 'bottle';
  const box = shape === 'box';
  const steep = between(10, 34) * sign();
  const light = between(0, 10) * sign();
  const steepOnY = chance(0.55);

  const charsPerLine = Math.min(
    Math.round(between(...lineLengths[level])),
    Math.floor((0.6 * (quarterTurn ? 1440 : 1920)) / (typePx * 0.5)),
  );
  const lineHeight = chance(0.35) ? between(1.08, 1.16) : between(1.2, 1.4);
  const frameHeight = quarterTurn ? 1920 : 1440;
  const printed = listFor(
    level,
    index,
    (list) => paragraphLines(list, charsPerLine) * typePx * lineHeight <= 0.55 * frameHeight,
  );
  const alreadyCapitals = printed.ingredients === printed.ingredients.toUpperCase();
  const layout: PackLayout = {
    uppercase: alreadyCapitals || chance(0.15),
    lineHeight,
    justify: chance(0.3),
    columns: charsPerLine >= 64 && chance(0.2) ? 2 : 1,
    frame: pick(['none', 'tint', 'rule', 'none'] as const),
    tableBelow: box && !cutByFrame && chance(0.3),
  };
  const list = layout.uppercase && !alreadyCapitals ? inCapitals(printed) : printed;

  const balance = between(0, 1);
  const tint = between(0.08, 0.16);
  const whiteBalance: CameraCast['whiteBalance'] =
    balance < 0.3
      ? { name: 'warm', gains: [1 + tint * 0.35, 1, 1 - tint] }
      : balance < 0.6
        ? { name: 'cool', gains: [1 - tint, 1 - tint * 0.15, 1 + tint * 0.25] }
        : { name: 'neutral', gains: [1, 1, 1] };
  const dimDrawn = chance(0.25);
  // Shake stays short enough that the smallest print is still legible to a person.
  const shakenDrawn = chance(0.25);
  const exposure = dimDrawn ? between(0.55, 0.75) : 1;
  const motion = shakenDrawn
    ? { length: between(1.5, Math.max(2, typePx * 0.25)), angle: between(0, 180) }
    : null;
  const shadow = chance(0.3)
    ? { angle: between(0, 360), at: between(0.3, 0.7), strength: between(0.2, 0.45) }
    : null;
  const hardJpegDrawn = chance(0.3);
  // Print under 12 px in the stored photo stays legible to a person only under one of the
  // heavy faults (dim light, shake, JPEG under 40): the first drawn is kept, and dim light's
  // noise is lowered over it.
  const fragile = (typePx * photo.width) / 1920 < 12;
  const dim = dimDrawn;
  const shaken = shakenDrawn && !(fragile && dim);
  const hardJpeg = hardJpegDrawn && !(fragile && (dim || shaken));
  const camera: CameraCast = {
    whiteBalance,
    exposure,
    motion: shaken ? motion : null,
    shadow,
  };

  return {
    id: `${level}-${String(index).padStart(2, '0')}`,
    level,
    index,
    list,
    width: photo.width,
    height: photo.height,
    typePx,
    charsPerLine,
    shape,
    rotateX: box ? (steepOnY ? light : steep) : between(5, 15) * sign(),
    rotateY: box ? (steepOnY ? steep : light) : 0,
    rotateZ: box ? between(-15, 15) : between(-7, 7),
    // A pouch bends gently; cans and bottles wrap the paragraph round much of their curve.
    arcDeg: box
      ? 0
      : shape === 'pouch'
        ? Math.round(between(18, 38))
        : Math.round(between(45, 125)),
    palette: pick(thirdSetPalettes),
    bodyFont: pick(bodyFonts),
    displayFont: pick(displayFonts),
    boldAllergens: chance(0.65),
    surface: pick(thirdSetSurfaces),
    glare: chance(0.55)
      ? {
          x: between(0.2, 0.8),
          y: between(0.2, 0.8),
          radius: between(0.1, 0.28),
          strength: between(0.25, 0.5),
        }
      : null,
    quarterTurn,
    cut,
    // Dim light lifts the sensor's gain, and its noise with it (less over print that small).
    noiseSigma: dim ? between(7, 12) * (fragile ? 0.75 : 1) : between(2.5, 8.5),
    blur: (shaken ? between(0.2, 0.5) : between(0.3, 0.95)) * Math.min(1, typePx / 16),
    jpegQuality: Math.round(hardJpeg ? between(30, 40) : between(40, 72)),
    offset: { x: between(-0.12, 0.12), y: between(-0.1, 0.1) },
    layout,
    camera,
  };
}
