/*
 * Drives the live channel end to end: a socket client authenticates and subscribes, the tests
 * write through the server's own ports, and the messages that arrive are compared. One server and
 * the accounts ann and bob are shared, so the tests that compare ann's history clear it when they
 * finish. To show that something was not sent, a test subscribes to a public document afterwards
 * and looks at what came before that answer. The expiry test starts a server of its own, because
 * it needs a clock it can move.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { manualClock } from '../support/manualClock';
import { openLive, startServer, type LiveClient, type RunningServer } from '../support/testServer';

let running: RunningServer;
let ann: Awaited<ReturnType<RunningServer['signIn']>>;
let bob: Awaited<ReturnType<RunningServer['signIn']>>;
const clients: LiveClient[] = [];

beforeAll(async () => {
  running = await startServer();
  ann = await running.signIn('ann@example.com');
  bob = await running.signIn('bob@example.com');
});
afterEach(async () => {
  // Emptying the list with splice means the next test starts with no clients. A test may already
  // have closed its own client, so close must bear a second call.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});
afterAll(() => running.close());

/**
 * The client is registered before anything is sent, so afterEach closes it even when the test
 * fails. No answer to the auth message is awaited: callers subscribe straight away and rely on the
 * server handling messages in order. A null token leaves the channel signed out.
 */
async function live(idToken: string | null): Promise<LiveClient> {
  const client = await openLive(running.base);
  clients.push(client);
  client.send({ type: 'auth', idToken });
  return client;
}

/**
 * Matches every message type under the id, errors included, so callers still have to check the
 * type.
 */
const withId = (id: string) => (message: Record<string, unknown>) => message.id === id;

describe('live channel', () => {
  it('sends a document snapshot at once and after every change', async () => {
    const client = await live(ann.idToken);
    client.send({ type: 'subscribe', id: 'me', target: { doc: ['users', ann.uid] } });
    expect(await client.next(withId('me'))).toEqual({
      type: 'doc',
      id: 'me',
      exists: false,
      data: null,
    });
    // The wait begins before the write, so the change cannot arrive while nobody is looking for
    // it.
    const changed = client.next(withId('me'));
    await running.built.ports.documents.set('users', ann.uid, { avatar: 'x' });
    expect(await changed).toEqual({ type: 'doc', id: 'me', exists: true, data: { avatar: 'x' } });
    const deleted = client.next(withId('me'));
    await running.built.ports.documents.delete('users', ann.uid);
    expect(await deleted).toMatchObject({ exists: false, data: null });
  });

  it('sends the history subtree once, then only what each write changed, until unsubscribe', async () => {
    const client = await live(ann.idToken);
    const path = `history/${ann.uid}`;
    client.send({ type: 'subscribe', id: 'h', target: { tree: path } });
    expect(await client.next(withId('h'))).toMatchObject({ type: 'tree', id: 'h', value: null });
    const entry = { url: 'u', response: '{}', promptTime: '5' };
    // Each pair is a write and the change it must cause, with the path relative to the watched
    // tree. Writing history/<uid>/5/response reports only '5/response', not the whole entry.
    // Removing the ancestor 'history' reports the empty path, meaning the watched root itself,
    // although the step before had already removed the one entry. The order matters, since later
    // writes touch what the first one made.
    const cases: [() => Promise<void>, Record<string, unknown>][] = [
      [() => running.built.ports.history.set(`${path}/5`, entry), { path: '5', value: entry }],
      [
        () => running.built.ports.history.set(`${path}/5/response`, '{"a":1}'),
        { path: '5/response', value: '{"a":1}' },
      ],
      [() => running.built.ports.history.remove(`${path}/5`), { path: '5', value: null }],
      [() => running.built.ports.history.remove('history'), { path: '', value: null }],
    ];
    for (const [write, change] of cases) {
      // Each case waits for the same id, so the search starts at the messages that come after this
      // point; otherwise an earlier change could answer for a later one.
      const mark = client.messages.length;
      await write();
      expect(await client.next(withId('h'), mark)).toMatchObject({
        type: 'treeChange',
        ...change,
        version: expect.any(String),
      });
    }
    client.send({ type: 'unsubscribe', id: 'h' });
    // The answer to this probe shows that the unsubscribe sent before it has been handled, so the
    // write below meets a channel without the 'h' subscription.
    client.send({ type: 'subscribe', id: 'probe', target: { doc: ['avatars', 'allAvatars'] } });
    await client.next(withId('probe'));
    const before = client.messages.length;
    await running.built.ports.history.set(`${path}/6`, entry);
    // A second probe gives the write its chance to be delivered; only then does the absence of 'h'
    // messages mean anything.
    client.send({ type: 'subscribe', id: 'probe2', target: { doc: ['avatars', 'allAvatars'] } });
    await client.next(withId('probe2'));
    expect(client.messages.slice(before).filter(withId('h'))).toEqual([]);
    await running.built.ports.history.remove(path);
  });

  it('resumes a tree from a version it names with only the changes since, else a snapshot', async () => {
    const path = `history/${ann.uid}`;
    const entry = (time: string) => ({ url: 'u', response: '{}', promptTime: time });
    await running.built.ports.history.set(`${path}/1`, entry('1'));
    const first = await live(ann.idToken);
    first.send({ type: 'subscribe', id: 'h', target: { tree: path } });
    const snapshot = await first.next(withId('h'));
    expect(snapshot).toMatchObject({ type: 'tree', value: { '1': entry('1') } });
    await first.close();

    await running.built.ports.history.set(`${path}/2`, entry('2'));
    // This write is also newer than the snapshot but lies outside the watched path, so the resumed
    // subscription must not report it.
    await running.built.ports.history.set(`history/${bob.uid}/3`, entry('3'));
    const resumed = await live(ann.idToken);
    resumed.send({ type: 'subscribe', id: 'h', target: { tree: path }, since: snapshot.version });
    expect(await resumed.next(withId('h'))).toMatchObject({
      type: 'treeChange',
      path: '2',
      value: entry('2'),
    });
    resumed.send({ type: 'subscribe', id: 'probe', target: { doc: ['avatars', 'allAvatars'] } });
    await resumed.next(withId('probe'), 0);
    // Exactly one message: the change for entry 2, with no snapshot, no repeat of entry 1 and
    // nothing of bob's.
    expect(resumed.messages.filter(withId('h'))).toHaveLength(1);

    // Neither text is a version the server handed out here. The answer is then a full snapshot and
    // not an error, so the client ends up with entries 1 and 2 without having to know what it
    // missed.
    for (const since of ['elsewhere:1', 'x']) {
      const fresh = await live(ann.idToken);
      fresh.send({ type: 'subscribe', id: 'h', target: { tree: path }, since });
      expect(await fresh.next(withId('h'))).toMatchObject({
        type: 'tree',
        value: { '1': entry('1'), '2': entry('2') },
      });
    }
    await running.built.ports.history.remove(path);
  });

  it('ends what needs the session once it signs out, and refuses new subscriptions', async () => {
    // A separate account, so that ending its session leaves ann and bob signed in for the other
    // tests.
    const cy = await running.signIn('cy@example.com');
    const client = await live(cy.idToken);
    client.send({ type: 'subscribe', id: 'me', target: { doc: ['users', cy.uid] } });
    client.send({ type: 'subscribe', id: 'h', target: { tree: `history/${cy.uid}` } });
    client.send({ type: 'subscribe', id: 'open', target: { doc: ['avatars', 'allAvatars'] } });
    // Searching from index 0 keeps the two waits independent of the order in which the answers
    // arrive.
    await client.next(withId('h'), 0);
    await client.next(withId('open'), 0);
    const mark = client.messages.length;
    // Signing out goes over HTTP and not through the socket, so the channel has to learn of it
    // from inside the server.
    const signedOut = await fetch(`${running.base}/auth/sign-out`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: cy.refreshToken }),
    });
    expect(signedOut.ok).toBe(true);
    for (const id of ['me', 'h']) {
      expect(await client.next((m) => m.id === id && m.type === 'error', mark)).toMatchObject({
        status: 'UNAUTHENTICATED',
      });
    }
    // Both ended targets are written with the marker text 'cy only', which must not turn up in
    // anything received since the mark.
    await running.built.ports.documents.set('users', cy.uid, { secret: 'cy only' });
    await running.built.ports.history.set(`history/${cy.uid}/7`, {
      url: 'u',
      response: 'cy only',
      promptTime: '7',
    });
    client.send({ type: 'subscribe', id: 'again', target: { tree: `history/${cy.uid}` } });
    expect(await client.next(withId('again'))).toMatchObject({
      type: 'error',
      status: 'UNAUTHENTICATED',
    });
    expect(JSON.stringify(client.messages.slice(mark))).not.toContain('cy only');
    expect(client.messages.filter((m) => m.id === 'open' && m.type === 'error')).toEqual([]);

    // The same token sent again names a session that has ended.
    client.send({ type: 'auth', idToken: cy.idToken });
    client.send({ type: 'subscribe', id: 'retry', target: { doc: ['users', cy.uid] } });
    expect(await client.next(withId('retry'))).toMatchObject({ status: 'UNAUTHENTICATED' });
  });

  // Token and target are functions because the table is built while tests are collected, before
  // beforeAll has set ann and bob.
  it.each([
    [
      "another user's document",
      () => bob.idToken,
      () => ({ doc: ['users', ann.uid] }),
      'PERMISSION_DENIED',
    ],
    [
      "another user's history",
      () => bob.idToken,
      () => ({ tree: `history/${ann.uid}` }),
      'PERMISSION_DENIED',
    ],
    ['a history signed out', () => null, () => ({ tree: `history/${ann.uid}` }), 'UNAUTHENTICATED'],
    [
      'the e-mail codes',
      () => ann.idToken,
      () => ({ doc: ['emailOtp', 'ann@example.com'] }),
      'PERMISSION_DENIED',
    ],
    [
      'a bad tree path',
      () => ann.idToken,
      () => ({ tree: `history/${ann.uid}/a.b` }),
      'INVALID_ARGUMENT',
    ],
  ])('refuses %s and sends none of its data', async (_name, token, target, status) => {
    await running.built.ports.documents.set('users', ann.uid, { secret: 'ann only' });
    const client = await live(token());
    client.send({ type: 'subscribe', id: 's', target: target() });
    expect(await client.next(withId('s'))).toMatchObject({ type: 'error', id: 's', status });
    // This text also contains 'ann only', so the single search below covers both the data present
    // at subscribe time and the later change.
    await running.built.ports.documents.set('users', ann.uid, { secret: 'still ann only' });
    await running.built.ports.history.set(`history/${ann.uid}/6`, {
      url: 'u',
      response: '{}',
      promptTime: '6',
    });
    client.send({ type: 'subscribe', id: 'probe', target: { doc: ['avatars', 'allAvatars'] } });
    await client.next(withId('probe'));
    expect(JSON.stringify(client.messages)).not.toContain('ann only');
    // The refusal is the one message allowed under this id. This also covers the history write,
    // which carries no marker text.
    expect(client.messages.filter(withId('s'))).toHaveLength(1);
  });

  it('a refused token leaves the channel signed out; a new identity ends what it may not read', async () => {
    const client = await live(ann.idToken);
    client.send({ type: 'subscribe', id: 'me', target: { doc: ['users', ann.uid] } });
    await client.next(withId('me'));
    const mark = client.messages.length;
    client.send({ type: 'auth', idToken: 'forged' });
    // An error with a null id concerns the channel as a whole; the one under 'me' then ends that
    // subscription.
    expect(await client.next((m) => m.type === 'error' && m.id === null, mark)).toMatchObject({
      status: 'UNAUTHENTICATED',
    });
    expect(await client.next((m) => m.id === 'me' && m.type === 'error', mark)).toMatchObject({
      status: 'UNAUTHENTICATED',
    });
    client.send({ type: 'subscribe', id: 'again', target: { doc: ['users', ann.uid] } });
    expect(await client.next(withId('again'))).toMatchObject({
      type: 'error',
      status: 'UNAUTHENTICATED',
    });
  });

  // The last column is the id the error must carry: the message's own where the JSON has one, null
  // where the text cannot be parsed.
  it.each([
    ['text that is not JSON', 'hello', null],
    ['an unknown type', JSON.stringify({ type: 'write', id: 'w' }), 'w'],
    ['a subscribe without a target', JSON.stringify({ type: 'subscribe', id: 'n' }), 'n'],
    [
      'a target of the wrong shape',
      JSON.stringify({ type: 'subscribe', id: 't', target: { doc: 'users' } }),
      't',
    ],
  ])('answers %s with an error and keeps the socket', async (_name, text, id) => {
    const client = await live(ann.idToken);
    client.sendRaw(text);
    expect(await client.next((m) => m.type === 'error')).toMatchObject({
      id,
      status: 'INVALID_ARGUMENT',
    });
    client.send({ type: 'subscribe', id: 'ok', target: { doc: ['avatars', 'allAvatars'] } });
    expect(await client.next(withId('ok'))).toMatchObject({ type: 'doc' });
    expect(client.isOpen()).toBe(true);
  });

  it('ends what needs the identity once its ID token expires', async () => {
    const clock = manualClock();
    const timed = await startServer({ overrides: { clock } });
    try {
      const cy = await timed.signIn('cy@example.com');
      // Moves the clock 3,599,850 ms on, which leaves 150 ms of a one-hour token. The clock is not
      // moved again, so the expiry has to arrive while the test simply waits.
      clock.advance(60 * 60 * 1000 - 150);
      const client = await openLive(timed.base);
      // Added by hand because live() connects to the shared server, not to this one.
      clients.push(client);
      client.send({ type: 'auth', idToken: cy.idToken });
      client.send({ type: 'subscribe', id: 'me', target: { doc: ['users', cy.uid] } });
      client.send({ type: 'subscribe', id: 'open', target: { doc: ['avatars', 'allAvatars'] } });
      expect(await client.next(withId('me'))).toMatchObject({ type: 'doc' });
      expect(await client.next((m) => m.id === 'me' && m.type === 'error', 0)).toMatchObject({
        status: 'UNAUTHENTICATED',
      });
      expect(client.messages.filter((m) => m.id === 'open' && m.type === 'error')).toEqual([]);
    } finally {
      await timed.close();
    }
  });
});
