import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Config } from './config';
import type { Ports } from './ports';
import type { FunctionDeps } from './functions/callable';
import type { SessionService } from './auth/sessions';
import { createFunctionDeps, createPorts, createSessions } from './createPorts';
import { seedData } from './seed/seed';
import { installErrorHandler } from './http/errors';
import { registerCallableRoutes } from './http/callableRoutes';
import { registerSessionRoutes } from './http/sessionRoutes';
import { registerDataRoutes } from './http/dataRoutes';
import { registerStorageRoutes } from './http/storageRoutes';
import { registerLiveChannel, maxLiveMessageBytes } from './http/liveChannel';
import { registerClientApp } from './http/clientApp';
import { registerCompression } from './http/compression';
import { registerGoogleRoutes } from './http/googleRoutes';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerSitePages } from './http/sitePages';
import { loadTls } from './http/tls';
import {
  capConnectionsPerAddress,
  serverTimeoutOptions,
  trackUnusedConnections,
} from './http/connectionLimits';

export interface BuiltServer {
  app: FastifyInstance;
  ports: Ports;
  deps: FunctionDeps;
  sessions: SessionService;
  /** Stops the server and releases what it opened (database, analyser workers). */
  close(): Promise<void>;
}

/** Request log lines carry the method and path only: query strings can hold tokens. */
const requestSerializer = (request: { method: string; url: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
});

/**
 * The whole server for one data folder: stores, sessions, functions and routes. Tests pass
 * their own analyser, mailer or clock in `overrides` (and may read the log through
 * `logStream`) and listen on port 0.
 */
export async function buildServer(
  config: Config,
  overrides: Partial<Ports> = {},
  options: { logStream?: { write(line: string): void } } = {},
): Promise<BuiltServer> {
  const opened = await createPorts(config, overrides);
  const { ports } = opened;
  try {
    const sessions = await createSessions(opened);
    const deps = createFunctionDeps(config, opened, sessions);
    // Made (or read) now, so that the first code sent does not wait for it.
    await deps.otpSecret();
    await seedData(ports, config);

    const tls = await loadTls(config);
    const timeouts = serverTimeoutOptions(config);
    const app = Fastify({
      // Node's own server options; Fastify sets the request and keep-alive times again itself.
      ...(tls ? { https: { ...tls, ...timeouts } } : { http: timeouts }),
      requestTimeout: timeouts.requestTimeout,
      keepAliveTimeout: timeouts.keepAliveTimeout,
      logger: {
        level: config.logLevel,
        serializers: { req: requestSerializer },
        ...(options.logStream ? { stream: options.logStream } : {}),
      },
      bodyLimit: 1024 * 1024,
      trustProxy: config.trustProxy,
      return503OnClosing: true,
    });
    capConnectionsPerAddress(app.server, config.connectionsPerClient);
    const unusedConnections = trackUnusedConnections(app.server);
    app.addHook('preClose', async () => unusedConnections.closeAll());
    installErrorHandler(app);
    registerSecurityHeaders(app, config);
    await registerCompression(app);
    await app.register(fastifyWebsocket, { options: { maxPayload: maxLiveMessageBytes } });

    app.get('/healthz', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { ok: true };
    });
    registerCallableRoutes(app, deps, sessions);
    registerSessionRoutes(app, sessions);
    registerDataRoutes(app, ports, sessions);
    registerStorageRoutes(app, ports, sessions, config, opened.shared.rateCounters);
    registerLiveChannel(app, ports, sessions);
    await registerGoogleRoutes(app, deps, opened.shared);
    await registerSitePages(app, deps);
    await registerClientApp(app, config.clientDist);

    let closing: Promise<void> | null = null;
    return {
      app,
      ports,
      deps,
      sessions,
      close() {
        closing ??= (async () => {
          try {
            await app.close();
          } finally {
            await opened.close();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await opened.close().catch(() => undefined);
    throw error;
  }
}
