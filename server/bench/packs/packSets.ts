// The pack-side photo sets: `current`, the set the analyser has been measured on for many rounds,
// `fresh`, other lists, fonts, layouts and photo faults, to tell real progress from tuning, and
// `third`, held out for measuring only, so its figures are those of photos the reader was never
// fitted to. Each set keeps its photos in a cache folder of its own.
import { fileURLToPath } from 'node:url';
import { freshPackPhotoPlan } from './freshPlans';
import { ensurePackPhotos, type PackPhoto } from './packPhotos';
import { packLevels, packPhotoPlan, type PackLevel, type PackPhotoPlan } from './packPlans';
import { thirdPackPhotoPlan } from './thirdPlans';

export const packSets = ['current', 'fresh', 'third'] as const;
export type PackSet = (typeof packSets)[number];

const planners: Record<PackSet, (level: PackLevel, index: number) => PackPhotoPlan> = {
  current: packPhotoPlan,
  fresh: freshPackPhotoPlan,
  third: thirdPackPhotoPlan,
};

const cacheFolders: Record<PackSet, string> = {
  current: 'pack-photos',
  fresh: 'pack-photos-fresh',
  third: 'pack-photos-third',
};

/** Where a set's rendered photos are kept between runs (git-ignored: they are big). */
export function packPhotoCacheOf(set: PackSet): string {
  return fileURLToPath(new URL(`../.cache/${cacheFolders[set]}`, import.meta.url));
}

export function packSetPlans(set: PackSet, level: PackLevel, count: number): PackPhotoPlan[] {
  return Array.from({ length: count }, (_, index) => planners[set](level, index));
}

/** The set named by PACKS_SET (default `current`). */
export function chosenPackSet(asked = process.env['PACKS_SET']): PackSet {
  if (!asked) return 'current';
  if (!(packSets as readonly string[]).includes(asked)) {
    throw new Error(`PACKS_SET names ${asked}; use ${packSets.join(', ')}.`);
  }
  return asked as PackSet;
}

/** The levels named by PACKS_LEVELS ("hard", "easy,medium"; default all three). */
export function chosenPackLevels(asked = process.env['PACKS_LEVELS']): PackLevel[] {
  if (!asked) return [...packLevels];
  const levels = asked.split(',').map((level) => level.trim());
  const unknown = levels.filter((level) => !(packLevels as readonly string[]).includes(level));
  if (unknown.length) {
    throw new Error(`PACKS_LEVELS names ${unknown.join(', ')}; use ${packLevels.join(', ')}.`);
  }
  return levels as PackLevel[];
}

/** Photos per level named by PACKS_PER_LEVEL (default 20). */
export function photosPerLevel(asked = process.env['PACKS_PER_LEVEL'] ?? '20'): number {
  const count = Number(asked);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`PACKS_PER_LEVEL must be a whole number of at least 1, not "${asked}".`);
  }
  return count;
}

/** The photos PACKS_SET, PACKS_LEVELS and PACKS_PER_LEVEL choose, rendered where missing. */
export async function chosenPackPhotos(
  onProgress?: (done: number, total: number, rendered: boolean) => void,
): Promise<{ set: PackSet; levels: PackLevel[]; photos: PackPhoto[] }> {
  const set = chosenPackSet();
  const levels = chosenPackLevels();
  const count = photosPerLevel();
  const photos = await ensurePackPhotos(
    levels.flatMap((level) => packSetPlans(set, level, count)),
    onProgress,
    packPhotoCacheOf(set),
  );
  return { set, levels, photos };
}
