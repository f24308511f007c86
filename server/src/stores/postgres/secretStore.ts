import type { SecretStore } from '../../auth/secretStore';
import type { PostgresDatabase } from './database';

/**
 * The secrets in the database's `secrets` table, shared by every server on it. The first server
 * to keep one wins; the others read it (and never log it).
 */
export function createPostgresSecretStore(
  database: PostgresDatabase,
  now: () => number,
): SecretStore {
  const read = async (name: string): Promise<string | null> => {
    const { rows } = await database.query<{ value: string }>(
      'SELECT value FROM secrets WHERE name = $1',
      [name],
    );
    return rows[0]?.value ?? null;
  };
  return {
    async readOrCreate(name, make) {
      const kept = await read(name);
      if (kept !== null) return kept;
      await database.query(
        'INSERT INTO secrets (name, value, created_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING',
        [name, await make(), now()],
      );
      const value = await read(name);
      if (value === null) throw new Error(`The secret "${name}" could not be kept.`);
      return value;
    },
    placeOf: (name) => `the secrets table (name "${name}")`,
  };
}
