import { randomUUID } from 'node:crypto';
import type { CallerLeases } from '../../analysis/admission';
import type { PostgresDatabase } from './database';

/**
 * Each caller's analyses in progress on any server, a row each in `analysis_leases`. A take
 * runs under a lock on its caller, so servers admitting one caller at once take turns and the
 * share holds exactly; leases past their expiry are ignored and cleared.
 */
export function createPostgresCallerLeases(
  database: PostgresDatabase,
  now: () => number,
): CallerLeases {
  return {
    take(caller, limit, expiresAt) {
      return database.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
          `analysis:${caller}`,
        ]);
        await client.query('DELETE FROM analysis_leases WHERE caller = $1 AND expires_at <= $2', [
          caller,
          now(),
        ]);
        const id = randomUUID();
        const { rowCount } = await client.query(
          `INSERT INTO analysis_leases (id, caller, expires_at)
           SELECT $1::text, $2::text, $3::bigint
           WHERE (SELECT count(*) FROM analysis_leases WHERE caller = $2) < $4::bigint`,
          [id, caller, expiresAt, limit],
        );
        return rowCount === 1 ? id : null;
      });
    },
    async release(id) {
      await database.query('DELETE FROM analysis_leases WHERE id = $1', [id]);
    },
  };
}
