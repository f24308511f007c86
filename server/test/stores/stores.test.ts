import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../../src/stores/database';
import { createSqliteDocumentStore } from '../../src/stores/documentStore';
import { createSqliteHistoryTree } from '../../src/stores/historyTree';
import { createSqliteAccountStore } from '../../src/stores/accountStore';
import { createFileObjectStore, isSafeObjectPath } from '../../src/stores/objectStore';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { createThumbnailMaker } from '../../src/stores/thumbnails';
import type { ObjectStore } from '../../src/ports';
import { tinyPng } from '../support/images';

let dataDir: string;
let db: SqliteDatabase;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-stores-'));
  db = openDatabase(dataDir);
});
afterEach(async () => {
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('document store', () => {
  it('merges top-level fields, replaces without merge, and deletes', async () => {
    const documents = createSqliteDocumentStore(db);
    await documents.set('users', 'u1', { userDetails: { firstName: 'Ann' }, avatar: 'a' });
    await documents.set('users', 'u1', { healthDetails: { age: '30' } }, { merge: true });
    expect(await documents.get('users', 'u1')).toEqual({
      userDetails: { firstName: 'Ann' },
      avatar: 'a',
      healthDetails: { age: '30' },
    });
    await documents.set('users', 'u1', { avatar: 'b' });
    expect(await documents.get('users', 'u1')).toEqual({ avatar: 'b' });
    await documents.delete('users', 'u1');
    expect(await documents.get('users', 'u1')).toBeNull();
  });

  it('increments from a missing field and keeps the other fields', async () => {
    const documents = createSqliteDocumentStore(db);
    await documents.set('emailOtp', 'a@b.c', { otp: 'ABC123' });
    expect(await documents.increment('emailOtp', 'a@b.c', 'retries', 1)).toBe(1);
    expect(await documents.increment('emailOtp', 'a@b.c', 'retries', 2)).toBe(3);
    expect(await documents.get('emailOtp', 'a@b.c')).toEqual({ otp: 'ABC123', retries: 3 });
  });

  it('increments atomically across processes sharing the database file', async () => {
    const count = 400;
    const script = fileURLToPath(new URL('../support/incrementInProcess.ts', import.meta.url));
    const runs = [0, 1].map(() => {
      const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir, String(count)], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      const lines: string[] = [];
      const ready = new Promise<void>((resolve) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          lines.push(line);
          if (line === 'ready') resolve();
        });
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      return { child, lines, ready, exited };
    });
    await Promise.all(runs.map((run) => run.ready));
    for (const run of runs) run.child.stdin.write('go\n');
    expect(await Promise.all(runs.map((run) => run.exited))).toEqual([0, 0]);
    const given = runs.flatMap((run) => JSON.parse(run.lines.at(-1) ?? '[]') as number[]);
    // Each increment saw every one before it: no value given twice, none lost.
    expect(given.sort((a, b) => a - b)).toEqual(Array.from({ length: 2 * count }, (_, i) => i + 1));
    expect(await createSqliteDocumentStore(db).get('counters', 'shared')).toEqual({
      value: 2 * count,
    });
  }, 60_000);

  it('transact writes, keeps, deletes, and rolls back when the change throws', async () => {
    const documents = createSqliteDocumentStore(db);
    const seen: unknown[] = [];
    documents.listen('emailOtp', 'x@y.z', (data) => seen.push(data));
    expect(
      await documents.transact('emailOtp', 'x@y.z', () => ({ next: { n: 1 }, result: 'made' })),
    ).toBe('made');
    expect(
      await documents.transact('emailOtp', 'x@y.z', (current) => ({ result: current })),
    ).toEqual({ n: 1 });
    await expect(
      documents.transact('emailOtp', 'x@y.z', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await documents.get('emailOtp', 'x@y.z')).toEqual({ n: 1 });
    await documents.transact('emailOtp', 'x@y.z', () => ({ next: null, result: null }));
    expect(await documents.get('emailOtp', 'x@y.z')).toBeNull();
    // At once, after the write, and after the delete: a kept document or a failure tells nobody.
    expect(seen).toEqual([null, { n: 1 }, null]);
  });

  it('tells listeners after the write commits, and stops after unsubscribe', async () => {
    const documents = createSqliteDocumentStore(db);
    const readsInsideListener: unknown[] = [];
    const stop = documents.listen('users', 'u1', () => {
      readsInsideListener.push(db.prepare('SELECT data FROM documents WHERE id = ?').get('u1'));
    });
    await documents.set('users', 'u1', { a: 1 });
    await documents.set('users', 'u2', { a: 2 });
    stop();
    await documents.set('users', 'u1', { a: 3 });
    expect(readsInsideListener).toEqual([undefined, { data: '{"a":1}' }]);
  });

  it.each([
    ['a collection with a slash', 'users/x', 'u1'],
    ['an empty id', 'users', ''],
    ['a NUL in the id', 'users', 'u\u00001'],
  ])('refuses %s', async (_name, collection, id) => {
    const documents = createSqliteDocumentStore(db);
    await expect(documents.set(collection, id, { a: 1 })).rejects.toThrow(TypeError);
  });
});

describe('history tree', () => {
  const entry = (promptTime: string) => ({ url: `u${promptTime}`, response: '{}', promptTime });

  it('reads, replaces and removes at any depth', async () => {
    const tree = createSqliteHistoryTree(db);
    await tree.set('history/alice/1', entry('1'));
    await tree.set('history/alice/2', entry('2'));
    expect(await tree.get('history/alice')).toEqual({ '1': entry('1'), '2': entry('2') });
    expect(await tree.get('history/alice/2/url')).toBe('u2');
    await tree.set('history/alice/1/response', 'changed');
    expect(await tree.get('history/alice/1')).toEqual({ ...entry('1'), response: 'changed' });
    await tree.remove('history/alice/1');
    expect(await tree.get('history/alice')).toEqual({ '2': entry('2') });
    await tree.remove('history/alice/2');
    expect(await tree.get('history/alice')).toBeNull();
    expect(await tree.get('history')).toBeNull();
  });

  it('a write below a leaf turns the leaf into a branch; removing below it keeps the leaf', async () => {
    const tree = createSqliteHistoryTree(db);
    await tree.set('history/alice', 'a leaf');
    await tree.remove('history/alice/1');
    await tree.set('history/alice/2', {});
    expect(await tree.get('history/alice')).toBe('a leaf');
    await tree.set('history/alice/1', entry('1'));
    expect(await tree.get('history/alice')).toEqual({ '1': entry('1') });
  });

  it('listeners see changes at, above and below their path, not beside it', async () => {
    const tree = createSqliteHistoryTree(db);
    const seen: unknown[] = [];
    tree.listen('history/alice', (value) => seen.push(value));
    await tree.set('history/alice/1', entry('1'));
    await tree.set('history/alice2/1', entry('9'));
    await tree.set('history/bob/1', entry('8'));
    await tree.remove('history');
    expect(seen).toEqual([null, { '1': entry('1') }, null]);
  });

  it('watchers get a snapshot, then each write as a change relative to their path', async () => {
    const tree = createSqliteHistoryTree(db);
    await tree.set('history/alice/1', entry('1'));
    const events: unknown[] = [];
    const below: unknown[] = [];
    tree.watch('history/alice', (event) => events.push(event));
    tree.watch('history/alice/2/url', (event) => below.push(event));
    await tree.set('history/alice/2', entry('2'));
    await tree.set('history/bob/1', entry('9'));
    await tree.remove('history/alice/1');
    await tree.set('history', { alice: { '3': entry('3') } });
    expect(events.map((event) => ({ ...(event as object), version: undefined }))).toEqual([
      { kind: 'snapshot', value: { '1': entry('1') }, version: undefined },
      { kind: 'change', path: '2', value: entry('2'), version: undefined },
      { kind: 'change', path: '1', value: null, version: undefined },
      { kind: 'change', path: '', value: { '3': entry('3') }, version: undefined },
    ]);
    expect(below.map((event) => (event as { value: unknown }).value)).toEqual([null, 'u2', null]);
  });

  it('a watch resumed from a known version gets only what it missed; an unknown one a snapshot', async () => {
    const tree = createSqliteHistoryTree(db);
    let version = '';
    const stop = tree.watch('history/alice', (event) => {
      version = event.version;
    });
    stop();
    await tree.set('history/alice/1', entry('1'));
    await tree.set('history/bob/1', entry('9'));
    const resumed: unknown[] = [];
    tree.watch('history/alice', (event) => resumed.push(event), version);
    expect(resumed).toMatchObject([{ kind: 'change', path: '1', value: entry('1') }]);
    const other = createSqliteHistoryTree(db);
    const fresh: unknown[] = [];
    other.watch('history/alice', (event) => fresh.push(event), version);
    expect(fresh).toMatchObject([{ kind: 'snapshot', value: { '1': entry('1') } }]);
  });

  it.each(['history/a.b', 'history//x', 'history/x#', 'history/$x', '', 'history/\u0007'])(
    'refuses the path %j',
    async (path) => {
      const tree = createSqliteHistoryTree(db);
      await expect(tree.set(path, 1)).rejects.toThrow(TypeError);
    },
  );
});

describe('account store', () => {
  it('gives one account per address and per provider subject, with unguessable uids', async () => {
    const accounts = createSqliteAccountStore(db, cryptoRandom, () => 0);
    const first = await accounts.findOrCreateByEmail('Ann@Example.com');
    expect(await accounts.findOrCreateByEmail('Ann@Example.com')).toEqual(first);
    expect(await accounts.findOrCreateByEmail(' ann@example.com ')).toEqual(first);
    expect(first.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const google = await accounts.findOrCreateByProvider('google', 'sub-1', {
      email: 'g@example.com',
      displayName: 'G',
    });
    const again = await accounts.findOrCreateByProvider('google', 'sub-1', {
      email: 'g2@example.com',
      displayName: 'G',
    });
    expect(again.uid).toBe(google.uid);
    expect(await accounts.get(google.uid)).toEqual({
      uid: google.uid,
      email: 'g2@example.com',
      displayName: 'G',
    });
    expect(await accounts.list()).toHaveLength(2);
  });

  it.each([
    { order: 'e-mail first', googleFirst: false },
    { order: 'Google first', googleFirst: true },
  ])(
    'joins a Google sign-in and an e-mail sign-in of one address ($order)',
    async ({ googleFirst }) => {
      const accounts = createSqliteAccountStore(db, cryptoRandom, () => 0);
      const google = () =>
        accounts.findOrCreateByProvider('google', 'sub-ann', {
          email: 'Ann@Example.com',
          displayName: 'Ann',
        });
      const byCode = () => accounts.findOrCreateByEmail('ann@example.COM');
      const first = googleFirst ? await google() : await byCode();
      const second = googleFirst ? await byCode() : await google();
      expect(second.uid).toBe(first.uid);
      expect((await google()).uid).toBe(first.uid);
      expect(await accounts.list()).toHaveLength(1);
    },
  );

  it('keeps a Google account without a verified address apart', async () => {
    const accounts = createSqliteAccountStore(db, cryptoRandom, () => 0);
    const byCode = await accounts.findOrCreateByEmail('ann@example.com');
    const google = await accounts.findOrCreateByProvider('google', 'sub-x', {
      email: null,
      displayName: 'Ann',
    });
    expect(google.uid).not.toBe(byCode.uid);
  });
});

// What every object store does is tested over each of them in objectStores.test.ts.
describe('file object store', () => {
  let objects: ObjectStore;
  beforeEach(() => {
    objects = createFileObjectStore(db, dataDir, cryptoRandom, () => 0);
  });

  it.each([
    ['images/2026-06-01 12:00:00.123456.jpg', true],
    ['avatars/a_1-b+c.png', true],
    ['../escape.jpg', false],
    ['images/../../escape.jpg', false],
    ['/etc/passwd', false],
    ['images//x.jpg', false],
    ['images/.hidden', false],
    ['images/x.jpg/', false],
    ['images\\x.jpg', false],
    ['images/x%2e.jpg', false],
    ['images/x\u0000.jpg', false],
    ['images/ünïcode.jpg', false],
    ['', false],
  ])('path %j is safe: %s', (path, safe) => {
    expect(isSafeObjectPath(path)).toBe(safe);
  });

  it('frees a path whose upload never finished, at the next start', async () => {
    await objects.put('images/cut.jpg', tinyPng);
    await writeFile(join(dataDir, 'objects', 'images', 'cut.jpg'), tinyPng.subarray(0, 10));
    const reopened = createFileObjectStore(db, dataDir, cryptoRandom, () => 0);
    expect(await reopened.describe('images/cut.jpg')).toBeNull();
    await reopened.put('images/cut.jpg', tinyPng);
    expect((await reopened.get('images/cut.jpg'))?.bytes.equals(tinyPng)).toBe(true);
    expect(await readdir(join(dataDir, 'objects', 'images'))).toEqual(['cut.jpg']);
  });

  it('removes files an upload left written aside when it was cut short, at the next start', async () => {
    await objects.put('images/kept.0123456789ab.partial', tinyPng);
    const images = join(dataDir, 'objects', 'images');
    await writeFile(join(images, 'cut.jpg.a1b2c3d4e5f6.partial'), tinyPng.subarray(0, 10));
    await mkdir(join(images, 'deeper'));
    await writeFile(join(images, 'deeper', 'x.png.00ff00ff00ff.partial'), tinyPng);
    createFileObjectStore(db, dataDir, cryptoRandom, () => 0);
    expect((await readdir(images, { recursive: true })).sort()).toEqual([
      'deeper',
      'kept.0123456789ab.partial',
    ]);
    expect((await objects.get('images/kept.0123456789ab.partial'))?.bytes.equals(tinyPng)).toBe(
      true,
    );
  });
});

describe('thumbnails', () => {
  it('makes a small rendition once, keeps it, and sweeps partial files left by a crash', async () => {
    const leftover = join(dataDir, 'thumbnails', 'images', 'old.jpg.webp.abc123.partial');
    await mkdir(join(dataDir, 'thumbnails', 'images'), { recursive: true });
    await writeFile(leftover, 'half');
    const photo = await sharp({
      create: { width: 600, height: 900, channels: 3, background: '#884422' },
    })
      .jpeg()
      .toBuffer();
    const maker = createThumbnailMaker(dataDir);
    let reads = 0;
    const original = async () => {
      reads += 1;
      return photo;
    };
    const [first, second] = await Promise.all([
      maker.thumbnailOf('images/a.jpg', original),
      maker.thumbnailOf('images/a.jpg', original),
    ]);
    expect(second).toBe(first);
    const meta = await sharp(first?.bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 171, 256]);
    await maker.idle();
    const again = createThumbnailMaker(dataDir);
    expect(
      (await again.thumbnailOf('images/a.jpg', original))?.bytes.equals(first?.bytes as Buffer),
    ).toBe(true);
    expect(reads).toBe(1);
    await again.idle();
    expect(await readdir(join(dataDir, 'thumbnails', 'images'))).toEqual(['a.jpg.webp']);
    expect(await maker.thumbnailOf('../escape', original)).toBeNull();
  });
});
