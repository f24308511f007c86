import { readdirSync, rmSync, statSync } from 'node:fs';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { ObjectInfo, ObjectStore, RandomSource, StoredObject } from '../ports';
import type { SqliteDatabase } from './database';
import { sniffImageType } from './imageType';

export const maxObjectBytes = 10 * 1024 * 1024;
export const downloadPathPrefix = '/storage/o/';

export type ObjectRefusal =
  'invalid-path' | 'too-large' | 'unsupported-type' | 'exists' | 'not-found';

/** Why the store refused a path or an upload; the HTTP layer turns it into a status. */
export class ObjectStoreError extends Error {
  constructor(
    readonly code: ObjectRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'ObjectStoreError';
  }
}

const segmentPattern = /^[A-Za-z0-9_-][A-Za-z0-9_\-. :+]{0,199}$/;
const maxPathLength = 400;
const maxDepth = 8;

/** Suffix of a file written aside before it is linked into place. */
const partialSuffix = '.partial';
const partialFilePattern = /\.[0-9a-f]{12}\.partial$/;

/** Every file below a folder, as paths relative to it; none when the folder is missing. */
function listFiles(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
  } catch {
    return [];
  }
}

/** True for a relative path of safe segments: no "..", no leading slash, no odd characters. */
export function isSafeObjectPath(path: string): boolean {
  if (typeof path !== 'string' || path.length === 0 || path.length > maxPathLength) return false;
  const segments = path.split('/');
  if (segments.length > maxDepth) return false;
  return segments.every(
    (segment) => segmentPattern.test(segment) && !segment.endsWith('.') && !segment.endsWith(' '),
  );
}

export function checkPath(path: string): void {
  if (!isSafeObjectPath(path)) throw new ObjectStoreError('invalid-path', 'Invalid object path.');
}

/**
 * The checks every store makes before it takes an upload (a safe path, at most 10 MB, a JPEG,
 * PNG or WebP by its first bytes); answers the content type.
 */
export function checkUpload(path: string, bytes: Buffer): string {
  checkPath(path);
  if (bytes.length > maxObjectBytes) {
    throw new ObjectStoreError('too-large', 'The file is larger than 10 MB.');
  }
  const contentType = sniffImageType(bytes);
  if (contentType === null) {
    throw new ObjectStoreError('unsupported-type', 'Only JPEG, PNG and WebP images are taken.');
  }
  return contentType;
}

/** The unguessable part of a download address, made once per object. */
export const newDownloadToken = (random: RandomSource): string =>
  random.bytes(24).toString('base64url');

/** The address part an object is downloaded from, before the origin is put in front. */
export function downloadAddress(path: string, token: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${downloadPathPrefix}${encoded}?token=${encodeURIComponent(token)}`;
}

/** An object's row without its bytes, as both databases give it. */
export interface ObjectRow {
  content_type: string;
  size: number;
  token: string;
  owner: string | null;
  created_at: number;
}

export const objectInfoOf = (row: ObjectRow): ObjectInfo => ({
  contentType: row.content_type,
  size: row.size,
  owner: row.owner,
  createdAt: row.created_at,
});

export const sameToken = (given: string, stored: string): boolean => {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * Files under <dataDir>/objects with their metadata in SQLite. Only JPEG, PNG and WebP of at
 * most 10 MB are taken, and an existing object is never overwritten. Download addresses are
 * relative ("/storage/o/<path>?token=..."); the HTTP layer puts the origin in front.
 */
export function createFileObjectStore(
  db: SqliteDatabase,
  dataDir: string,
  random: RandomSource,
  now: () => number,
  /** Repairs what uploads cut short by a crash left; only the server may, never beside it. */
  options: { repair?: boolean } = {},
): ObjectStore {
  const root = resolve(dataDir, 'objects');
  const select = db.prepare<[string], ObjectRow>(
    'SELECT content_type, size, token, owner, created_at FROM objects WHERE path = ?',
  );
  const insert = db.prepare<[string, string, number, string, string | null, number]>(
    `INSERT INTO objects (path, content_type, size, token, owner, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (path) DO NOTHING`,
  );
  const remove = db.prepare<[string]>('DELETE FROM objects WHERE path = ?');
  const selectAll = db.prepare<[], { path: string; size: number }>(
    'SELECT path, size FROM objects',
  );

  const fileOf = (path: string): string => {
    const file = resolve(root, ...path.split('/'));
    // The path checks already rule this out; this keeps every file inside the folder regardless.
    if (!file.startsWith(root + sep)) {
      throw new ObjectStoreError('invalid-path', 'Invalid object path.');
    }
    return file;
  };

  // An upload cut short by a crash leaves its file written aside behind: remove it, unless it is
  // itself a stored object whose name happens to end the same way.
  if (options.repair !== false) {
    const stored = new Set(selectAll.all().map((row) => row.path));
    for (const name of listFiles(root)) {
      if (!partialFilePattern.test(name)) continue;
      if (!stored.has(name.split(sep).join('/'))) rmSync(join(root, name), { force: true });
    }

    // An upload cut short by a crash leaves a claimed path without its whole file: free it.
    for (const row of selectAll.all()) {
      let size = -1;
      try {
        size = statSync(fileOf(row.path)).size;
      } catch {
        // Missing: the upload never finished.
      }
      if (size !== row.size) remove.run(row.path);
    }
  }

  const load = async (path: string, row: ObjectRow): Promise<StoredObject | null> => {
    try {
      return { bytes: await readFile(fileOf(path)), contentType: row.content_type };
    } catch {
      return null;
    }
  };

  return {
    async put(path, bytes, options) {
      const contentType = checkUpload(path, bytes);
      const token = newDownloadToken(random);
      const claimed = insert.run(
        path,
        contentType,
        bytes.length,
        token,
        options?.owner ?? null,
        now(),
      );
      if (claimed.changes === 0) {
        throw new ObjectStoreError('exists', 'An object already exists at this path.');
      }
      // The path is claimed in the database first; the file is written aside and then linked
      // into place, which never replaces a file and never shows a half-written one.
      const file = fileOf(path);
      const partial = `${file}.${random.bytes(6).toString('hex')}${partialSuffix}`;
      try {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(partial, bytes, { flag: 'wx' });
        await rm(file, { force: true }); // a file left by an upload that crashed before
        await link(partial, file);
      } catch (error) {
        remove.run(path);
        throw error;
      } finally {
        await rm(partial, { force: true }).catch(() => undefined);
      }
      return { contentType };
    },

    async get(path) {
      if (!isSafeObjectPath(path)) return null;
      const row = select.get(path);
      return row ? load(path, row) : null;
    },

    async describe(path): Promise<ObjectInfo | null> {
      if (!isSafeObjectPath(path)) return null;
      const row = select.get(path);
      return row ? objectInfoOf(row) : null;
    },

    async downloadUrl(path) {
      checkPath(path);
      const row = select.get(path);
      if (!row) throw new ObjectStoreError('not-found', 'No object at this path.');
      return downloadAddress(path, row.token);
    },

    async resolveDownloadUrl(url) {
      const found = parseDownloadAddress(url);
      if (!found) return null;
      const row = select.get(found.path);
      if (!row || !sameToken(found.token, row.token)) return null;
      const object = await load(found.path, row);
      return object && { ...object, path: found.path };
    },

    async describeDownloadUrl(url) {
      const found = parseDownloadAddress(url);
      if (!found) return null;
      const row = select.get(found.path);
      if (!row || !sameToken(found.token, row.token)) return null;
      return { path: found.path, contentType: row.content_type };
    },
  };
}

/** The path and token of an address of the form this store gives out, whatever its host. */
export function parseDownloadAddress(url: string): { path: string; token: string } | null {
  if (typeof url !== 'string' || url.length > 4096) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://vellora.invalid');
  } catch {
    return null;
  }
  if (!parsed.pathname.startsWith(downloadPathPrefix)) return null;
  const token = parsed.searchParams.get('token');
  if (!token) return null;
  let path: string;
  try {
    path = parsed.pathname
      .slice(downloadPathPrefix.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
  return isSafeObjectPath(path) ? { path, token } : null;
}
