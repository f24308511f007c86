// Connections that stall or pile up: a real server on loopback, raw sockets as the client.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../support/testServer';

let server: RunningServer;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/** A raw connection to the server from a chosen loopback address, open once it resolves. */
function openSocket(localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    sockets.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it has closed the connection. */
function closedByServer(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

function openConnections(): Promise<number> {
  return new Promise((resolve, reject) =>
    server.built.app.server.getConnections((error, open) =>
      error ? reject(error) : resolve(open),
    ),
  );
}

/** Waits until the server counts this many open connections. */
async function untilConnections(count: number): Promise<void> {
  const current = () =>
    new Promise<number>((resolve, reject) =>
      server.built.app.server.getConnections((error, open) =>
        error ? reject(error) : resolve(open),
      ),
    );
  for (let waited = 0; (await current()) !== count; waited += 10) {
    if (waited > 10_000) throw new Error(`The server never had ${count} connections open.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('connection time limits', () => {
  it.each([
    {
      case: 'half a body',
      sends:
        'POST /functions/sendEmailOTP HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 200\r\n\r\n{"data":',
    },
    { case: 'half its headers', sends: 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ' },
    { case: 'nothing at all', sends: '' },
  ])('closes a connection that sends $case and stops', async ({ sends }) => {
    server = await startServer({
      env: { REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '500' },
    });
    const socket = await openSocket();
    const closed = closedByServer(socket);
    if (sends) socket.write(sends);
    const reply = await closed;
    // Node answers 408 when it has begun reading the request; a silent socket is just closed.
    if (sends) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle keep-alive connection after its answer', async () => {
    server = await startServer({ env: { KEEP_ALIVE_TIMEOUT_MS: '300' } });
    const socket = await openSocket();
    const closed = closedByServer(socket);
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('stopping', () => {
  it.each([{ tls: false }, { tls: true }])(
    'ends connections that never sent a request at once (TLS: $tls)',
    async ({ tls }) => {
      server = await startServer({
        env: {
          REQUEST_TIMEOUT_MS: '3600000',
          HEADERS_TIMEOUT_MS: '600000',
          ...(tls ? { TLS_SELF_SIGNED: '1' } : {}),
        },
      });
      const silent = closedByServer(await openSocket());
      // Without the stop ending it, the silent connection would hold it for ten minutes.
      await server.built.close();
      await silent;
    },
  );
});

describe('connections per client address', () => {
  it('refuses connections beyond the cap while other clients are still answered', async () => {
    server = await startServer({ env: { CONNECTIONS_PER_CLIENT: '3' } });
    const held = await Promise.all([1, 2, 3].map(() => openSocket('127.0.0.2')));
    // Each held connection is being read by the server before the next one is tried.
    for (const socket of held) socket.write('POST /functions/x HTTP/1.1\r\nHost: x\r\n');

    const refused = await openSocket('127.0.0.2');
    expect(await closedByServer(refused)).toBe('');
    expect((await server.request('GET', '/healthz')).status).toBe(200);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);

    // A freed place can be taken again.
    const before = await openConnections();
    held[0]?.destroy();
    await untilConnections(before - 1);
    const again = await openSocket('127.0.0.2');
    const answered = closedByServer(again);
    again.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await answered).toMatch(/^HTTP\/1\.1 200 /);
  });
});
