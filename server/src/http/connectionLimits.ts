import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take over its requests, and how many connections it may hold. */
export interface ConnectionLimits {
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers, from the start of the connection or request. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections one client address may hold at once; 0 sets no cap. */
  connectionsPerClient: number;
}

/**
 * Options for the HTTP(S) server itself: Node checks the header and request deadlines on a
 * timer of its own, run here often enough that a stalled connection is closed close to its
 * deadline.
 */
export function serverTimeoutOptions(limits: ConnectionLimits): {
  requestTimeout: number;
  headersTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
} {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(headersTimeout / 4))),
  };
}

/**
 * Closes each connection beyond `max` from one address at once, so one client cannot use up
 * the server's file descriptors. The address is the socket's own: behind a proxy every
 * connection comes from the proxy, which is why no cap is set there by default.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Connections that have not sent a request yet, such as a browser's speculative ones. Node
 * counts them as busy, so a closing server would wait for their header deadline; `closeAll`
 * ends them at once when the server stops.
 */
export function trackUnusedConnections(server: Server): { closeAll(): void } {
  // By the connection's address and port, which the raw socket and, over TLS, the secured
  // socket that carries its requests share.
  const unused = new Map<string, Socket>();
  const keyOf = (socket: Socket): string => `${socket.remoteAddress}|${socket.remotePort}`;
  server.on('connection', (socket: Socket) => {
    const key = keyOf(socket);
    unused.set(key, socket);
    socket.once('close', () => {
      if (unused.get(key) === socket) unused.delete(key);
    });
  });
  const used = (request: { socket: Socket }): void => void unused.delete(keyOf(request.socket));
  server.on('request', used);
  server.on('upgrade', used);
  return {
    closeAll() {
      for (const socket of unused.values()) socket.destroy();
      unused.clear();
    },
  };
}
