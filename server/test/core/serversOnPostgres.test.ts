import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGoogleStandIn, type GoogleStandIn } from '../support/localOpenIdProvider';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { openLive, startServer, tinyPng, type RunningServer } from '../support/testServer';
import { cookieHeader, followRedirectsUntil } from '../support/redirects';

let a: RunningServer;
let b: RunningServer;
let google: GoogleStandIn;

beforeAll(async () => {
  google = await startGoogleStandIn({ sub: 'g-5', email: 'eve@gmail.test', name: 'Eve' });
  const env = {
    DATABASE_URL: await createTestPostgresDatabase(),
    UPLOADS_PER_HOUR: '3',
    ...google.serverEnv,
  };
  [a, b] = await Promise.all([startServer({ env }), startServer({ env })]);
  google.serve(`${a.base}/auth/google/callback`);
});
afterAll(async () => {
  await Promise.all([a?.close(), b?.close(), google?.stop()]);
});

const withId = (id: string) => (message: Record<string, unknown>) => message.id === id;

describe('two servers on one PostgreSQL database', () => {
  it('honour each other’s sessions, and sign-out on one ends the other’s live subscriptions', async () => {
    const ann = await a.signIn('ann@example.com');
    expect(
      (await b.request('GET', `/store/users/${ann.uid}`, { idToken: ann.idToken })).status,
    ).toBe(200);
    const live = await openLive(b.base);
    try {
      live.send({ type: 'auth', idToken: ann.idToken });
      live.send({ type: 'subscribe', id: 'me', target: { doc: ['users', ann.uid] } });
      await live.next(withId('me'), 0);
      const mark = live.messages.length;
      const refreshToken = ann.refreshToken;
      expect((await a.request('POST', '/auth/sign-out', { body: { refreshToken } })).status).toBe(
        200,
      );
      expect(await live.next((m) => m.id === 'me' && m.type === 'error', mark)).toMatchObject({
        status: 'UNAUTHENTICATED',
      });
      expect((await b.request('POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(
        401,
      );
    } finally {
      await live.close();
    }
  });

  it('take a custom token once, whichever server it reaches', async () => {
    const account = await a.built.ports.accounts.findOrCreateByEmail('bo@example.com');
    const token = await a.built.deps.mintCustomToken(account.uid, {
      email: 'bo@example.com',
      displayName: null,
    });
    const answers = await Promise.all(
      [a, b, a, b].map((server) =>
        server.request('POST', '/auth/custom-token', { body: { token } }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401, 401, 401]);
  });

  it('finish a Google sign-in on the other server than the one that started it', async () => {
    const cookies = new Map<string, string>();
    const query = await followRedirectsUntil(
      `${a.base}/auth/google/start`,
      `${a.base}/auth/google/callback`,
      cookies,
    );
    const cookie = cookieHeader(cookies);
    const page = await (
      await fetch(`${b.base}/auth/google/callback${query}`, { headers: { cookie } })
    ).text();
    const token = /"token":"([^"]+)"/.exec(page)?.[1];
    if (!token) throw new Error('the callback gave no token');
    const answer = await b.request('POST', '/auth/custom-token', { body: { token } });
    expect(answer).toMatchObject({ status: 200, body: { user: { email: 'eve@gmail.test' } } });
    // The same callback again, on either server, signs nobody in.
    for (const server of [a, b]) {
      const again = await (
        await fetch(`${server.base}/auth/google/callback${query}`, { headers: { cookie } })
      ).text();
      expect(again).not.toMatch(/"token":/);
    }
  });

  it('count one uploader’s uploads together', async () => {
    const { idToken } = await a.signIn('cy@example.com');
    const statuses: number[] = [];
    for (const [index, server] of [a, b, a, b].entries()) {
      const path = `images/2026-06-01 12:00:00.00000${index}.png`;
      const answer = await server.request(
        'POST',
        `/storage/upload?path=${encodeURIComponent(path)}`,
        {
          rawBody: tinyPng,
          headers: { 'content-type': 'image/png' },
          idToken,
        },
      );
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
