import pg from 'pg';
import { inject } from 'vitest';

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
