import { NewerSchemaError } from '../migrations';
import type { PostgresClient, PostgresDatabase } from './database';

/** One step of the PostgreSQL schema; `version` numbers the steps from 1 up. */
export interface PostgresMigration {
  version: number;
  name: string;
  up(client: PostgresClient): Promise<unknown>;
}

/** Any number will do as long as it is this schema's own: it serialises servers migrating at once. */
const migrationLock = 0x7e110a;

/**
 * The PostgreSQL schema, oldest step first. It holds what the SQLite file and the data folder
 * hold for one server, plus what several servers must share: the object bytes, the keys, the
 * started Google sign-ins, the rate counts and the change log that live listeners follow. Add
 * steps at the end; never change one that has shipped.
 */
export const postgresMigrations: readonly PostgresMigration[] = [
  {
    version: 1,
    name: 'documents, history tree and its changes, objects, accounts, sessions and shared state',
    up: (client) =>
      client.query(`
        CREATE TABLE documents (
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          data JSONB NOT NULL,
          updated_at BIGINT NOT NULL,
          PRIMARY KEY (collection, id)
        );
        -- Paths compare byte by byte whatever the database's locale: a subtree is one range.
        CREATE TABLE tree_leaves (
          path TEXT COLLATE "C" PRIMARY KEY,
          value TEXT NOT NULL
        );
        -- Every write of the tree, in order, so a listener on any server can follow and resume.
        CREATE TABLE tree_changes (
          seq BIGSERIAL PRIMARY KEY,
          path TEXT COLLATE "C" NOT NULL,
          value TEXT,
          created_at BIGINT NOT NULL
        );
        -- The one row naming this tree's versions (epoch) and how far its log has been pruned.
        CREATE TABLE tree_log (
          only_row BOOLEAN PRIMARY KEY DEFAULT true CHECK (only_row),
          epoch TEXT NOT NULL,
          pruned_through BIGINT NOT NULL
        );
        CREATE TABLE objects (
          path TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          token TEXT NOT NULL,
          owner TEXT,
          created_at BIGINT NOT NULL,
          bytes BYTEA NOT NULL
        );
        CREATE TABLE accounts (
          uid TEXT PRIMARY KEY,
          email TEXT,
          email_normalised TEXT,
          display_name TEXT,
          created_at BIGINT NOT NULL
        );
        CREATE INDEX accounts_by_email ON accounts (email_normalised, created_at, uid);
        CREATE TABLE account_emails (
          email TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES accounts (uid)
        );
        CREATE TABLE account_providers (
          provider TEXT NOT NULL,
          subject TEXT NOT NULL,
          uid TEXT NOT NULL REFERENCES accounts (uid),
          PRIMARY KEY (provider, subject)
        );
        CREATE TABLE sessions (
          id TEXT PRIMARY KEY,
          refresh_hash TEXT NOT NULL UNIQUE,
          uid TEXT NOT NULL,
          email TEXT,
          display_name TEXT,
          created_at BIGINT NOT NULL,
          last_used_at BIGINT NOT NULL
        );
        CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
        CREATE TABLE used_custom_tokens (
          jti TEXT PRIMARY KEY,
          expires_at BIGINT NOT NULL
        );
        CREATE INDEX used_custom_tokens_by_expiry ON used_custom_tokens (expires_at);
        -- Keys every server signs and hashes with, made once by whichever server starts first.
        CREATE TABLE secrets (
          name TEXT PRIMARY KEY,
          value TEXT NOT NULL,
          created_at BIGINT NOT NULL
        );
        CREATE TABLE google_sign_ins (
          state TEXT PRIMARY KEY,
          -- Orders one client's sign-ins, oldest first, however close together they started.
          seq BIGSERIAL NOT NULL,
          code_verifier TEXT NOT NULL,
          nonce TEXT NOT NULL,
          redirect_uri TEXT NOT NULL,
          client TEXT NOT NULL,
          created_at BIGINT NOT NULL,
          expires_at BIGINT NOT NULL
        );
        CREATE INDEX google_sign_ins_by_client ON google_sign_ins (client, seq);
        CREATE INDEX google_sign_ins_by_expiry ON google_sign_ins (expires_at);
        -- Counts per key and time bucket (uploads per hour and the like).
        CREATE TABLE rate_counts (
          kind TEXT NOT NULL,
          key TEXT NOT NULL,
          bucket BIGINT NOT NULL,
          count INTEGER NOT NULL,
          PRIMARY KEY (kind, key, bucket)
        );
        CREATE INDEX rate_counts_by_bucket ON rate_counts (bucket);
        -- Wrong e-mail codes per client and code (keys hashed), forgotten after their code.
        CREATE TABLE code_attempts (
          key TEXT PRIMARY KEY,
          count INTEGER NOT NULL,
          expires_at BIGINT NOT NULL
        );
        CREATE INDEX code_attempts_by_expiry ON code_attempts (expires_at);
        -- Analyses in progress on any server, each held until it ends or its lease runs out.
        CREATE TABLE analysis_leases (
          id TEXT PRIMARY KEY,
          caller TEXT NOT NULL,
          expires_at BIGINT NOT NULL
        );
        CREATE INDEX analysis_leases_by_caller ON analysis_leases (caller, expires_at);
      `),
  },
];

/**
 * Brings the schema up to the last step, each step in a transaction of its own that records
 * its version; an advisory lock makes servers starting together run each step once.
 */
export async function migratePostgres(
  database: PostgresDatabase,
  migrations: readonly PostgresMigration[] = postgresMigrations,
): Promise<number> {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migration "${migration.name}" should have version ${index + 1}.`);
    }
  });
  const latest = migrations.length;
  // Made under the lock too: two servers creating it at once would collide.
  await database.transaction(async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at BIGINT NOT NULL
       )`,
    );
  });
  const current = async (client: PostgresClient): Promise<number> => {
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    return rows[0]?.version ?? 0;
  };
  for (const migration of migrations) {
    await database.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      const version = await current(client);
      if (version > latest) throw new NewerSchemaError(version, latest);
      if (version >= migration.version) return;
      await migration.up(client);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
    });
  }
  const reached = await database.transaction(current);
  if (reached > latest) throw new NewerSchemaError(reached, latest);
  return reached;
}
