// @vitest-environment node
import { collections, historyPath } from '@vellora/contract/collections';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../../src/cloud/CloudBackend';
import { callCloudFunction } from '../../src/cloud/callCloudFunction';
import { CloudRefs } from '../../src/cloud/CloudRefs';
import { liveUrl } from '../../src/cloud/local/LocalCloudBackend';
import { MemoryStorage } from '../../src/cloud/local/MemoryStorage';
import { eventually, startTestServer, tinyPng, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  // A fresh server for each test keeps accounts, documents and the analyser's behaviour from
  // leaking into the next one.
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/** Uploads a photo as the capture flow does and gives its download address. */
async function uploadPhoto(backend: CloudBackend, name: string): Promise<string> {
  const path = `images/${name}.jpg`;
  // The path ends in .jpg but the blob is typed image/png. The first test later expects image/png
  // from the download, so the declared type counts, not the file ending.
  const url = await backend.storage.upload(path, new Blob([tinyPng], { type: 'image/png' }));
  expect(await backend.storage.downloadUrl(path)).toBe(url);
  return url;
}

/** The same backend with a shorter time limit for its calls. */
function withCallTimeout(backend: CloudBackend, timeoutMs: number): CloudBackend {
  // Only the functions part is replaced; documents, storage and the rest are shared with the
  // backend passed in.
  return {
    ...backend,
    functions: {
      // The limit comes after the caller's options in the spread, so it wins over a timeoutMs that
      // callCloudFunction passes itself.
      call: (name, payload, options) =>
        backend.functions.call(name, payload, { ...options, timeoutMs }),
    },
  };
}

describe('liveUrl', () => {
  // The scheme follows the page's, http to ws and https to wss. The last row shows that a path
  // such as /app/ is dropped, as /live sits at the root of the origin.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/live'],
    ['https://vellora.example', 'wss://vellora.example/live'],
    ['https://vellora.example/app/', 'wss://vellora.example/live'],
  ])('takes the live channel of %s from the same origin: %s', (origin, expected) => {
    expect(liveUrl(origin)).toBe(expected);
  });
});

describe('callables through callCloudFunction', () => {
  it('answers the analysis, stores it in history, and the tree listener sees it', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    const refs = new CloudRefs(backend);
    // Values and errors go into one list, so an unexpected error breaks the comparisons below
    // instead of passing unseen.
    const values: unknown[] = [];
    refs.database
      .child('history')
      .child(user.uid)
      .onValue(
        (value) => values.push(value),
        (error) => values.push(error),
      );
    // An empty history is reported as null. Waiting for it proves the listener is running before
    // the call, so the entry seen later arrived as a live change.
    await eventually(() => expect(values).toEqual([null]));

    const url = await uploadPhoto(backend, '2026-01-15 09:00:00.000');
    expect(new URL(url).origin).toBe(server.baseUrl);
    const photo = await fetch(url);
    expect(photo.headers.get('content-type')).toBe('image/png');

    const reply = await callCloudFunction(backend, 'getGeminiResponse2', {
      url,
      uid: user.uid,
      promptTime: '1768467600000',
    });
    expect(reply).toEqual({ success: true, data: server.analyser.answer });
    // The listener gets the whole history of the user, keyed by promptTime, not just the new
    // entry.
    await eventually(() =>
      expect(values.at(-1)).toEqual({
        '1768467600000': { url, response: server.analyser.answer, promptTime: '1768467600000' },
      }),
    );
  });

  // The last column holds what the reply carries besides success and data. A call that times out
  // gets no errorStatus, since no answer came from the server to take one from.
  it.each([
    ['the function fails on the server', 'fail' as const, 60_000, { errorStatus: 'INTERNAL' }],
    ['the call runs past its time limit', 'hang' as const, 300, {}],
  ])('gives success false and an empty map when %s', async (_case, behaviour, timeoutMs, more) => {
    const backend = server.backend();
    const url = await uploadPhoto(backend, behaviour);
    // Set only after the upload, so just the call under test meets the failing or hanging
    // analyser.
    server.analyser.behaviour = behaviour;
    const started = Date.now();
    const reply = await callCloudFunction(
      withCallTimeout(backend, timeoutMs),
      'getGeminiResponse2',
      {
        url,
        uid: null,
        promptTime: '1768467600000',
      },
    );
    expect(reply).toEqual({ success: false, data: {}, ...more });
    // In the hanging case this shows that the 300 ms limit ended the call. In the failing case it
    // shows that the error came back at once instead of using up the 60 second limit.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('sends the signed-in identity, so a call for another uid is refused', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    const other = await server.newAccount('bob@example.com');
    // Both calls send the same details except for the uid, so the uid alone decides between
    // refusal and success.
    const profile = (uid: string) => ({
      userDetails: {
        firstName: 'Ann',
        email: 'ann@example.com',
        accDate: '1768467600000',
        uid,
        loginType: 'email' as const,
      },
    });
    expect(await callCloudFunction(backend, 'createUserProfile', profile(other.uid))).toEqual({
      success: false,
      data: {},
      errorStatus: 'PERMISSION_DENIED',
    });
    expect((await callCloudFunction(backend, 'createUserProfile', profile(user.uid))).success).toBe(
      true,
    );
    // Reads the document back through the client to show that the accepted call stored it. Further
    // fields in the document are allowed.
    expect((await backend.documents.get(collections.users, user.uid)).data).toMatchObject(
      profile(user.uid),
    );
  });
});

describe('documents and the history tree', () => {
  it("refuses another user's document and history, once and live", async () => {
    const { backend } = await server.signedInBackend('ann@example.com');
    const other = await server.newAccount('bob@example.com');
    // Written straight through the server's port, past the access rules. The document therefore
    // exists, and the refusal below cannot be mistaken for a missing document.
    await server.built.ports.documents.set(collections.users, other.uid, { avatar: 'x' });

    await expect(backend.documents.get(collections.users, other.uid)).rejects.toMatchObject({
      status: 'PERMISSION_DENIED',
    });
    const errors: Error[] = [];
    const seen: unknown[] = [];
    backend.documents.listen(
      collections.users,
      other.uid,
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    backend.tree.listen(
      historyPath(other.uid),
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    // One error is expected from each listener, the document's and the history's.
    await eventually(() => expect(errors).toHaveLength(2));
    expect(errors.map((error) => (error as Error & { status: string }).status)).toEqual([
      'PERMISSION_DENIED',
      'PERMISSION_DENIED',
    ]);
    // Neither listener may have delivered a value, not even an empty one, before its refusal.
    expect(seen).toEqual([]);
  });

  it('keeps documents across a restart of the server on the same data folder', async () => {
    // The storage is created here so that a second backend can open on it, which is how these
    // tests imitate a page reload.
    const storage = new MemoryStorage();
    const { backend, user } = await server.signedInBackend('ann@example.com', storage);
    await server.built.ports.documents.set(collections.users, user.uid, { avatar: 'a.png' });
    await server.stop();
    await server.start();

    // A reload after the restart: the session and the document are both still there.
    const reloaded = server.backend(storage);
    // Read without waiting: the user comes from the stored session, before any request to the
    // restarted server.
    expect(reloaded.auth.currentUser()?.uid).toBe(user.uid);
    expect(await reloaded.documents.get(collections.users, user.uid)).toEqual({
      exists: true,
      data: { avatar: 'a.png' },
    });
    backend.dispose();
  });

  it('answers a read from the last known copy while the server cannot be reached', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    await server.built.ports.documents.set(collections.users, user.uid, { avatar: 'a.png' });
    // This read while online supplies the copy that the read during the outage must return
    // unchanged.
    const online = await backend.documents.get(collections.users, user.uid);
    await server.stop();

    expect(await backend.documents.get(collections.users, user.uid)).toEqual(online);
    // This document was never read before, so there is no copy to fall back on and the read has to
    // fail.
    await expect(backend.documents.get(collections.avatars, 'allAvatars')).rejects.toThrow(
      /Could not reach the server/,
    );
    await server.start();
  });

  it('tells listeners once that the server is out of reach, with the last copy, and resumes', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    await server.built.ports.documents.set(collections.users, user.uid, { avatar: 'a.png' });
    // Collects the outage notices of all three listeners in one list, so its length at the end
    // counts every notice given.
    const told: unknown[] = [];
    const snapshots: unknown[] = [];
    backend.documents.listen(
      collections.users,
      user.uid,
      (snapshot) => snapshots.push(snapshot),
      () => undefined,
      (lastKnown) => told.push(['doc', lastKnown]),
    );
    backend.tree.listen(
      historyPath(user.uid),
      () => undefined,
      () => undefined,
      () => told.push('tree'),
    );
    // The first snapshot must have arrived before the server stops, otherwise there would be no
    // last copy to hand over.
    await eventually(() => expect(snapshots).toHaveLength(1));

    await server.stop();
    // The server is started again even when an expectation fails, so afterEach finds it running.
    try {
      await eventually(() =>
        expect(told).toEqual([['doc', { exists: true, data: { avatar: 'a.png' } }], 'tree']),
      );
      // A listener that starts during the outage hears of it too, with nothing known.
      backend.documents.listen(
        collections.users,
        'someone-else',
        () => undefined,
        () => undefined,
        (lastKnown) => told.push(['late', lastKnown]),
      );
      await eventually(() => expect(told).toContainEqual(['late', null]));
    } finally {
      await server.start();
    }
    await server.built.ports.documents.set(collections.users, user.uid, { avatar: 'b.png' });
    // The listener gets the new value only once the client has connected again, so this wait is
    // given up to 15 seconds.
    await eventually(
      () => expect(snapshots.at(-1)).toEqual({ exists: true, data: { avatar: 'b.png' } }),
      15_000,
    );
    // Retrying while it was away did not repeat the news.
    expect(told).toHaveLength(3);
  });

  // Three listeners of different kinds are started: a user document, another collection's document
  // and the history tree.
  it('uses one WebSocket for every listener and follows changes of a document', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    const refs = new CloudRefs(backend);
    const snapshots: unknown[] = [];
    const stopUser = refs.users.doc(user.uid).listen(
      (snapshot) => snapshots.push(snapshot),
      () => undefined,
    );
    refs.healthFormData.doc('K8rx3dn5tDs3S19SPNbf').listen(
      () => undefined,
      () => undefined,
    );
    refs.database.child(historyPath(user.uid)).onValue(
      () => undefined,
      () => undefined,
    );
    await eventually(() => expect(snapshots).toEqual([{ exists: false, data: null }]));
    // Counted on the server, so a second socket opened by any of the three listeners would show
    // here.
    expect(server.built.app.websocketServer.clients.size).toBe(1);

    await server.built.ports.documents.set(collections.users, user.uid, { avatar: 'b.png' });
    await eventually(() =>
      expect(snapshots.at(-1)).toEqual({ exists: true, data: { avatar: 'b.png' } }),
    );
    // A listener that stays shows when the change has come; the stopped one must not hear it.
    const staying: unknown[] = [];
    // Started after the change to b.png, so its first snapshot already holds that value; waiting
    // for it ensures the listener is running before the next change.
    refs.users.doc(user.uid).listen(
      (snapshot) => staying.push(snapshot),
      () => undefined,
    );
    await eventually(() =>
      expect(staying.at(-1)).toEqual({ exists: true, data: { avatar: 'b.png' } }),
    );
    stopUser();
    await server.built.ports.documents.set(collections.users, user.uid, { avatar: 'c.png' });
    await eventually(() =>
      expect(staying.at(-1)).toEqual({ exists: true, data: { avatar: 'c.png' } }),
    );
    // Only the missing document and b.png were heard. Once the staying listener has c.png, the
    // stopped one would have been told as well, so the count can be checked without a delay.
    expect(snapshots).toHaveLength(2);
  });

  it('keeps the whole value through changes, a dropped socket and a restart of the server', async () => {
    const storage = new MemoryStorage();
    const { backend, user } = await server.signedInBackend('ann@example.com', storage);
    const path = historyPath(user.uid);
    const values: unknown[] = [];
    backend.tree.listen(
      path,
      (v) => values.push(v),
      () => undefined,
    );
    await eventually(() => expect(values).toEqual([null]));
    // Builds a small entry whose promptTime matches its key, so entries 1 and 3 can be told apart
    // in the expected values.
    const entry = (time: string) => ({ url: 'u', response: 'r', promptTime: time });
    const history = () => server.built.ports.history;

    // Four writes at different depths must add up on the client: entries 1 and 2 are added, the
    // url inside entry 1 turns from u to v, and entry 2 goes, leaving entry 1 with url v.
    await history().set(`${path}/1`, entry('1'));
    await history().set(`${path}/2`, entry('2'));
    await history().set(`${path}/1/url`, 'v');
    await history().remove(`${path}/2`);
    await eventually(() => expect(values.at(-1)).toEqual({ '1': { ...entry('1'), url: 'v' } }));

    // What is written while the socket is down arrives once it is back.
    server.dropLiveConnections();
    await history().set(`${path}/3`, entry('3'));
    await eventually(() =>
      expect(values.at(-1)).toEqual({ '1': { ...entry('1'), url: 'v' }, '3': entry('3') }),
    );
    // The new connection replaced the dropped one; the server does not count both.
    expect(server.built.app.websocketServer.clients.size).toBe(1);

    // The value after the restart equals the one before it, so comparing contents could not show
    // that anything new arrived. The number of reports does.
    const before = values.length;
    await server.stop();
    await server.start();
    await eventually(() => expect(values.length).toBeGreaterThan(before));
    // Checked without waiting again: what is reported after the restart must already be whole, not
    // a partial tree that fills up later.
    expect(values.at(-1)).toEqual({ '1': { ...entry('1'), url: 'v' }, '3': entry('3') });
    // A further change shows that the listener still follows live updates after the restart and
    // did not merely reload once.
    await history().remove(`${path}/1`);
    await eventually(() => expect(values.at(-1)).toEqual({ '3': entry('3') }));
  });
});
