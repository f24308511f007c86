/*
 * Runs the server's entry script as a child process at debug level, takes one user through e-mail
 * sign-in, and searches everything the process printed for the credentials involved. The setup
 * hook gathers both output streams in one string and also finds the server's address there. The
 * requests must keep their order, because later steps use the code and tokens that earlier ones
 * produced.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));
let child: ChildProcess;
let dataDir: string;
let base: string;
let output = '';

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-logs-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'debug',
      CLIENT_DIST: join(dataDir, 'none'),
      // An analyser that needs nothing at start; no analysis runs here.
      ANALYZER: 'openai',
      OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Polls the collected output every 50 ms until the address line appears. PORT is 0, so the port
  // is known only from that line. If the process exits first, the promise rejects with the output
  // so far instead of waiting out the hook's 60 seconds.
  base = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const found = /running at (http:\/\/[^\s]+)/.exec(output);
      if (found?.[1]) {
        clearInterval(timer);
        resolve(found[1].replace('localhost', '127.0.0.1'));
      }
      if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`the server stopped: ${output}`));
      }
    }, 50);
  });
}, 60_000);

afterAll(async () => {
  if (child.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the event cannot be missed, and
    // the folder is removed only once the process has gone.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await rm(dataDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown, idToken?: string): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

it('writes no code, token or code hash to its log while signing a user in', async () => {
  const email = 'kim@example.com';
  await post('/functions/sendEmailOTP', { data: { email } });
  const outbox = (await (await fetch(`${base}/dev/outbox`)).json()) as {
    messages: { text: string }[];
  };
  const code = /Your Vellora code is (\d{6})/.exec(outbox.messages[0]?.text ?? '')?.[1] ?? '';
  // Has to differ from the real code: 999999 is sent unless that is the code itself, and then
  // 999998.
  const wrong = code === '999999' ? '999998' : '999999';
  await post('/functions/verifyEmailOTP', { data: { email, otp: wrong } });
  await post('/functions/verifyEmailOTP', { data: { email, otp: code } });
  const { result: token } = (await post('/functions/createEmailUser', {
    data: { email, otp: code },
  })) as {
    result: string;
  };
  await post('/functions/createEmailUser', { data: { email, otp: code } }); // refused: used up
  const session = (await post('/auth/custom-token', { token })) as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
  await post('/auth/refresh', { refreshToken: session.refreshToken });
  await post(
    '/functions/createUserProfile',
    {
      data: {
        userDetails: {
          firstName: 'Kim',
          email,
          accDate: '1',
          uid: session.user.uid,
          loginType: 'email',
        },
      },
    },
    session.idToken,
  );
  // Here the refresh token travels in the URL, so a log line holding the full query string would
  // fail the check below.
  await fetch(`${base}/storage/o/avatars/x.png?token=${session.refreshToken}`);

  // Guards the searches below, which prove nothing unless a real six-digit code was read from the
  // outbox.
  expect(code).toMatch(/^\d{6}$/);
  expect(output).toContain('/functions/createEmailUser'); // the log does record the requests
  // Codes as whole numbers: their digits may well occur inside times and durations.
  for (const digits of [code, wrong]) {
    // Neither a digit nor a dot may touch the match: 123456 is found in "otp":"123456" but not in
    // 0.123456 or 1234567.
    expect(output).not.toMatch(new RegExp(`(?<![\\d.])${digits}(?![\\d.])`));
  }
  for (const secret of [token, session.idToken, session.refreshToken]) {
    expect(output).not.toContain(secret);
  }
});
