import type { Unsubscribe } from '../ports';
import type { SqliteDatabase } from '../stores/database';

/** One signed-in session as stored: its refresh token only as a hash. */
export interface StoredSession {
  id: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  lastUsedAt: number;
}

/** Where sessions and used custom tokens are kept: SQLite for one server, PostgreSQL for many. */
export type NewSession = StoredSession & { refreshHash: string; createdAt: number };

/** A new session's values in the order of the sessions table's columns. */
export const sessionColumns = (session: NewSession) =>
  [
    session.id,
    session.refreshHash,
    session.uid,
    session.email,
    session.displayName,
    session.createdAt,
    session.lastUsedAt,
  ] as const;

export interface SessionStore {
  add(session: NewSession): Promise<void>;
  /** The session of a refresh token's hash, unless it was last used before `usedSince`. */
  byRefreshHash(refreshHash: string, usedSince: number): Promise<StoredSession | null>;
  exists(id: string): Promise<boolean>;
  /** Which of `ids` are sessions still. */
  stillAlive(ids: readonly string[]): Promise<Set<string>>;
  touch(id: string, now: number): Promise<void>;
  /** Ends the session of a refresh token's hash; gives its id, or null when there was none. */
  end(refreshHash: string): Promise<string | null>;
  /** Forgets sessions last used before `before`. */
  sweepIdle(before: number): Promise<void>;
  /**
   * Marks a custom token used; false when it was used already. Holds for every server on the
   * store, however many try at once. Tokens expired before `forgetBefore` are forgotten.
   */
  useCustomToken(jti: string, expiresAt: number, forgetBefore: number): Promise<boolean>;
  /**
   * Calls `listener` with the id of every session another server on this store ends from now on
   * (a store of one server has no others, and never calls it).
   */
  onEndedElsewhere(listener: (sessionId: string) => void): Unsubscribe;
  /** Calls `listener` when news of sessions ended elsewhere may have been lost (a reconnect). */
  onEndsMissed(listener: () => void): Unsubscribe;
}

/** A row of the sessions table, as both databases give it. */
export interface SessionRow {
  id: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  last_used_at: number;
}

export const storedSession = (row: SessionRow): StoredSession => ({
  id: row.id,
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
  lastUsedAt: row.last_used_at,
});

/** The sessions in the data folder's SQLite file. */
export function createSqliteSessionStore(db: SqliteDatabase): SessionStore {
  const insertSession = db.prepare<
    [string, string, string, string | null, string | null, number, number]
  >(
    `INSERT INTO sessions (id, refresh_hash, uid, email, display_name, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const sessionByRefresh = db.prepare<[string, number], SessionRow>(
    `SELECT id, uid, email, display_name, last_used_at FROM sessions
     WHERE refresh_hash = ? AND last_used_at >= ?`,
  );
  const sessionById = db.prepare<[string], { id: string }>('SELECT id FROM sessions WHERE id = ?');
  const touchSession = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_at = ? WHERE id = ?',
  );
  const deleteByRefresh = db.prepare<[string], { id: string }>(
    'DELETE FROM sessions WHERE refresh_hash = ? RETURNING id',
  );
  const deleteIdleSessions = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at < ?');
  const useCustomToken = db.prepare<[string, number]>(
    'INSERT INTO used_custom_tokens (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING',
  );
  const forgetUsedTokens = db.prepare<[number]>(
    'DELETE FROM used_custom_tokens WHERE expires_at < ?',
  );

  return {
    async add(session) {
      insertSession.run(...sessionColumns(session));
    },
    async byRefreshHash(refreshHash, usedSince) {
      const row = sessionByRefresh.get(refreshHash, usedSince);
      return row ? storedSession(row) : null;
    },
    async exists(id) {
      return sessionById.get(id) !== undefined;
    },
    async stillAlive(ids) {
      return new Set(ids.filter((id) => sessionById.get(id) !== undefined));
    },
    async touch(id, now) {
      touchSession.run(now, id);
    },
    async end(refreshHash) {
      return deleteByRefresh.get(refreshHash)?.id ?? null;
    },
    async sweepIdle(before) {
      deleteIdleSessions.run(before);
    },
    async useCustomToken(jti, expiresAt, forgetBefore) {
      forgetUsedTokens.run(forgetBefore);
      return useCustomToken.run(jti, expiresAt).changes > 0;
    },
    onEndedElsewhere: () => () => undefined,
    onEndsMissed: () => () => undefined,
  };
}
