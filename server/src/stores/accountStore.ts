import type { Account, AccountStore, RandomSource } from '../ports';
import type { SqliteDatabase } from './database';

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const uidLength = 28;

/** A random, unguessable uid of 28 letters and digits (about 166 bits). */
function newUid(random: RandomSource): string {
  let uid = '';
  for (let i = 0; i < uidLength; i += 1) uid += uidAlphabet[random.int(uidAlphabet.length)];
  return uid;
}

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
});

/** Sign-in identities in SQLite: by uid, by e-mail address as given, by provider subject. */
export function createSqliteAccountStore(
  db: SqliteDatabase,
  random: RandomSource,
  now: () => number,
): AccountStore {
  db.exec(`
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
  `);
  const byUid = db.prepare<[string], AccountRow>(
    'SELECT uid, email, display_name FROM accounts WHERE uid = ?',
  );
  const byEmail = db.prepare<[string], AccountRow>(
    `SELECT a.uid, a.email, a.display_name FROM account_emails e
     JOIN accounts a ON a.uid = e.uid WHERE e.email = ?`,
  );
  const byProvider = db.prepare<[string, string], AccountRow>(
    `SELECT a.uid, a.email, a.display_name FROM account_providers p
     JOIN accounts a ON a.uid = p.uid WHERE p.provider = ? AND p.subject = ?`,
  );
  const insertAccount = db.prepare<[string, string | null, string | null, number]>(
    'INSERT INTO accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertEmail = db.prepare<[string, string]>(
    'INSERT INTO account_emails (email, uid) VALUES (?, ?)',
  );
  const insertProvider = db.prepare<[string, string, string]>(
    'INSERT INTO account_providers (provider, subject, uid) VALUES (?, ?, ?)',
  );
  const updateProfile = db.prepare<[string | null, string | null, string]>(
    'UPDATE accounts SET email = ?, display_name = ? WHERE uid = ?',
  );
  const selectAll = db.prepare<[], AccountRow>(
    'SELECT uid, email, display_name FROM accounts ORDER BY created_at, uid',
  );

  const create = (email: string | null, displayName: string | null): Account => {
    const uid = newUid(random);
    insertAccount.run(uid, email, displayName, now());
    return { uid, email, displayName };
  };

  const findOrCreateByEmail = db.transaction((email: string): Account => {
    const found = byEmail.get(email);
    if (found) return toAccount(found);
    const account = create(email, null);
    insertEmail.run(email, account.uid);
    return account;
  });

  const findOrCreateByProvider = db.transaction(
    (provider: string, subject: string, email: string | null, displayName: string | null) => {
      const found = byProvider.get(provider, subject);
      if (found) {
        if (found.email !== email || found.display_name !== displayName) {
          updateProfile.run(email, displayName, found.uid);
        }
        return { uid: found.uid, email, displayName };
      }
      const account = create(email, displayName);
      insertProvider.run(provider, subject, account.uid);
      return account;
    },
  );

  return {
    async get(uid) {
      const row = byUid.get(uid);
      return row ? toAccount(row) : null;
    },
    async findOrCreateByEmail(email) {
      if (email.length === 0) throw new TypeError('An e-mail address is required.');
      return findOrCreateByEmail(email);
    },
    async findOrCreateByProvider(provider, subject, profile) {
      if (subject.length === 0) throw new TypeError('A provider subject is required.');
      return findOrCreateByProvider(provider, subject, profile.email, profile.displayName);
    },
    async list() {
      return selectAll.all().map(toAccount);
    },
  };
}
