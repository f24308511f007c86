// A reverse proxy for tests that run several servers: one origin in front of them all, each
// request and each WebSocket upgrade sent to the next server in turn, as a load balancer does.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createProxyServer } from 'http-proxy-3';

/** One request the proxy relayed: what was asked and which upstream (by index) answered it. */
export interface RelayedRequest {
  method: string;
  url: string;
  upstream: number;
  upgrade: boolean;
}

export interface RoundRobinProxy {
  /** The one origin the app is opened at. */
  baseUrl: string;
  /** Every request relayed so far, in order. */
  relayed: RelayedRequest[];
  /**
   * Sends every request from now on to one upstream (its index), as a sticky session would, or
   * back to taking turns with `null`. Connections already upgraded stay where they are.
   */
  pin(upstream: number | null): void;
  close(): Promise<void>;
}

/** Starts the proxy on a free loopback port in front of `upstreams` (base URLs). */
export async function startRoundRobinProxy(upstreams: string[]): Promise<RoundRobinProxy> {
  if (upstreams.length === 0) throw new Error('The proxy needs at least one upstream.');
  // Forwarding headers as a real load balancer sets them, so the servers see the proxy's origin.
  const proxy = createProxyServer({ xfwd: true, ws: true });
  const relayed: RelayedRequest[] = [];
  let turn = 0;
  let pinned: number | null = null;

  const next = (request: IncomingMessage, upgrade: boolean): string => {
    const upstream = pinned ?? turn++ % upstreams.length;
    relayed.push({ method: request.method ?? 'GET', url: request.url ?? '/', upstream, upgrade });
    return upstreams[upstream] as string;
  };

  // An upstream that cannot be reached answers as a gateway would, and nothing is left hanging.
  proxy.on('error', (_error, _request, response) => {
    if ('writeHead' in response) {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      response.end('Bad gateway');
    } else {
      response.destroy();
    }
  });

  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    proxy.web(request, response, { target: next(request, false) });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    proxy.ws(request, socket, head, { target: next(request, true) });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    relayed,
    pin(upstream) {
      if (upstream !== null && (upstream < 0 || upstream >= upstreams.length)) {
        throw new Error(`No upstream ${upstream}; there are ${upstreams.length}.`);
      }
      pinned = upstream;
    },
    async close() {
      const closed = new Promise<void>((done) => server.close(() => done()));
      // Upgraded sockets are no longer the HTTP server's to close.
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      await closed;
      proxy.close();
    },
  };
}
