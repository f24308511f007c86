import { rateBucketMs, rateWindowBuckets, type RateCounters } from '../rateCounts';
import type { PostgresDatabase } from './database';

const pruneIntervalMs = 60_000;

/**
 * Hourly counters in the `rate_counts` table, one row per (kind, key, minute), so the limit
 * holds whichever server a request reaches. Each event is one transaction: a lock on its key
 * (so servers counting the same key at once take turns), the window's sum and one UPSERT.
 * Rows older than the window are pruned now and then.
 */
export function createPostgresRateCounters(
  database: PostgresDatabase,
  now: () => number,
): RateCounters {
  let prunedAt = -Infinity;
  const pruneIfDue = (current: number): void => {
    const time = now();
    if (time - prunedAt < pruneIntervalMs && time >= prunedAt) return;
    prunedAt = time;
    void database
      .query('DELETE FROM rate_counts WHERE bucket <= $1', [current - rateWindowBuckets])
      .catch(() => undefined);
  };

  return {
    hourly(kind, perHour) {
      return {
        async take(key) {
          const current = Math.floor(now() / rateBucketMs);
          pruneIfDue(current);
          return database.transaction(async (client) => {
            await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
              `rate:${kind}:${key}`,
            ]);
            const { rowCount } = await client.query(
              `INSERT INTO rate_counts (kind, key, bucket, count)
               SELECT $1::text, $2::text, $3::bigint, 1
               WHERE (SELECT coalesce(sum(count), 0) FROM rate_counts
                      WHERE kind = $1 AND key = $2 AND bucket > $3::bigint - $4::bigint) < $5::bigint
               ON CONFLICT (kind, key, bucket) DO UPDATE SET count = rate_counts.count + 1`,
              [kind, key, current, rateWindowBuckets, perHour],
            );
            return rowCount === 1;
          });
        },
      };
    },
  };
}
