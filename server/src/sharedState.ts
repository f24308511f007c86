import type { CallerLeases } from './analysis/admission';
import { memoryCodeAttempts, type CodeAttempts } from './auth/otpCode';
import { memoryPendingSignIns, type PendingSignInStore } from './auth/googleSignIn';
import { fileSecretStore, type SecretStore } from './auth/secretStore';
import { createSqliteSessionStore, type SessionStore } from './auth/sessionStore';
import type { SqliteDatabase } from './stores/database';
import { memoryRateCounters, type RateCounters } from './stores/rateCounts';
import type { ChangeFeed } from './stores/postgres/changeFeed';
import type { PostgresDatabase } from './stores/postgres/database';
import { createPostgresCallerLeases } from './stores/postgres/analysisLeases';
import { createPostgresCodeAttempts } from './stores/postgres/codeAttempts';
import { createPostgresPendingSignIns } from './stores/postgres/googleSignIns';
import { createPostgresRateCounters } from './stores/postgres/rateCounts';
import { createPostgresSecretStore } from './stores/postgres/secretStore';
import { createPostgresSessionStore } from './stores/postgres/sessionStore';

/**
 * What the servers on one database must agree on besides the ports: sessions and used custom
 * tokens, the signing and code-hashing keys, started Google sign-ins, the hourly limits and
 * each caller's analyses in progress.
 */
export interface SharedState {
  sessions: SessionStore;
  secrets: SecretStore;
  googleSignIns: PendingSignInStore;
  rateCounters: RateCounters;
  /** Each client's wrong e-mail codes per code. */
  codeAttempts: CodeAttempts;
  /** Each caller's analyses in progress on every server; null where one server counts alone. */
  analysisLeases: CallerLeases | null;
  /** Stops listening for the other servers' news. */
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
    codeAttempts: memoryCodeAttempts(),
    analysisLeases: null,
    close: async () => undefined,
  };
}

/** Several servers on one PostgreSQL database: all of it kept there, ends of sessions told on `feed`. */
export function postgresSharedState(
  database: PostgresDatabase,
  feed: ChangeFeed,
  now: () => number,
): SharedState {
  const sessions = createPostgresSessionStore(database, feed);
  return {
    sessions,
    secrets: createPostgresSecretStore(database, now),
    googleSignIns: createPostgresPendingSignIns(database, now),
    rateCounters: createPostgresRateCounters(database, now),
    codeAttempts: createPostgresCodeAttempts(database, now),
    analysisLeases: createPostgresCallerLeases(database, now),
    close: () => sessions.close(),
  };
}
