/*
 * Pins down who may read or write which stored data, as a table of caller, target and answer.
 * Targets are either a document in a collection or a path in a tree, and the rules are called
 * directly, without a server. Reads are compared with the exact answer, while writes need only be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { canRead, canWrite, type AccessTarget } from '../../src/auth/accessRules';
import type { Caller } from '../../src/ports';

/**
 * Her uid and her e-mail address both serve as ids below. That lets the emailOtp rows show that a
 * document filed under the caller's own address is still closed to her.
 */
const alice: Caller = { uid: 'alice', email: 'alice@example.com' };
const bob: Caller = { uid: 'bob', email: null };
const doc = (collection: string, id: string): AccessTarget => ({ kind: 'doc', collection, id });
const tree = (path: string): AccessTarget => ({ kind: 'tree', path });

describe('access table', () => {
  // A signed-out caller gets UNAUTHENTICATED where the owner could read, but PERMISSION_DENIED for
  // emailOtp, which signing in would not open. "constructor" is there because every plain object
  // inherits that key, so a bare lookup in a rules object would find something. "history//alice"
  // has an empty segment where the owner belongs.
  it.each([
    // [who, target, read]
    ['owner reads own user document', alice, doc('users', 'alice'), 'allow'],
    ['another user reads it', bob, doc('users', 'alice'), 'PERMISSION_DENIED'],
    ['signed out reads it', null, doc('users', 'alice'), 'UNAUTHENTICATED'],
    [
      'owner reads own e-mail code',
      alice,
      doc('emailOtp', 'alice@example.com'),
      'PERMISSION_DENIED',
    ],
    [
      'signed out reads an e-mail code',
      null,
      doc('emailOtp', 'alice@example.com'),
      'PERMISSION_DENIED',
    ],
    [
      'signed out reads health options',
      null,
      doc('healthFormData', 'K8rx3dn5tDs3S19SPNbf'),
      'allow',
    ],
    ['signed in reads the avatar list', bob, doc('avatars', 'allAvatars'), 'allow'],
    ['anyone reads an unknown collection', alice, doc('secrets', 'alice'), 'PERMISSION_DENIED'],
    ['a prototype key as collection', alice, doc('constructor', 'alice'), 'PERMISSION_DENIED'],
    ['owner reads own history', alice, tree('history/alice'), 'allow'],
    ['owner reads one own entry', alice, tree('history/alice/1700000000000'), 'allow'],
    ['another user reads the history', bob, tree('history/alice'), 'PERMISSION_DENIED'],
    ['another user reads one entry', bob, tree('history/alice/1700000000000'), 'PERMISSION_DENIED'],
    ['signed out reads a history', null, tree('history/alice'), 'UNAUTHENTICATED'],
    ['anyone reads the whole history root', alice, tree('history'), 'PERMISSION_DENIED'],
    ['an empty key hides the owner', alice, tree('history//alice'), 'PERMISSION_DENIED'],
    ['an unknown tree root', alice, tree('users/alice'), 'PERMISSION_DENIED'],
  ] as const)('%s', (_name, caller, target, expected) => {
    // The exact string matters, since it separates a caller who must sign in from one who is
    // refused outright.
    expect(canRead(caller, target)).toBe(expected);
  });

  // Several targets, such as alice's own user document and history, are ones the table above lets
  // her read, so a right to read must not carry over to writing.
  it.each([
    ['users', alice, doc('users', 'alice')],
    ['emailOtp', alice, doc('emailOtp', 'alice@example.com')],
    ['healthFormData', alice, doc('healthFormData', 'K8rx3dn5tDs3S19SPNbf')],
    ['avatars', alice, doc('avatars', 'allAvatars')],
    ['own history', alice, tree('history/alice')],
    ['own history entry', alice, tree('history/alice/1')],
    ['signed-out history', null, tree('history/alice')],
  ] as const)('the app never writes %s directly', (_name, caller, target) => {
    // Either kind of refusal passes, so the rules may change the reason without touching this
    // test.
    expect(canWrite(caller, target)).not.toBe('allow');
  });
});
