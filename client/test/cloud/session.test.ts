// @vitest-environment node
import { collections, historyPath } from '@vellora/contract/collections';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudBackend, CloudUser } from '../../src/cloud/CloudBackend';
import { MemoryStorage } from '../../src/cloud/local/MemoryStorage';
import { eventually, startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Must match the key the cloud adapter stores its session under, since the tests read and edit
 * that entry directly.
 */
const sessionKey = 'vellora.session';

interface StoredSession {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: CloudUser;
}

/**
 * With nothing stored this parses the text 'null' and returns null despite the declared type, so
 * call it only while a session is stored.
 */
function storedSession(storage: MemoryStorage): StoredSession {
  return JSON.parse(storage.getItem(sessionKey) ?? 'null') as StoredSession;
}

/**
 * Replaces only the given fields and keeps the rest, so a test can spoil the ID token while the
 * refresh token stays usable. A backend that is already running may hold its own copy, so the
 * tests open a new one afterwards.
 */
function editSession(storage: MemoryStorage, change: Partial<StoredSession>): void {
  storage.setItem(sessionKey, JSON.stringify({ ...storedSession(storage), ...change }));
}

/** The uids (null: signed out) that the sign-in state stream reports, in order. */
function recordAuthStates(backend: CloudBackend): (string | null)[] {
  const states: (string | null)[] = [];
  backend.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  return states;
}

describe('sign-in states', () => {
  it('reports the current state first, asynchronously, then each change', async () => {
    const backend = server.backend();
    const { token, uid } = await server.newAccount('ann@example.com');
    const states = recordAuthStates(backend);
    // Still empty right after subscribing: the first report must not come from within the
    // onAuthStateChanged call itself.
    expect(states).toEqual([]);
    await eventually(() => expect(states).toEqual([null]));

    await backend.auth.signInWithCustomToken(token);
    // No waiting here: the listeners must have been told by the time the sign-in promise resolves,
    // and the same holds for signing out below.
    expect(states).toEqual([null, uid]);
    await backend.auth.signOut();
    expect(states).toEqual([null, uid, null]);
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('refuses a custom token that is not the server’s', async () => {
    const backend = server.backend();
    await expect(backend.auth.signInWithCustomToken('not-a-token')).rejects.toMatchObject({
      httpStatus: 401,
    });
    expect(backend.auth.currentUser()).toBeNull();
  });
});

describe('the session across reloads', () => {
  it('is still signed in after a reload, with the same user at once', async () => {
    const storage = new MemoryStorage();
    const { user } = await server.signedInBackend('ann@example.com', storage);

    const reloaded = server.backend(storage);
    // Compared before any await, so a reloaded page knows its user without first showing a
    // signed-out state.
    expect(reloaded.auth.currentUser()).toEqual(user);
    const states = recordAuthStates(reloaded);
    await eventually(() => expect(states).toEqual([user.uid]));
    // A new account has no document yet, so exists is false. The point is that the read is
    // accepted with the restored session.
    expect((await reloaded.documents.get(collections.users, user.uid)).exists).toBe(false);
  });

  it('refreshes an ID token that is about to expire before using it', async () => {
    const storage = new MemoryStorage();
    const { user } = await server.signedInBackend('ann@example.com', storage);
    // Ten seconds are left, which counts as about to expire. The check below asks for more than 30
    // minutes, which only a new token can give.
    editSession(storage, { expiresAt: Date.now() + 10_000 });

    const reloaded = server.backend(storage);
    await eventually(() =>
      expect(storedSession(storage).expiresAt).toBeGreaterThan(Date.now() + 30 * 60_000),
    );
    expect(reloaded.auth.currentUser()?.uid).toBe(user.uid);
  });

  it('refreshes once and retries when the server refuses the ID token', async () => {
    const storage = new MemoryStorage();
    const { user } = await server.signedInBackend('ann@example.com', storage);
    editSession(storage, { idToken: 'expired-or-forged' });

    const reloaded = server.backend(storage);
    // The caller sees an ordinary answer: the refusal, the refresh and the second attempt all
    // happen inside this one read.
    expect((await reloaded.documents.get(collections.users, user.uid)).exists).toBe(false);
    expect(storedSession(storage).idToken).not.toBe('expired-or-forged');
  });

  it('ends the session here when the server has ended it', async () => {
    const storage = new MemoryStorage();
    const { backend, user } = await server.signedInBackend('ann@example.com', storage);
    // The session is copied before signing out, because signing out removes it from the first
    // storage.
    const copy = new MemoryStorage();
    copy.setItem(sessionKey, storage.getItem(sessionKey) ?? '');
    await backend.auth.signOut();

    // A second tab still holding the old session finds out on its next request.
    const stale = server.backend(copy);
    const states = recordAuthStates(stale);
    // The stale session is still reported as signed in, since nothing has asked the server yet.
    await eventually(() => expect(states).toEqual([user.uid]));
    await expect(stale.documents.get(collections.users, user.uid)).rejects.toMatchObject({
      httpStatus: 401,
    });
    // Checked directly after the failed read, so the change to signed out must be reported before
    // that read rejects.
    expect(states).toEqual([user.uid, null]);
    expect(copy.getItem(sessionKey)).toBeNull();
  });
});

describe('the live channel and token expiry', () => {
  it('refreshes and subscribes again when the server lets the token run out', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    // The device slept: on the server's clock the ID token has a few seconds left, enough for
    // the first subscription to be accepted on a busy machine.
    server.clockAheadMs = 60 * 60_000 - 4000;
    const values: unknown[] = [];
    const errors: Error[] = [];
    backend.tree.listen(
      historyPath(user.uid),
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    // The subscription has to be accepted before the remaining four seconds run out; the token
    // read next is then the one about to expire.
    await eventually(() => expect(values).toEqual([null]));
    const firstToken = backend.auth.currentIdToken();

    // After the expiry the listener is subscribed again with a fresh token, without an error,
    // and resumes from the copy it holds.
    await eventually(() => expect(backend.auth.currentIdToken()).not.toBe(firstToken), 20_000);
    // The entry is written after the token has changed, so its arrival proves that the renewed
    // subscription is live.
    const entry = { url: 'u', response: 'r', promptTime: '1768467600000' };
    await server.built.ports.history.set(`${historyPath(user.uid)}/1768467600000`, entry);
    await eventually(() => expect(values.at(-1)).toEqual({ '1768467600000': entry }));
    // The expiry is handled within the client and must not reach the listener as an error.
    expect(errors).toEqual([]);
  });
});

describe('signing out', () => {
  it('fails with the reason and keeps the user while the server cannot be reached', async () => {
    const storage = new MemoryStorage();
    const { backend, user } = await server.signedInBackend('ann@example.com', storage);
    // Reading once while online lets the client keep a copy on the device, so the later check that
    // the account's documents are gone has something to prove.
    await backend.documents.get(collections.users, user.uid);
    await server.stop();

    await expect(backend.auth.signOut()).rejects.toThrow(/Could not reach the server/);
    // A failed sign-out leaves the user signed in, which is why the same call can simply be
    // repeated once the server is back.
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);

    await server.start();
    await backend.auth.signOut();
    expect(backend.auth.currentUser()).toBeNull();
    // Nothing of the account is left on the device.
    expect(storage.getItem(sessionKey)).toBeNull();
    // The copies of documents are stored per uid, apart from the session, so they have to be
    // cleared as well.
    expect(storage.getItem(`vellora.documents.${user.uid}`)).toBeNull();
    expect(server.backend(storage).auth.currentUser()).toBeNull();
  });

  it('tells the live channel, so listeners the user may no longer read end', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    const errors: string[] = [];
    let snapshots = 0;
    backend.documents.listen(
      collections.users,
      user.uid,
      () => snapshots++,
      (error) => errors.push((error as Error & { status: string }).status),
    );
    // Waits until the listener has been accepted and served, so the error that follows comes from
    // signing out and not from a refused subscription.
    await eventually(() => expect(snapshots).toBe(1));
    await backend.auth.signOut();
    await eventually(() => expect(errors).toEqual(['UNAUTHENTICATED']));
  });
});
