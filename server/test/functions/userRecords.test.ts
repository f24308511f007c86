/*
 * Calls the functions directly, without HTTP, and checks what they write to user documents and
 * history and what they refuse to write. Each test gets a new world with two users, one offered
 * avatar, one stored photo and one history entry of the first user. Refusals are judged by
 * comparing snapshots taken before and after the call, successful calls by reading the stored
 * records. The world is closed after every test, so changes to its data or its analyser do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallableName } from '@vellora/contract/functions';
import type { HealthDetails } from '@vellora/contract/health';
import type { Caller } from '../../src/ports';
import type { FunctionsWorld } from '../support/functionsWorld';
import { appOrigin, functionsWorld, tinyPng } from '../support/functionsWorld';

let world: FunctionsWorld;
let ana: Caller;
let ben: Caller;
let photoUrl: string;
const avatarUrl = '/storage/o/avatars/one.png?token=abc';
const health: HealthDetails = {
  gender: 'Female',
  age: 30,
  height: 70,
  weight: 150.5,
  selectedHealthConditions: ['Diabetes'],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Peanuts'],
};
/**
 * The email is deliberately not the account's address, so a test can tell whether the stored one
 * came from the payload or from the caller's account.
 */
const profile = (uid: string) => ({
  firstName: 'Ana',
  email: 'someone.else@example.com',
  accDate: '1767225600000',
  uid,
  loginType: 'email' as const,
});

beforeEach(async () => {
  // The one second limit is what ends the test with a hanging analyser.
  world = await functionsWorld({ ANALYSIS_TIMEOUT_MS: '1000' });
  ana = await world.newUser('ana@example.com');
  ben = await world.newUser('ben@example.com');
  await world.ports.documents.set('avatars', 'allAvatars', { avatarList: [avatarUrl] });
  // The photo has to be stored before its download address is requested. That address is a path
  // with a token, so the origin is put in front to make it absolute.
  await world.ports.objects.put('images/2026-01-15T09:00:00.000.jpg', tinyPng);
  photoUrl = `${appOrigin}${await world.ports.objects.downloadUrl('images/2026-01-15T09:00:00.000.jpg')}`;
  // Gives the clearing tests something to delete, and makes a wrongly allowed deletion show up in
  // the snapshot.
  await world.ports.history.set(`history/${ana.uid}/1700000000000`, {
    url: photoUrl,
    response: '{}',
    promptTime: '1700000000000',
  });
});
afterEach(async () => {
  await world.close();
});

/** Everything a refused call might have touched. */
async function snapshot() {
  return {
    ana: await world.ports.documents.get('users', ana.uid),
    ben: await world.ports.documents.get('users', ben.uid),
    history: await world.ports.history.get('history'),
  };
}

describe('refusals', () => {
  // Well formed, but no account with this uid is ever created, so the call passes the ownership
  // check and fails on the lookup with NOT_FOUND.
  const stranger: Caller = { uid: 'no-such-account', email: null };
  // payload and caller are functions because this table is built while tests are being collected,
  // before beforeEach has assigned ana, ben and photoUrl. Plain values would capture undefined.
  const cases: {
    case: string;
    name: CallableName;
    payload: () => Record<string, unknown>;
    caller: () => Caller | null;
    status: string;
  }[] = [
    {
      case: 'a profile when signed out',
      name: 'createUserProfile',
      payload: () => ({ userDetails: profile(ana.uid) }),
      caller: () => null,
      status: 'UNAUTHENTICATED',
    },
    {
      case: 'a profile for another user',
      name: 'createUserProfile',
      payload: () => ({ userDetails: profile(ben.uid) }),
      caller: () => ana,
      status: 'PERMISSION_DENIED',
    },
    {
      case: 'a profile for a session without an account',
      name: 'createUserProfile',
      payload: () => ({ userDetails: profile(stranger.uid) }),
      caller: () => stranger,
      status: 'NOT_FOUND',
    },
    {
      case: 'health details when signed out',
      name: 'createHealthDetails',
      payload: () => ({ healthDetails: health, uid: ana.uid }),
      caller: () => null,
      status: 'UNAUTHENTICATED',
    },
    {
      case: 'health details for another user',
      name: 'createHealthDetails',
      payload: () => ({ healthDetails: health, uid: ben.uid }),
      caller: () => ana,
      status: 'PERMISSION_DENIED',
    },
    {
      case: 'an avatar when signed out',
      name: 'updateUserAvatar',
      // With nobody signed in, a null uid has no user to stand for, so the call is refused as
      // unauthenticated.
      payload: () => ({ avatarUrl, uid: null }),
      caller: () => null,
      status: 'UNAUTHENTICATED',
    },
    {
      case: 'an avatar for another user',
      name: 'updateUserAvatar',
      payload: () => ({ avatarUrl, uid: ben.uid }),
      caller: () => ana,
      status: 'PERMISSION_DENIED',
    },
    {
      case: 'an avatar that is not offered',
      name: 'updateUserAvatar',
      payload: () => ({ avatarUrl: 'https://evil.example/me.png', uid: ana.uid }),
      caller: () => ana,
      status: 'INVALID_ARGUMENT',
    },
    {
      case: 'clearing history when signed out',
      name: 'clearHistory',
      payload: () => ({ refPath: `${ana.uid}/1700000000000`, uid: ana.uid, promptTime: '1' }),
      caller: () => null,
      status: 'UNAUTHENTICATED',
    },
    {
      case: "clearing another user's entry",
      name: 'clearHistory',
      // Here uid matches the caller and only refPath points at the other user, so checking uid
      // alone would let the deletion through.
      payload: () => ({ refPath: `${ana.uid}/1700000000000`, uid: ben.uid, promptTime: '1' }),
      caller: () => ben,
      status: 'PERMISSION_DENIED',
    },
    {
      case: "clearing another user's path under one's own uid",
      name: 'clearHistory',
      // A null uid passes as the caller's own, which leaves the owner named in refPath as the only
      // ground for refusal.
      payload: () => ({ refPath: `${ana.uid}/1700000000000`, uid: null, promptTime: '1' }),
      caller: () => ben,
      status: 'PERMISSION_DENIED',
    },
    {
      case: 'an analysis for a uid when signed out',
      name: 'getGeminiResponse2',
      payload: () => ({ url: photoUrl, uid: ana.uid, promptTime: '1' }),
      caller: () => null,
      status: 'UNAUTHENTICATED',
    },
    {
      case: 'an analysis for another user',
      name: 'getGeminiResponse2',
      payload: () => ({ url: photoUrl, uid: ben.uid, promptTime: '1' }),
      caller: () => ana,
      status: 'PERMISSION_DENIED',
    },
    {
      case: 'an analysis of an outside address',
      name: 'getGeminiResponse2',
      // A link-local address that is not the server's own storage. It must be rejected before the
      // analyser is called.
      payload: () => ({
        url: 'http://169.254.169.254/latest/meta-data',
        uid: ana.uid,
        promptTime: '1',
      }),
      caller: () => ana,
      status: 'INVALID_ARGUMENT',
    },
    {
      case: 'an analysis with a wrong download token',
      name: 'getGeminiResponse2',
      // Everything but the token stays correct, so the refusal shows that the token itself is
      // compared and not just the photo's path.
      payload: () => ({
        url: photoUrl.replace(/token=.*/, 'token=guess'),
        uid: ana.uid,
        promptTime: '1',
      }),
      caller: () => ana,
      status: 'INVALID_ARGUMENT',
    },
  ];

  it.each(cases)(
    'refuses $case with $status and writes nothing',
    async ({ name, payload, caller, status }) => {
      const before = await snapshot();
      // The table mixes payloads of several functions, which the typed call cannot match to one
      // name, hence the cast to never.
      await expect(world.call(name, payload() as never, caller())).rejects.toMatchObject({
        status,
        message: expect.any(String),
      });
      expect(await snapshot()).toEqual(before);
      // Checked apart from the snapshot, since a refused analysis could reach the analyser without
      // leaving any record.
      expect(world.analyser.calls).toEqual([]);
    },
  );

  // The accepted form is a uid and a number with one slash between them. These calls come from the
  // owner, so ownership cannot be the reason for the rejection.
  it.each([
    { case: 'a refPath with more levels', refPath: (uid: string) => `${uid}/1/2` },
    { case: 'a refPath climbing up', refPath: (uid: string) => `${uid}/../x` },
    { case: 'a refPath without digits', refPath: (uid: string) => `${uid}/latest` },
  ])('rejects $case at the schema', async ({ refPath }) => {
    await expect(
      world.call('clearHistory', { refPath: refPath(ana.uid), uid: ana.uid, promptTime: '1' }, ana),
    ).rejects.toThrow();
    expect(await snapshot()).toMatchObject({ history: expect.anything() });
  });
});

describe('record writes', () => {
  it('files the profile with a trimmed, cut first name and the address the server knows', async () => {
    // Written first so that the profile call meets an existing document: the health details must
    // still be there afterwards.
    await world.call('createHealthDetails', { healthDetails: health, uid: ana.uid }, ana);
    // After trimming, 49 letters and the emoji make 50 characters, and xyz is cut off. The emoji
    // takes two UTF-16 units, so a cut at 50 units would split it in half; the limit has to count
    // code points. Counting before trimming would lose two letters' room to the leading spaces.
    const name = `  ${'Ä'.repeat(49)}😀xyz  `;
    await world.call(
      'createUserProfile',
      { userDetails: { ...profile(ana.uid), firstName: name } },
      ana,
    );
    expect(await world.ports.documents.get('users', ana.uid)).toEqual({
      healthDetails: health,
      userDetails: {
        firstName: `${'Ä'.repeat(49)}😀`,
        email: 'ana@example.com',
        accDate: '1767225600000',
        uid: ana.uid,
        loginType: 'email',
      },
    });
  });

  it('stores health details and the avatar on the caller’s own document, keeping other keys', async () => {
    await world.call('createUserProfile', { userDetails: profile(ana.uid) }, ana);
    // With a session, a null uid means the caller, so this must land on the same document as the
    // calls that name the uid.
    await world.call('createHealthDetails', { healthDetails: health, uid: null }, ana);
    await world.call('updateUserAvatar', { avatarUrl, uid: ana.uid }, ana);
    expect(await world.ports.documents.get('users', ana.uid)).toMatchObject({
      userDetails: { firstName: 'Ana' },
      healthDetails: health,
      avatar: avatarUrl,
    });
    expect(await world.ports.documents.get('users', ben.uid)).toBeNull();
  });

  it('removes exactly the one history entry named', async () => {
    // A neighbour one millisecond later, which must survive the deletion.
    await world.ports.history.set(`history/${ana.uid}/1700000000001`, {
      url: 'u',
      response: 'r',
      promptTime: '1700000000001',
    });
    // promptTime differs from the time in refPath, so the result also shows that refPath alone
    // decides which entry goes.
    await world.call(
      'clearHistory',
      { refPath: `${ana.uid}/1700000000000`, uid: ana.uid, promptTime: '1767225600000' },
      ana,
    );
    expect(await world.ports.history.get(`history/${ana.uid}`)).toEqual({
      '1700000000001': { url: 'u', response: 'r', promptTime: '1700000000001' },
    });
  });
});

describe('getGeminiResponse2', () => {
  it('analyses with the caller’s health details and records the entry under the request time', async () => {
    await world.call('createHealthDetails', { healthDetails: health, uid: ana.uid }, ana);
    const reply = await world.call(
      'getGeminiResponse2',
      { url: photoUrl, uid: ana.uid, promptTime: '1767225600123' },
      ana,
    );
    // The test analyser reports the length of the photo it was given, so this ties the reply to
    // the stored bytes.
    expect(JSON.parse(reply)).toEqual({ generalAnalysis: { summary: `bytes ${tinyPng.length}` } });
    // The caller sent only an address and a uid; the photo and the health details must have been
    // looked up on the server.
    expect(world.analyser.calls).toEqual([{ photo: tinyPng, health }]);
    expect(await world.ports.history.get(`history/${ana.uid}/1767225600123`)).toEqual({
      url: photoUrl,
      response: reply,
      promptTime: '1767225600123',
    });
  });

  // Each variant still leads to the same stored photo with its valid token, so the analysis is
  // accepted. What is recorded must be the address the server builds itself, leaving out the
  // foreign host or the added query text.
  it.each([
    {
      case: 'on another host',
      sent: (url: string) => url.replace(appOrigin, 'http://elsewhere.example'),
    },
    { case: 'with extra query members', sent: (url: string) => `${url}&x=<script>` },
    { case: 'as a bare path', sent: (url: string) => url.replace(appOrigin, '') },
  ])(
    'records the server’s own photo address when the one sent names it $case',
    async ({ sent }) => {
      await world.call(
        'getGeminiResponse2',
        { url: sent(photoUrl), uid: ana.uid, promptTime: '1767225600124' },
        ana,
      );
      expect(await world.ports.history.get(`history/${ana.uid}/1767225600124`)).toMatchObject({
        url: photoUrl,
      });
    },
  );

  it('analyses for a signed-out caller without health details and records nothing', async () => {
    const before = await snapshot();
    // No caller is passed and uid is null, the one combination in which an analysis is allowed
    // without a session. There is then no user to read health details from or to file an entry
    // under.
    const reply = await world.call('getGeminiResponse2', {
      url: photoUrl,
      uid: null,
      promptTime: '1767225600123',
    });
    expect(typeof reply).toBe('string');
    expect(world.analyser.calls).toEqual([{ photo: tinyPng, health: null }]);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    { behaviour: 'fail' as const, status: 'INTERNAL' },
    { behaviour: 'hang' as const, status: 'DEADLINE_EXCEEDED' },
  ])(
    'answers $status when the analyser does $behaviour, and records nothing',
    async ({ behaviour, status }) => {
      // Set on this test's own world, so it needs no resetting. fail ends in INTERNAL, while hang
      // never answers and runs into the one second limit, giving DEADLINE_EXCEEDED.
      world.analyser.behaviour = behaviour;
      await expect(
        world.call(
          'getGeminiResponse2',
          { url: photoUrl, uid: ana.uid, promptTime: '1767225600123' },
          ana,
        ),
      ).rejects.toMatchObject({ status });
      // The entry would stand under the request's promptTime, so null here means that no partial
      // record was left behind.
      expect(await world.ports.history.get(`history/${ana.uid}/1767225600123`)).toBeNull();
    },
  );
});
