// The shooting plan of the second pack-side set: the same levels of type size, photo sizes,
// quarter turns and frame cuts as the first set, but other lists, fonts shipped as packages,
// other typesetting (capitals, tight leading, justified text, two columns, a tinted box or a rule,
// the table below the list) and other faults of light and camera (white balance, dim light with
// more noise, camera shake, a shadow across the pack, harder JPEG).
import { freshPackLists } from './freshLists';
import type { PackList } from './packLists';
import { packagedFontFamilies } from './packFonts';
import {
  palettes,
  planDraws,
  surfaces,
  type CameraCast,
  type PackLayout,
  type PackLevel,
  type PackPhotoPlan,
} from './packPlans';

const lineLengths: Record<PackLevel, [number, number]> = {
  easy: [36, 70],
  medium: [45, 95],
  hard: [55, 115],
};

const bodyFonts = [...packagedFontFamilies, 'Liberation Sans'];
const displayFonts = ['Barlow Condensed', 'Merriweather', 'Open Sans', 'Roboto Condensed'];

/** The list in capitals, as some packs print it; bold marks and all else kept. */
export function inCapitals(list: PackList): PackList {
  return {
    ...list,
    heading: list.heading?.toUpperCase() ?? null,
    ingredients: list.ingredients.toUpperCase(),
    statements: list.statements.map((line) => line.toUpperCase()),
  };
}

export function freshPackPhotoPlan(level: PackLevel, index: number): PackPhotoPlan {
  const draws = planDraws(`fresh-pack-photo:${level}:${index}`, level, index);
  const { between, pick, chance, sign, typePx, photo, cutByFrame, shape, box } = draws;
  const { steep, light, steepOnY, quarterTurn, cut } = draws;
  const start = { easy: 0, medium: 15, hard: 29 }[level];
  const printed = freshPackLists[(start + index) % freshPackLists.length] as PackList;
  const charsPerLine = Math.min(
    Math.round(between(...lineLengths[level])),
    Math.floor((0.6 * (quarterTurn ? 1440 : 1920)) / (typePx * 0.5)),
  );

  const alreadyCapitals = printed.ingredients === printed.ingredients.toUpperCase();
  const layout: PackLayout = {
    uppercase: alreadyCapitals || chance(0.2),
    lineHeight: chance(0.45) ? between(1.05, 1.15) : between(1.2, 1.35),
    justify: chance(0.35),
    // Two columns only where each still holds a line of some length.
    columns: charsPerLine >= 60 && chance(0.3) ? 2 : 1,
    frame: pick(['none', 'none', 'tint', 'rule'] as const),
    tableBelow: box && !cutByFrame && chance(0.35),
  };
  const list = layout.uppercase && !alreadyCapitals ? inCapitals(printed) : printed;

  const balance = between(0, 1);
  const tint = between(0.1, 0.18);
  const whiteBalance: CameraCast['whiteBalance'] =
    balance < 0.35
      ? { name: 'warm', gains: [1 + tint * 0.4, 1, 1 - tint] }
      : balance < 0.7
        ? { name: 'cool', gains: [1 - tint, 1 - tint * 0.2, 1 + tint * 0.3] }
        : { name: 'neutral', gains: [1, 1, 1] };
  const dim = chance(0.3);
  // Shake stays short enough that the smallest print is still legible to a person.
  const shaken = chance(0.3);
  const motion = shaken
    ? { length: between(1.5, Math.max(2, typePx * 0.28)), angle: between(0, 180) }
    : null;
  const camera: CameraCast = {
    whiteBalance,
    exposure: dim ? between(0.5, 0.72) : 1,
    motion,
    shadow: chance(0.35)
      ? { angle: between(0, 360), at: between(0.35, 0.65), strength: between(0.25, 0.5) }
      : null,
  };
  const hardJpeg = chance(0.5);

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
    rotateX: box ? (steepOnY ? light : steep) : between(6, 16) * sign(),
    rotateY: box ? (steepOnY ? steep : light) : 0,
    rotateZ: box ? between(-12, 12) : between(-6, 6),
    arcDeg: box ? 0 : Math.round(between(40, 130)),
    palette: pick(palettes),
    bodyFont: pick(bodyFonts),
    displayFont: pick(displayFonts),
    boldAllergens: chance(0.7),
    surface: pick(surfaces),
    glare: chance(0.5)
      ? {
          x: between(0.2, 0.8),
          y: between(0.2, 0.8),
          radius: between(0.12, 0.3),
          strength: between(0.3, 0.55),
        }
      : null,
    quarterTurn,
    cut,
    // Dim light lifts the sensor's gain, and its noise with it.
    noiseSigma: dim ? between(8, 13) : between(3, 9),
    blur: (shaken ? between(0.2, 0.5) : between(0.3, 1.0)) * Math.min(1, typePx / 16),
    jpegQuality: Math.round(hardJpeg ? between(28, 42) : between(40, 70)),
    offset: { x: between(-0.1, 0.1), y: between(-0.1, 0.1) },
    layout,
    camera,
  };
}
