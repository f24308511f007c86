import pg from 'pg';
import { migratePostgres } from './migrations';

export type PostgresClient = pg.PoolClient;

/** One PostgreSQL database shared by every server: a connection pool and its schema. */
export interface PostgresDatabase {
  readonly pool: pg.Pool;
  /** Runs one parameterised statement on any pooled connection. */
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    values?: readonly unknown[],
  ): Promise<pg.QueryResult<R>>;
  /**
   * Runs `work` in one transaction on one connection: committed when it resolves, rolled back
   * when it throws. A serialisation failure or deadlock is retried a few times.
   */
  transaction<T>(work: (client: PostgresClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// 64-bit integers (counts, times in ms) come back as numbers: every value we keep fits in 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const retriedCodes = new Set(['40001', '40P01']);

/** Opens a pool on `url` and brings the schema up to date before handing it out. */
export async function openPostgres(
  url: string,
  options: { maxConnections?: number } = {},
): Promise<PostgresDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
    keepAlive: true,
    // A server that vanishes inside a transaction (a lost machine, not a killed process, whose
    // socket closes at once) must not hold its locks, such as the history tree's, for long.
    idle_in_transaction_session_timeout: 60_000,
  });
  // An idle connection the server drops must not take the process down with it.
  pool.on('error', () => undefined);

  const transaction = async <T>(work: (client: PostgresClient) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: unknown }).code;
        if (attempt < 5 && typeof code === 'string' && retriedCodes.has(code)) continue;
        throw error;
      } finally {
        client.release();
      }
    }
  };

  const database: PostgresDatabase = {
    pool,
    query: (text, values) => pool.query(text, values as unknown[] | undefined),
    transaction,
    close: () => pool.end(),
  };
  try {
    await migratePostgres(database);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return database;
}
