// @vitest-environment node
// The analysis pipeline against the real server, through the app's cloud adapter. Compression
// needs a canvas, so these runs pass the photo through unchanged.
import { historyPath } from '@vellora/contract/collections';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tinyPng, type TestServer } from '../../test/cloud/testServer';
import type { CloudBackend } from '../cloud/CloudBackend';
import type { ProgressDialogs } from '../common/ProgressDialog';
import { analyseHeldPhoto, imageObjectPath } from './analyseHeldPhoto';
import { compressedSize } from './compressPhoto';

/**
 * One server serves the whole run, and what a test sets on `server.analyser` stays set for the
 * next. Each pipeline test therefore sets `behaviour` before it starts a run, instead of relying
 * on the order of the tests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps this hook from adding a
  // second error on top of the real one.
  await server?.close();
});

/** Progress dialogs that record what was opened and how often each was closed. */
function recordingProgress() {
  const opened: { text: string; closes: number }[] = [];
  const progress: ProgressDialogs = {
    open(text) {
      const dialog = { text, closes: 0 };
      opened.push(dialog);
      // The counter lives on the same object that was pushed to `opened`, so a close that happens
      // later still shows there. A second close would read 2, which is how the tests catch a
      // dialog closed twice.
      return { close: () => void dialog.closes++ };
    },
  };
  return { progress, opened };
}

const photo = new Blob([tinyPng], { type: 'image/png' });
const passThrough = async (blob: Blob) => blob;
/**
 * The pipeline hands the reply on as text without parsing it, so the tests compare this exact
 * string.
 */
const answer = JSON.stringify({
  general_analysis: { description: 'Fine.', potential_concerns: [] },
});

/**
 * Starts the pipeline without awaiting it and returns the promise inside an object, next to the
 * dialog record. Unless a test says otherwise, the shell counts as mounted and the photo goes up
 * as it is.
 */
function run(
  backend: CloudBackend,
  uid: string | null,
  options: { compress?: (blob: Blob) => Promise<Blob>; isMounted?: () => boolean } = {},
) {
  const { progress, opened } = recordingProgress();
  const outcome = analyseHeldPhoto(photo, {
    backend,
    uid,
    progress,
    isMounted: options.isMounted ?? (() => true),
    compress: options.compress ?? passThrough,
  });
  return { outcome, opened };
}

describe('analyseHeldPhoto', () => {
  it('analyses a photo for a signed-out user and shows the reply', async () => {
    server.analyser.behaviour = 'answer';
    server.analyser.answer = answer;
    const { outcome, opened } = run(server.backend(), null);
    expect(await outcome).toEqual({ kind: 'shown', responseText: answer });
    expect(opened).toEqual([{ text: 'Analyzing...', closes: 1 }]);
  });

  it('sends the uid of a signed-in user, so the analysis lands in their history', async () => {
    server.analyser.behaviour = 'answer';
    server.analyser.answer = answer;
    const { backend, user } = await server.signedInBackend('shopper@example.com');
    // The upload's answer carries the download address; asking for it again is a wasted trip.
    backend.storage.downloadUrl = () => Promise.reject(new Error('asked for the address again'));
    // Read before the run starts: `promptTime` comes from the same clock later on, so it can equal
    // this value but not fall below it.
    const before = Date.now();
    const { outcome } = run(backend, user.uid);
    expect(await outcome).toEqual({ kind: 'shown', responseText: answer });

    const history = (await server.built.ports.history.get(historyPath(user.uid))) as Record<
      string,
      { url: string; response: string; promptTime: string }
    >;
    const entries = Object.values(history);
    expect(entries).toHaveLength(1);
    expect(entries[0]?.response).toBe(answer);
    expect(Number(entries[0]?.promptTime)).toBeGreaterThanOrEqual(before);
    expect(entries[0]?.url).toContain('/storage/o/images');
  });

  // The rows break the run at different steps: a rejected compression ends it before any upload,
  // while the failing analyser is reached only after one. All must end in a plain `failed` without
  // `busy`, since `toEqual` would not accept an extra `busy: true`.
  it.each([
    ['the analyser fails', 'fail' as const, passThrough],
    [
      'the photo cannot be compressed',
      'answer' as const,
      () => Promise.reject(new Error('not an image')),
    ],
    [
      'the bytes are not an image the store takes',
      'answer' as const,
      async () => new Blob(['plain text'], { type: 'text/plain' }),
    ],
  ])('fails when %s, closing the progress dialog once', async (_name, behaviour, compress) => {
    server.analyser.behaviour = behaviour;
    const { outcome, opened } = run(server.backend(), null, { compress });
    expect(await outcome).toEqual({ kind: 'failed' });
    expect(opened).toEqual([{ text: 'Analyzing...', closes: 1 }]);
  });

  it('fails when the reply is not a text', async () => {
    server.analyser.behaviour = 'answer';
    const backend = server.backend();
    // Bound and saved before the method is replaced below; calling `backend.functions.call` inside
    // the replacement would make it call itself without end.
    const call = backend.functions.call.bind(backend.functions);
    // The server always answers a text; a cloud function answering otherwise must still fail.
    backend.functions.call = async (name, payload, options) => {
      await call(name, payload, options);
      return { not: 'text' };
    };
    const { outcome, opened } = run(backend, null);
    expect(await outcome).toEqual({ kind: 'failed' });
    expect(opened[0]?.closes).toBe(1);
  });

  it('tells a refusal for too many analyses apart from other failures', async () => {
    server.analyser.behaviour = 'answer';
    const { admission } = server.built.deps;
    const places: { release(): void }[] = [];
    // Occupies places until the server refuses. A string result marks the refusal and ends the
    // loop; any other result is a place, kept so that it stays taken while the run below asks for
    // one.
    for (let other = 0; ; other += 1) {
      const place = await admission.admit(`someone else ${other}`, { timeoutMs: 60_000 });
      if (typeof place === 'string') break;
      places.push(place);
    }
    try {
      const { outcome, opened } = run(server.backend(), null);
      expect(await outcome).toEqual({ kind: 'failed', busy: true });
      expect(opened[0]?.closes).toBe(1);
    } finally {
      // The server is shared, so places left occupied here could get the analyses of later tests
      // refused as well.
      for (const place of places) place.release();
    }
  });

  it('touches nothing when the home shell has gone meanwhile', async () => {
    server.analyser.behaviour = 'answer';
    let mounted = true;
    const { outcome } = run(server.backend(), null, {
      compress: async (blob) => {
        // The shell goes away during the very first step, but the pipeline asks `isMounted` only
        // after the call has settled or a step has thrown. The reply that arrives by then must be
        // given up as `gone`.
        mounted = false;
        return blob;
      },
      isMounted: () => mounted,
    });
    expect(await outcome).toEqual({ kind: 'gone' });
  });
});

describe('imageObjectPath', () => {
  // Months count from 0, so 2 is March. Both this constructor and the formatting use local time,
  // so the expected paths hold in whatever time zone the tests run.
  const date = new Date(2025, 2, 7, 14, 5, 9, 123);
  it.each([
    [456, 'images/2025-03-07T14:05:09.123456.jpg'],
    [7, 'images/2025-03-07T14:05:09.123007.jpg'],
    [0, 'images/2025-03-07T14:05:09.123.jpg'],
    [999.9, 'images/2025-03-07T14:05:09.123999.jpg'],
  ])('with %s microseconds gives %s', (micros, path) => {
    // 7 is padded to 007 so that it reads as microseconds, 0 adds no digits, and 999.9 is cut to
    // 999; rounding would give 1000, one digit too many.
    expect(imageObjectPath(date, micros)).toBe(path);
  });
});

describe('compressedSize', () => {
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [4000, 1000, 4000, 1000],
    [8000, 2000, 4320, 1080],
    [1280, 720, 1280, 720],
    [1920, 1080, 1920, 1080],
  ])('%s x %s becomes %s x %s', (width, height, toWidth, toHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });
});
