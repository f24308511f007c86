import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { isSafeObjectPath } from './objectStore';

/** The long side of a thumbnail, in pixels. */
export const thumbnailLongSide = 256;
const thumbnailQuality = 70;
/** Photos larger than this many pixels are not decoded (a guard against decompression bombs). */
const maxInputPixels = 64 * 1024 * 1024;

export interface Thumbnail {
  bytes: Buffer;
  contentType: string;
}

export interface ThumbnailMaker {
  /**
   * The small rendition of the stored object at `path` whose bytes are `original` (WebP, long
   * side 256 px, never larger than the photo), made on first use and kept; null when the bytes
   * are not an image sharp can read.
   */
  thumbnailOf(path: string, original: () => Promise<Buffer | null>): Promise<Thumbnail | null>;
  /** Resolves once every thumbnail being made has been written (for a clean shutdown). */
  idle(): Promise<void>;
}

/**
 * Thumbnails of stored photos, as files under <dataDir>/thumbnails beside the objects they come
 * from. Objects are never overwritten, so a thumbnail once made stays right. Requests for the
 * same photo while it is being made share one rendering.
 */
export function createThumbnailMaker(dataDir: string): ThumbnailMaker {
  const root = resolve(dataDir, 'thumbnails');
  const inFlight = new Map<string, Promise<Thumbnail | null>>();
  // A thumbnail cut short by a crash leaves its partial file behind: sweep those once, aside.
  const swept = sweepPartials(root);

  const fileOf = (path: string): string | null => {
    if (!isSafeObjectPath(path)) return null;
    const file = resolve(root, ...`${path}.webp`.split('/'));
    return file.startsWith(root + sep) ? file : null;
  };

  const make = async (
    file: string,
    original: () => Promise<Buffer | null>,
  ): Promise<Thumbnail | null> => {
    try {
      return { bytes: await readFile(file), contentType: 'image/webp' };
    } catch {
      // Not made yet.
    }
    const bytes = await original();
    if (bytes === null) return null;
    let thumbnail: Buffer;
    try {
      thumbnail = await sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error' })
        .rotate()
        .resize(thumbnailLongSide, thumbnailLongSide, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: thumbnailQuality })
        .toBuffer();
    } catch {
      return null;
    }
    // Written aside and renamed into place, so a reader never sees half a file.
    await swept;
    const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
    try {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(partial, thumbnail, { flag: 'wx' });
      await rename(partial, file);
    } catch {
      await rm(partial, { force: true }).catch(() => undefined);
    }
    return { bytes: thumbnail, contentType: 'image/webp' };
  };

  return {
    thumbnailOf(path, original) {
      const file = fileOf(path);
      if (file === null) return Promise.resolve(null);
      let pending = inFlight.get(file);
      if (!pending) {
        pending = make(file, original).finally(() => inFlight.delete(file));
        inFlight.set(file, pending);
      }
      return pending;
    },
    async idle() {
      await Promise.allSettled([swept, ...inFlight.values()]);
    },
  };
}

async function sweepPartials(root: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(root, { recursive: true });
  } catch {
    return; // No thumbnails yet.
  }
  await Promise.all(
    names
      .filter((name) => name.endsWith('.partial'))
      .map((name) => rm(join(root, name), { force: true }).catch(() => undefined)),
  );
}
