/*
 * Moves a whole data folder into an empty PostgreSQL database and counts both sides before
 * committing. The key files and the SQLite schema version are checked first, so a damaged key or a
 * wrong version ends the copy before PostgreSQL is contacted. Then one SQLite read transaction
 * feeds one PostgreSQL transaction: plain tables go in batches of rows, objects one by one with
 * the bytes of their files, keys last as `secrets` rows. The number of rows sent per table is then
 * compared with fresh counts. Failures meant for the operator travel as `CopyError`.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { sqliteMigrations } from '../stores/migrations';
import { isSafeObjectPath } from '../stores/objectStore';
import { openPostgres, type PostgresClient } from '../stores/postgres/database';
import { redactedDatabaseUrl, unavailable, withoutPassword } from '../stores/postgres/databaseUrl';

/** Why a copy was refused or failed; its message is for the operator and holds no password. */
export class CopyError extends Error {
  override name = 'CopyError';
}

type ColumnType = 'text' | 'bigint' | 'integer' | 'jsonb';

/**
 * A table copied by plain SELECT and INSERT. `objects` and `secrets` are left to their own steps,
 * as their content comes from files. A table missing from the list would go unnoticed: the closing
 * count check looks only at the tables that were copied.
 */
interface CopiedTable {
  name: string;
  /** Columns in the order both databases name them; JSONB ones are JSON text in SQLite. */
  columns: readonly (readonly [name: string, type: ColumnType])[];
}

/** The tables copied row for row, parents before the rows that refer to them. */
const copiedTables: readonly CopiedTable[] = [
  {
    name: 'documents',
    columns: [
      ['collection', 'text'],
      ['id', 'text'],
      ['data', 'jsonb'],
      ['updated_at', 'bigint'],
    ],
  },
  {
    name: 'tree_leaves',
    columns: [
      ['path', 'text'],
      ['value', 'text'],
    ],
  },
  {
    name: 'accounts',
    columns: [
      ['uid', 'text'],
      ['email', 'text'],
      ['email_normalised', 'text'],
      ['display_name', 'text'],
      ['created_at', 'bigint'],
    ],
  },
  {
    name: 'account_emails',
    columns: [
      ['email', 'text'],
      ['uid', 'text'],
    ],
  },
  {
    name: 'account_providers',
    columns: [
      ['provider', 'text'],
      ['subject', 'text'],
      ['uid', 'text'],
    ],
  },
  {
    name: 'sessions',
    columns: [
      ['id', 'text'],
      ['refresh_hash', 'text'],
      ['uid', 'text'],
      ['email', 'text'],
      ['display_name', 'text'],
      ['created_at', 'bigint'],
      ['last_used_at', 'bigint'],
    ],
  },
  {
    name: 'used_custom_tokens',
    columns: [
      ['jti', 'text'],
      ['expires_at', 'bigint'],
    ],
  },
];

const objectColumns = ['path', 'content_type', 'size', 'token', 'owner', 'created_at'] as const;
type ObjectRow = Record<(typeof objectColumns)[number], string | number | null> & {
  path: string;
  size: number;
};

/** Rows sent to PostgreSQL in one statement, and how often a long table reports progress. */
const batchRows = 500;
/**
 * Must stay a multiple of `batchRows`, because progress is tested after a full batch: 20,000 is
 * reached exactly after 40 batches of 500. With batches of 300 the first line would come only at
 * 60,000.
 */
const progressEvery = 20_000;

/**
 * Opens the database read-only and demands exactly the schema version this server knows, the
 * number of its migrations, since `copiedTables` names columns of that schema. An older folder is
 * refused instead of migrated, as the copy must not change its source.
 */
function openDataFolder(dataDir: string): Database.Database {
  const file = join(dataDir, 'vellora.sqlite');
  if (!existsSync(file)) throw new CopyError(`There is no database at ${file}.`);
  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  const known = sqliteMigrations.length;
  const version = sqlite.pragma('user_version', { simple: true }) as number;
  if (version !== known) {
    sqlite.close();
    throw new CopyError(
      version < known
        ? `The database in ${dataDir} has schema version ${version}, older than this server's ` +
            `(${known}). Start this server on it once without DATABASE_URL (it brings the ` +
            'database up to date), stop it, then copy.'
        : `The database in ${dataDir} has schema version ${version}, newer than this server ` +
            `knows (${known}). Copy it with the newer server.`,
    );
  }
  return sqlite;
}

/** Refuses a database that holds any row, with every table locked against writers meanwhile. */
async function checkEmpty(client: PostgresClient): Promise<void> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
       AND table_name <> 'schema_migrations'
     ORDER BY table_name`,
  );
  const names = rows.map((row) => client.escapeIdentifier(row.name));
  // This lock mode conflicts with the one INSERT, UPDATE and DELETE take, so other writers wait
  // until the transaction ends, while plain reads go on. Locking before looking closes the gap in
  // which a row could arrive after its table was found empty.
  await client.query(`LOCK TABLE ${names.join(', ')} IN SHARE ROW EXCLUSIVE MODE`);
  for (const [index, name] of names.entries()) {
    const held = await client.query(`SELECT 1 FROM ${name} LIMIT 1`);
    if ((held.rowCount ?? 0) > 0) {
      throw new CopyError(
        `The PostgreSQL database already holds data (table ${rows[index]?.name}); ` +
          'copy only into an empty one, before any server has started on it. Nothing was changed.',
      );
    }
  }
}

async function copyTable(
  sqlite: Database.Database,
  client: PostgresClient,
  table: CopiedTable,
  log: (line: string) => void,
): Promise<number> {
  const names = table.columns.map(([name]) => name);
  // Raw rows are arrays in the order of the SELECT list, so `row[index]` in `flush` belongs to
  // `names[index]`.
  const read = sqlite.prepare(`SELECT ${names.join(', ')} FROM ${table.name}`).raw(true);
  const arrays = table.columns.map(
    ([, type], index) => `$${index + 1}::${type === 'jsonb' ? 'text' : type}[]`,
  );
  const values = table.columns.map(([name, type]) => (type === 'jsonb' ? `${name}::jsonb` : name));
  // Each column travels as one array, so a statement has as many parameters as columns, whatever
  // the batch size. `tree_leaves` gives `INSERT INTO tree_leaves (path, value) SELECT path, value
  // FROM unnest($1::text[], $2::text[]) AS t (path, value)`; a `jsonb` column is sent as text and
  // cast row by row, as in `data::jsonb`.
  const insert =
    `INSERT INTO ${table.name} (${names.join(', ')}) ` +
    `SELECT ${values.join(', ')} FROM unnest(${arrays.join(', ')}) AS t (${names.join(', ')})`;
  let copied = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const columns = names.map((_name, index) => batch.map((row) => row[index]));
    await client.query(insert, columns);
    copied += batch.length;
    batch = [];
  };
  for (const row of read.iterate() as Iterable<unknown[]>) {
    batch.push(row);
    if (batch.length < batchRows) continue;
    await flush();
    if (copied % progressEvery === 0) log(`  ${table.name}: ${copied} rows so far`);
  }
  // Sends the remainder: of 1,200 rows, two batches of 500 have gone and 200 are left. An empty
  // table sends nothing.
  await flush();
  return copied;
}

/** The objects whose files are whole, one file in memory at a time; cut-short uploads are left. */
async function copyObjects(
  sqlite: Database.Database,
  client: PostgresClient,
  dataDir: string,
  log: (line: string) => void,
): Promise<{ copied: number; skipped: string[] }> {
  const root = resolve(dataDir, 'objects');
  const rows = sqlite
    .prepare<[], ObjectRow>(`SELECT ${objectColumns.join(', ')} FROM objects ORDER BY path`)
    .all();
  const skipped: string[] = [];
  let copied = 0;
  for (const row of rows) {
    const file = resolve(root, ...row.path.split('/'));
    let bytes: Buffer | null = null;
    // The resolved file must also lie below `objects`: the separator after `root` keeps a sibling
    // such as `objects-old` from matching. A path that fails either test leaves `bytes` null and
    // is skipped.
    if (isSafeObjectPath(row.path) && file.startsWith(root + sep)) {
      try {
        if ((await stat(file)).size === row.size) bytes = await readFile(file);
      } catch {
        // Missing: the upload never finished.
      }
    }
    // Checked again on what was read, as the file may have changed since `stat`. An object of size
    // 0 with an empty file passes, since its buffer is empty but not null.
    if (bytes === null || bytes.length !== row.size) {
      skipped.push(row.path);
      continue;
    }
    await client.query(
      `INSERT INTO objects (path, content_type, size, token, owner, created_at, bytes)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [row.path, row.content_type, row.size, row.token, row.owner, row.created_at, bytes],
    );
    copied += 1;
    if (copied % 100 === 0) log(`  objects: ${copied} of ${rows.length}`);
  }
  return { copied, skipped };
}

/** The keys of the data folder as the shared secrets rows; a damaged one is refused. */
async function readKeys(dataDir: string): Promise<{ name: string; value: string }[]> {
  const read = async (name: string): Promise<string | null> => {
    try {
      return await readFile(join(dataDir, 'keys', name), 'utf8');
    } catch (error) {
      // Only a missing file means no key yet; any other read error must stop the copy, or the new
      // database would lack a key the folder holds.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
  const keys: { name: string; value: string }[] = [];
  const signing = await read('signing-key.json');
  if (signing !== null) {
    let stored: { kid?: unknown; jwk?: unknown } | null = null;
    try {
      stored = JSON.parse(signing) as { kid?: unknown; jwk?: unknown };
    } catch {
      // Reported below.
    }
    // Also catches a file holding `null`: `stored?.kid` is then undefined, and the first test ends
    // the condition before `stored.jwk` is read.
    if (typeof stored?.kid !== 'string' || typeof stored.jwk !== 'object' || !stored.jwk) {
      throw new CopyError(`The key in ${join(dataDir, 'keys', 'signing-key.json')} is damaged.`);
    }
    // The text is passed on unchanged under the name `loadOrCreateSigningKey` asks for, with the
    // JSON shape it parses.
    keys.push({ name: 'signing-key', value: signing });
  }
  const otp = await read('otp-hmac.key');
  if (otp !== null) {
    if (Buffer.from(otp.trim(), 'base64').length < 32) {
      throw new CopyError(`The key in ${join(dataDir, 'keys', 'otp-hmac.key')} is damaged.`);
    }
    keys.push({ name: 'otp-hmac', value: otp.trim() });
  }
  return keys;
}

const plural = (count: number, noun: string): string => `${count} ${noun}${count === 1 ? '' : 's'}`;

const countOf = async (client: PostgresClient, table: string): Promise<number> =>
  (await client.query<{ count: number }>(`SELECT count(*)::bigint AS count FROM ${table}`)).rows[0]
    ?.count ?? 0;

/**
 * Copies the data folder `dataDir` (its SQLite database, object files and keys) into the empty
 * PostgreSQL database at `databaseUrl`, in one transaction: all of it or, on any failure,
 * nothing. Prints progress through `log` and answers the closing summary.
 */
export async function copyToPostgres(
  dataDir: string,
  databaseUrl: string,
  log: (line: string) => void,
): Promise<string> {
  const keys = await readKeys(dataDir);
  const sqlite = openDataFolder(dataDir);
  try {
    let database;
    try {
      database = await openPostgres(databaseUrl, { maxConnections: 1 });
    } catch (error) {
      throw new CopyError(unavailable(databaseUrl, error).message);
    }
    try {
      log(`Copying ${dataDir} to ${redactedDatabaseUrl(databaseUrl)}`);
      // One read transaction: every table is read as it stood at one moment.
      sqlite.exec('BEGIN');
      const counts = await database
        .transaction(async (client) => {
          await checkEmpty(client);
          const copied = new Map<string, number>();
          for (const table of copiedTables) {
            const rows = await copyTable(sqlite, client, table, log);
            copied.set(table.name, rows);
            log(`  ${table.name}: ${plural(rows, 'row')}`);
          }
          const objects = await copyObjects(sqlite, client, dataDir, log);
          copied.set('objects', objects.copied);
          log(`  objects: ${plural(objects.copied, 'object')} with their bytes`);
          for (const path of objects.skipped) {
            log(`  left out ${path}: its upload never finished (no whole file)`);
          }
          for (const key of keys) {
            await client.query(
              'INSERT INTO secrets (name, value, created_at) VALUES ($1, $2, $3)',
              [key.name, key.value, Date.now()],
            );
          }
          copied.set('secrets', keys.length);
          log(`  keys: ${keys.map((key) => key.name).join(', ') || 'none yet'}`);

          // What arrived must be what was there, table by table, before anything is committed.
          for (const [table, rows] of copied) {
            // Keys come from files, so their expected count is the list itself; for objects the
            // skipped ones are subtracted: 120 rows with 3 left out must give 117.
            const expected =
              table === 'secrets'
                ? keys.length
                : table === 'objects'
                  ? countIn(sqlite, table) - objects.skipped.length
                  : countIn(sqlite, table);
            const arrived = await countOf(client, table);
            if (rows !== expected || arrived !== expected) {
              throw new CopyError(
                `The counts of ${table} differ (data folder ${expected}, PostgreSQL ${arrived}); ` +
                  'nothing was copied.',
              );
            }
          }
          return copied;
        })
        .catch((error: unknown) => {
          // Its message is already meant for the operator. Other errors may quote the address, so
          // the password is taken out before they are wrapped.
          if (error instanceof CopyError) throw error;
          throw new CopyError(
            `The copy failed, so nothing was copied: ` +
              withoutPassword((error as Error).message, databaseUrl),
          );
        });
      const total = [...counts.values()].reduce((sum, rows) => sum + rows, 0);
      return `Copied ${plural(total, 'row')} into PostgreSQL; every table's count matches the data folder.`;
    } finally {
      await database.close();
    }
  } finally {
    // Not in a transaction when PostgreSQL could not be opened, since `BEGIN` comes later. Rolling
    // back is right after success too, as only reads were made.
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    sqlite.close();
  }
}

/**
 * Called before the read transaction ends, so it counts the same state the rows were copied from,
 * even if something has written to the database since.
 */
function countIn(sqlite: Database.Database, table: string): number {
  return (sqlite.prepare(`SELECT count(*) AS count FROM ${table}`).get() as { count: number })
    .count;
}
