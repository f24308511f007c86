/*
 * Starts a complete server on a free loopback port for tests that speak HTTP to it. The
 * configuration is built around a new temporary folder, the server is built and set listening, and
 * the returned handle posts to it and tears it down. Whoever starts a server must call close, or
 * the socket and the folder stay behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BuiltServer } from '../../src/buildServer';
import { buildServer } from '../../src/buildServer';
import { loadConfig } from '../../src/config';
import type { Ports } from '../../src/ports';

export interface CallAnswer {
  status: number;
  body: { result?: unknown; error?: { status: string; message: string } };
}

export interface LiveServer {
  base: string;
  built: BuiltServer;
  dataDir: string;
  /** POST /functions/<name> with {"data"}, answering the status and the parsed body. */
  callFunction(name: string, data: unknown, idToken?: string): Promise<CallAnswer>;
  close(): Promise<void>;
}

/** The whole server on a loopback port with a fresh data folder. */
export async function startServer(
  env: NodeJS.ProcessEnv = {},
  overrides: Partial<Ports> = {},
): Promise<LiveServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-http-'));
  // env is spread last and so wins over these defaults, yet a HOST in it changes only the
  // configuration, since listen names its own host.
  const config = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIST: join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    ...env,
  });
  const built = await buildServer(config, overrides);
  // Port 0 lets the system pick a free port, so the real one can be read only after listen
  // resolves.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    built,
    dataDir,
    async callFunction(name, data, idToken) {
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
    async close() {
      await built.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
