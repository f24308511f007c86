/*
 * Fills a server with a document, a history entry, a photo and a session, closes it, and starts a
 * second one on the same folder to read everything back.
 */
import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { startServer, tinyPng } from '../support/testServer';

describe('a restart on the same data folder', () => {
  it('keeps documents, history, photos and sessions', async () => {
    const first = await startServer();
    const { dataDir } = first;
    const ann = await first.signIn('ann@example.com');
    await first.built.ports.documents.set('users', ann.uid, { avatar: 'kept' });
    await first.built.ports.history.set(`history/${ann.uid}/7`, {
      url: 'u',
      response: '{}',
      promptTime: '7',
    });
    const uploaded = await first.request('POST', '/storage/upload?path=images/kept.jpg', {
      rawBody: tinyPng,
      headers: { 'content-type': 'image/png' },
      idToken: ann.idToken,
    });
    const { url } = uploaded.body as { url: string };
    // The folder has to outlive this close, since the second server opens it.
    await first.built.close();

    const second = await startServer({ dataDir });
    try {
      // The ID token comes from the first server, so being accepted here shows that the session
      // survived.
      const read = await second.request('GET', `/store/users/${ann.uid}`, { idToken: ann.idToken });
      expect(read.body).toEqual({ exists: true, data: { avatar: 'kept' } });
      const tree = await second.request('GET', `/tree/history/${ann.uid}`, {
        idToken: ann.idToken,
      });
      expect(tree.body).toEqual({ value: { '7': { url: 'u', response: '{}', promptTime: '7' } } });
      // The stored link begins with the first server's address, so that part is swapped.
      const photo = await fetch(url.replace(first.base, second.base));
      expect(Buffer.from(await photo.arrayBuffer()).equals(tinyPng)).toBe(true);
      // A lost account would be created anew here, with a different uid.
      expect((await second.built.ports.accounts.findOrCreateByEmail('ann@example.com')).uid).toBe(
        ann.uid,
      );
    } finally {
      await second.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
