// getGeminiResponse2 over HTTP with an analyser the test holds: who gets a turn, who is refused,
// what never runs, and which photos are refused before they wait.
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { HealthDetails } from '@vellora/contract/health';
import { startServer, tinyPng, type RunningServer } from '../support/testServer';
import { testAnalyser, type TestAnalyser } from '../support/testAnalyser';

let analyser: TestAnalyser;
let server: RunningServer;
let photoUrl: string;
const logLines: { level: number; msg?: string; err?: { message?: string } }[] = [];

async function start(env: Record<string, string>): Promise<void> {
  analyser = testAnalyser();
  analyser.behaviour = 'hold';
  logLines.length = 0;
  server = await startServer({
    env: { LOG_LEVEL: 'error', ...env },
    overrides: { analyser },
    logStream: { write: (line) => void logLines.push(JSON.parse(line) as never) },
  });
  photoUrl = await storePhoto('images/label.png', tinyPng);
}

async function storePhoto(path: string, bytes: Buffer): Promise<string> {
  await server.built.ports.objects.put(path, bytes);
  return server.built.ports.objects.downloadUrl(path);
}

/** Every request sent, so the server stops only once each has its answer. */
const sent: Promise<unknown>[] = [];

afterEach(async () => {
  analyser.behaviour = 'answer';
  while (analyser.finishOne());
  await Promise.allSettled(sent.splice(0));
  await server.close();
});

/** Polls until the condition holds: the server's state, never a fixed wait. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 20_000) throw new Error('The awaited state never came.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const line = () => server.built.deps.admission.load();

interface Answer {
  status: number;
  body: { result?: string; error?: { status: string; message: string } };
}

type RunningSession = { uid: string; idToken: string } | null;

function analyse(
  who: RunningSession,
  options: { url?: string; signal?: AbortSignal } = {},
): Promise<Answer> {
  const answer = send(who, options);
  sent.push(answer.catch(() => undefined));
  return answer;
}

async function send(
  who: RunningSession,
  options: { url?: string; signal?: AbortSignal },
): Promise<Answer> {
  const response = await fetch(`${server.base}/functions/getGeminiResponse2`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(who ? { authorization: `Bearer ${who.idToken}` } : {}),
    },
    body: JSON.stringify({
      data: { url: options.url ?? photoUrl, uid: who?.uid ?? null, promptTime: '1767225600000' },
    }),
    ...(options.signal ? { signal: options.signal } : {}),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

const health: HealthDetails = {
  gender: 'Female',
  age: 30,
  height: 64,
  weight: 130,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Peanuts'],
};

describe('the analysis line', () => {
  it('gives a caller the next turn however many analyses another client sent first', async () => {
    await start({ ANALYSES_AT_ONCE: '1', ANALYSES_PER_CALLER: '2', ANALYSIS_QUEUE: '8' });
    const ana = await server.signIn('ana@example.com');
    await server.built.ports.documents.set('users', ana.uid, { healthDetails: health });

    const refused: Answer[] = [];
    const flood = Array.from({ length: 20 }, () =>
      analyse(null).then((answer) => {
        if (answer.status !== 200) refused.push(answer);
        return answer;
      }),
    );
    await until(() => refused.length === 18 && analyser.calls.length === 1);
    for (const answer of refused) {
      expect(answer).toMatchObject({
        status: 429,
        body: { error: { status: 'RESOURCE_EXHAUSTED' } },
      });
    }
    expect(line()).toEqual({ running: 1, waiting: 1, held: 2 });

    const anasAnswer = analyse(ana);
    await until(() => line().waiting === 2);
    analyser.finishOne();
    await until(() => analyser.calls.length === 2);
    expect(analyser.calls[1]?.health).toEqual(health);

    analyser.behaviour = 'answer';
    while (analyser.finishOne());
    expect((await anasAnswer).status).toBe(200);
    expect((await Promise.all(flood)).filter((answer) => answer.status === 200)).toHaveLength(2);
  });

  it.each([
    {
      case: 'the line is full',
      env: { ANALYSES_AT_ONCE: '1', ANALYSIS_QUEUE: '1', ANALYSES_PER_CALLER: '1' },
      callers: ['a@example.com', 'b@example.com', 'c@example.com'],
      message: 'Too many analyses right now. Please try again in a moment.',
    },
    {
      case: 'the caller has its share in progress',
      env: { ANALYSES_AT_ONCE: '2', ANALYSIS_QUEUE: '4', ANALYSES_PER_CALLER: '2' },
      callers: ['a@example.com', 'a@example.com', 'a@example.com'],
      message: 'You have too many analyses in progress. Please wait for one to finish.',
    },
  ])('refuses with 429 when $case, and serves the rest', async ({ env, callers, message }) => {
    await start(env);
    const sessions = new Map<string, { uid: string; idToken: string }>();
    for (const email of new Set(callers)) sessions.set(email, await server.signIn(email));
    const [first, second, third] = callers.map((email) => sessions.get(email) ?? null) as [
      RunningSession,
      RunningSession,
      RunningSession,
    ];
    const admitted = [analyse(first), analyse(second)];
    await until(() => line().held === 2);
    expect(await analyse(third)).toEqual({
      status: 429,
      body: { error: { status: 'RESOURCE_EXHAUSTED', message } },
    });
    analyser.behaviour = 'answer';
    while (analyser.finishOne());
    expect((await Promise.all(admitted)).map((answer) => answer.status)).toEqual([200, 200]);
  });

  it.each([
    { case: 'its deadline passes', env: { ANALYSIS_TIMEOUT_MS: '1000' }, leaves: false },
    { case: 'its client goes away', env: {} as Record<string, string>, leaves: true },
  ])('never runs a waiting analysis when $case', async ({ env, leaves }) => {
    await start({ ANALYSES_AT_ONCE: '1', ...env });
    const running = analyse(await server.signIn('a@example.com'));
    await until(() => analyser.calls.length === 1);
    const client = new AbortController();
    const waiting = analyse(await server.signIn('b@example.com'), { signal: client.signal });
    await until(() => line().held === 2);

    if (leaves) {
      client.abort();
      await expect(waiting).rejects.toThrow();
    } else {
      expect(await waiting).toMatchObject({
        status: 504,
        body: { error: { status: 'DEADLINE_EXCEEDED' } },
      });
    }
    await until(() => line().held === 1);
    analyser.finishOne();
    await running;
    await until(() => line().held === 0);
    expect(analyser.calls).toHaveLength(1);
  });
});

/** A PNG chunk: length, type, data and the CRC of type and data. */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const pngSignature = tinyPng.subarray(0, 8);

function pngOfSize(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('photos that are not readable images', () => {
  it.each([
    ['a PNG signature followed by HTML', Buffer.concat([pngSignature, Buffer.from('<html>')])],
    ['a PNG of its signature alone', pngSignature],
    ['a PNG header of 50000 × 50000 pixels', pngOfSize(50_000, 50_000)],
  ])('refuses %s with 400 before it waits for a turn', async (_case, bytes) => {
    await start({});
    const url = await storePhoto('images/bad.png', bytes);
    expect(await analyse(null, { url })).toEqual({
      status: 400,
      body: {
        error: { status: 'INVALID_ARGUMENT', message: 'The photo could not be read as an image.' },
      },
    });
    expect(analyser.calls).toEqual([]);
    expect(line().held).toBe(0);
    expect(logLines).toEqual([]);
  });

  it('logs an internal failure of the analyser with its cause, and tells the caller only 500', async () => {
    await start({});
    analyser.behaviour = 'fail';
    expect(await analyse(null)).toEqual({
      status: 500,
      body: { error: { status: 'INTERNAL', message: 'The photo could not be analysed.' } },
    });
    expect(logLines).toEqual([
      expect.objectContaining({
        level: 50,
        err: expect.objectContaining({ message: 'model unavailable' }),
      }),
    ]);
  });
});
