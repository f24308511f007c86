import type { DocumentData, DocumentStore, Unsubscribe } from '../../ports';
import { checkDocumentAddress, checkCollectionName, isPlainObject } from '../documentStore';
import type { ChangeFeed } from './changeFeed';
import type { PostgresDatabase } from './database';

const keyOf = (collection: string, id: string): string => `${collection}/${id}`;
const retryReadMs = 1_000;

/** PostgreSQL refuses the character U+0000 inside JSONB text. */
const untranslatableCharacter = '22P05';

async function refusingNul<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if ((error as { code?: unknown }).code === untranslatableCharacter) {
      throw new TypeError('A document may not hold the character U+0000.');
    }
    throw error;
  }
}

interface Listener {
  onChange: (data: DocumentData | null) => void;
  /** The text this listener was told last (undefined: nothing yet), so a re-read that finds
   * nothing new tells it nothing. */
  told: string | null | undefined;
}

interface Followed {
  listeners: Set<Listener>;
  reading: boolean;
  /** A change arrived while reading: read again when this read ends. */
  again: boolean;
}

/**
 * Collections of JSON documents in PostgreSQL, shared by every server on the database. Plain
 * writes are single statements (an upsert merges or increments in place, under the row's lock);
 * `transact` inserts a missing row before it reads, so a second server racing on the same
 * document waits on that row instead of also seeing nothing. Every write names its document on
 * the change feed in its own transaction; each server then reads the document once for all its
 * listeners of it, one read at a time per document, so they see the changes in order and end on
 * the latest.
 */
export function createPostgresDocumentStore(
  database: PostgresDatabase,
  feed: ChangeFeed,
): DocumentStore {
  const followed = new Map<string, Followed>();
  const channel = feed.channel;

  const read = async (collection: string, id: string): Promise<string | null> => {
    const { rows } = await database.query<{ data: string }>(
      'SELECT data::text AS data FROM documents WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return rows[0]?.data ?? null;
  };

  const parse = (text: string | null): DocumentData | null =>
    text === null ? null : (JSON.parse(text) as DocumentData);

  /** Reads the document and tells its listeners, unless what they were told last is current. */
  const refresh = async (key: string, collection: string, id: string): Promise<void> => {
    const entry = followed.get(key);
    if (!entry) return;
    if (entry.reading) {
      entry.again = true;
      return;
    }
    entry.reading = true;
    try {
      do {
        entry.again = false;
        let text: string | null;
        try {
          text = await read(collection, id);
        } catch {
          // The database is out of reach for now: read again in a while.
          setTimeout(() => void refresh(key, collection, id), retryReadMs).unref();
          return;
        }
        let data: DocumentData | null | undefined;
        for (const listener of [...entry.listeners]) {
          if (listener.told === text) continue;
          listener.told = text;
          data ??= parse(text);
          try {
            listener.onChange(data);
          } catch {
            // A listener's own failure is its business; the write has already succeeded.
          }
        }
      } while (entry.again && followed.get(key) === entry);
    } finally {
      entry.reading = false;
    }
  };

  const refreshKey = (key: string): void => {
    const slash = key.indexOf('/');
    if (slash === -1) return;
    void refresh(key, key.slice(0, slash), key.slice(slash + 1));
  };

  feed.on('doc', (payload) => {
    if (followed.has(payload)) refreshKey(payload);
  });
  feed.onReconnect(() => {
    for (const key of followed.keys()) refreshKey(key);
  });

  const notice = (collection: string, id: string): string =>
    feed.message('doc', keyOf(collection, id));

  return {
    async get(collection, id) {
      checkDocumentAddress(collection, id);
      return parse(await read(collection, id));
    },

    async set(collection, id, data, options) {
      checkDocumentAddress(collection, id);
      if (!isPlainObject(data)) throw new TypeError('A document must be an object.');
      const update = options?.merge === true ? 'documents.data || excluded.data' : 'excluded.data';
      await refusingNul(() =>
        database.query(
          `WITH written AS (
             INSERT INTO documents (collection, id, data, updated_at) VALUES ($1, $2, $3::jsonb, $4)
             ON CONFLICT (collection, id) DO UPDATE
               SET data = ${update}, updated_at = excluded.updated_at
             RETURNING 1
           )
           SELECT pg_notify($5, $6) FROM written`,
          [collection, id, JSON.stringify(data), Date.now(), channel, notice(collection, id)],
        ),
      );
    },

    async delete(collection, id) {
      checkDocumentAddress(collection, id);
      await database.query(
        `WITH removed AS (DELETE FROM documents WHERE collection = $1 AND id = $2 RETURNING 1)
         SELECT pg_notify($3, $4) FROM removed`,
        [collection, id, channel, notice(collection, id)],
      );
    },

    async increment(collection, id, field, by) {
      checkDocumentAddress(collection, id);
      if (!Number.isFinite(by)) throw new TypeError('An increment must be a finite number.');
      // A field that is missing or not a number counts as 0, as in the embedded store.
      const { rows } = await database.query<{ value: number }>(
        `WITH written AS (
           INSERT INTO documents (collection, id, data, updated_at)
           VALUES ($1, $2, jsonb_build_object($3::text, $4::float8), $5)
           ON CONFLICT (collection, id) DO UPDATE SET
             data = documents.data || jsonb_build_object($3::text,
               CASE WHEN jsonb_typeof(documents.data -> $3::text) = 'number'
                 THEN (documents.data ->> $3::text)::float8 ELSE 0 END + $4::float8),
             updated_at = excluded.updated_at
           RETURNING (data ->> $3::text)::float8 AS value
         )
         SELECT value, pg_notify($6, $7) FROM written`,
        [collection, id, field, by, Date.now(), channel, notice(collection, id)],
      );
      return rows[0]?.value as number;
    },

    async transact(collection, id, change) {
      checkDocumentAddress(collection, id);
      return refusingNul(() =>
        database.transaction(async (client) => {
          // A missing document is made (as a placeholder only this transaction sees) before it
          // is read: anyone else writing it now waits for this transaction to end.
          let existed = false;
          let current: DocumentData | null = null;
          for (;;) {
            const made = await client.query(
              `INSERT INTO documents (collection, id, data, updated_at) VALUES ($1, $2, '{}', $3)
               ON CONFLICT (collection, id) DO NOTHING RETURNING 1`,
              [collection, id, Date.now()],
            );
            if (made.rowCount === 1) break;
            const { rows } = await client.query<{ data: string }>(
              `SELECT data::text AS data FROM documents
               WHERE collection = $1 AND id = $2 FOR UPDATE`,
              [collection, id],
            );
            // Deleted by another server between the two statements: make it again.
            if (rows[0] === undefined) continue;
            existed = true;
            current = parse(rows[0].data);
            break;
          }
          const outcome = change(current);
          const next = outcome.next === undefined ? (existed ? undefined : null) : outcome.next;
          if (next === undefined) return outcome.result;
          if (next === null) {
            await client.query('DELETE FROM documents WHERE collection = $1 AND id = $2', [
              collection,
              id,
            ]);
            if (!existed) return outcome.result;
          } else {
            if (!isPlainObject(next)) throw new TypeError('A document must be an object.');
            await client.query(
              `UPDATE documents SET data = $3::jsonb, updated_at = $4
               WHERE collection = $1 AND id = $2`,
              [collection, id, JSON.stringify(next), Date.now()],
            );
          }
          await client.query('SELECT pg_notify($1, $2)', [channel, notice(collection, id)]);
          return outcome.result;
        }),
      );
    },

    listen(collection, id, onChange): Unsubscribe {
      checkDocumentAddress(collection, id);
      const key = keyOf(collection, id);
      let entry = followed.get(key);
      if (!entry) {
        entry = { listeners: new Set(), reading: false, again: false };
        followed.set(key, entry);
      }
      const own = entry;
      const listener: Listener = { onChange, told: undefined };
      own.listeners.add(listener);
      // Its first read; one under way for the others is followed by another for it.
      void refresh(key, collection, id);
      return () => {
        own.listeners.delete(listener);
        if (own.listeners.size === 0 && followed.get(key) === own) followed.delete(key);
      };
    },

    async list(collection) {
      checkCollectionName(collection);
      const { rows } = await database.query<{ id: string; data: string }>(
        'SELECT id, data::text AS data FROM documents WHERE collection = $1 ORDER BY id COLLATE "C"',
        [collection],
      );
      return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));
    },
  };
}
