/*
 * Starts two complete servers on the same Postgres database and checks that they act as one: an
 * account made through one is found through the other, and writes on the first reach a socket
 * connected to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { openLive, startServer, type RunningServer } from '../support/testServer';

/**
 * Starts empty so that afterAll has a list to close even if beforeAll fails.
 */
let servers: RunningServer[] = [];

beforeAll(async () => {
  const env = { DATABASE_URL: await createTestPostgresDatabase() };
  servers = [await startServer({ env }), await startServer({ env })];
});
afterAll(() => Promise.all(servers.map((server) => server.close())));

describe('two whole servers on one DATABASE_URL', () => {
  it('share accounts and documents, and a write on one reaches the live channel of the other', async () => {
    const [a, b] = servers as [RunningServer, RunningServer];
    const ann = await b.signIn('ann@example.com');
    // The account was made on b in lower case; finding the same uid through a shows shared
    // accounts and a lookup that ignores case.
    expect((await a.built.ports.accounts.findOrCreateByEmail('ANN@example.com')).uid).toBe(ann.uid);

    const client = await openLive(b.base);
    try {
      client.send({ type: 'auth', idToken: ann.idToken });
      client.send({ type: 'subscribe', id: 'h', target: { tree: `history/${ann.uid}` } });
      client.send({ type: 'subscribe', id: 'd', target: { doc: ['users', ann.uid] } });
      // Both first answers are awaited, so the listeners on b are in place before a writes.
      await client.next((message) => message.id === 'h');
      await client.next((message) => message.id === 'd');
      const entry = { url: 'u', response: '{}', promptTime: '7' };
      const change = client.next((message) => message.type === 'treeChange');
      const doc = client.next((message) => message.id === 'd');
      await a.built.ports.history.set(`history/${ann.uid}/7`, entry);
      await a.built.ports.documents.set('users', ann.uid, { avatar: 'x' });
      expect(await change).toMatchObject({ id: 'h', path: '7', value: entry });
      expect(await doc).toMatchObject({ exists: true, data: { avatar: 'x' } });
    } finally {
      await client.close();
    }
  });
});
