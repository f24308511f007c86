// Starts the real server the way `npm start` does, on a free loopback port with a data folder
// of its own, for the browser tests and the client benchmark.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/test/support/freePort';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const clientDist = join(repoRoot, 'client/dist');

const notInherited = new Set([
  'SMTP_URL',
  'TLS_CERT',
  'TLS_KEY',
  'TLS_SELF_SIGNED',
  'PUBLIC_ORIGIN',
]);

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** The server's own output, kept for a failing run. */
  logFile: string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface StartServerOptions {
  /** Extra settings (environment variables) for the server. */
  env?: Record<string, string>;
  /** The built app to serve; client/dist by default. */
  clientDist?: string;
  /** How long to wait for /healthz. */
  startTimeoutMs?: number;
  /** Start again on the folder and port of a server that was stopped with `keepData`. */
  reuse?: { dataDir: string; port: number };
}

export const serverBundle = join(repoRoot, 'server/dist/main.js');

/**
 * Builds the server to JavaScript as `npm start` does. Call it once before any server starts
 * (the global setup does), never from several test workers at once.
 */
export function buildServerBundle(): void {
  execFileSync(process.execPath, ['build.mjs'], {
    cwd: join(repoRoot, 'server'),
    stdio: 'inherit',
  });
}

/** Starts the built server (`server/dist`) with the built app, the local analyser and mail to the outbox. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const appDir = options.clientDist ?? clientDist;
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error('client/dist has no built app: run `npm run build -w client` first.');
  }
  if (!existsSync(serverBundle)) {
    throw new Error('server/dist has no built server: call buildServerBundle() first.');
  }
  const dataDir = options.reuse?.dataDir ?? (await mkdtemp(join(tmpdir(), 'vellora-e2e-data-')));
  const logFile = join(dataDir, 'server.log');
  const port = options.reuse?.port ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  // Settings that would send mail or change the origin are not inherited from the shell.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !notInherited.has(name)),
  );
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIST: appDir,
    ANALYZER: 'local',
    NODE_ENV: 'production',
    // Every journey signs up from this one machine; lift the per-client hourly code limit.
    CODE_SENDS_PER_CLIENT_PER_HOUR: '10000',
    // Parallel journeys share this machine's address and the one server's analysis line.
    ANALYSES_PER_CALLER: '64',
    ANALYSIS_QUEUE: '256',
    ...options.env,
  };
  const log = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
    cwd: join(repoRoot, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);

  const stop = async ({ keepData = false } = {}): Promise<void> => {
    await stopProcess(child);
    log.end();
    if (!keepData) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(baseUrl, child, options.startTimeoutMs ?? 90_000);
  } catch (error) {
    await stopProcess(child);
    log.end();
    const output = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-4000) : '';
    throw new Error(`${(error as Error).message}\nServer output:\n${output}`);
  }
  return { baseUrl, dataDir, logFile, stop };
}

async function waitForHealth(baseUrl: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server stopped while starting (${child.signalCode ?? child.exitCode}).`);
    }
    try {
      const answer = await fetch(`${baseUrl}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`The server did not answer ${baseUrl}/healthz within ${timeoutMs} ms.`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
