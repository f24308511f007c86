import { execFile, execFileSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { chmod, chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort';

const run = promisify(execFile);

/** A throwaway PostgreSQL server in a temporary folder, reached as `url`'s superuser. */
export interface PostgresCluster {
  /** Connection string of the cluster's own `postgres` database. */
  url: string;
  port: number;
  /** Makes an empty database and gives its connection string. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function findPostgresBin(): string | null {
  const configured = process.env['POSTGRES_BIN'];
  if (configured) return isExecutable(join(configured, 'initdb')) ? configured : null;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'initdb')) && isExecutable(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  } catch {
    return null;
  }
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (isExecutable(join(bin, 'initdb'))) return bin;
  }
  return null;
}

/**
 * Makes a cluster in a new temporary folder and starts it on a free local port; as root it
 * runs as the `postgres` user, which PostgreSQL requires. `stop` ends it and removes the folder.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (bin === null) {
    throw new Error(
      'PostgreSQL is not installed: run `npx tsx scripts/ensure-postgres.ts` ' +
        '(or apt-get install postgresql), or set POSTGRES_BIN.',
    );
  }
  const isRoot = process.getuid?.() === 0;
  const folder = await mkdtemp(join(tmpdir(), 'vellora-pg-'));
  const dataDir = join(folder, 'data');
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    await chown(folder, uid, gid);
  }
  await chmod(folder, 0o700);
  const asOwner = (command: string, args: string[]) =>
    isRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, command), ...args])
      : run(join(bin, command), args);

  await asOwner('initdb', [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--no-sync',
  ]);
  // Made quick and small for tests: nothing here must survive a power cut.
  const settings = [
    'listen_addresses=127.0.0.1',
    `unix_socket_directories=${folder}`,
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    'max_connections=300',
    'shared_buffers=64MB',
  ]
    .map((setting) => `-c ${setting}`)
    .join(' ');

  let port = 0;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      await asOwner('pg_ctl', [
        '-D',
        dataDir,
        '-o',
        `-p ${port} ${settings}`,
        '-l',
        join(folder, 'server.log'),
        '-w',
        '-t',
        '60',
        'start',
      ]);
      break;
    } catch (error) {
      // Another process may have taken the port between our look and the server's bind.
      if (attempt >= 3) throw error;
    }
  }
  const url = `postgresql://postgres@127.0.0.1:${port}/postgres`;
  let made = 0;
  return {
    url,
    port,
    async createDatabase() {
      const name = `vellora_${process.pid}_${Date.now().toString(36)}_${made++}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgresql://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      await asOwner('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(
        () => undefined,
      );
      await rm(folder, { recursive: true, force: true });
    },
  };
}
