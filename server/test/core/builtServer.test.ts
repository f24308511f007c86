// The server as `npm start` runs it: built to JavaScript, then run by plain Node, with the
// offline analyser, whose OCR workers and language data are found by path at run time.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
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

it('runs from its JavaScript build and analyses a label photo offline', async () => {
  const photo = await readFile(join(serverFolder, 'test/fixtures/photos/cola.jpg'));
  const upload = await fetch(`${base}/storage/upload?path=images/cola.jpg`, {
    method: 'POST',
    headers: { 'content-type': 'image/jpeg' },
    body: photo,
  });
  expect(upload.status).toBe(200);
  const { url } = (await upload.json()) as { url: string };

  const answer = await fetch(`${base}/functions/getGeminiResponse2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { url, uid: null, promptTime: '1767225600000' } }),
  });
  expect(answer.status).toBe(200);
  const { result } = (await answer.json()) as { result: string };
  expect(JSON.parse(result)).toMatchObject({
    general_analysis: { description: expect.stringMatching(/carbonated water/i) },
  });
}, 60_000);
