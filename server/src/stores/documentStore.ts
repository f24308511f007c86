/*
 * Stores JSON documents in one SQLite table and tells listeners about changes. A write checks the
 * address, runs its transaction, and only then announces the stored text, so a rolled-back write
 * is never announced. The listener registry belongs to this store object, so it hears only of
 * writes made through it. Reads parse the text afresh, so a caller may change what it gets without
 * touching the stored document.
 */
import type { DocumentData, DocumentStore, Unsubscribe } from '../ports';
import type { SqliteDatabase } from './database';
import { ListenerRegistry } from './listeners';

/**
 * A letter followed by up to 63 letters, digits or underscores, so 64 characters at most.
 */
const collectionPattern = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const maxIdLength = 1500;

export function checkCollectionName(collection: string): void {
  if (!collectionPattern.test(collection)) {
    throw new TypeError(`Invalid collection name "${collection}".`);
  }
}

/** Refuses a collection name or document id that no store holds. */
export function checkDocumentAddress(collection: string, id: string): void {
  checkCollectionName(collection);
  // The zero character is refused because it separates collection from id in listener keys.
  if (id.length === 0 || id.length > maxIdLength || id.includes('\u0000')) {
    throw new TypeError('Invalid document id.');
  }
}

export function isPlainObject(value: unknown): value is DocumentData {
  // The typeof test alone would let null and arrays through, as both count as objects.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string | undefined): DocumentData | null {
  return text === undefined ? null : (JSON.parse(text) as DocumentData);
}

/**
 * Neither a checked collection name nor a checked id can hold the separator, so two different
 * documents never share a key.
 */
const keyOf = (collection: string, id: string): string => `${collection}\u0000${id}`;

/**
 * Collections of JSON documents in SQLite. Every write is one transaction that takes the write
 * lock before it reads, so another process on the same file waits its turn (a deferred one would
 * fail as busy on reaching its write); listeners of a document are told synchronously after the
 * write commits, all with the same parsed snapshot
 * (listeners must not change it).
 */
export function createSqliteDocumentStore(db: SqliteDatabase): DocumentStore {
  const select = db.prepare<[string, string], { data: string }>(
    'SELECT data FROM documents WHERE collection = ? AND id = ?',
  );
  const upsert = db.prepare<[string, string, string, number]>(
    `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare<[string, string]>(
    'DELETE FROM documents WHERE collection = ? AND id = ?',
  );
  const selectAll = db.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
  );
  const listeners = new ListenerRegistry<DocumentData | null>();

  const read = (collection: string, id: string): string | undefined =>
    select.get(collection, id)?.data;

  /** Writes `next` (null deletes) and gives the stored text, or null when deleted. */
  const write = (collection: string, id: string, next: DocumentData | null): string | null => {
    if (next === null) {
      remove.run(collection, id);
      return null;
    }
    if (!isPlainObject(next)) throw new TypeError('A document must be an object.');
    const text = JSON.stringify(next);
    upsert.run(collection, id, text, Date.now());
    return text;
  };

  // Parses the stored text instead of passing on the caller's object, so listeners see what a
  // later read would give, for example without members whose value was undefined. With no listener
  // the parsing is skipped.
  const announce = (collection: string, id: string, text: string | null): void => {
    const key = keyOf(collection, id);
    if (!listeners.has(key)) return;
    listeners.notify(key, text === null ? null : parse(text));
  };

  const setTx = db.transaction(
    (collection: string, id: string, data: DocumentData, merge: boolean): string | null => {
      // The merge is shallow: {a: 1, b: {x: 1}} merged with {b: {y: 2}} becomes {a: 1, b: {y: 2}}.
      // Without merge, or with no document yet, the given data is stored as it is.
      const current = merge ? parse(read(collection, id)) : null;
      return write(collection, id, current ? { ...current, ...data } : data);
    },
  );

  const incrementTx = db.transaction(
    (
      collection: string,
      id: string,
      field: string,
      by: number,
    ): { text: string; value: number } => {
      const current = parse(read(collection, id)) ?? {};
      const before = current[field];
      // A stored 4 increased by 3 gives 7, while a missing field or the text "4" counts as 0 and
      // gives 3.
      const value = (typeof before === 'number' && Number.isFinite(before) ? before : 0) + by;
      const text = write(collection, id, { ...current, [field]: value }) as string;
      return { text, value };
    },
  );

  const transactTx = db.transaction(
    <T>(
      collection: string,
      id: string,
      change: (current: DocumentData | null) => { next?: DocumentData | null; result: T },
    ): { changed: boolean; text: string | null; result: T } => {
      // The change function runs inside the transaction and must answer synchronously. If it
      // throws, or returns something that is not an object as the next data, the transaction rolls
      // back and the error reaches the caller.
      const outcome = change(parse(read(collection, id)));
      // Undefined and null differ here: undefined writes and announces nothing, null goes on to
      // delete the document.
      if (outcome.next === undefined) return { changed: false, text: null, result: outcome.result };
      return { changed: true, text: write(collection, id, outcome.next), result: outcome.result };
    },
  );

  return {
    async get(collection, id) {
      checkDocumentAddress(collection, id);
      return parse(read(collection, id));
    },

    async set(collection, id, data, options) {
      checkDocumentAddress(collection, id);
      if (!isPlainObject(data)) throw new TypeError('A document must be an object.');
      const text = setTx.immediate(collection, id, data, options?.merge === true);
      announce(collection, id, text);
    },

    async delete(collection, id) {
      checkDocumentAddress(collection, id);
      const { changes } = remove.run(collection, id);
      // Deleting a document that does not exist changes no row, so listeners are not told.
      if (changes > 0) announce(collection, id, null);
    },

    async increment(collection, id, field, by) {
      checkDocumentAddress(collection, id);
      if (!Number.isFinite(by)) throw new TypeError('An increment must be a finite number.');
      const { text, value } = incrementTx.immediate(collection, id, field, by);
      announce(collection, id, text);
      return value;
    },

    async transact(collection, id, change) {
      checkDocumentAddress(collection, id);
      const outcome = transactTx.immediate(collection, id, change) as {
        changed: boolean;
        text: string | null;
        result: Awaited<ReturnType<typeof change>['result']>;
      };
      if (outcome.changed) announce(collection, id, outcome.text);
      return outcome.result;
    },

    listen(collection, id, onChange): Unsubscribe {
      checkDocumentAddress(collection, id);
      // Registering and the first read happen in one synchronous run, so no write through this
      // store can slip in between and be missed. The callback is called before the caller holds
      // the function that stops it.
      const stop = listeners.add(keyOf(collection, id), onChange);
      onChange(parse(read(collection, id)));
      return stop;
    },

    async list(collection) {
      checkCollectionName(collection);
      return selectAll
        .all(collection)
        .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
    },
  };
}
