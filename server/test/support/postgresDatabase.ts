import pg from 'pg';
import { afterEach, inject } from 'vitest';
import { openPostgres, type PostgresDatabase } from '../../src/stores/postgres/database';

let made = 0;

/** A new empty database in the run's PostgreSQL cluster, for one test or one file. */
export async function createTestPostgresDatabase(): Promise<string> {
  const clusterUrl = inject('postgresUrl');
  const name = `test_${process.pid}_${Date.now().toString(36)}_${made++}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Opens pools as separate servers would (four connections each); every pool opened in a test is
 * closed after it. Call at the top of a test file.
 */
export function closingAfterEachTest(): (url: string) => Promise<PostgresDatabase> {
  let databases: PostgresDatabase[] = [];
  afterEach(async () => {
    await Promise.all(databases.map((database) => database.close()));
    databases = [];
  });
  return async (url) => {
    const database = await openPostgres(url, { maxConnections: 4 });
    databases.push(database);
    return database;
  };
}
