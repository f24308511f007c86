/*
 * Runs the real server on a loopback port and gives tests HTTP and WebSocket clients for it.
 * Starting it settles the data folder and configuration, builds the server, listens, and only then
 * derives the base URL that the request helpers close over. Signing in creates the account
 * directly through the server's ports but obtains the session over HTTP. The live client connects
 * separately from the same base URL, keeping one message list and one list of waiters that its
 * socket handler and `next` share.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { loadConfig, type Config } from '../../src/config';
import { buildServer, type BuiltServer } from '../../src/buildServer';
import type { Ports } from '../../src/ports';
import { testAnalyser } from './testAnalyser';

export { tinyPng } from './images';

export interface CallAnswer {
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}

export interface RunningServer {
  built: BuiltServer;
  base: string;
  dataDir: string;
  config: Config;
  /** JSON request; gives the status and parsed body. */
  request(
    method: string,
    path: string,
    options?: {
      body?: unknown;
      rawBody?: string | Buffer;
      idToken?: string;
      headers?: Record<string, string>;
    },
  ): Promise<{ status: number; body: unknown; headers: Headers }>;
  /** POST /functions/<name> with {"data"}, answering the status and the parsed body. */
  callFunction(name: string, data: unknown, idToken?: string): Promise<CallAnswer>;
  /** A signed-in session for a new e-mail account. */
  signIn(email: string): Promise<{ uid: string; idToken: string; refreshToken: string }>;
  /** Stops the server and removes its data folder (unless the test gave it). */
  close(): Promise<void>;
}

/**
 * The whole server, built as in production, on a loopback port over a temporary data folder
 * (kept when `dataDir` is given). Its analyser is a test analyser unless `overrides` gives one.
 */
export async function startServer(
  options: {
    dataDir?: string;
    env?: Record<string, string>;
    overrides?: Partial<Ports>;
    logStream?: { write(line: string): void };
  } = {},
): Promise<RunningServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'vellora-core-')));
  // `env` is spread last, so a test can replace any of these defaults.
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    CLIENT_DIST: join(dataDir, 'no-client'),
    ...options.env,
  });
  const server = await buildServer(
    config,
    { analyser: testAnalyser(), ...options.overrides },
    options.logStream ? { logStream: options.logStream } : {},
  );
  // Port 0 lets the system pick a free port, so several servers can run at once. The real number
  // is known only after listening, which is why the address is read afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address() as { port: number };
  const base = `http://127.0.0.1:${address.port}`;

  const request: RunningServer['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | Buffer | undefined = opts.rawBody;
    // `body` wins over `rawBody` when both are given. Only undefined counts as absent, so a `body`
    // of null is sent as the JSON text `null`.
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      // Keeps a content type the caller chose, which allows mislabelled requests, but only if its
      // key is written in lower case. A `rawBody` gets no JSON content type here.
      headers['content-type'] ??= 'application/json';
    }
    if (opts.idToken) headers.authorization = `Bearer ${opts.idToken}`;
    const response = await fetch(`${base}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the raw text is the body.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  return {
    built: server,
    base,
    dataDir,
    config,
    request,
    async callFunction(name, data, idToken) {
      // An undefined `data` vanishes in JSON.stringify, so the request body becomes `{}`. Unlike
      // `request`, this rejects when the answer is not JSON.
      const response = await fetch(`${base}/functions/${name}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify({ data }),
      });
      return { status: response.status, body: (await response.json()) as CallAnswer['body'] };
    },
    async signIn(email) {
      const account = await server.ports.accounts.findOrCreateByEmail(email);
      const token = await server.deps.mintCustomToken(account.uid, {
        email,
        displayName: null,
      });
      // Exchanging the token through the route means the session is issued by the running server,
      // as it would be for a client.
      const { body } = await request('POST', '/auth/custom-token', { body: { token } });
      const session = body as { idToken: string; refreshToken: string };
      return { uid: account.uid, ...session };
    },
    async close() {
      await server.close();
      // Removal waits until the server has stopped using the folder. A folder supplied by the test
      // stays, so another server can be started on the same data.
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A live-channel client that collects every message it receives. */
export interface LiveClient {
  /**
   * Messages in arrival order. Its length, noted before an action, can serve as `from` in `next`.
   */
  messages: Record<string, unknown>[];
  send(message: unknown): void;
  sendRaw(text: string): void;
  /** Resolves with the first message (from now on, or already received after `from`) matching. */
  next(
    match: (message: Record<string, unknown>) => boolean,
    from?: number,
  ): Promise<Record<string, unknown>>;
  isOpen(): boolean;
  close(): Promise<void>;
}

export async function openLive(base: string): Promise<LiveClient> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/live`);
  const messages: Record<string, unknown>[] = [];
  const waiters: {
    match: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  // Attached before waiting for the open event, so a message sent as soon as the connection opens
  // is still collected.
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    messages.push(message);
    // Loops over a copy because matched waiters are removed from the original, and removing during
    // the loop would skip the next one. One message can satisfy several waiters.
    for (const waiter of [...waiters]) {
      if (waiter.match(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    messages,
    send: (message) => socket.send(JSON.stringify(message)),
    sendRaw: (text) => socket.send(text),
    next(match, from) {
      // With `from` at 3, the search starts at the fourth message. Without it, earlier messages
      // are ignored. No await separates this search from adding the waiter, so no message can slip
      // between them.
      if (from !== undefined) {
        const found = messages.slice(from).find(match);
        if (found) return Promise.resolve(found);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('No matching live message in time.')),
          5000,
        );
        waiters.push({
          match,
          resolve: (message) => {
            // Without this, the timer would stay pending for the rest of its five seconds after a
            // match.
            clearTimeout(timer);
            resolve(message);
          },
        });
      });
    },
    isOpen: () => socket.readyState === WebSocket.OPEN,
    close: () =>
      new Promise<void>((resolve) => {
        // A closed socket emits no further close event, so waiting for one would never end.
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}
