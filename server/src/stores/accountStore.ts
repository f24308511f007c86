/*
 * Keeps sign-in accounts in SQLite and finds or creates them by address or provider subject. The
 * statements are prepared once per store, and the two find-or-create transactions share them and
 * the create helper. The returned methods check their input, then run a transaction in immediate
 * mode, which takes the write lock before the lookup, so two processes on one file cannot both
 * miss an account and each create it.
 */
import type { Account, AccountStore, RandomSource } from '../ports';
import type { SqliteDatabase } from './database';
import { normalisedEmail } from './emailAddress';

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const uidLength = 28;

/** A random, unguessable uid of 28 letters and digits (about 166 bits). */
export function newUid(random: RandomSource): string {
  let uid = '';
  // The index is drawn from 0 to 61, one for each of the 62 characters, so it never falls outside
  // the alphabet and no character is favoured.
  for (let i = 0; i < uidLength; i += 1) uid += uidAlphabet[random.int(uidAlphabet.length)];
  return uid;
}

/** An account's row, as both databases give it. */
export interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
}

export const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
});

/**
 * Sign-in identities in SQLite: by uid, by e-mail address (any spelling of it, the oldest account
 * first) and by provider subject. A provider account with an address joins that address's account.
 */
export function createSqliteAccountStore(
  db: SqliteDatabase,
  random: RandomSource,
  now: () => number,
): AccountStore {
  const byUid = db.prepare<[string], AccountRow>(
    'SELECT uid, email, display_name FROM accounts WHERE uid = ?',
  );
  // Duplicates made before addresses were normalised stay; the oldest of them is the one used.
  const byEmail = db.prepare<[string], AccountRow>(
    `SELECT uid, email, display_name FROM accounts WHERE email_normalised = ?
     ORDER BY created_at, uid LIMIT 1`,
  );
  const byProvider = db.prepare<[string, string], AccountRow>(
    `SELECT a.uid, a.email, a.display_name FROM account_providers p
     JOIN accounts a ON a.uid = p.uid WHERE p.provider = ? AND p.subject = ?`,
  );
  const insertAccount = db.prepare<[string, string | null, string | null, string | null, number]>(
    `INSERT INTO accounts (uid, email, display_name, email_normalised, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // An address that is already listed keeps its row, and the insert passes without an error.
  const insertEmail = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO account_emails (email, uid) VALUES (?, ?)',
  );
  const insertProvider = db.prepare<[string, string, string]>(
    'INSERT INTO account_providers (provider, subject, uid) VALUES (?, ?, ?)',
  );
  const updateProfile = db.prepare<[string | null, string | null, string | null, string]>(
    'UPDATE accounts SET email = ?, display_name = ?, email_normalised = ? WHERE uid = ?',
  );
  const selectAll = db.prepare<[], AccountRow>(
    'SELECT uid, email, display_name FROM accounts ORDER BY created_at, uid',
  );

  // Must run inside a caller's transaction, so that the account and its address or provider row
  // are stored together or not at all. A null address is stored as a null normalised address,
  // which an equality lookup in SQL never matches.
  const create = (email: string | null, displayName: string | null): Account => {
    const uid = newUid(random);
    insertAccount.run(
      uid,
      email,
      displayName,
      email === null ? null : normalisedEmail(email),
      now(),
    );
    return { uid, email, displayName };
  };

  // The lookup uses the normalised address, but a new account stores the address as typed; a later
  // sign-in with another spelling gets the first spelling back.
  const findOrCreateByEmail = db.transaction((email: string): Account => {
    const found = byEmail.get(normalisedEmail(email));
    if (found) return toAccount(found);
    const account = create(email, null);
    insertEmail.run(email, account.uid);
    return account;
  });

  const findOrCreateByProvider = db.transaction(
    (provider: string, subject: string, email: string | null, displayName: string | null) => {
      const found = byProvider.get(provider, subject);
      if (found) {
        // The provider's current profile replaces the stored one, and the write is skipped when
        // nothing differs.
        if (found.email !== email || found.display_name !== displayName) {
          const normalised = email === null ? null : normalisedEmail(email);
          updateProfile.run(email, displayName, normalised, found.uid);
        }
        return { uid: found.uid, email, displayName };
      }
      // A verified address that already has an account: this sign-in joins it.
      const sameAddress = email === null ? undefined : byEmail.get(normalisedEmail(email));
      if (sameAddress) {
        // Only the provider link is added here, so the account's own name and address are returned
        // unchanged. The next sign-in finds the link and takes the branch above, which does copy
        // the provider's profile.
        insertProvider.run(provider, subject, sameAddress.uid);
        return toAccount(sameAddress);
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
      return findOrCreateByEmail.immediate(email);
    },
    async findOrCreateByProvider(provider, subject, profile) {
      if (subject.length === 0) throw new TypeError('A provider subject is required.');
      return findOrCreateByProvider.immediate(
        provider,
        subject,
        profile.email,
        profile.displayName,
      );
    },
    async list() {
      return selectAll.all().map(toAccount);
    },
  };
}
