import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuiltServer } from '../../server/src/buildServer';
import { loadConfig } from '../../server/src/config';

/**
 * The real server on a free loopback port, serving the built app from `clientDist` with a data
 * folder of its own and an analyser that answers at once; `stop` closes it and removes the folder.
 */
export async function startBenchServer(
  clientDist: string,
  name: string,
): Promise<{ server: BuiltServer; port: number; stop: () => Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), `vellora-bench-${name}-`));
  const server = await buildServer(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', CLIENT_DIST: clientDist }),
    { analyser: { analyse: async () => '{}' } },
  );
  const stop = async (): Promise<void> => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await stop();
    throw error;
  }
  const { port } = server.app.server.address() as { port: number };
  return { server, port, stop };
}
