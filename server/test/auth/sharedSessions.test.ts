/*
 * Runs the session rules directly, without HTTP, first on each state backend and then on several
 * servers sharing one PostgreSQL database. The shared tests do one step on one server and check
 * its effect on another: keys, single use of custom tokens and the news that a session has ended.
 * Time comes from a manual clock, so idle lifetimes pass at once. Servers opened by a test are
 * registered for closing afterwards.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { refreshIdleLifetimeMs, SessionError } from '../../src/auth/sessions';
import { manualClock } from '../support/manualClock';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { postgresServers, stateBackends, type StateServer } from '../support/sharedStates';

let opened: StateServer[] = [];
afterEach(async () => {
  await Promise.all(opened.map((server) => server.close()));
  opened = [];
});

/**
 * Registers one server or a whole array and returns the argument with its own type, so the call
 * can wrap an opening expression. A server opened without it would stay open after the test.
 */
const keep = <T extends StateServer | StateServer[]>(servers: T): T => {
  opened.push(...(Array.isArray(servers) ? servers : [servers]));
  return servers;
};

const claims = { email: 'ann@example.com', displayName: 'Ann' };

// Each backend supplies a name and a function that opens it with a clock, so the same expectations
// hold for all of them.
describe.each(stateBackends)('sessions in %s', (_name, open) => {
  it('a custom token gives one session, refreshed until sign-out ends it and its ID tokens', async () => {
    const clock = manualClock();
    const sessions = await keep(await open(clock)).sessions();
    const ended: string[] = [];
    // Registered before the sign-out, so that the list records each announcement made from then
    // on.
    sessions.onSessionEnded((id) => ended.push(id));

    const token = await sessions.mintCustomToken('u1', claims);
    const session = await sessions.signInWithCustomToken(token);
    expect(session.user).toEqual({ uid: 'u1', ...claims });
    await expect(sessions.signInWithCustomToken(token)).rejects.toThrow('already been used');

    // The session id is not part of what sign-in returns here; it is read from the verified ID
    // token.
    const { sessionId } = await sessions.verifySession(session.idToken);
    expect(await sessions.isSessionAlive(sessionId)).toBe(true);
    clock.advance(1000);
    const refreshed = await sessions.refresh(session.refreshToken);
    expect(await sessions.verifyIdToken(refreshed.idToken)).toEqual({
      uid: 'u1',
      email: claims.email,
    });

    await sessions.signOut(session.refreshToken);
    await sessions.signOut(session.refreshToken); // a second sign-out ends nothing more
    // One entry after two sign-outs: the second neither throws nor tells the listeners again.
    expect(ended).toEqual([sessionId]);
    expect(await sessions.isSessionAlive(sessionId)).toBe(false);
    await expect(sessions.refresh(session.refreshToken)).rejects.toThrow(SessionError);
    // Covers the ID token from sign-in and the one from the refresh, as both belong to the session
    // that ended.
    for (const idToken of [session.idToken, refreshed.idToken]) {
      await expect(sessions.verifyIdToken(idToken)).rejects.toThrow('The session has ended.');
    }
  });

  it('a refresh token left unused too long stops working; one in use keeps going', async () => {
    const clock = manualClock();
    const sessions = await keep(await open(clock)).sessions();
    const idle = await sessions.signInWithCustomToken(await sessions.mintCustomToken('u1', claims));
    const used = await sessions.signInWithCustomToken(await sessions.mintCustomToken('u2', claims));
    // Three steps of half a lifetime add up to 1.5 lifetimes. The used token is refreshed at 0.5,
    // 1 and 1.5, so its longest gap is 0.5, while the idle one has gone 1.5 without use. The used
    // token thus outlives one full lifetime, which shows that use renews it.
    for (let step = 0; step < 3; step += 1) {
      clock.advance(refreshIdleLifetimeMs / 2);
      await sessions.refresh(used.refreshToken);
    }
    await expect(sessions.refresh(idle.refreshToken)).rejects.toThrow('The session has ended.');
    await expect(sessions.refresh(used.refreshToken)).resolves.toMatchObject({
      user: { uid: 'u2' },
    });
  });

  it('the keys are made once and read back the same', async () => {
    const clock = manualClock();
    const server = keep(await open(clock));
    const first = await server.sessions();
    const token = await first.mintCustomToken('u1', claims);
    // A second call on the same server must load the stored keys. If it made new ones, the token
    // minted by the first would not verify.
    const again = await server.sessions();
    await expect(again.signInWithCustomToken(token)).resolves.toMatchObject({
      user: { uid: 'u1' },
    });
    const secret = await server.otpSecret();
    expect(secret.length).toBe(32);
  });
});

describe('servers sharing one PostgreSQL database', () => {
  it('starting together on an empty database, agree on the signing key and the code key', async () => {
    const clock = manualClock();
    // The helper's result is cast to a tuple so that each server has a definite type. The number
    // passed in must match the tuple's length, as the compiler cannot check it.
    const [a, b, c] = keep(await postgresServers(clock, 3)) as [
      StateServer,
      StateServer,
      StateServer,
    ];
    // All three start at once on an empty database, so each may find no key and try to make one.
    // The third result is not used, but its start adds to the contest.
    const [onA, onB] = await Promise.all([a.sessions(), b.sessions(), c.sessions()]);
    // Minted on A, exchanged on B and verified on A again, so both servers must accept what the
    // other signed.
    const session = await onB.signInWithCustomToken(await onA.mintCustomToken('u1', claims));
    expect(await onA.verifyIdToken(session.idToken)).toMatchObject({ uid: 'u1' });
    // The code keys are also asked for at the same moment, then compared by content, as each
    // server holds its own copy.
    const secrets = await Promise.all([a.otpSecret(), b.otpSecret(), c.otpSecret()]);
    expect(secrets[1]).toEqual(secrets[0]);
    expect(secrets[2]).toEqual(secrets[0]);
  });

  it('one custom token tried on both at once gives exactly one session', async () => {
    const clock = manualClock();
    const [a, b] = keep(await postgresServers(clock, 2)) as [StateServer, StateServer];
    const [onA, onB] = await Promise.all([a.sessions(), b.sessions()]);
    // A race may happen to go well once, so it is run ten times, each with a new token and user.
    for (let round = 0; round < 10; round += 1) {
      const token = await onA.mintCustomToken(`u${round}`, claims);
      // Two tries go to each server, covering a race inside one server as well as between the two.
      // allSettled is needed because three of the four are expected to reject, and Promise.all
      // would stop at the first.
      const tries = await Promise.allSettled(
        [onA, onB, onA, onB].map((sessions) => sessions.signInWithCustomToken(token)),
      );
      expect(tries.filter((attempt) => attempt.status === 'fulfilled')).toHaveLength(1);
    }
  });

  it('sign-out on one server ends the session on the other and tells its listeners', async () => {
    const clock = manualClock();
    const [a, b] = keep(await postgresServers(clock, 2)) as [StateServer, StateServer];
    const [onA, onB] = await Promise.all([a.sessions(), b.sessions()]);
    const session = await onA.signInWithCustomToken(await onA.mintCustomToken('u1', claims));
    const { sessionId } = await onB.verifySession(session.idToken);
    // The listener must be in place before the sign-out. If B never hears, the promise stays
    // pending and the test fails by timeout.
    const heardOnB = new Promise<string>((resolve) => onB.onSessionEnded(resolve));
    const heardOnA: string[] = [];
    onA.onSessionEnded((id) => heardOnA.push(id));

    await onA.signOut(session.refreshToken);
    // A's own listeners have been told by the time signOut resolves, whereas the news for B
    // travels through the database and has to be awaited.
    expect(heardOnA).toEqual([sessionId]);
    expect(await heardOnB).toBe(sessionId);
    expect(await onB.isSessionAlive(sessionId)).toBe(false);
    await expect(onB.refresh(session.refreshToken)).rejects.toThrow(SessionError);
  });

  it('a sign-out while the other server could not hear is found once it hears again', async () => {
    const clock = manualClock();
    // The database is made here, not by the helper, so the test knows its address and can open a
    // connection of its own.
    const url = await createTestPostgresDatabase();
    const [a, b] = keep(await postgresServers(clock, 2, url)) as [StateServer, StateServer];
    const [onA, onB] = await Promise.all([a.sessions(), b.sessions()]);
    const session = await onA.signInWithCustomToken(await onA.mintCustomToken('u1', claims));
    const { sessionId } = await onB.verifySession(session.idToken);
    const heardOnB = new Promise<string>((resolve) => onB.onSessionEnded(resolve));

    // Every server's listening connection is cut; the sign-out lands before they are back.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // pg_stat_activity covers the whole database server, so the filter on the current database
      // spares other databases. For an idle connection its query column shows the last statement
      // run, which is how the listening ones are found.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
      );
    } finally {
      await admin.end();
    }
    // PostgreSQL does not keep notifications for a connection that is gone, so B can learn of this
    // sign-out only by checking for ended sessions once it listens again.
    await onA.signOut(session.refreshToken);
    expect(await heardOnB).toBe(sessionId);
  });
});
