import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installErrorHandler } from '../../src/http/errors';
import { registerCallableRoutes } from '../../src/http/callableRoutes';
import { callableHandlers } from '../../src/functions/registry';
import { CallableError, type CallableHandlers } from '../../src/functions/callable';
import { startServer, tinyPng, type RunningServer } from '../support/testServer';

let running: RunningServer;
let ann: Awaited<ReturnType<RunningServer['signIn']>>;
let bob: Awaited<ReturnType<RunningServer['signIn']>>;

beforeAll(async () => {
  running = await startServer();
  ann = await running.signIn('ann@example.com');
  bob = await running.signIn('bob@example.com');
  await running.built.ports.documents.set('users', ann.uid, { avatar: 'a' });
  await running.built.ports.history.set(`history/${ann.uid}/1`, {
    url: 'u',
    response: '{}',
    promptTime: '1',
  });
});
afterAll(() => running.close());

describe('callable route', () => {
  const profile = (uid: string) => ({
    userDetails: { firstName: 'Bob', email: null, accDate: '1', uid, loginType: 'email' },
  });

  it.each([
    ['an unknown function', '/functions/dropTables', { body: { data: {} } }, 404, 'NOT_FOUND'],
    ['a prototype name', '/functions/__proto__', { body: { data: {} } }, 404, 'NOT_FOUND'],
    [
      'malformed JSON',
      '/functions/createUserProfile',
      { rawBody: '{"data":', headers: { 'content-type': 'application/json' } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a body without data',
      '/functions/createUserProfile',
      { body: { userDetails: {} } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a body that is an array',
      '/functions/createUserProfile',
      { body: [1] },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a payload failing its schema',
      '/functions/createUserProfile',
      { body: { data: { userDetails: { firstName: 5 } } } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a body over 1 MB',
      '/functions/createUserProfile',
      { body: { data: { pad: 'x'.repeat(1_100_000) } } },
      413,
      'INVALID_ARGUMENT',
    ],
    [
      'a non-JSON content type',
      '/functions/createUserProfile',
      { rawBody: 'data', headers: { 'content-type': 'text/csv' } },
      415,
      'INVALID_ARGUMENT',
    ],
  ] as const)('refuses %s and writes nothing', async (_name, path, options, code, status) => {
    const answer = await running.request('POST', path, { ...options, idToken: bob.idToken });
    expect(answer).toMatchObject({ status: code, body: { error: { status } } });
    expect(await running.built.ports.documents.get('users', bob.uid)).toBeNull();
  });

  it('a bad token is UNAUTHENTICATED, never signed out', async () => {
    const answer = await running.request('POST', '/functions/createUserProfile', {
      body: { data: profile(bob.uid) },
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect(answer).toMatchObject({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
  });

  it('runs a valid call with the verified caller and answers {result}', async () => {
    const answer = await running.request('POST', '/functions/createUserProfile', {
      body: { data: profile(bob.uid) },
      idToken: bob.idToken,
    });
    expect(answer).toEqual(
      expect.objectContaining({ status: 200, body: { result: { success: true } } }),
    );
    expect(await running.built.ports.documents.get('users', bob.uid)).toMatchObject({
      userDetails: { uid: bob.uid },
    });
    await running.built.ports.documents.delete('users', bob.uid);
  });

  it('maps refusals to their status and hides any other failure', async () => {
    const app = Fastify({ logger: false });
    installErrorHandler(app);
    const handlers: CallableHandlers = {
      ...callableHandlers,
      sendEmailOTP: async () => {
        throw new CallableError('RESOURCE_EXHAUSTED', 'Too many codes.');
      },
      verifyEmailOTP: async () => {
        throw new Error('SMTP password hunter2 rejected');
      },
    };
    registerCallableRoutes(app, running.built.deps, running.built.sessions, handlers);
    const call = (name: string) =>
      app.inject({
        method: 'POST',
        url: `/functions/${name}`,
        payload: { data: { email: 'a@b.c', otp: '1' } },
      });
    const refused = await call('sendEmailOTP');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: { status: 'RESOURCE_EXHAUSTED', message: 'Too many codes.' },
    });
    const failed = await call('verifyEmailOTP');
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ error: { status: 'INTERNAL', message: 'Internal error.' } });
    await app.close();
  });
});

describe('document and tree reads', () => {
  it.each([
    ['own user document', () => `/store/users/${ann.uid}`, () => ann.idToken, 200],
    ["another user's document", () => `/store/users/${ann.uid}`, () => bob.idToken, 403],
    ['a user document signed out', () => `/store/users/${ann.uid}`, () => undefined, 401],
    ['an e-mail code record', () => '/store/emailOtp/ann@example.com', () => ann.idToken, 403],
    ['the avatar list signed out', () => '/store/avatars/allAvatars', () => undefined, 200],
    ['own history', () => `/tree/history/${ann.uid}`, () => ann.idToken, 200],
    ["another user's history", () => `/tree/history/${ann.uid}`, () => bob.idToken, 403],
    ["another user's history entry", () => `/tree/history/${ann.uid}/1`, () => bob.idToken, 403],
    ['the whole history', () => '/tree/history', () => ann.idToken, 403],
    ['a history signed out', () => `/tree/history/${ann.uid}`, () => undefined, 401],
  ])('%s answers %i', async (_name, path, token, code) => {
    const answer = await running.request('GET', path(), { idToken: token() });
    expect(answer.status).toBe(code);
    if (code !== 200) expect(JSON.stringify(answer.body)).not.toContain('promptTime');
  });

  it('answers the data itself', async () => {
    expect(
      (await running.request('GET', `/store/users/${ann.uid}`, { idToken: ann.idToken })).body,
    ).toEqual({
      exists: true,
      data: { avatar: 'a' },
    });
    expect(
      (await running.request('GET', `/tree/history/${bob.uid}`, { idToken: bob.idToken })).body,
    ).toEqual({
      value: null,
    });
  });
});

describe('malformed requests', () => {
  it.each([
    [
      'a sign-in body without a token',
      'POST',
      '/auth/custom-token',
      { body: {} },
      'The request body is not valid.',
    ],
    [
      'a refresh token that is not text',
      'POST',
      '/auth/refresh',
      { body: { refreshToken: 5 } },
      'The request body is not valid.',
    ],
    [
      'a callable body without data',
      'POST',
      '/functions/createUserProfile',
      { body: {} },
      'The request body must be {"data": ...}.',
    ],
    [
      'a callable payload of the wrong type',
      'POST',
      '/functions/createUserProfile',
      { body: { data: { userDetails: 5 } } },
      /^The payload is not valid: userDetails: /,
    ],
    [
      'an upload without a path',
      'POST',
      '/storage/upload',
      { rawBody: 'x' },
      'The object path is not valid.',
    ],
    [
      'an upload path climbing out',
      'POST',
      '/storage/upload?path=images/../x',
      { rawBody: 'x' },
      'The object path is not valid.',
    ],
    [
      'a download path given twice',
      'GET',
      '/storage/download-url?path=a&path=b',
      {},
      'The object path is not valid.',
    ],
    ['a tree path with an empty key', 'GET', '/tree/history//x', {}, 'Invalid tree key "".'],
  ] as const)(
    'refuses %s as INVALID_ARGUMENT with a clear message',
    async (_name, method, path, options, message) => {
      const answer = await running.request(method, path, { ...options, idToken: bob.idToken });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        error: {
          status: 'INVALID_ARGUMENT',
          message: typeof message === 'string' ? message : expect.stringMatching(message),
        },
      });
    },
  );
});

describe('storage routes', () => {
  const upload = (path: string, bytes: Buffer, idToken?: string) =>
    running.request('POST', `/storage/upload?path=${encodeURIComponent(path)}`, {
      rawBody: bytes,
      headers: { 'content-type': 'image/jpeg' },
      idToken,
    });

  it('uploads a photo, gives its address to the uploader only, and serves it', async () => {
    const path = 'images/2026-06-01 12:00:00.000001.jpg';
    const made = await upload(path, tinyPng, ann.idToken);
    expect(made.status).toBe(200);
    const { url } = made.body as { url: string };
    expect(url.startsWith(`${running.base}/storage/o/`)).toBe(true);
    const mine = await running.request(
      'GET',
      `/storage/download-url?path=${encodeURIComponent(path)}`,
      { idToken: ann.idToken },
    );
    expect(mine.body).toEqual({ url });
    for (const idToken of [bob.idToken, undefined]) {
      const other = await running.request(
        'GET',
        `/storage/download-url?path=${encodeURIComponent(path)}`,
        { idToken },
      );
      expect(other.status).toBe(404);
    }
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(tinyPng)).toBe(true);
    expect((await fetch(url.replace(/token=.*/, 'token=wrong'))).status).toBe(404);
  });

  it('serves a small WebP rendition of a photo for size=thumb, and the photo itself without', async () => {
    const photo = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#336699' },
    })
      .jpeg()
      .toBuffer();
    const made = await upload('images/2026-06-01 12:00:01.000.jpg', photo, ann.idToken);
    const { url } = made.body as { url: string };
    const objects = running.built.ports.objects;
    const photoReads = [vi.spyOn(objects, 'get'), vi.spyOn(objects, 'resolveDownloadUrl')];
    for (let round = 0; round < 2; round += 1) {
      const thumb = await fetch(`${url}&size=thumb`);
      expect(thumb.headers.get('content-type')).toBe('image/webp');
      expect(thumb.headers.get('cache-control')).toContain('immutable');
      const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([256, 171]);
    }
    // The thumbnail made on upload is served without reading the photo again.
    for (const reads of photoReads) {
      expect(reads).not.toHaveBeenCalled();
      reads.mockRestore();
    }
    const whole = await fetch(url);
    expect(Buffer.from(await whole.arrayBuffer()).equals(photo)).toBe(true);
    expect((await fetch(`${url.replace(/token=.*/, 'token=wrong')}&size=thumb`)).status).toBe(404);

    // Bytes that only start like an image cannot be made smaller: they are sent as they are.
    const broken = Buffer.concat([tinyPng.subarray(0, 16), Buffer.from('<html>')]);
    const brokenUrl = (
      (await upload('images/broken.png', broken, ann.idToken)).body as { url: string }
    ).url;
    const sent = await fetch(`${brokenUrl}&size=thumb`);
    expect(Buffer.from(await sent.arrayBuffer()).equals(broken)).toBe(true);
  });

  it('a signed-out upload gets its address back from the same client', async () => {
    const path = 'images/anonymous.jpg';
    expect((await upload(path, tinyPng)).status).toBe(200);
    const again = await running.request(
      'GET',
      `/storage/download-url?path=${encodeURIComponent(path)}`,
    );
    expect(again.status).toBe(200);
  });

  it.each([
    ['an existing path', 'images/taken.jpg', tinyPng, 409, true],
    [
      'bytes that are no image',
      'images/text.jpg',
      Buffer.from('<svg onload=alert(1)>'),
      400,
      false,
    ],
    ['an empty body', 'images/empty.jpg', Buffer.alloc(0), 400, false],
    [
      'a file over 10 MB',
      'images/huge.jpg',
      Buffer.concat([tinyPng, Buffer.alloc(10 * 1024 * 1024)]),
      413,
      false,
    ],
    ['a path climbing out', 'images/../../keys/signing-key.json', tinyPng, 400, false],
    ['an absolute path', '/images/x.jpg', tinyPng, 400, false],
    ['a path outside images/', 'avatars/mine.png', tinyPng, 403, false],
  ])('refuses %s', async (_name, path, bytes, code, exists) => {
    if (exists) expect((await upload(path, tinyPng, ann.idToken)).status).toBe(200);
    const answer = await upload(path, bytes, bob.idToken);
    expect(answer.status).toBe(code);
    expect((answer.body as { error: { status: string } }).error.status).toBeTypeOf('string');
    const stored = await running.built.ports.objects.describe(path);
    expect(stored === null ? null : stored.owner).toBe(exists ? ann.uid : null);
  });
});

describe('upload limit', () => {
  it('refuses uploads past the hourly limit of one uploader only', async () => {
    const limited = await startServer({ env: { UPLOADS_PER_HOUR: '2' } });
    try {
      const cy = await limited.signIn('cy@example.com');
      const put = (name: string, idToken?: string) =>
        limited.request('POST', `/storage/upload?path=images/${name}.jpg`, {
          rawBody: tinyPng,
          headers: { 'content-type': 'image/jpeg' },
          idToken,
        });
      expect([(await put('a')).status, (await put('b')).status]).toEqual([200, 200]);
      expect(await put('c')).toMatchObject({
        status: 429,
        body: { error: { status: 'RESOURCE_EXHAUSTED' } },
      });
      expect(await limited.built.ports.objects.describe('images/c.jpg')).toBeNull();
      expect((await put('d', cy.idToken)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the app on the same origin', () => {
  const bigScript = `export const words = ${JSON.stringify('ingredients '.repeat(500))};`;
  let site: RunningServer;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'vellora-dist-'));
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Vellora</title>');
    await writeFile(join(dist, 'sw.js'), '// worker');
    await writeFile(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
    await writeFile(join(dist, 'assets', 'big-3c4d.js'), bigScript);
    await writeFile(join(dist, 'assets', 'big-3c4d.js.br'), brotliCompressSync(bigScript));
    await writeFile(join(dist, 'assets', 'big-3c4d.js.gz'), gzipSync(bigScript));
    site = await startServer({ env: { CLIENT_DIST: dist } });
  });
  afterAll(async () => {
    await site.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'no-cache', 'Vellora'],
    ['/history/entry', 200, 'no-cache', 'Vellora'],
    ['/sw.js', 200, 'no-cache', 'worker'],
    ['/assets/app-1a2b.js', 200, 'public, max-age=31536000, immutable', 'console'],
    ['/assets/missing.js', 404, 'no-store', 'NOT_FOUND'],
    ['/functions', 404, 'no-store', 'NOT_FOUND'],
    ['/store/unknown', 404, 'no-store', 'NOT_FOUND'],
    ['/healthz', 200, 'no-store', '"ok":true'],
  ])('GET %s answers %i', async (path, code, cacheControl, text) => {
    const response = await fetch(`${site.base}${path}`);
    expect(response.status).toBe(code);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toContain(text);
  });

  it.each([
    { path: '/', policy: /script-src 'self';/, referrer: 'strict-origin-when-cross-origin' },
    { path: '/sw.js', policy: /worker-src 'self'/, referrer: 'strict-origin-when-cross-origin' },
    {
      path: '/privacy-policy',
      policy: /frame-ancestors 'none'/,
      referrer: 'strict-origin-when-cross-origin',
    },
    // Pages with a policy of their own keep it.
    {
      path: '/auth/google/start',
      policy: /script-src 'nonce-[^']+'; style-src 'nonce-[^']+'; base-uri 'none'/,
      referrer: 'no-referrer',
    },
  ])(
    'GET $path carries its content policy and referrer policy',
    async ({ path, policy, referrer }) => {
      const response = await fetch(`${site.base}${path}`);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(policy);
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(response.headers.get('referrer-policy')).toBe(referrer);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      // Plain HTTP: nothing to keep to.
      expect(response.headers.get('strict-transport-security')).toBeNull();
    },
  );

  it('lets the app reach its own live channel and nothing else', async () => {
    const csp = (await fetch(`${site.base}/`)).headers.get('content-security-policy') ?? '';
    expect(csp).toContain(`connect-src 'self' ws://${new URL(site.base).host};`);
    expect(csp).toContain("default-src 'self'");
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends a built file compressed at build time for Accept-Encoding %j', async (accept, sent) => {
    const response = await fetch(`${site.base}/assets/big-3c4d.js`, {
      headers: { 'accept-encoding': accept },
    });
    expect(response.headers.get('content-encoding')).toBe(sent);
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe(bigScript);
  });

  it('compresses JSON answers above a small size only', async () => {
    const avatarList = Array.from({ length: 60 }, (_, i) => `/storage/o/avatars/${i}.png`);
    await site.built.ports.documents.set('avatars', 'allAvatars', { avatarList });
    const large = await fetch(`${site.base}/store/avatars/allAvatars`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(large.headers.get('content-encoding')).toBe('br');
    expect(await large.json()).toEqual({ exists: true, data: { avatarList } });
    const small = await fetch(`${site.base}/healthz`, { headers: { 'accept-encoding': 'br' } });
    expect(small.headers.get('content-encoding')).toBeNull();
    // A compressed request body is not inflated: it is refused as it stands.
    const inflated = await fetch(`${site.base}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(JSON.stringify({ refreshToken: 'x'.repeat(100) })),
    });
    expect(inflated.status).toBe(400);
  });
});
