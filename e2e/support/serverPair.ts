// Two real servers on one PostgreSQL database behind a round-robin proxy: one origin for the
// browser, any request landing on either server.
import {
  startPostgresCluster,
  type PostgresCluster,
} from '../../server/test/support/postgresCluster';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';
import { startServer, type RunningServer } from './server';

export interface ServerPair {
  cluster: PostgresCluster;
  databaseUrl: string;
  servers: RunningServer[];
  proxy: RoundRobinProxy;
  stop(): Promise<void>;
}

/** Starts the cluster, `count` servers sharing one new database, and the proxy in front. */
export async function startServersBehindProxy(count = 2): Promise<ServerPair> {
  const cluster = await startPostgresCluster();
  const servers: RunningServer[] = [];
  try {
    const databaseUrl = await cluster.createDatabase();
    // One after the other: the first brings the schema up, the others find it ready.
    for (let index = 0; index < count; index += 1) {
      servers.push(
        await startServer({
          env: { DATABASE_URL: databaseUrl, TRUST_PROXY: '1', OCR_WORKERS: '2' },
        }),
      );
    }
    const proxy = await startRoundRobinProxy(servers.map((server) => server.baseUrl));
    return {
      cluster,
      databaseUrl,
      servers,
      proxy,
      async stop() {
        await proxy.close();
        await Promise.all(servers.map((server) => server.stop()));
        await cluster.stop();
      },
    };
  } catch (error) {
    await Promise.all(servers.map((server) => server.stop()));
    await cluster.stop();
    throw error;
  }
}
