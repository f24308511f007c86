// The real server started in-process on port 0 with a temporary data folder, and app backends
// that talk to it the way the running app does. On request its mail goes over SMTP to a catcher
// on this machine. For tests only.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { WebSocket } from 'ws';
import { buildServer, type BuiltServer } from '../../../server/src/buildServer';
import { loadConfig } from '../../../server/src/config';
import { testAnalyser, type TestAnalyser } from '../../../server/test/support/testAnalyser';
import type { CloudUser } from '../../src/cloud/CloudBackend';
import type { KeyValueStorage } from '../../src/cloud/local/keyValueStorage';
import type { LiveSocketConstructor } from '../../src/cloud/local/LiveChannel';
import { LocalCloudBackend } from '../../src/cloud/local/LocalCloudBackend';
import { MemoryStorage } from '../../src/cloud/local/MemoryStorage';

/** The server's test analyser, answering a fixed analysis unless a test sets another. */
export type SteeredAnalyser = TestAnalyser & { answer: string };

export function steeredAnalyser(): SteeredAnalyser {
  const analyser = testAnalyser();
  analyser.answer = JSON.stringify({ generalAnalysis: { description: 'A test analysis.' } });
  return analyser as SteeredAnalyser;
}

/** A one-pixel PNG: a photo the server accepts. */
export const tinyPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export interface CaughtMail {
  to: string;
  subject: string;
  text: string;
}

/** An SMTP server on this machine that keeps every message it is given in `mail`. */
async function startMailCatcher(mail: CaughtMail[]) {
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, done) {
      simpleParser(stream).then(
        (parsed) => {
          const to = Array.isArray(parsed.to) ? parsed.to[0] : parsed.to;
          mail.push({
            to: to?.value[0]?.address ?? '',
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
          });
          done();
        },
        (error: Error) => done(error),
      );
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    smtpUrl: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

export interface TestServerOptions {
  /** Send the server's mail over SMTP to a catcher here (else it goes to the local outbox). */
  catchMail?: boolean;
}

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  analyser: SteeredAnalyser;
  /** How far the server's clock runs ahead of the real one, in milliseconds. */
  clockAheadMs: number;
  /** The running server (changes after a restart). */
  readonly built: BuiltServer;
  /** A backend of the app on `storage` (a fresh one by default); closed with the server. */
  backend(storage?: KeyValueStorage): LocalCloudBackend;
  /** An account and a custom sign-in token for it. */
  newAccount(email: string): Promise<{ uid: string; token: string }>;
  /** A backend signed in as a new account. */
  signedInBackend(
    email: string,
    storage?: KeyValueStorage,
  ): Promise<{ backend: LocalCloudBackend; user: CloudUser }>;
  /** The mail caught so far (with `catchMail`), oldest first. */
  mail: CaughtMail[];
  /** The six-digit code of the latest mail to `address`, waiting for it to arrive. */
  codeSentTo(address: string): Promise<string>;
  /** Ends every live connection from the server's side. */
  dropLiveConnections(): void;
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  start(): Promise<void>;
  /** Stops the server, closes the backends and removes the data folder. */
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-cloud-'));
  const mail: CaughtMail[] = [];
  const mailCatcher = options.catchMail ? await startMailCatcher(mail) : null;
  const config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      ANALYSIS_TIMEOUT_MS: '5000',
      ...(mailCatcher ? { SMTP_URL: mailCatcher.smtpUrl } : {}),
    }),
    clientDist: null,
  };
  const analyser = steeredAnalyser();
  const backends: LocalCloudBackend[] = [];
  let clockAheadMs = 0;
  const clock = { now: () => Date.now() + clockAheadMs };
  let built: BuiltServer | null = null;
  let port = 0;

  const start = async () => {
    const server = await buildServer({ ...config, port }, { analyser, clock });
    await server.app.listen({ host: '127.0.0.1', port });
    port = (server.app.server.address() as AddressInfo).port;
    built = server;
  };
  const stop = async () => {
    const server = built;
    built = null;
    await server?.close();
  };
  await start();
  const baseUrl = `http://127.0.0.1:${port}`;

  const world: TestServer = {
    baseUrl,
    dataDir,
    analyser,
    get clockAheadMs() {
      return clockAheadMs;
    },
    set clockAheadMs(ms: number) {
      clockAheadMs = ms;
    },
    get built() {
      if (!built) throw new Error('The server is stopped');
      return built;
    },
    backend(storage = new MemoryStorage()) {
      const backend = new LocalCloudBackend({
        baseUrl,
        storage,
        WebSocket: WebSocket as unknown as LiveSocketConstructor,
        reconnectDelayMs: () => 50,
      });
      backends.push(backend);
      return backend;
    },
    async newAccount(email) {
      const account = await world.built.ports.accounts.findOrCreateByEmail(email);
      const token = await world.built.deps.mintCustomToken(account.uid, {
        email: account.email,
        displayName: account.displayName,
      });
      return { uid: account.uid, token };
    },
    async signedInBackend(email, storage) {
      const { token } = await world.newAccount(email);
      const backend = world.backend(storage);
      const user = await backend.auth.signInWithCustomToken(token);
      if (!user) throw new Error('No user after signing in');
      return { backend, user };
    },
    mail,
    async codeSentTo(address) {
      const code = await eventually(() => {
        const latest = mail
          .filter((message) => message.to.toLowerCase() === address.toLowerCase())
          .at(-1);
        const found = /\b(\d{6})\b/.exec(latest?.subject ?? '')?.[1];
        if (!found) throw new Error(`no code was mailed to ${address}`);
        return found;
      });
      return code;
    },
    dropLiveConnections() {
      for (const client of world.built.app.websocketServer.clients) client.terminate();
    },
    stop,
    start,
    async close() {
      for (const backend of backends) backend.dispose();
      await stop();
      await mailCatcher?.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return world;
}

/** Resolves once `check` passes, retrying every 20 ms for up to `timeoutMs`. */
export async function eventually<T>(check: () => T, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
