// `npm start`: the embedded server on PORT (default 8080) with its data in DATA_DIR.
import { ConfigError, loadConfig, type Config } from './config';
import { buildServer } from './buildServer';
import { NewerSchemaError } from './stores/migrations';
import { checkPostgresReachable, PostgresUnavailableError } from './stores/postgres/databaseUrl';

/**
 * A setting the server cannot start with, or a data folder or database it cannot open, is told
 * in one line, not as a stack trace.
 */
async function orSettingRefused<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (
      error instanceof ConfigError ||
      error instanceof NewerSchemaError ||
      error instanceof PostgresUnavailableError
    ) {
      console.error(`vellora: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

// Some settings (such as an AI provider's key) are checked only as the server is built.
const config: Config = await orSettingRefused(() => loadConfig());
const { databaseUrl } = config;
if (databaseUrl !== null) await orSettingRefused(() => checkPostgresReachable(databaseUrl));
const server = await orSettingRefused(() => buildServer(config));
try {
  await server.app.listen({ port: config.port, host: config.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  const reason =
    code === 'EADDRINUSE'
      ? `port ${config.port} is already in use.`
      : code === 'EACCES'
        ? `not allowed to listen on port ${config.port}.`
        : (error as Error).message;
  console.error(`vellora: cannot start: ${reason}`);
  await server.close();
  process.exit(1);
}

const scheme = config.tlsCert || config.tlsSelfSigned ? 'https' : 'http';
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const port = (server.app.server.address() as { port: number } | null)?.port ?? config.port;
console.log(`Vellora is running at ${scheme}://${shownHost}:${port} (data in ${config.dataDir})`);

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`vellora: ${signal}, shutting down`);
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`vellora: shutdown failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
