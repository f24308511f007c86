/*
 * Tests the live session as a pure transition function: a state and an event go in, the next state
 * and a list of effects come out, with no socket or timer involved. The run helper folds events
 * through stepLiveSession, and the table compares the effects in exact order along with the ids
 * still subscribed. A second group checks that the text built by docMessage and treeMessage parses
 * to messages the contract's schema accepts.
 */
import { describe, expect, it } from 'vitest';
import { liveServerMessageSchema } from '@vellora/contract/live';
import {
  initialLiveSession,
  maxSubscriptionsPerSocket,
  stepLiveSession,
  type LiveSessionEffect,
  type LiveSessionEvent,
  type LiveSessionState,
} from '../../src/http/liveSession';
import { docMessage, treeMessage } from '../../src/http/liveMessages';

const ann = { uid: 'ann', email: 'ann@example.com' };
const bob = { uid: 'bob', email: 'bob@example.com' };
/**
 * Expiry at 10,000 and now at 4,000 leave 6,000 ms, the delay the table expects after a sign-in.
 * The narrow return type lets the clamp test spread this event and replace both times.
 */
const signIn = (
  caller = ann,
  sessionId = 's1',
): Extract<LiveSessionEvent, { type: 'signedIn' }> => ({
  type: 'signedIn',
  caller,
  sessionId,
  expiresAtMs: 10_000,
  nowMs: 4_000,
});
/**
 * Passing false for sessionAlive plays a session that ended without the channel having been told
 * yet.
 */
const subscribe = (
  id: string,
  target: { doc: [string, string] } | { tree: string },
  sessionAlive = true,
  since?: string,
): LiveSessionEvent => ({ type: 'subscribe', id, target, sessionAlive, since });
const annDoc = subscribe('me', { doc: ['users', 'ann'] });
const annTree = subscribe('h', { tree: 'history/ann' });
/**
 * Readable without an identity, so this is the subscription that survives sign-outs and changes of
 * caller.
 */
const avatars = subscribe('open', { doc: ['avatars', 'allAvatars'] });

/**
 * The effects are compared whole, so changing the wording of an error on the server breaks these
 * tests too.
 */
const error = (id: string | null, status: string, message: string): LiveSessionEffect => ({
  kind: 'send',
  message: { type: 'error', id, status, message },
});
const listening = (id: string, effects: LiveSessionEffect[]) =>
  effects.some((effect) => effect.kind === 'listen' && effect.id === id);

/** Runs `before` to set the scene, then `events`; answers the state and the effects of `events`. */
function run(before: LiveSessionEvent[], events: LiveSessionEvent[]) {
  let state: LiveSessionState = initialLiveSession;
  // Effects of the scene-setting events are dropped on purpose; only the state they lead to
  // counts.
  for (const event of before) state = stepLiveSession(state, event).state;
  const effects: LiveSessionEffect[] = [];
  for (const event of events) {
    // The map is copied as well, because a spread alone would share it, and an entry added in
    // place would then show up in both states and go unnoticed.
    const frozen = { ...state, subscriptions: new Map(state.subscriptions) };
    const step = stepLiveSession(state, event);
    // A step never changes the state it was given.
    expect(state).toEqual(frozen);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects, subscribed: [...state.subscriptions.keys()] };
}

describe('live session transitions', () => {
  // Columns: name, events that set the scene, events under test, their effects in order, and the
  // ids left subscribed. A lost identity ends each subscription that needs it with a stop followed
  // by an error, while 'open' stays.
  it.each<[string, LiveSessionEvent[], LiveSessionEvent[], LiveSessionEffect[], string[]]>([
    [
      'a readable document is listened to',
      [signIn()],
      [annDoc],
      [
        {
          kind: 'listen',
          id: 'me',
          target: { kind: 'doc', collection: 'users', id: 'ann' },
          since: undefined,
        },
      ],
      ['me'],
    ],
    [
      'a tree resumes from the version it names',
      [signIn()],
      [subscribe('h', { tree: 'history/ann' }, true, 'v7')],
      [{ kind: 'listen', id: 'h', target: { kind: 'tree', path: 'history/ann' }, since: 'v7' }],
      ['h'],
    ],
    [
      'a private document signed out is refused',
      [],
      [annDoc],
      [error('me', 'UNAUTHENTICATED', 'Sign in to watch this.')],
      [],
    ],
    [
      "another user's history is refused",
      [signIn(bob)],
      [annTree],
      [error('h', 'PERMISSION_DENIED', 'You may not watch this.')],
      [],
    ],
    [
      'a bad tree path is refused before access is asked',
      [],
      [subscribe('h', { tree: 'history/ann/a.b' })],
      [error('h', 'INVALID_ARGUMENT', 'The tree path is not valid.')],
      [],
    ],
    [
      'subscribing again under an id stops the old listener first',
      [signIn(), annDoc],
      [subscribe('me', { doc: ['avatars', 'allAvatars'] })],
      [
        { kind: 'stop', id: 'me' },
        {
          kind: 'listen',
          id: 'me',
          target: { kind: 'doc', collection: 'avatars', id: 'allAvatars' },
          since: undefined,
        },
      ],
      ['me'],
    ],
    [
      'a subscribe after sign-out elsewhere ends the identity first',
      [signIn(), annDoc, annTree, avatars],
      [subscribe('me', { doc: ['users', 'ann'] }, false)],
      [
        { kind: 'stop', id: 'me' },
        error(null, 'UNAUTHENTICATED', 'The session has ended.'),
        { kind: 'expireAfter', delayMs: null },
        { kind: 'stop', id: 'h' },
        error('h', 'UNAUTHENTICATED', 'Sign in to watch this.'),
        error('me', 'UNAUTHENTICATED', 'Sign in to watch this.'),
      ],
      ['open'],
    ],
    [
      'a failed listener is forgotten without a stop',
      [signIn(), annDoc],
      [{ type: 'listenFailed', id: 'me' }],
      [error('me', 'INVALID_ARGUMENT', 'The target is not valid.')],
      [],
    ],
    [
      'unsubscribe stops a listener, and an unknown id does nothing',
      [signIn(), annDoc],
      [
        { type: 'unsubscribe', id: 'me' },
        { type: 'unsubscribe', id: 'me' },
      ],
      [{ kind: 'stop', id: 'me' }],
      [],
    ],
    [
      'signing in arms the expiry timer for what is left of the token',
      [],
      [signIn()],
      [{ kind: 'expireAfter', delayMs: 6_000 }],
      [],
    ],
    [
      'a new identity ends what it may not read and keeps the rest',
      [signIn(), annDoc, avatars],
      [signIn(bob, 's2')],
      [
        { kind: 'expireAfter', delayMs: 6_000 },
        { kind: 'stop', id: 'me' },
        error('me', 'PERMISSION_DENIED', 'You may not watch this.'),
      ],
      ['open'],
    ],
    [
      'a refused token signs the channel out',
      [signIn(), annDoc, avatars],
      [{ type: 'authRefused', reason: 'The token has expired.' }],
      [
        { kind: 'expireAfter', delayMs: null },
        error(null, 'UNAUTHENTICATED', 'The token has expired.'),
        { kind: 'stop', id: 'me' },
        error('me', 'UNAUTHENTICATED', 'Sign in to watch this.'),
      ],
      ['open'],
    ],
    [
      'an expired token ends what needs the identity',
      [signIn(), annTree, avatars],
      [{ type: 'tokenExpired' }],
      [
        error(null, 'UNAUTHENTICATED', 'The token has expired.'),
        { kind: 'expireAfter', delayMs: null },
        { kind: 'stop', id: 'h' },
        error('h', 'UNAUTHENTICATED', 'Sign in to watch this.'),
      ],
      ['open'],
    ],
    [
      "another session's end changes nothing",
      [signIn(), annDoc],
      [{ type: 'sessionEnded', sessionId: 's9' }],
      [],
      ['me'],
    ],
    [
      "the identity's own session ending signs it out",
      [signIn(), annDoc],
      [{ type: 'sessionEnded', sessionId: 's1' }],
      [
        error(null, 'UNAUTHENTICATED', 'The session has ended.'),
        { kind: 'expireAfter', delayMs: null },
        { kind: 'stop', id: 'me' },
        error('me', 'UNAUTHENTICATED', 'Sign in to watch this.'),
      ],
      [],
    ],
    [
      'closing stops everything, and nothing after it has an effect',
      [signIn(), annDoc, avatars],
      [{ type: 'closed' }, signIn(), annTree, { type: 'tokenExpired' }],
      [
        { kind: 'expireAfter', delayMs: null },
        { kind: 'stop', id: 'me' },
        { kind: 'stop', id: 'open' },
      ],
      [],
    ],
  ])('%s', (_name, before, events, effects, subscribed) => {
    const result = run(before, events);
    // Order is part of the check. When a subscribe to 'me' finds its session gone, the old 'me'
    // listener stops first, then the channel error goes out, the timer is cleared, 'h' is stopped
    // and told, and only then is the new 'me' refused.
    expect(result.effects).toEqual(effects);
    // Effects alone would not reveal an id left behind in the state. A failed listener, for
    // instance, yields an error and no stop, yet its id must be gone.
    expect(result.subscribed).toEqual(subscribed);
  });

  // With now at 5,000, an expiry at 3,000 gives -2,000, which is raised to 0. An expiry at 2 ** 32
  // exceeds 2 ** 31 - 1, the longest delay a Node timer accepts; a longer one would fire almost at
  // once and end a valid session.
  it.each([
    ['an already expired token', 3_000, 0],
    ['a token valid beyond what a timer can wait', 2 ** 32, 2 ** 31 - 1],
  ])('clamps the expiry delay of %s', (_name, expiresAtMs, delayMs) => {
    const { effects } = run([], [{ ...signIn(), nowMs: 5_000, expiresAtMs }]);
    expect(effects).toEqual([{ kind: 'expireAfter', delayMs }]);
  });

  it('caps the subscriptions of one socket, but lets a full socket resubscribe an id', () => {
    // No sign-in is needed to fill the socket, since the avatars document is open to signed-out
    // callers.
    const full = Array.from({ length: maxSubscriptionsPerSocket }, (_, i) =>
      subscribe(`s${i}`, { doc: ['avatars', 'allAvatars'] }),
    );
    const refused = run(full, [subscribe('one more', { doc: ['avatars', 'allAvatars'] })]);
    // The refusal is the only effect: nothing is listened to, and the existing subscriptions are
    // not touched.
    expect(refused.effects).toEqual([
      error('one more', 'RESOURCE_EXHAUSTED', 'Too many subscriptions on one connection.'),
    ]);
    // The id 's0' already holds a place, so replacing it does not raise the count and the cap must
    // not apply.
    const again = run(full, [subscribe('s0', { doc: ['avatars', 'allAvatars'] })]);
    expect(listening('s0', again.effects)).toBe(true);
    expect(again.subscribed).toHaveLength(maxSubscriptionsPerSocket);
  });
});

describe('live data messages', () => {
  // The quotes are deliberate: the builders return text, so an id put in without escaping would
  // break the JSON. The line break in the name and the quoted tree path test the same for values
  // and paths.
  const id = 'a "quoted" id';
  // An empty tree has the value undefined, which JSON would leave out, so the message has to carry
  // null for the key to be present.
  it.each([
    ['a missing document', docMessage(id, null), { type: 'doc', id, exists: false, data: null }],
    [
      'a document',
      docMessage(id, { name: 'Ann\n' }),
      { type: 'doc', id, exists: true, data: { name: 'Ann\n' } },
    ],
    [
      'a tree snapshot',
      treeMessage(id, { kind: 'snapshot', value: { '1': 'x' }, version: 'v1' }),
      { type: 'tree', id, value: { '1': 'x' }, version: 'v1' },
    ],
    [
      'an empty tree',
      treeMessage(id, { kind: 'snapshot', value: undefined, version: 'v0' }),
      { type: 'tree', id, value: null, version: 'v0' },
    ],
    [
      'a tree change',
      treeMessage(id, { kind: 'change', path: '1/"a"', value: null, version: 'v2' }),
      { type: 'treeChange', id, path: '1/"a"', value: null, version: 'v2' },
    ],
  ])('writes %s as a message of the wire format', (_name, text, expected) => {
    const message: unknown = JSON.parse(text);
    expect(liveServerMessageSchema.parse(message)).toEqual(expected);
    // The raw message is compared as well, because a schema's parse may return something other
    // than its input, for example without unknown keys.
    expect(message).toEqual(expected);
  });
});
