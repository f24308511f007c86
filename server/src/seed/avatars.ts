import { createAvatar } from '@dicebear/core';
import { adventurer, bigSmile, lorelei } from '@dicebear/collection';
import sharp from 'sharp';
import type { ObjectStore } from '../ports';
import { ObjectStoreError } from '../stores/objectStore';

const AVATAR_SIZE = 256;
const backgrounds = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c1f4c5'];
const seeds = ['Aria', 'Milo', 'Nova', 'Leo', 'Ivy', 'Kai'];
interface DrawOptions {
  seed: string;
  size: number;
  backgroundColor: string[];
}
const styles: { name: string; draw: (options: DrawOptions) => string }[] = [
  { name: 'adventurer', draw: (options) => createAvatar(adventurer, options).toString() },
  { name: 'lorelei', draw: (options) => createAvatar(lorelei, options).toString() },
  { name: 'big-smile', draw: (options) => createAvatar(bigSmile, options).toString() },
];

/** The avatars a new server offers: drawn here, offline, from fixed seeds. */
export function defaultAvatars(): { path: string; render: () => Promise<Buffer> }[] {
  return styles.flatMap(({ name, draw }, styleIndex) =>
    seeds.slice(0, 4).map((seed, seedIndex) => ({
      path: `avatars/${name}-${seed.toLowerCase()}.png`,
      render: async () => {
        const svg = draw({
          seed,
          size: AVATAR_SIZE,
          backgroundColor: backgrounds
            .slice((styleIndex * 4 + seedIndex) % backgrounds.length)
            .slice(0, 1),
        });
        return sharp(Buffer.from(svg)).resize(AVATAR_SIZE, AVATAR_SIZE).png().toBuffer();
      },
    })),
  );
}

/**
 * Stores each default avatar (an object already there is kept) and gives their download
 * addresses. The addresses are root-relative, so the app loads them from whatever origin it
 * reached the server at.
 */
export async function storeDefaultAvatars(objects: ObjectStore): Promise<string[]> {
  const addresses: string[] = [];
  for (const avatar of defaultAvatars()) {
    if ((await objects.describe(avatar.path)) === null) {
      try {
        await objects.put(avatar.path, await avatar.render());
      } catch (error) {
        // Another server starting on the same database stored it first.
        if (!(error instanceof ObjectStoreError && error.code === 'exists')) throw error;
      }
    }
    addresses.push(await objects.downloadUrl(avatar.path));
  }
  return addresses;
}
