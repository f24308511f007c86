import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { openLive, startServer, tinyPng, type RunningServer } from '../support/testServer';

let a: RunningServer;
let b: RunningServer;

beforeAll(async () => {
  const env = { DATABASE_URL: await createTestPostgresDatabase(), UPLOADS_PER_HOUR: '3' };
  [a, b] = await Promise.all([startServer({ env }), startServer({ env })]);
});
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()]);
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
