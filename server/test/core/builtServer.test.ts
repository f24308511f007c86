// The server as `npm start` runs it: built to JavaScript, then run by plain Node, with the
// offline analyser, whose OCR workers and language data are found by path at run time.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';

const serverFolder = resolve(import.meta.dirname, '../..');
let child: ChildProcess;
let dataDir: string;
let base: string;

beforeAll(async () => {
  await promisify(execFile)(process.execPath, ['build.mjs'], { cwd: serverFolder });
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-built-'));
  child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverFolder,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      CLIENT_DIST: join(dataDir, 'none'),
      ANALYZER: 'local',
      OCR_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  base = await new Promise<string>((found, failed) => {
    const timer = setInterval(() => {
      const running = /running at (http:\/\/[^\s]+)/.exec(output);
      if (running?.[1]) {
        clearInterval(timer);
        found(running[1].replace('localhost', '127.0.0.1'));
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        failed(new Error(`the built server stopped: ${output}`));
      }
    }, 50);
  });
}, 120_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

async function analysePhoto(path: string, photo: Buffer, contentType: string) {
  const upload = await fetch(`${base}/storage/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: photo,
  });
  expect(upload.status).toBe(200);
  const { url } = (await upload.json()) as { url: string };
  const answer = await fetch(`${base}/functions/getGeminiResponse2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { url, uid: null, promptTime: '1767225600000' } }),
  });
  return {
    status: answer.status,
    body: (await answer.json()) as { result?: string; error?: { message: string } },
  };
}

it('runs from its JavaScript build and analyses a label photo offline', async () => {
  const photo = await readFile(join(serverFolder, 'test/fixtures/photos/cola.jpg'));
  const { status, body } = await analysePhoto('images/cola.jpg', photo, 'image/jpeg');
  expect(status).toBe(200);
  expect(JSON.parse(body.result ?? '')).toMatchObject({
    general_analysis: { description: expect.stringMatching(/carbonated water/i) },
  });
}, 60_000);

it('refuses a photo whose header is sound but whose pixels are cut short, as unreadable', async () => {
  const png = await sharp({
    create: { width: 300, height: 300, channels: 3, background: '#888888' },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const { status, body } = await analysePhoto(
    'images/cut.png',
    png.subarray(0, png.length / 2),
    'image/png',
  );
  expect({ status, message: body.error?.message }).toEqual({
    status: 400,
    message: 'The photo could not be read as an image.',
  });
}, 60_000);
