/*
 * Checks the set-up of the PostgreSQL schema and the transaction wrapper on newly created
 * databases. Opening a database already brings its schema up, so every test starts from a migrated
 * one. What a test opened it closes in a finally block, so a failed expectation leaves no
 * connections behind.
 */
import { describe, expect, it } from 'vitest';
import { openPostgres, type PostgresDatabase } from '../../src/stores/postgres/database';
import { migratePostgres, postgresMigrations } from '../../src/stores/postgres/migrations';
import { NewerSchemaError } from '../../src/stores/migrations';
import { createTestPostgresDatabase } from '../support/postgresDatabase';

describe('PostgreSQL schema', () => {
  it('is brought up once when several servers open an empty database together', async () => {
    const url = await createTestPostgresDatabase();
    const opened = await Promise.all([1, 2, 3].map(() => openPostgres(url)));
    const [first, second] = opened as [PostgresDatabase, PostgresDatabase];
    try {
      const { rows } = await first.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(rows.map((row) => row.version)).toEqual(postgresMigrations.map((m) => m.version));
      // With nothing left to apply the call still resolves to the full number of migrations, so
      // the result is not a count of the steps just run.
      expect(await migratePostgres(second)).toBe(postgresMigrations.length);
    } finally {
      await Promise.all(opened.map((database) => database.close()));
    }
  });

  it('refuses a database made by a newer server', async () => {
    const database = await openPostgres(await createTestPostgresDatabase());
    try {
      // A recorded version above those in postgresMigrations is what marks the database as newer.
      await database.query(
        "INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'future', 0)",
      );
      await expect(migratePostgres(database)).rejects.toThrow(NewerSchemaError);
    } finally {
      await database.close();
    }
  });

  it('rolls a failed transaction back whole', async () => {
    const database = await openPostgres(await createTestPostgresDatabase());
    try {
      await expect(
        database.transaction(async (client) => {
          // The insert itself succeeds before the throw, so the empty table read below can come
          // only from the rollback.
          await client.query("INSERT INTO secrets (name, value, created_at) VALUES ('k', 'v', 0)");
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      const { rows } = await database.query('SELECT name FROM secrets');
      expect(rows).toEqual([]);
    } finally {
      await database.close();
    }
  });
});
