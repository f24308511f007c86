import type { ObjectInfo, ObjectStore, RandomSource, StoredObject } from '../../ports';
import {
  checkPath,
  checkUpload,
  downloadAddress,
  isSafeObjectPath,
  newDownloadToken,
  ObjectStoreError,
  parseDownloadAddress,
  sameToken,
  objectInfoOf,
  type ObjectRow,
} from '../objectStore';
import type { PostgresDatabase } from './database';

const selectMetadata =
  'SELECT content_type, size, token, owner, created_at FROM objects WHERE path = $1';

/**
 * Bytes are read in slices of this size: BYTEA comes over the wire as hex text, so a photo read
 * whole would be held twice over as text before it is a buffer.
 */
const sliceBytes = 1024 * 1024;

/**
 * Objects in PostgreSQL, bytes and metadata in one row, so every server sees every object and
 * an upload is one statement: there whole or not at all. The same rules as the file store: only
 * JPEG, PNG and WebP of at most 10 MB, and an existing object is never overwritten (the first
 * of two servers putting one path wins; the other is told it exists). Bytes are read only when
 * asked for, and then in slices.
 */
export function createPostgresObjectStore(
  database: PostgresDatabase,
  random: RandomSource,
  now: () => number,
): ObjectStore {
  const metadataOf = async (path: string): Promise<ObjectRow | null> =>
    (await database.query<ObjectRow>(selectMetadata, [path])).rows[0] ?? null;

  const load = async (path: string, row: ObjectRow): Promise<StoredObject | null> => {
    const bytes = Buffer.allocUnsafe(row.size);
    for (let offset = 0; offset < row.size; offset += sliceBytes) {
      const { rows } = await database.query<{ slice: Buffer }>(
        'SELECT substring(bytes FROM $2 FOR $3) AS slice FROM objects WHERE path = $1',
        [path, offset + 1, sliceBytes],
      );
      const slice = rows[0]?.slice;
      if (!slice || slice.length !== Math.min(sliceBytes, row.size - offset)) return null;
      slice.copy(bytes, offset);
    }
    return { bytes, contentType: row.content_type };
  };

  /** The object an address names when its token is the object's own; null for anything else. */
  const checkedAddress = async (url: string): Promise<{ path: string; row: ObjectRow } | null> => {
    const found = parseDownloadAddress(url);
    if (!found) return null;
    const row = await metadataOf(found.path);
    return row && sameToken(found.token, row.token) ? { path: found.path, row } : null;
  };

  return {
    async put(path, bytes, options) {
      const contentType = checkUpload(path, bytes);
      const { rowCount } = await database.query(
        `INSERT INTO objects (path, content_type, size, token, owner, created_at, bytes)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (path) DO NOTHING`,
        [
          path,
          contentType,
          bytes.length,
          newDownloadToken(random),
          options?.owner ?? null,
          now(),
          bytes,
        ],
      );
      if (rowCount === 0) {
        throw new ObjectStoreError('exists', 'An object already exists at this path.');
      }
      return { contentType };
    },

    async get(path) {
      if (!isSafeObjectPath(path)) return null;
      const row = await metadataOf(path);
      return row && load(path, row);
    },

    async describe(path): Promise<ObjectInfo | null> {
      if (!isSafeObjectPath(path)) return null;
      const row = await metadataOf(path);
      return row ? objectInfoOf(row) : null;
    },

    async downloadUrl(path) {
      checkPath(path);
      const row = await metadataOf(path);
      if (!row) throw new ObjectStoreError('not-found', 'No object at this path.');
      return downloadAddress(path, row.token);
    },

    async resolveDownloadUrl(url) {
      // The token is checked before any bytes are read, so wrong guesses cost no more than a row.
      const checked = await checkedAddress(url);
      if (!checked) return null;
      const object = await load(checked.path, checked.row);
      return object && { ...object, path: checked.path };
    },

    async describeDownloadUrl(url) {
      const checked = await checkedAddress(url);
      return checked && { path: checked.path, contentType: checked.row.content_type };
    },
  };
}
