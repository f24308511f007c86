/*
 * Drives a running server through fetch and checks what a client sees: statuses, error bodies,
 * pages and who may read the development outbox. One server with a test analyser is shared by the
 * tests, so records left by an early test are still there for later ones. The first test is a
 * single long journey in which the code, session, photo address and history entry each feed a
 * later step. Stored results are read straight from the server's ports, not through another
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionSchema } from '@vellora/contract/api';
import { testAnalyser } from '../support/testAnalyser';
import { startServer, tinyPng, type RunningServer } from '../support/testServer';

let server: RunningServer;
const analyser = testAnalyser();

beforeAll(async () => {
  server = await startServer({ overrides: { analyser } });
});
afterAll(async () => {
  await server.close();
});

async function latestCode(): Promise<string> {
  const outbox = (await (await fetch(`${server.base}/dev/outbox`)).json()) as {
    messages: { text: string }[];
  };
  // Reads the first message listed and throws when it holds no code, so a missing mail fails here
  // and not as a puzzling refusal in a later call.
  const code = /Your Vellora code is (\d{6})/.exec(outbox.messages[0]?.text ?? '')?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

describe('the callables over HTTP', () => {
  it('signs a new user in by e-mail code, files the profile and records an analysis', async () => {
    const email = 'Carla@Example.org';
    // The address goes out padded with spaces, while the later calls send it bare and must still
    // match the same code. Its capitals have to survive as well, as the session check shows.
    expect(await server.callFunction('sendEmailOTP', { email: ` ${email} ` })).toEqual({
      status: 200,
      body: { result: { success: true } },
    });
    const code = await latestCode();
    expect((await server.callFunction('verifyEmailOTP', { email, otp: code })).body).toEqual({
      result: { status: 'ok' },
    });
    const { body: tokenBody } = await server.callFunction('createEmailUser', { email, otp: code });
    expect(typeof tokenBody.result).toBe('string');
    const signIn = await fetch(`${server.base}/auth/custom-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: tokenBody.result }),
    });
    const session = sessionSchema.parse(await signIn.json());
    expect(session.user.email).toBe(email);
    const { uid } = session.user;

    // The code was used up by the first createEmailUser, so the identical request must now be
    // refused with 403.
    const again = await server.callFunction('createEmailUser', { email, otp: code });
    expect(again.status).toBe(403);
    expect(again.body.error?.status).toBe('PERMISSION_DENIED');

    // The payload carries a null email and a padded first name. The stored profile must show the
    // account's own address and the trimmed name, so neither value is simply copied from the
    // request.
    const profile = await server.callFunction(
      'createUserProfile',
      {
        userDetails: {
          firstName: ' Carla ',
          email: null,
          accDate: '1767225600000',
          uid,
          loginType: 'email',
        },
      },
      session.idToken,
    );
    expect(profile).toEqual({ status: 200, body: { result: { success: true } } });
    const stored = await server.built.ports.documents.get('users', uid);
    expect(stored?.userDetails).toMatchObject({ firstName: 'Carla', email });

    // The colons in this path are why both requests below pass it through encodeURIComponent.
    const path = 'images/2026-01-15T09:00:00.000.jpg';
    const upload = await fetch(`${server.base}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'image/png' },
      body: tinyPng,
    });
    expect(upload.status).toBe(200);
    const { url } = (await (
      await fetch(`${server.base}/storage/download-url?path=${encodeURIComponent(path)}`, {
        headers: { authorization: `Bearer ${session.idToken}` },
      })
    ).json()) as { url: string };
    const analysis = await server.callFunction(
      'getGeminiResponse2',
      { url, uid, promptTime: '1767225600999' },
      session.idToken,
    );
    expect(analysis.status).toBe(200);
    // The entry is keyed by the promptTime of the request, and its response must equal the answer
    // the caller received.
    expect(await server.built.ports.history.get(`history/${uid}/1767225600999`)).toEqual({
      url,
      response: analysis.body.result,
      promptTime: '1767225600999',
    });

    // Same photo and uid but no session: naming a uid requires being signed in as that user, hence
    // 401.
    const anonymous = await server.callFunction('getGeminiResponse2', {
      url,
      uid,
      promptTime: '1',
    });
    expect(anonymous.status).toBe(401);

    const health = {
      gender: 'Other',
      age: null,
      height: 64.5,
      weight: null,
      selectedHealthConditions: [],
      selectedDietaryRestrictions: ['Vegan'],
      selectedFoodAllergies: [],
    };
    // The avatar is picked from the server's stored list because an address outside that list is
    // refused.
    const [avatar] = (await server.built.ports.documents.get('avatars', 'allAvatars'))
      ?.avatarList as string[];
    // Array elements are evaluated in order, so each awaited call finishes before the next starts.
    // The last one deletes the entry recorded by the analysis above.
    const writes = [
      await server.callFunction(
        'createHealthDetails',
        { healthDetails: health, uid },
        session.idToken,
      ),
      await server.callFunction('updateUserAvatar', { avatarUrl: avatar, uid }, session.idToken),
      await server.callFunction(
        'clearHistory',
        { refPath: `${uid}/1767225600999`, uid, promptTime: '1767225601000' },
        session.idToken,
      ),
    ];
    expect(writes.map((answer) => answer.body)).toEqual(
      Array.from({ length: 3 }, () => ({ result: { success: true } })),
    );
    expect(await server.built.ports.documents.get('users', uid)).toMatchObject({
      userDetails: { firstName: 'Carla' },
      healthDetails: health,
      avatar,
    });
    // That entry was the user's only one, so the whole branch reads as null once it is gone.
    expect(await server.built.ports.history.get(`history/${uid}`)).toBeNull();

    // A valid session does not help when the payload names another uid: the answer is 403, where a
    // missing session gave 401.
    const otherUid = await server.callFunction(
      'createHealthDetails',
      { healthDetails: health, uid: 'someone-else' },
      session.idToken,
    );
    expect(otherUid).toMatchObject({
      status: 403,
      body: { error: { status: 'PERMISSION_DENIED' } },
    });
  });

  // Cases with raw send that text untouched, which allows broken JSON; the others have body
  // serialised. The padding of 1,100,000 characters is there to exceed the server's body limit and
  // draw a 413.
  it.each([
    {
      case: 'a payload that fails its schema',
      body: { data: { email: 'not an address' } },
      status: 400,
    },
    { case: 'a body without data', body: { email: 'a@b.co' }, status: 400 },
    { case: 'a body that is not JSON', raw: '{"data": ', status: 400 },
    {
      case: 'an oversized body',
      raw: JSON.stringify({ data: { email: 'a@b.co', pad: 'x'.repeat(1_100_000) } }),
      status: 413,
    },
  ])('answers $case with $status and writes nothing', async ({ body, raw, status }) => {
    // The journey above has already sent a code, so the send log is compared with its earlier
    // state and not with an empty list. emailOtp must be empty outright, which also requires that
    // the code used up there left no record.
    const before = await server.built.ports.documents.list('otpSendLog');
    const response = await fetch(`${server.base}/functions/sendEmailOTP`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw ?? JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error: { status: string; message: string } };
    expect(answer.error.message).toEqual(expect.any(String));
    expect(await server.built.ports.documents.list('otpSendLog')).toEqual(before);
    expect(await server.built.ports.documents.list('emailOtp')).toEqual([]);
  });
});

describe('pages and the outbox', () => {
  // The s flag lets the dot cross line breaks, so the two phrases may stand in different
  // paragraphs, but they must come in this order.
  it.each([
    { path: '/privacy-policy', says: /health details.*delete/is },
    { path: '/terms-and-conditions', says: /not medical.*advice/is },
  ])('serves $path', async ({ path, says }) => {
    const response = await fetch(`${server.base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toMatch(says);
  });

  it.each([
    ['x-forwarded-for', '203.0.113.5'],
    ['forwarded', 'for=203.0.113.5'],
    ['x-real-ip', '203.0.113.5'],
    ['cf-connecting-ip', '203.0.113.5'],
    ['true-client-ip', '203.0.113.5'],
    ['x-client-ip', '203.0.113.5'],
    ['fastly-client-ip', '203.0.113.5'],
    ['x-cluster-client-ip', '203.0.113.5'],
    ['x-forwarded-host', 'vellora.example'],
    ['x-forwarded-proto', 'https'],
    ['via', '1.1 proxy'],
  ])('keeps the outbox from a request relayed with %s', async (name, value) => {
    // The plain request comes first to show that the outbox is open to this client, so the 404
    // that follows can only be due to the added header.
    const direct = await fetch(`${server.base}/dev/outbox`);
    expect(direct.status).toBe(200);
    const relayed = await fetch(`${server.base}/dev/outbox`, { headers: { [name]: value } });
    expect(relayed.status).toBe(404);
    expect(await relayed.text()).not.toMatch(/messages/);
  });

  it.each([
    { host: 'localhost:8080', listed: true },
    { host: '[::1]:8080', listed: true },
    { host: '127.0.0.1', listed: true },
    { host: '192.168.1.20:5173', listed: false },
    { host: 'vellora.example', listed: false },
  ])('lists the outbox to a request for host $host: $listed', async ({ host, listed }) => {
    const answer = await server.built.app.inject({
      url: '/dev/outbox',
      remoteAddress: '127.0.0.1',
      headers: { host },
    });
    expect(answer.statusCode).toBe(listed ? 200 : 404);
  });

  it('lists no outbox on a server that listens beyond this machine unless told to', async () => {
    // This case needs its own server because HOST is configuration read at start. The finally
    // block closes it even when the expectation fails.
    const open = await startServer({ env: { HOST: '0.0.0.0' } });
    try {
      expect((await fetch(`${open.base}/dev/outbox`)).status).toBe(404);
    } finally {
      await open.close();
    }
  });
});
