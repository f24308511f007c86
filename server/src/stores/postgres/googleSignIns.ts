import {
  MAX_PENDING,
  MAX_PENDING_PER_CLIENT,
  type PendingSignIn,
  type PendingSignInStore,
} from '../../auth/googleSignIn';
import type { PostgresDatabase } from './database';

/** Any number will do as long as it is this table's own: it serialises the starts of sign-ins. */
const startLock = 0x7e11_6001;

interface PendingRow {
  code_verifier: string;
  nonce: string;
  redirect_uri: string;
  client: string;
  expires_at: number;
}

/**
 * Started Google sign-ins in the `google_sign_ins` table, so the callback may reach any server.
 * A start runs under one lock, so the caps hold exactly: expired rows go, a client at its share
 * loses its oldest, and a full table loses the oldest of the client holding most. The callback
 * takes its row out with DELETE ... RETURNING, so only one server ever gets it.
 */
export function createPostgresPendingSignIns(
  database: PostgresDatabase,
  now: () => number,
): PendingSignInStore {
  return {
    add(state, entry) {
      return database.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [startLock]);
        await client.query('DELETE FROM google_sign_ins WHERE expires_at <= $1', [now()]);
        await client.query(
          `DELETE FROM google_sign_ins WHERE state IN (
             SELECT state FROM google_sign_ins WHERE client = $1
             ORDER BY seq DESC OFFSET $2)`,
          [entry.client, MAX_PENDING_PER_CLIENT - 1],
        );
        const { rows } = await client.query<{ total: number }>(
          'SELECT count(*)::int AS total FROM google_sign_ins',
        );
        if ((rows[0]?.total ?? 0) >= MAX_PENDING) {
          await client.query(
            `DELETE FROM google_sign_ins WHERE state = (
               SELECT state FROM google_sign_ins WHERE client = (
                 SELECT client FROM google_sign_ins GROUP BY client
                 ORDER BY count(*) DESC, min(seq) LIMIT 1)
               ORDER BY seq LIMIT 1)`,
          );
        }
        await client.query(
          `INSERT INTO google_sign_ins
             (state, code_verifier, nonce, redirect_uri, client, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            state,
            entry.codeVerifier,
            entry.nonce,
            entry.redirectUri,
            entry.client,
            now(),
            entry.expiresAt,
          ],
        );
      });
    },

    async take(state) {
      const { rows } = await database.query<PendingRow>(
        `DELETE FROM google_sign_ins WHERE state = $1
         RETURNING code_verifier, nonce, redirect_uri, client, expires_at`,
        [state],
      );
      const [row] = rows;
      if (!row) return null;
      const entry: PendingSignIn = {
        codeVerifier: row.code_verifier,
        nonce: row.nonce,
        redirectUri: row.redirect_uri,
        client: row.client,
        expiresAt: row.expires_at,
      };
      return entry;
    },
  };
}
