import type { Config } from './config';
import type { Analyser, Ports } from './ports';
import type { FunctionDeps } from './functions/callable';
import { openDatabase, type SqliteDatabase } from './stores/database';
import { createSqliteDocumentStore } from './stores/documentStore';
import { createSqliteAccountStore } from './stores/accountStore';
import { createSqliteHistoryTree } from './stores/historyTree';
import { createFileObjectStore } from './stores/objectStore';
import { openPostgres, type PostgresDatabase } from './stores/postgres/database';
import { createChangeFeed, type ChangeFeed } from './stores/postgres/changeFeed';
import { createPostgresDocumentStore } from './stores/postgres/documentStore';
import { createPostgresAccountStore } from './stores/postgres/accountStore';
import { createPostgresHistoryTree } from './stores/postgres/historyTree';
import { createPostgresObjectStore } from './stores/postgres/objectStore';
import { cryptoRandom, systemClock } from './stores/clockAndRandom';
import { loadOrCreateSigningKey } from './auth/signingKey';
import { otpSecretOf } from './auth/otpSecret';
import { embeddedSharedState, postgresSharedState, type SharedState } from './sharedState';
import { createSessionService, type SessionService } from './auth/sessions';
import { createMailer } from './mail/createMailer';
import { createAnalyser } from './analysis/createAnalyser';
import { createAdmission } from './analysis/admission';
import { createRecords } from './records/records';

export interface OpenedPorts {
  ports: Ports;
  /** The data folder's database, which the sessions keep their tables in too. */
  database: SqliteDatabase;
  /** The shared database when `DATABASE_URL` is set, holding the documents, accounts and tree. */
  postgres: PostgresDatabase | null;
  /** Live changes between the servers on `postgres` (null without it). */
  feed: ChangeFeed | null;
  /**
   * Sessions, keys, started sign-ins and limits: in `postgres` when there is one, so every
   * server on it shares them; else in the data folder and this process.
   */
  shared: SharedState;
  /** Releases what was opened here: the analyser made here (not one passed in) and the databases. */
  close(): Promise<void>;
}

/** Stands in for the analyser where nothing is analysed (the operator's commands). */
const noAnalyser: Analyser = {
  analyse: () => Promise.reject(new Error('This process does not analyse photos.')),
};

/**
 * The ports of one data folder: the SQLite stores (schema brought up to date on opening), or,
 * when `DATABASE_URL` names one, the documents, accounts, history tree and objects in
 * PostgreSQL with their change feed; the mailer, the analyser the settings choose, the clock and the random source. Each member of
 * `overrides` is used instead of the one made here. A `command` (the operator's, which may run
 * beside the server) starts no analyser and leaves the repair of cut-short uploads to the
 * server, whose uploads in progress look the same.
 */
export async function createPorts(
  config: Config,
  overrides: Partial<Ports> = {},
  options: { process?: 'server' | 'command' } = {},
): Promise<OpenedPorts> {
  const database = openDatabase(config.dataDir);
  const server = options.process !== 'command';
  const ownAnalyser = overrides.analyser === undefined && server;
  let postgres: PostgresDatabase | null = null;
  let feed: ChangeFeed | null = null;
  const closeDatabases = async (): Promise<void> => {
    try {
      await feed?.close();
      await postgres?.close();
    } finally {
      database.close();
    }
  };
  try {
    const random = overrides.random ?? cryptoRandom;
    const clock = overrides.clock ?? systemClock;
    const now = () => clock.now();
    let stores: Pick<Ports, 'documents' | 'accounts' | 'history' | 'objects'>;
    let shared: SharedState;
    if (config.databaseUrl === null) {
      stores = {
        documents: overrides.documents ?? createSqliteDocumentStore(database),
        accounts: overrides.accounts ?? createSqliteAccountStore(database, random, now),
        history: overrides.history ?? createSqliteHistoryTree(database),
        objects:
          overrides.objects ??
          createFileObjectStore(database, config.dataDir, random, now, { repair: server }),
      };
      shared = embeddedSharedState(database, config.dataDir, now);
    } else {
      postgres = await openPostgres(config.databaseUrl);
      feed = await createChangeFeed(config.databaseUrl, postgres);
      stores = {
        documents: overrides.documents ?? createPostgresDocumentStore(postgres, feed),
        accounts: overrides.accounts ?? createPostgresAccountStore(postgres, random, now),
        history: overrides.history ?? (await createPostgresHistoryTree(postgres, feed)),
        objects: overrides.objects ?? createPostgresObjectStore(postgres, random, now),
      };
      shared = postgresSharedState(postgres, feed, now);
    }
    const ports: Ports = {
      ...stores,
      mailer: overrides.mailer ?? createMailer(config),
      analyser: overrides.analyser ?? (ownAnalyser ? await createAnalyser(config) : noAnalyser),
      clock,
      random,
    };
    let closing: Promise<void> | null = null;
    return {
      ports,
      database,
      postgres,
      feed,
      shared,
      close() {
        closing ??= (async () => {
          try {
            await shared.close();
            if (ownAnalyser) await ports.analyser.close?.();
          } finally {
            await closeDatabases();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await closeDatabases();
    throw error;
  }
}

/** The session service over the shared sessions and signing key (made on first start). */
export async function createSessions({ ports, shared }: OpenedPorts): Promise<SessionService> {
  const key = await loadOrCreateSigningKey(shared.secrets, () =>
    ports.random.bytes(12).toString('base64url'),
  );
  return createSessionService(shared.sessions, key, ports.clock, ports.random);
}

/** What the callable functions are given: the ports, the settings and the analysis line. */
export function createFunctionDeps(
  config: Config,
  { ports, shared }: Pick<OpenedPorts, 'ports' | 'shared'>,
  sessions: SessionService,
): FunctionDeps {
  return {
    ports,
    otpSecret: otpSecretOf(shared.secrets),
    codeAttempts: shared.codeAttempts,
    records: createRecords(ports, config),
    config,
    admission: createAdmission(
      {
        running: config.analysesAtOnce,
        waiting: config.analysisQueue,
        perCaller: config.analysesPerCaller,
      },
      shared.analysisLeases && { leases: shared.analysisLeases, now: () => ports.clock.now() },
    ),
    mintCustomToken: (uid, claims) => sessions.mintCustomToken(uid, claims),
  };
}
