import type { Account, AccountStore, RandomSource } from '../../ports';
import { newUid, toAccount, type AccountRow } from '../accountStore';
import { normalisedEmail } from '../emailAddress';
import type { PostgresClient, PostgresDatabase } from './database';

/** Advisory lock namespaces (the first key of the two-key form) of the account store. */
const emailLock = 0x7e11_0e01;
const providerLock = 0x7e11_0e02;

/** Holds, until the transaction ends, the right to make an account for `key`. */
const lock = (client: PostgresClient, space: number, key: string) =>
  client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [space, key]);

const byEmail = async (client: PostgresClient, normalised: string): Promise<AccountRow | null> => {
  // Duplicates made before addresses were normalised stay; the oldest of them is the one used.
  const { rows } = await client.query<AccountRow>(
    `SELECT uid, email, display_name FROM accounts WHERE email_normalised = $1
     ORDER BY created_at, uid COLLATE "C" LIMIT 1`,
    [normalised],
  );
  return rows[0] ?? null;
};

/**
 * Sign-in identities in PostgreSQL, as in the embedded store. Finding or making an account holds
 * a lock on the address (and on the provider subject) for the transaction, so two servers
 * signing one new person in at once make one account: the second waits, then finds the first's.
 * Accounts copied from older databases may share an address, so no unique index can say this.
 */
export function createPostgresAccountStore(
  database: PostgresDatabase,
  random: RandomSource,
  now: () => number,
): AccountStore {
  const create = async (
    client: PostgresClient,
    email: string | null,
    displayName: string | null,
  ): Promise<Account> => {
    const uid = newUid(random);
    await client.query(
      `INSERT INTO accounts (uid, email, display_name, email_normalised, created_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [uid, email, displayName, email === null ? null : normalisedEmail(email), now()],
    );
    return { uid, email, displayName };
  };

  return {
    async get(uid) {
      const { rows } = await database.query<AccountRow>(
        'SELECT uid, email, display_name FROM accounts WHERE uid = $1',
        [uid],
      );
      return rows[0] ? toAccount(rows[0]) : null;
    },

    async findOrCreateByEmail(email) {
      if (email.length === 0) throw new TypeError('An e-mail address is required.');
      const normalised = normalisedEmail(email);
      return database.transaction(async (client) => {
        await lock(client, emailLock, normalised);
        const found = await byEmail(client, normalised);
        if (found) return toAccount(found);
        const account = await create(client, email, null);
        await client.query(
          'INSERT INTO account_emails (email, uid) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [email, account.uid],
        );
        return account;
      });
    },

    async findOrCreateByProvider(provider, subject, { email, displayName }) {
      if (subject.length === 0) throw new TypeError('A provider subject is required.');
      const normalised = email === null ? null : normalisedEmail(email);
      return database.transaction(async (client) => {
        // Always the subject's lock before the address's, so two sign-ins never wait on each other.
        await lock(client, providerLock, `${provider}\u0001${subject}`);
        if (normalised !== null) await lock(client, emailLock, normalised);
        const { rows } = await client.query<AccountRow>(
          `SELECT a.uid, a.email, a.display_name FROM account_providers p
           JOIN accounts a ON a.uid = p.uid WHERE p.provider = $1 AND p.subject = $2`,
          [provider, subject],
        );
        const found = rows[0];
        if (found) {
          if (found.email !== email || found.display_name !== displayName) {
            await client.query(
              'UPDATE accounts SET email = $1, display_name = $2, email_normalised = $3 WHERE uid = $4',
              [email, displayName, normalised, found.uid],
            );
          }
          return { uid: found.uid, email, displayName };
        }
        // A verified address that already has an account: this sign-in joins it.
        const sameAddress = normalised === null ? null : await byEmail(client, normalised);
        const account = sameAddress
          ? toAccount(sameAddress)
          : await create(client, email, displayName);
        await client.query(
          'INSERT INTO account_providers (provider, subject, uid) VALUES ($1, $2, $3)',
          [provider, subject, account.uid],
        );
        return account;
      });
    },

    async list() {
      const { rows } = await database.query<AccountRow>(
        'SELECT uid, email, display_name FROM accounts ORDER BY created_at, uid COLLATE "C"',
      );
      return rows.map(toAccount);
    },
  };
}
