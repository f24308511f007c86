// The two pack-side photo sets: `current`, the set the analyser has been measured on for many
// rounds, and `fresh`, other lists, fonts, layouts and photo faults, to tell real progress from
// tuning. Each set keeps its photos in a cache folder of its own.
import { fileURLToPath } from 'node:url';
import { freshPackPhotoPlan } from './freshPlans';
import { packPhotoPlan, type PackLevel, type PackPhotoPlan } from './packPlans';

export const packSets = ['current', 'fresh'] as const;
export type PackSet = (typeof packSets)[number];

const planners: Record<PackSet, (level: PackLevel, index: number) => PackPhotoPlan> = {
  current: packPhotoPlan,
  fresh: freshPackPhotoPlan,
};

const cacheFolders: Record<PackSet, string> = {
  current: 'pack-photos',
  fresh: 'pack-photos-fresh',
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
    throw new Error(`PACKS_SET names ${asked}; use ${packSets.join(' or ')}.`);
  }
  return asked as PackSet;
}
