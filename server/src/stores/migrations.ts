import type { SqliteDatabase } from './database';
import { normalisedEmail } from './emailAddress';

/** One step of a database's schema; `version` numbers the steps of one list from 1 up. */
export interface Migration<Db> {
  version: number;
  name: string;
  up(db: Db): void;
}

export class NewerSchemaError extends Error {
  constructor(found: number, known: number) {
    super(
      `The database has schema version ${found}, newer than this server knows (${known}). ` +
        'Please run the newer server, or restore a backup made for this one.',
    );
    this.name = 'NewerSchemaError';
  }
}

/**
 * Adds the normalised address to every account that lacks it; the address as first given stays
 * as it was. Databases made before versions were kept may already have the column.
 */
function addNormalisedEmails(db: SqliteDatabase): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
  if (!columns.some((column) => column.name === 'email_normalised')) {
    db.exec('ALTER TABLE accounts ADD COLUMN email_normalised TEXT');
  }
  const missing = db.prepare<[], { uid: string; email: string }>(
    'SELECT uid, email FROM accounts WHERE email IS NOT NULL AND email_normalised IS NULL',
  );
  const fill = db.prepare<[string, string]>(
    'UPDATE accounts SET email_normalised = ? WHERE uid = ?',
  );
  for (const row of missing.all()) fill.run(normalisedEmail(row.email), row.uid);
  db.exec(
    'CREATE INDEX IF NOT EXISTS accounts_by_email ON accounts (email_normalised, created_at, uid)',
  );
}

/**
 * The SQLite schema, oldest step first; its version is kept in the file's `user_version`. The
 * first step says IF NOT EXISTS because databases made before versions were kept hold its
 * tables already. Add steps at the end; never change one that has shipped.
 */
export const sqliteMigrations: readonly Migration<SqliteDatabase>[] = [
  {
    version: 1,
    name: 'documents, history tree, objects, accounts and sessions',
    up(db) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS documents (
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          data TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (collection, id)
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS tree_leaves (
          path TEXT PRIMARY KEY,
          value TEXT NOT NULL
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS objects (
          path TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          token TEXT NOT NULL,
          owner TEXT,
          created_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS accounts (
          uid TEXT PRIMARY KEY,
          email TEXT,
          display_name TEXT,
          created_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS account_emails (
          email TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid)
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS account_providers (
          provider TEXT NOT NULL,
          subject TEXT NOT NULL,
          uid TEXT NOT NULL REFERENCES accounts (uid),
          PRIMARY KEY (provider, subject)
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS sessions (
          id TEXT PRIMARY KEY,
          refresh_hash TEXT NOT NULL UNIQUE,
          uid TEXT NOT NULL,
          email TEXT,
          display_name TEXT,
          created_at INTEGER NOT NULL,
          last_used_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS used_custom_tokens (
          jti TEXT PRIMARY KEY,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
      `);
    },
  },
  { version: 2, name: 'accounts found by normalised address', up: addNormalisedEmails },
];

/**
 * Brings the database's schema up to the last step of `migrations`, each step in a transaction
 * of its own that also records its version, so a crash leaves the database at a whole step.
 * The version is read inside a write lock: two processes opening one file run each step once.
 */
export function migrateSqlite(
  db: SqliteDatabase,
  migrations: readonly Migration<SqliteDatabase>[] = sqliteMigrations,
): number {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migration "${migration.name}" should have version ${index + 1}.`);
    }
  });
  const latest = migrations.length;
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const step = db.transaction((migration: Migration<SqliteDatabase>) => {
    const current = version();
    if (current > latest) throw new NewerSchemaError(current, latest);
    if (current >= migration.version) return;
    migration.up(db);
    db.pragma(`user_version = ${migration.version}`);
  });
  for (const migration of migrations) step.immediate(migration);
  const reached = version();
  if (reached > latest) throw new NewerSchemaError(reached, latest);
  return reached;
}
