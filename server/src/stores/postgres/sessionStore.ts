import { randomUUID } from 'node:crypto';
import {
  sessionColumns,
  storedSession,
  type SessionRow,
  type SessionStore,
} from '../../auth/sessionStore';
import type { PostgresDatabase } from './database';
import type { ChangeFeed } from './changeFeed';

/** The change feed's kind for "this server ended that session". */
const sessionEnded = 'session-ended';

export interface PostgresSessionStore extends SessionStore {
  /** Stops listening for sessions ended elsewhere. */
  close(): Promise<void>;
}

/**
 * The sessions in PostgreSQL, shared by every server on the database. Ending a session tells
 * the change feed in the same statement (so only a committed end is heard), naming this server
 * so that it does not hear its own, which it has told its listeners of already.
 */
export function createPostgresSessionStore(
  database: PostgresDatabase,
  feed: ChangeFeed,
): PostgresSessionStore {
  const serverId = randomUUID();
  const listeners = new Set<(sessionId: string) => void>();
  const stopListening = feed.on(sessionEnded, (payload) => {
    const [from, sessionId] = payload.split(' ');
    if (from === serverId || !sessionId) return;
    for (const listener of [...listeners]) listener(sessionId);
  });

  return {
    async add(session) {
      await database.query(
        `INSERT INTO sessions (id, refresh_hash, uid, email, display_name, created_at, last_used_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [...sessionColumns(session)],
      );
    },
    async byRefreshHash(refreshHash, usedSince) {
      const { rows } = await database.query<SessionRow>(
        `SELECT id, uid, email, display_name, last_used_at FROM sessions
         WHERE refresh_hash = $1 AND last_used_at >= $2`,
        [refreshHash, usedSince],
      );
      const [row] = rows;
      return row ? storedSession(row) : null;
    },
    async exists(id) {
      const { rowCount } = await database.query('SELECT 1 FROM sessions WHERE id = $1', [id]);
      return (rowCount ?? 0) > 0;
    },
    async stillAlive(ids) {
      const { rows } = await database.query<{ id: string }>(
        'SELECT id FROM sessions WHERE id = ANY($1::text[])',
        [ids],
      );
      return new Set(rows.map((row) => row.id));
    },
    async touch(id, now) {
      // Kept monotonic: servers whose clocks differ a little never move it back.
      await database.query(
        'UPDATE sessions SET last_used_at = GREATEST(last_used_at, $1) WHERE id = $2',
        [now, id],
      );
    },
    async end(refreshHash) {
      const { rows } = await database.query<{ id: string }>(
        `WITH ended AS (DELETE FROM sessions WHERE refresh_hash = $1 RETURNING id)
         SELECT id, pg_notify($2, $3 || ' ' || id) FROM ended`,
        [refreshHash, feed.channel, feed.message(sessionEnded, serverId)],
      );
      return rows[0]?.id ?? null;
    },
    async sweepIdle(before) {
      await database.query('DELETE FROM sessions WHERE last_used_at < $1', [before]);
    },
    async useCustomToken(jti, expiresAt, forgetBefore) {
      await database.query('DELETE FROM used_custom_tokens WHERE expires_at < $1', [forgetBefore]);
      // One statement: of servers trying the same token at once, exactly one inserts the row.
      const { rowCount } = await database.query(
        `INSERT INTO used_custom_tokens (jti, expires_at) VALUES ($1, $2)
         ON CONFLICT (jti) DO NOTHING`,
        [jti, expiresAt],
      );
      return rowCount === 1;
    },
    onEndedElsewhere(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onEndsMissed: (listener) => feed.onReconnect(listener),
    close: async () => {
      stopListening();
    },
  };
}
