/*
 * Exercises sign-in, refresh, sign-out and expiry over HTTP against a server started for each
 * test. A custom token is exchanged for an ID token and a refresh token; the ID token then opens
 * store reads and function calls, and the refresh token fetches new ID tokens until sign-out. Some
 * tests reach behind HTTP to mint tokens, move the clock or read the data directory. The running
 * server is held in one variable that the clean-up closes.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../support/manualClock';
import { startServer, type RunningServer } from '../support/testServer';

let running: RunningServer | undefined;
// The optional call covers a test that failed before its server started. Clearing the variable
// keeps a later test from closing an old server again.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Only a cast for the type checker; nothing is checked at run time, so a wrong body shows up as
 * undefined fields.
 */
const session = (body: unknown) =>
  body as { idToken: string; refreshToken: string; expiresIn: number; user: unknown };

describe('sessions', () => {
  it('a custom token signs in once and names the account', async () => {
    running = await startServer();
    const account = await running.built.ports.accounts.findOrCreateByEmail('ann@example.com');
    // Minting through the server's own dependencies skips the steps that normally lead to a custom
    // token, so the test starts at the exchange.
    const token = await running.built.deps.mintCustomToken(account.uid, {
      email: 'ann@example.com',
      displayName: null,
    });
    const first = await running.request('POST', '/auth/custom-token', { body: { token } });
    expect(first.status).toBe(200);
    // toMatchObject ignores fields not named here, which lets the tokens, different on each run,
    // go uncompared.
    expect(session(first.body)).toMatchObject({
      expiresIn: 3600,
      user: { uid: account.uid, email: 'ann@example.com', displayName: null },
    });
    // The answer carries tokens, so no cache on the way may keep a copy.
    expect(first.headers.get('cache-control')).toBe('no-store');
    // Nothing but the earlier use has changed since the first exchange, so the 401 comes from the
    // token being spent.
    const second = await running.request('POST', '/auth/custom-token', { body: { token } });
    expect(second).toMatchObject({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
  });

  // Each row holds a function, not a token, because a token has to come from the server that the
  // test starts. The first two are genuine tokens of the wrong kind, so being issued by this
  // server is not enough. The last has one extra character at its end.
  it.each([
    [
      'an ID token used as a custom token',
      async (r: RunningServer) => (await r.signIn('a@b.c')).idToken,
    ],
    [
      'a refresh token used as a custom token',
      async (r: RunningServer) => (await r.signIn('a@b.c')).refreshToken,
    ],
    [
      'a tampered custom token',
      async (r: RunningServer) =>
        `${await r.built.deps.mintCustomToken('u1', { email: null, displayName: null })}x`,
    ],
  ])('refuses %s', async (_name, make) => {
    running = await startServer();
    const token = await make(running);
    const answer = await running.request('POST', '/auth/custom-token', { body: { token } });
    expect(answer.status).toBe(401);
  });

  it('an expired custom token or ID token is refused', async () => {
    const clock = manualClock();
    running = await startServer({ overrides: { clock } });
    const { uid, idToken } = await running.signIn('ann@example.com');
    // Minted now but not used before the clock moves, so its refusal below cannot be put down to
    // an earlier use.
    const late = await running.built.deps.mintCustomToken(uid, { email: null, displayName: null });
    // Shows that the ID token works before the clock moves; without this the later 401 might have
    // another cause.
    expect((await running.request('GET', `/store/users/${uid}`, { idToken })).status).toBe(200);
    // Moves on 3,601,000 ms, one second beyond the 3600 seconds that sign-in reports as expiresIn.
    clock.advance(60 * 60 * 1000 + 1000);
    const read = await running.request('GET', `/store/users/${uid}`, { idToken });
    expect(read).toMatchObject({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
    expect(
      (await running.request('POST', '/auth/custom-token', { body: { token: late } })).status,
    ).toBe(401);
    // Function calls are a separate route from store reads, so expiry is checked there too.
    const call = await running.request('POST', '/functions/clearHistory', {
      idToken,
      body: { data: { refPath: `${uid}/1`, uid, promptTime: '2' } },
    });
    expect(call).toMatchObject({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
  });

  it('refresh gives a working ID token; sign-out ends the refresh token and its ID tokens', async () => {
    running = await startServer();
    const { uid, idToken, refreshToken } = await running.signIn('ann@example.com');
    const refreshed = await running.request('POST', '/auth/refresh', { body: { refreshToken } });
    expect(refreshed.status).toBe(200);
    const fresh = session(refreshed.body);
    // Refreshing hands back the same refresh token, so a client can go on using the one it has.
    expect(fresh.refreshToken).toBe(refreshToken);
    expect(
      (await running.request('GET', `/store/users/${uid}`, { idToken: fresh.idToken })).status,
    ).toBe(200);

    expect(
      (await running.request('POST', '/auth/sign-out', { body: { refreshToken } })).status,
    ).toBe(200);
    expect(
      (await running.request('POST', '/auth/refresh', { body: { refreshToken } })).status,
    ).toBe(401);
    // Neither ID token has run out by time. Both are refused because their session ended,
    // including the one issued before the refresh.
    for (const token of [idToken, fresh.idToken]) {
      expect((await running.request('GET', `/store/users/${uid}`, { idToken: token })).status).toBe(
        401,
      );
    }
  });

  it('refresh tokens are stored only hashed, and sessions and keys survive a restart', async () => {
    running = await startServer();
    const { dataDir } = running;
    const { uid, idToken, refreshToken } = await running.signIn('ann@example.com');
    // Closes the first server before a second one opens the same data directory.
    await running.built.close();
    running = await startServer({ dataDir });
    const keyFile = join(dataDir, 'keys', 'signing-key.json');
    // The mask drops the file type bits and keeps the permissions; 0o600 lets only the owner read
    // and write the signing key.
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    // This ID token was issued before the restart, so it passes only if both the signing key and
    // the session were read back from disk.
    expect((await running.request('GET', `/store/users/${uid}`, { idToken })).status).toBe(200);
    expect(
      (await running.request('POST', '/auth/refresh', { body: { refreshToken } })).status,
    ).toBe(200);
    // Opened read-only, as the second server is still running on this database.
    const db = (await import('better-sqlite3')).default(join(dataDir, 'vellora.sqlite'), {
      readonly: true,
    });
    // Takes every column of every row, so the plain token would be found whichever field held it.
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    db.close();
    expect(dump).not.toContain(refreshToken);
  });

  it.each([
    ['no body', undefined],
    ['a body without a token', { refreshToken: '' }],
    ['a number as token', { refreshToken: 5 }],
  ])('refresh with %s is a clear 4xx', async (_name, body) => {
    running = await startServer();
    const answer = await running.request('POST', '/auth/refresh', { body });
    // Any 4xx will do. The range rules out a 5xx, which is what an uncaught error on a missing or
    // non-string token would typically give.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});
