import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdminCommand } from '../../src/cli/admin';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { openPostgres, type PostgresDatabase } from '../../src/stores/postgres/database';
import { createPostgresObjectStore } from '../../src/stores/postgres/objectStore';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { startServer, tinyPng } from '../support/testServer';

/** Every table of the data folder, each row in a fixed order, as the copy must reproduce it. */
const tables: Record<string, string> = {
  documents: 'collection, id',
  tree_leaves: 'path',
  accounts: 'uid',
  account_emails: 'email',
  account_providers: 'provider, subject',
  sessions: 'id',
  used_custom_tokens: 'jti',
  objects: 'path',
};

/** The same order as SQLite's, whatever the cluster's locale. */
const byteOrder = (columns = ''): string =>
  columns
    .split(', ')
    .map((column) => `${column} COLLATE "C"`)
    .join(', ');

let dataDir: string;
let photo: Buffer;
let photoUrl: string;
let ann: { uid: string; idToken: string; refreshToken: string };
let output: string[];

beforeAll(async () => {
  // A data folder as the embedded server leaves it: users, a session, a history entry, a photo.
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-copy-'));
  const running = await startServer({ dataDir });
  try {
    ann = await running.signIn('ann@example.com');
    const { ports } = running.built;
    await ports.accounts.findOrCreateByProvider('google', 'g-123', {
      email: 'bob@example.com',
      displayName: 'Bob',
    });
    await ports.documents.set('users', ann.uid, { avatar: '/a.png', note: 'naïve “quotes”' });
    await ports.history.set(`history/${ann.uid}/1700000000000`, {
      url: 'u',
      response: '{"a":1}',
      promptTime: '1700000000000',
    });
    photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c84' } })
      .jpeg()
      .toBuffer();
    const upload = await fetch(`${running.base}/storage/upload?path=images%2Fp%201.jpg`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ann.idToken}`, 'content-type': 'image/jpeg' },
      body: photo,
    });
    photoUrl = ((await upload.json()) as { url: string }).url;
    await ports.objects.put('images/cut.png', tinyPng);
  } finally {
    await running.close();
  }
  // The key e-mail codes are hashed with, as the server makes it on the first code.
  await writeFile(join(dataDir, 'keys', 'otp-hmac.key'), randomBytes(32).toString('base64'));
  // An upload a crash cut short: its row is there, its file is not whole.
  await writeFile(join(dataDir, 'objects', 'images', 'cut.png'), tinyPng.subarray(0, 8));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

beforeEach(() => {
  output = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void output.push(text));
  vi.spyOn(console, 'error').mockImplementation((text: string) => void output.push(text));
});
afterEach(() => vi.restoreAllMocks());

const copy = (env: Record<string, string>) => runAdminCommand(['copy-to-postgres'], env);

function sqliteRows(table: string): Record<string, unknown>[] {
  const db = new Database(join(dataDir, 'vellora.sqlite'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY ${tables[table]}`).all() as Record<
      string,
      unknown
    >[];
  } finally {
    db.close();
  }
}

async function withPostgres<T>(url: string, work: (db: PostgresDatabase) => Promise<T>) {
  const db = await openPostgres(url);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

describe('npm run admin -- copy-to-postgres', () => {
  it('copies every row, the photos with their addresses and the keys, and checks the counts', async () => {
    const url = await createTestPostgresDatabase();
    expect(await copy({ DATA_DIR: dataDir, DATABASE_URL: url })).toBe(0);
    expect(output).toContain('  sessions: 1 row');
    // The seeded avatars and the photo; not the upload cut short.
    expect(output).toContain(
      `  objects: ${sqliteRows('objects').length - 1} objects with their bytes`,
    );
    expect(output.join('\n')).toMatch(/left out images\/cut\.png/);
    expect(output.at(-1)).toMatch(/count matches/);

    await withPostgres(url, async (db) => {
      for (const table of Object.keys(tables)) {
        const expected = sqliteRows(table)
          .filter((row) => row.path !== 'images/cut.png')
          .map((row) =>
            table === 'documents' ? { ...row, data: JSON.parse(row.data as string) } : row,
          );
        expect(expected.length, table).toBeGreaterThan(0);
        const columns =
          table === 'objects' ? 'path, content_type, size, token, owner, created_at' : '*';
        const { rows } = await db.query(
          `SELECT ${columns} FROM ${table} ORDER BY ${byteOrder(tables[table])}`,
        );
        expect(rows, table).toEqual(expected);
      }
      // The photo keeps its address, so history entries still show it.
      const objects = createPostgresObjectStore(db, cryptoRandom, Date.now);
      expect((await objects.resolveDownloadUrl(photoUrl))?.bytes.equals(photo)).toBe(true);
      const { rows: secrets } = await db.query<{ name: string; value: string }>(
        'SELECT name, value FROM secrets ORDER BY name',
      );
      const keys = join(dataDir, 'keys');
      expect(secrets).toEqual([
        { name: 'otp-hmac', value: (await readFile(join(keys, 'otp-hmac.key'), 'utf8')).trim() },
        { name: 'signing-key', value: await readFile(join(keys, 'signing-key.json'), 'utf8') },
      ]);
    });
  });

  it('leaves a database a server on PostgreSQL picks up where the data folder left off, users signed in', async () => {
    const url = await createTestPostgresDatabase();
    expect(await copy({ DATA_DIR: dataDir, DATABASE_URL: url })).toBe(0);
    const running = await startServer({ env: { DATABASE_URL: url } });
    try {
      const { ports } = running.built;
      expect((await ports.accounts.findOrCreateByEmail('ANN@example.com')).uid).toBe(ann.uid);
      expect(await ports.documents.get('users', ann.uid)).toMatchObject({ avatar: '/a.png' });
      expect(await ports.history.get(`history/${ann.uid}`)).toEqual({
        1700000000000: { url: 'u', response: '{"a":1}', promptTime: '1700000000000' },
      });
      // Signed-in users stay signed in: their tokens and sessions were made with the copied keys.
      const address = await running.request(
        'GET',
        `/storage/download-url?path=${encodeURIComponent('images/p 1.jpg')}`,
        { idToken: ann.idToken },
      );
      expect(address.status).toBe(200);
      const refreshed = await running.request('POST', '/auth/refresh', {
        body: { refreshToken: ann.refreshToken },
      });
      expect(refreshed.status).toBe(200);
      const served = await fetch(
        `${running.base}${new URL(photoUrl).pathname}${new URL(photoUrl).search}`,
      );
      expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    } finally {
      await running.close();
    }
  });

  it('refuses a database that already holds data and leaves it as it was', async () => {
    const url = await createTestPostgresDatabase();
    await withPostgres(url, (db) =>
      db.query(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES ('avatars', 'allAvatars', '{}', 1)`,
      ),
    );
    expect(await copy({ DATA_DIR: dataDir, DATABASE_URL: url })).toBe(1);
    expect(output.join('\n')).toMatch(/already holds data \(table documents\)/);
    await withPostgres(url, async (db) => {
      const { rows } = await db.query(
        `SELECT (SELECT count(*) FROM documents)::int AS documents,
                (SELECT count(*) FROM accounts)::int AS accounts,
                (SELECT count(*) FROM objects)::int AS objects`,
      );
      expect(rows).toEqual([{ documents: 1, accounts: 0, objects: 0 }]);
    });
  });

  it('rolls everything back when a row cannot be copied', async () => {
    const broken = await mkdtemp(join(tmpdir(), 'vellora-copy-broken-'));
    try {
      await cp(dataDir, broken, { recursive: true });
      const db = new Database(join(broken, 'vellora.sqlite'));
      // A document PostgreSQL's JSONB cannot hold (a NUL character), copied after the accounts.
      db.prepare("UPDATE documents SET data = ? WHERE collection = 'users'").run('{"a":"\\u0000"}');
      db.close();
      const url = await createTestPostgresDatabase();
      expect(await copy({ DATA_DIR: broken, DATABASE_URL: url })).toBe(1);
      expect(output.at(-1)).toMatch(/nothing was copied/);
      await withPostgres(url, async (pg) => {
        const { rows } = await pg.query(
          `SELECT (SELECT count(*) FROM documents) + (SELECT count(*) FROM accounts)
                + (SELECT count(*) FROM objects) + (SELECT count(*) FROM secrets) AS rows`,
        );
        expect(rows).toEqual([{ rows: 0 }]);
      });
    } finally {
      await rm(broken, { recursive: true, force: true });
    }
  });

  it.each([
    {
      case: 'no DATABASE_URL',
      env: () => ({ DATA_DIR: dataDir }),
      message: /Please set DATABASE_URL/,
    },
    {
      case: 'a database that cannot be reached',
      env: () => ({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://ann:s3cret-pw@127.0.0.1:1/x' }),
      message:
        /^Cannot open the PostgreSQL database at postgres:\/\/ann:\*\*\*@127\.0\.0\.1:1\/x: /,
    },
    {
      case: 'a data folder without a database',
      env: () => ({ DATA_DIR: join(dataDir, 'nothing-here'), DATABASE_URL: 'postgres://h/x' }),
      message: /There is no database at/,
    },
  ])('refuses $case with a clear message', async ({ env, message }) => {
    expect(await copy(env())).toBe(1);
    expect(output.join('\n')).toMatch(message);
    expect(output.join('\n')).not.toContain('s3cret-pw');
  });

  it('refuses a data folder of an older schema', async () => {
    const older = await mkdtemp(join(tmpdir(), 'vellora-copy-older-'));
    try {
      await cp(dataDir, older, { recursive: true });
      const db = new Database(join(older, 'vellora.sqlite'));
      db.pragma('user_version = 1');
      db.close();
      const url = await createTestPostgresDatabase();
      expect(await copy({ DATA_DIR: older, DATABASE_URL: url })).toBe(1);
      expect(output.join('\n')).toMatch(/schema version 1, older than this server's \(2\)/);
    } finally {
      await rm(older, { recursive: true, force: true });
    }
  });
});
