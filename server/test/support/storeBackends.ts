import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { expect, inject } from 'vitest';
import type { AccountStore, DocumentStore, HistoryTree } from '../../src/ports';
import { openDatabase } from '../../src/stores/database';
import { createSqliteDocumentStore } from '../../src/stores/documentStore';
import { createSqliteAccountStore } from '../../src/stores/accountStore';
import { createSqliteHistoryTree } from '../../src/stores/historyTree';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { openPostgres, type PostgresDatabase } from '../../src/stores/postgres/database';
import { createChangeFeed, type ChangeFeed } from '../../src/stores/postgres/changeFeed';
import { createPostgresDocumentStore } from '../../src/stores/postgres/documentStore';
import { createPostgresAccountStore } from '../../src/stores/postgres/accountStore';
import { createPostgresHistoryTree } from '../../src/stores/postgres/historyTree';

/** The stores one server opens. */
export interface StoreSet {
  documents: DocumentStore;
  accounts: AccountStore;
  history: HistoryTree;
}

export interface PostgresStoreSet extends StoreSet {
  database: PostgresDatabase;
  feed: ChangeFeed;
}

/** One empty database of a backend, on which any number of servers open their stores. */
export interface BackendDatabase {
  /** The stores of one more server on this database. */
  open(): Promise<StoreSet>;
  close(): Promise<void>;
}

export interface StoreBackend {
  name: string;
  /** Whether a tree version given by one server names the same state on another. */
  versionsShared: boolean;
  create(): Promise<BackendDatabase>;
}

/** The stores of one server on the PostgreSQL database at `url`, as createPorts makes them. */
export async function openPostgresStores(
  url: string,
  options: { reconnectDelayMs?: (attempt: number) => number; logLength?: number } = {},
): Promise<PostgresStoreSet> {
  const database = await openPostgres(url);
  const feed = await createChangeFeed(url, database, {
    reconnectDelayMs: options.reconnectDelayMs,
  });
  return {
    database,
    feed,
    documents: createPostgresDocumentStore(database, feed),
    accounts: createPostgresAccountStore(database, cryptoRandom, () => 0),
    history: await createPostgresHistoryTree(database, feed, { logLength: options.logLength }),
  };
}

export async function closePostgresStores(stores: PostgresStoreSet): Promise<void> {
  await stores.feed.close();
  await stores.database.close();
}

let made = 0;

/**
 * A new empty database that sorts text as English speakers expect ("A/x" between "a/" and
 * "a0"), as many hosted databases do: the stores must not rely on the database's collation.
 */
export async function createEnglishPostgresDatabase(): Promise<string> {
  const clusterUrl = inject('postgresUrl');
  const name = `stores_${process.pid}_${Date.now().toString(36)}_${made++}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C.UTF-8'`,
    );
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export const storeBackends: StoreBackend[] = [
  {
    name: 'SQLite',
    versionsShared: false,
    async create() {
      const dataDir = await mkdtemp(join(tmpdir(), 'vellora-stores-'));
      const db = openDatabase(dataDir);
      return {
        async open() {
          return {
            documents: createSqliteDocumentStore(db),
            accounts: createSqliteAccountStore(db, cryptoRandom, () => 0),
            history: createSqliteHistoryTree(db),
          };
        },
        async close() {
          db.close();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    versionsShared: true,
    async create() {
      const url = await createEnglishPostgresDatabase();
      const opened: PostgresStoreSet[] = [];
      return {
        async open() {
          const stores = await openPostgresStores(url);
          opened.push(stores);
          return stores;
        },
        async close() {
          await Promise.all(opened.map(closePostgresStores));
        },
      };
    },
  },
];

/**
 * Waits until `read()` equals `expected`: listeners of a shared database are told soon after a
 * write, not during it.
 */
export async function until<T>(read: () => T, expected: T): Promise<void> {
  await expect.poll(read, { timeout: 15_000, interval: 10 }).toEqual(expected);
}
