// The server as a process of its own (`src/main.ts` run through tsx, one process so a signal
// reaches the server itself), for tests and benchmarks that stop or kill servers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './freePort';

const serverFolder = resolve(import.meta.dirname, '../..');

/** Settings of the shell that would send mail or change the origin are never passed on. */
const notInherited = new Set([
  'SMTP_URL',
  'TLS_CERT',
  'TLS_KEY',
  'TLS_SELF_SIGNED',
  'PUBLIC_ORIGIN',
]);

export interface ServerProcess {
  baseUrl: string;
  dataDir: string;
  /** Ends the process with `signal` and waits until it has gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Stops the process (if still running) and removes its data folder. */
  stop(): Promise<void>;
  /** What the server printed so far, for a failing test's message. */
  output(): string;
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

async function waitForHealth(baseUrl: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (hasExited(child)) {
      throw new Error(`The server stopped while starting (${child.signalCode ?? child.exitCode}).`);
    }
    try {
      if ((await fetch(`${baseUrl}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`The server did not answer ${baseUrl}/healthz within ${timeoutMs} ms.`);
}

/**
 * Starts a server on a free loopback port with a new data folder, the local analyser, mail to
 * the outbox and no page app; `env` adds or overrides settings (DATABASE_URL among them).
 */
export async function startServerProcess(
  env: Record<string, string> = {},
  { startTimeoutMs = 60_000 } = {},
): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-process-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !notInherited.has(name)),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverFolder,
    env: {
      ...inherited,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIST: join(dataDir, 'no-app'),
      ANALYZER: 'local',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      CODE_SENDS_PER_CLIENT_PER_HOUR: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    // The end is what explains a failure.
    printed = (printed + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (hasExited(child)) return;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill(signal);
    const fallback = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(fallback);
  };
  const stop = async () => {
    await kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(baseUrl, child, startTimeoutMs);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\nServer output:\n${printed.slice(-4000)}`);
  }
  return { baseUrl, dataDir, kill, stop, output: () => printed };
}
