/*
 * Opens a server's state on either storage backend so that tests can run the same checks against
 * both. Each opener builds the shared state, then wraps it together with a function that releases
 * what lies beneath it. Sessions and the OTP secret are derived from that state's secrets, while
 * the clock comes from the test. PostgreSQL servers opened together each have their own database
 * handle and change feed over the same data.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSessionService, type SessionService } from '../../src/auth/sessions';
import { loadOrCreateSigningKey } from '../../src/auth/signingKey';
import { otpSecretOf } from '../../src/auth/otpSecret';
import { embeddedSharedState, postgresSharedState, type SharedState } from '../../src/sharedState';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { openDatabase } from '../../src/stores/database';
import { createChangeFeed } from '../../src/stores/postgres/changeFeed';
import { openPostgres } from '../../src/stores/postgres/database';
import type { Clock } from '../../src/ports';
import { createTestPostgresDatabase } from './postgresDatabase';

/** One server's shared state (and what it opened), as the server would make it. */
export interface StateServer {
  shared: SharedState;
  sessions(): Promise<SessionService>;
  otpSecret(): Promise<Buffer>;
  close(): Promise<void>;
}

function serverOver(shared: SharedState, clock: Clock, release: () => Promise<void>): StateServer {
  return {
    shared,
    // Each call goes back to the shared secrets for the key and builds a new service. The callback
    // turns 12 random bytes into 16 base64url characters.
    async sessions() {
      const key = await loadOrCreateSigningKey(shared.secrets, () =>
        cryptoRandom.bytes(12).toString('base64url'),
      );
      return createSessionService(shared.sessions, key, clock, cryptoRandom);
    },
    otpSecret: otpSecretOf(shared.secrets),
    async close() {
      // The shared state closes first because it was built on the resources that `release` then
      // shuts.
      await shared.close();
      await release();
    },
  };
}

/** A server alone on a fresh data folder. */
export async function embeddedServer(clock: Clock): Promise<StateServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-shared-'));
  const database = openDatabase(dataDir);
  return serverOver(
    embeddedSharedState(database, dataDir, () => clock.now()),
    clock,
    async () => {
      database.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  );
}

/** `count` servers opening one PostgreSQL database (a fresh one unless `url` is given) at once. */
export async function postgresServers(
  clock: Clock,
  count: number,
  url?: string,
): Promise<StateServer[]> {
  // Resolved once, before the fan-out: inside the callback, each server would get a fresh database
  // of its own.
  const address = url ?? (await createTestPostgresDatabase());
  return Promise.all(
    Array.from({ length: count }, async () => {
      // The limit applies to each server, so a `count` of 3 allows up to 12 connections through
      // these handles.
      const database = await openPostgres(address, { maxConnections: 4 });
      const feed = await createChangeFeed(address, database);
      const shared = postgresSharedState(database, feed, () => clock.now());
      return serverOver(shared, clock, async () => {
        await feed.close();
        await database.close();
      });
    }),
  );
}

/** The stores each behaviour is checked on: the embedded one and PostgreSQL. */
export const stateBackends = [
  ['SQLite', embeddedServer],
  ['PostgreSQL', async (clock: Clock) => (await postgresServers(clock, 1))[0] as StateServer],
] as const;
