import { memoryPendingSignIns, type PendingSignInStore } from './auth/googleSignIn';
import { fileSecretStore, type SecretStore } from './auth/secretStore';
import { createSqliteSessionStore, type SessionStore } from './auth/sessionStore';
import type { SqliteDatabase } from './stores/database';
import { memoryRateCounters, type RateCounters } from './stores/rateCounts';
import type { PostgresDatabase } from './stores/postgres/database';
import { createPostgresPendingSignIns } from './stores/postgres/googleSignIns';
import { createPostgresRateCounters } from './stores/postgres/rateCounts';
import { createPostgresSecretStore } from './stores/postgres/secretStore';
import { createPostgresSessionStore } from './stores/postgres/sessionStore';

/**
 * What the servers on one database must agree on besides the ports: sessions and used custom
 * tokens, the signing and code-hashing keys, started Google sign-ins and the hourly limits.
 */
export interface SharedState {
  sessions: SessionStore;
  secrets: SecretStore;
  googleSignIns: PendingSignInStore;
  rateCounters: RateCounters;
  /** Stops what listens to the database for the others' news. */
  close(): Promise<void>;
}

/** One server alone: sessions in its SQLite file, keys in its data folder, the rest in memory. */
export function embeddedSharedState(
  database: SqliteDatabase,
  dataDir: string,
  now: () => number,
): SharedState {
  return {
    sessions: createSqliteSessionStore(database),
    secrets: fileSecretStore(dataDir),
    googleSignIns: memoryPendingSignIns(now),
    rateCounters: memoryRateCounters(now),
    close: async () => undefined,
  };
}

/** Several servers on one PostgreSQL database: all of it kept there. */
export async function postgresSharedState(
  database: PostgresDatabase,
  now: () => number,
): Promise<SharedState> {
  const sessions = await createPostgresSessionStore(database);
  return {
    sessions,
    secrets: createPostgresSecretStore(database, now),
    googleSignIns: createPostgresPendingSignIns(database, now),
    rateCounters: createPostgresRateCounters(database, now),
    close: () => sessions.close(),
  };
}
