/*
 * Starts two server processes on one Postgres database, kills one while users are writing, and
 * checks through the other that nothing acknowledged was lost. Each `journey` signs a user up,
 * opens a live channel on the survivor, writes health details and notes in an `Outcome` what was
 * confirmed. Only after all journeys have ended are the outcomes compared with what the survivor
 * reads back. A write that failed on the killed server is allowed; one that was confirmed must be
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { callFunction, signUpOverHttp, type HttpUser } from '../support/httpUser';

/**
 * Users alternate between the servers, so 24 go through each, with up to 8 journeys running at a
 * time.
 */
const userCount = 48;
const atOnce = 8;

interface Outcome {
  /**
   * Different for each user, from 20 to 67, so a value read back can be matched to its own write.
   */
  age: number;
  throughDoomed: boolean;
  user: HttpUser | null;
  /** The writes the server acknowledged: the profile (sign-up) and then the health details. */
  profile: boolean;
  health: boolean;
  /** Whether a listener on the survivor was told of the health details. */
  heardLive: boolean;
}

interface Follower {
  /** Whether the document reaches `age` within a few seconds. */
  reaches(age: number): Promise<boolean>;
  close(): void;
}

/** A live channel on `server`, signed in as `user`, following the user's own document. */
async function followOwnDocument(server: ServerProcess, user: HttpUser): Promise<Follower> {
  // Only the leading `http` is replaced, so an `https` address correctly becomes `wss`.
  const socket = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}/live`);
  let latestAge: number | undefined;
  const waiting = new Set<() => void>();
  // Settles on the first document message, or fails on a socket error or an error message. Later
  // calls to `resolve` or `reject` have no effect, so the same handler can keep serving updates.
  const subscribed = new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as {
        type: string;
        data?: { healthDetails?: { age?: number } } | null;
      };
      if (message.type === 'error') reject(new Error(raw.toString()));
      if (message.type !== 'doc') return;
      // Undefined while the document has no health details yet, which matches no expected age.
      latestAge = message.data?.healthDetails?.age;
      // A check that succeeds removes itself from the set during this loop, which a JavaScript
      // `Set` allows.
      for (const wake of waiting) wake();
      resolve();
    });
    socket.once('open', () => {
      // Both messages go out without waiting for an answer in between; a WebSocket keeps their
      // order, so `auth` arrives first.
      socket.send(JSON.stringify({ type: 'auth', idToken: user.idToken }));
      socket.send(
        JSON.stringify({ type: 'subscribe', id: 'me', target: { doc: ['users', user.uid] } }),
      );
    });
  });
  // Returning only now guarantees that the listener is in place before the caller writes.
  await subscribed;
  return {
    reaches: (age) =>
      new Promise<boolean>((resolve) => {
        const check = () => {
          if (latestAge !== age) return;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          resolve(false);
        }, 10_000);
        waiting.add(check);
        // The update may have arrived before anyone asked, so the current value is tested at once.
        // This has to come after `timer` is set, because a successful check clears it.
        check();
      }),
    close: () => socket.terminate(),
  };
}

/**
 * Reads with the user's own token, so the survivor must also accept tokens that the other server
 * issued.
 */
async function readUser(server: ServerProcess, user: HttpUser) {
  const answer = await fetch(`${server.baseUrl}/store/users/${user.uid}`, {
    headers: { authorization: `Bearer ${user.idToken}` },
  });
  expect(answer.status, `reading ${user.email}`).toBe(200);
  return (await answer.json()) as {
    exists: boolean;
    data: { userDetails?: { email?: string }; healthDetails?: { age?: number } } | null;
  };
}

describe('two servers on one database, one killed in the middle of writes', () => {
  let servers: ServerProcess[] = [];

  beforeAll(async () => {
    const databaseUrl = await createTestPostgresDatabase();
    const settings = { DATABASE_URL: databaseUrl, OCR_WORKERS: '1', TRUST_PROXY: '0' };
    // One after the other, so the second finds the schema the first brought up.
    servers.push(await startServerProcess(settings));
    servers.push(await startServerProcess(settings));
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    servers = [];
  });

  it('keeps every acknowledged write, read back and heard live through the survivor', async () => {
    const [doomed, survivor] = servers as [ServerProcess, ServerProcess];
    const outcomes: Outcome[] = [];
    let acknowledgedByDoomed = 0;
    let killed: Promise<void> | null = null;

    // Each user signs up and writes their health details through one server, taking turns.
    const journey = async (index: number): Promise<Outcome> => {
      const server = index % 2 === 0 ? doomed : survivor;
      const outcome: Outcome = {
        age: 20 + index,
        throughDoomed: server === doomed,
        user: null,
        profile: false,
        health: false,
        heardLive: false,
      };
      let follower: Follower | null = null;
      try {
        // If this fails on the doomed server, `user` stays null and the outcome is passed over
        // later, as nothing was acknowledged.
        outcome.user = await signUpOverHttp(server, `killed.${index}@example.com`);
        outcome.profile = true;
        // The listener is on the survivor whichever server takes the write, so news of writes to
        // the doomed server has to cross between processes.
        follower = await followOwnDocument(survivor, outcome.user);
        await callFunction(
          server.baseUrl,
          'createHealthDetails',
          {
            uid: outcome.user.uid,
            healthDetails: {
              gender: 'Other',
              age: outcome.age,
              height: 170,
              weight: 70,
              selectedHealthConditions: [],
              selectedDietaryRestrictions: [],
              selectedFoodAllergies: [],
            },
          },
          outcome.user.idToken,
        );
        outcome.health = true;
        // The sixth confirmed write triggers the kill. Comparing with `===` makes it happen once,
        // even if further answers still come in.
        if (server === doomed && ++acknowledgedByDoomed === 6) {
          // Killed while other writes to it are still on their way.
          killed = doomed.kill('SIGKILL');
        }
      } catch (error) {
        // Only the killed server may fail a write.
        if (server === survivor) throw error;
      }
      if (follower) {
        // Waits only for confirmed writes; an unconfirmed one may never be announced and would
        // cost the full ten seconds.
        if (outcome.health) outcome.heardLive = await follower.reaches(outcome.age);
        follower.close();
      }
      return outcome;
    };

    let next = 0;
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        // Eight loops share one counter. `next++` runs with no await between test and increment,
        // so no index is taken twice.
        while (next < userCount) outcomes.push(await journey(next++));
      }),
    );
    await killed;
    expect(killed, 'the server was killed during the writes').not.toBeNull();

    // At least one write through the doomed server must have failed, or the kill came too late to
    // test anything.
    const lostOnDoomed = outcomes.filter((outcome) => outcome.throughDoomed && !outcome.health);
    expect(lostOnDoomed.length, 'writes to the killed server after its end').toBeGreaterThan(0);
    for (const outcome of outcomes) {
      if (!outcome.user) continue;
      const read = await readUser(survivor, outcome.user);
      if (outcome.profile) expect(read.data?.userDetails?.email).toBe(outcome.user.email);
      if (outcome.health) {
        expect(read.data?.healthDetails?.age).toBe(outcome.age);
        expect(outcome.heardLive, `${outcome.user.email} heard live on the survivor`).toBe(true);
      }
      // The session lives on too: the survivor refreshes it, whichever server began it.
      const refreshed = await fetch(`${survivor.baseUrl}/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: outcome.user.refreshToken }),
      });
      expect(refreshed.status, `refreshing ${outcome.user.email}`).toBe(200);
    }
    const acknowledged = outcomes.filter((outcome) => outcome.health).length;
    // The survivor's 24 must all succeed, as a failure there is thrown, and the kill waits for 6
    // on the other server. That makes at least 30, above the 24 asked for.
    expect(acknowledged).toBeGreaterThan(userCount / 2);
  }, 180_000);
});
