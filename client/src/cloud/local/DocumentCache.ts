import { z } from 'zod';
import type { DocumentSnapshot } from '../CloudBackend';
import { readJson, removeKey, writeJson, type KeyValueStorage } from './keyValueStorage';

const cacheSchema = z.record(
  z.string(),
  z.object({ exists: z.boolean(), data: z.record(z.string(), z.unknown()).nullable() }),
);

/** Key for documents read while nobody was signed in (the public collections). */
const signedOutKey = '-';

/**
 * The last copy of each document read from the server, per user, so that a read can be answered
 * while the server cannot be reached. A user's copies go when their session ends.
 */
export class DocumentCache {
  constructor(private readonly storage: KeyValueStorage) {}

  get(uid: string | null, collection: string, id: string): DocumentSnapshot | null {
    return this.load(uid)[entryKey(collection, id)] ?? null;
  }

  put(uid: string | null, collection: string, id: string, snapshot: DocumentSnapshot): void {
    const entries = this.load(uid);
    entries[entryKey(collection, id)] = { exists: snapshot.exists, data: snapshot.data };
    writeJson(this.storage, storageKey(uid), entries);
  }

  clearUser(uid: string): void {
    removeKey(this.storage, storageKey(uid));
  }

  private load(uid: string | null): z.infer<typeof cacheSchema> {
    const parsed = cacheSchema.safeParse(readJson(this.storage, storageKey(uid)));
    return parsed.success ? parsed.data : {};
  }
}

function storageKey(uid: string | null): string {
  return `vellora.documents.${uid ?? signedOutKey}`;
}

function entryKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}
