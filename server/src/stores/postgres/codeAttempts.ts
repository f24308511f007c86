import { OTP_ATTEMPT_LIMIT, type CodeAttempts } from '../../auth/otpCode';
import type { PostgresDatabase } from './database';

/** Longer than any code lives (a day at most) and the code it replaces stays valid. */
const keptMs = 2 * 24 * 60 * 60 * 1000;
const pruneIntervalMs = 60_000;

/**
 * Each client's wrong codes in `code_attempts`, one row per hashed (address, client, code), so
 * a client's limit is one limit whichever servers its tries reach. A try is counted only below
 * the limit, in one statement, so tries at once on several servers cannot pass it together.
 */
export function createPostgresCodeAttempts(
  database: PostgresDatabase,
  now: () => number,
): CodeAttempts {
  let prunedAt = -Infinity;
  const pruneIfDue = (time: number): void => {
    if (time - prunedAt < pruneIntervalMs && time >= prunedAt) return;
    prunedAt = time;
    void database
      .query('DELETE FROM code_attempts WHERE expires_at < $1', [time])
      .catch(() => undefined);
  };
  return {
    async take(key) {
      const time = now();
      pruneIfDue(time);
      const { rowCount } = await database.query(
        `INSERT INTO code_attempts (key, count, expires_at) VALUES ($1, 1, $2)
         ON CONFLICT (key) DO UPDATE SET count = code_attempts.count + 1
         WHERE code_attempts.count < $3`,
        [key, time + keptMs, OTP_ATTEMPT_LIMIT],
      );
      return rowCount === 1;
    },
    async giveBack(key) {
      await database.query(
        'UPDATE code_attempts SET count = count - 1 WHERE key = $1 AND count > 0',
        [key],
      );
    },
  };
}
