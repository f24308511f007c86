import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Config } from './config';
import type { Ports } from './ports';
import type { FunctionDeps } from './functions/callable';
import { openDatabase } from './stores/database';
import { createSqliteDocumentStore } from './stores/documentStore';
import { createSqliteAccountStore } from './stores/accountStore';
import { createSqliteHistoryTree } from './stores/historyTree';
import { createFileObjectStore } from './stores/objectStore';
import { cryptoRandom, systemClock } from './stores/system';
import { loadOrCreateSigningKey } from './auth/signingKey';
import { createSessionService, type SessionService } from './auth/sessions';
import { createMailer } from './mail/createMailer';
import { createAnalyser } from './analysis/createAnalyser';
import { createAdmission } from './analysis/admission';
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
  const db = openDatabase(config.dataDir);
  const ownAnalyser = overrides.analyser === undefined;
  let ports: Ports | undefined;
  try {
    const random = overrides.random ?? cryptoRandom;
    const clock = overrides.clock ?? systemClock;
    const now = () => clock.now();
    ports = {
      documents: overrides.documents ?? createSqliteDocumentStore(db),
      accounts: overrides.accounts ?? createSqliteAccountStore(db, random, now),
      history: overrides.history ?? createSqliteHistoryTree(db),
      objects: overrides.objects ?? createFileObjectStore(db, config.dataDir, random, now),
      mailer: overrides.mailer ?? createMailer(config),
      analyser: overrides.analyser ?? (await createAnalyser(config)),
      clock,
      random,
    };
    const key = await loadOrCreateSigningKey(config.dataDir, () =>
      random.bytes(12).toString('base64url'),
    );
    const sessions = createSessionService(db, key, clock, random);
    const deps: FunctionDeps = {
      ports,
      config,
      admission: createAdmission({
        running: config.analysesAtOnce,
        waiting: config.analysisQueue,
        perCaller: config.analysesPerCaller,
      }),
      mintCustomToken: (uid, claims) => sessions.mintCustomToken(uid, claims),
    };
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
    registerStorageRoutes(app, ports, sessions, config);
    registerLiveChannel(app, ports, sessions);
    await registerGoogleRoutes(app, deps);
    await registerSitePages(app, deps);
    await registerClientApp(app, config.clientDist);

    const built = ports;
    let closing: Promise<void> | null = null;
    return {
      app,
      ports: built,
      deps,
      sessions,
      close() {
        closing ??= (async () => {
          try {
            await app.close();
          } finally {
            if (ownAnalyser) await built.analyser.close?.();
            db.close();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    if (ownAnalyser) await ports?.analyser.close?.().catch(() => undefined);
    db.close();
    throw error;
  }
}
