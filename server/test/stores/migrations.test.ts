/*
 * Checks how an SQLite file is brought up to the current schema when it is opened. Each test gets
 * its own temporary directory, and most write a file with raw SQL before handing it to
 * openDatabase; the last passes its own steps to migrateSqlite. Progress is read from SQLite's
 * user_version, which must match the last step applied. The cases cover upgrading two unversioned
 * layouts without losing rows, refusing a file from a newer server, and stopping cleanly at a
 * failed step.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSqliteAccountStore } from '../../src/stores/accountStore';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { openDatabase } from '../../src/stores/database';
import { createSqliteDocumentStore } from '../../src/stores/documentStore';
import { createSqliteHistoryTree } from '../../src/stores/historyTree';
import { migrateSqlite, NewerSchemaError, sqliteMigrations } from '../../src/stores/migrations';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-migrations-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A function, because dataDir changes with each test. The name must be the one openDatabase uses
 * inside that directory, or it would open a different, empty file.
 */
const file = () => join(dataDir, 'vellora.sqlite');

/** Writes a database file with `sql` as an older server left it, unversioned. */
function madeTheOldWay(sql: string): void {
  // Creates the file if it is absent. It is closed again so that the code under test opens it on
  // its own connection.
  const db = new Database(file());
  db.exec(sql);
  db.close();
}

// The tables every unversioned server made, holding two spellings of one address, a Google
// account, a document and a history leaf.
const unversionedTables = (accountsColumns: string, accountRows: string) => `
  CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    updated_at INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
  CREATE TABLE tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    token TEXT NOT NULL, owner TEXT, created_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE sessions (id TEXT PRIMARY KEY, refresh_hash TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL, email TEXT, display_name TEXT, created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE used_custom_tokens (jti TEXT PRIMARY KEY, expires_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE accounts (${accountsColumns}) WITHOUT ROWID;
  CREATE TABLE account_emails (email TEXT PRIMARY KEY, uid TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE account_providers (provider TEXT NOT NULL, subject TEXT NOT NULL,
    uid TEXT NOT NULL, PRIMARY KEY (provider, subject)) WITHOUT ROWID;
  INSERT INTO accounts VALUES ${accountRows};
  INSERT INTO account_emails VALUES ('ann@example.com', 'newer'), ('Ann@Example.com', 'older');
  INSERT INTO account_providers VALUES ('google', 'sub-gee', 'gee');
  INSERT INTO documents VALUES ('users', 'older', '{"userDetails":{"firstName":"Ann"}}', 1);
  INSERT INTO tree_leaves VALUES ('history/older/5/promptTime', '5');
`;

describe('opening a database made before schema versions were kept', () => {
  it.each([
    {
      madeBy: 'a server from before addresses were normalised',
      sql: unversionedTables(
        'uid TEXT PRIMARY KEY, email TEXT, display_name TEXT, created_at INTEGER NOT NULL',
        `('newer', 'ann@example.com', NULL, 200), ('older', 'Ann@Example.com', NULL, 100),
         ('gee', 'Gee@Example.com', 'Gee', 300)`,
      ),
    },
    {
      madeBy: 'the last server that made its tables itself',
      sql:
        unversionedTables(
          'uid TEXT PRIMARY KEY, email TEXT, display_name TEXT, created_at INTEGER NOT NULL, email_normalised TEXT',
          `('newer', 'ann@example.com', NULL, 200, 'ann@example.com'),
           ('older', 'Ann@Example.com', NULL, 100, 'ann@example.com'),
           ('gee', 'Gee@Example.com', 'Gee', 300, 'gee@example.com')`,
        ) + 'CREATE INDEX accounts_by_email ON accounts (email_normalised, created_at, uid);',
    },
  ])('upgrades one made by $madeBy, keeping what it holds', async ({ sql }) => {
    // The SQL never sets user_version, so the file stays at SQLite's default of 0.
    madeTheOldWay(sql);
    // `start` is also the store's clock. Both values lie after the stored creation times of 100 to
    // 300.
    for (const start of [400, 500]) {
      // A second start finds everything as the first left it.
      const db = openDatabase(dataDir);
      try {
        // Comparing with the length means the steps must be numbered 1, 2, 3 and so on without
        // gaps.
        expect(db.pragma('user_version', { simple: true })).toBe(sqliteMigrations.length);
        const accounts = createSqliteAccountStore(db, cryptoRandom, () => start);
        for (const spelling of ['ann@example.com', 'Ann@Example.com', 'ANN@EXAMPLE.COM']) {
          // The account created first wins: 'older' dates from 100 and 'newer' from 200, even
          // though account_emails linked the lower-case spelling to 'newer'.
          expect((await accounts.findOrCreateByEmail(spelling)).uid).toBe('older');
        }
        // The account that lost the address is still there under its own uid, neither merged nor
        // deleted.
        expect(await accounts.get('newer')).toEqual({
          uid: 'newer',
          email: 'ann@example.com',
          displayName: null,
        });
        expect((await accounts.findOrCreateByEmail('gee@example.com')).uid).toBe('gee');
        // Still the three stored accounts, so none of the four findOrCreateByEmail calls in this
        // pass created one.
        expect(await accounts.list()).toHaveLength(3);
        expect(await createSqliteDocumentStore(db).get('users', 'older')).toEqual({
          userDetails: { firstName: 'Ann' },
        });
        // The leaf path is split at its slashes into nested keys, and the stored text '5' is read
        // back as a number.
        expect(await createSqliteHistoryTree(db).get('history/older')).toEqual({
          5: { promptTime: 5 },
        });
      } finally {
        db.close();
      }
    }
  });
});

describe('schema versions', () => {
  it('refuses a database from a newer server and leaves it as it was', () => {
    // One version past the last known step, in a file that has no tables.
    madeTheOldWay(`PRAGMA user_version = ${sqliteMigrations.length + 1}`);
    expect(() => openDatabase(dataDir)).toThrow(NewerSchemaError);
    // Uses the driver directly, since openDatabase refuses this file. An empty table list shows
    // the refusal came before anything was created.
    const db = new Database(file());
    expect(db.pragma('user_version', { simple: true })).toBe(sqliteMigrations.length + 1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    db.close();
  });

  it('keeps each step whole: a failing step leaves the database at the step before', () => {
    const db = new Database(file());
    try {
      const steps = [
        { version: 1, name: 'one', up: () => db.exec('CREATE TABLE one (a)') },
        {
          version: 2,
          name: 'two',
          // Throws after its table has been made, so only a rollback of the whole step can remove
          // `two` again.
          up: () => {
            db.exec('CREATE TABLE two (a)');
            throw new Error('step two failed');
          },
        },
      ];
      expect(() => migrateSqlite(db, steps)).toThrow('step two failed');
      // Step one was committed on its own, so its table and version survive the failure of step
      // two.
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      expect(tables).toEqual([{ name: 'one' }]);
      // Mended, the same list carries on from where it stopped.
      steps[1] = { version: 2, name: 'two', up: () => db.exec('CREATE TABLE two (a)') };
      // CREATE TABLE fails on an existing name, so getting to 2 also proves that step one was not
      // run again and that nothing was left of the failed attempt.
      expect(migrateSqlite(db, steps)).toBe(2);
    } finally {
      db.close();
    }
  });
});
