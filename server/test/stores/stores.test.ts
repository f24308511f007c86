/*
 * Checks the document store, history tree and account store over each backend in storeBackends,
 * then what belongs to SQLite, the file object store and the thumbnail maker alone. The top-level
 * hooks give every test a temporary directory with a SQLite database in it; the backend suites
 * open a database of their own besides. Listeners and watchers are told asynchronously, so tests
 * wait with until or poll before the next step depends on what was heard. Restarts are imitated by
 * building a second store or maker over the same directory.
 */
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
import { createFileObjectStore, isSafeObjectPath } from '../../src/stores/objectStore';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { createThumbnailMaker } from '../../src/stores/thumbnails';
import type { AccountStore, DocumentStore, HistoryTree, ObjectStore } from '../../src/ports';
import { storeBackends, until, type BackendDatabase } from '../support/storeBackends';
import { tinyPng } from '../support/images';

let dataDir: string;
let db: SqliteDatabase;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-stores-'));
  db = openDatabase(dataDir);
});
afterEach(async () => {
  // The database closes first because its file lies in the directory that is removed next.
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe.each(storeBackends)('stores in $name', (backend) => {
  let database: BackendDatabase;
  let documents: DocumentStore;
  let tree: HistoryTree;
  let accounts: AccountStore;

  beforeEach(async () => {
    database = await backend.create();
    // The outer parentheses are needed: without them the opening brace would start a block and not
    // an assignment to the existing variables.
    ({ documents, history: tree, accounts } = await database.open());
  });
  afterEach(async () => {
    await database.close();
  });

  describe('document store', () => {
    it('merges top-level fields, replaces without merge, and deletes', async () => {
      await documents.set('users', 'u1', { userDetails: { firstName: 'Ann' }, avatar: 'a' });
      // Merging works on top-level fields: healthDetails is added beside the two fields already
      // there.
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
      await documents.set('avatars', 'b', { n: 2 });
      await documents.set('avatars', 'B', { n: 1 });
      // Ids differing only in case are separate documents, listed in byte order: 'B' (0x42) comes
      // before 'b' (0x62), where a language's own sorting could reverse them.
      expect(await documents.list('avatars')).toEqual([
        { id: 'B', data: { n: 1 } },
        { id: 'b', data: { n: 2 } },
      ]);
    });

    it('increments from a missing field or document and keeps the other fields', async () => {
      await documents.set('emailOtp', 'a@b.c', { otp: 'ABC123', retries: 'x' });
      // The stored 'x' is not a number, so counting starts from 0 and gives 1. Fractions add up
      // too (1 + 2.5 = 3.5), and a missing document is created by its first increment.
      expect(await documents.increment('emailOtp', 'a@b.c', 'retries', 1)).toBe(1);
      expect(await documents.increment('emailOtp', 'a@b.c', 'retries', 2.5)).toBe(3.5);
      expect(await documents.get('emailOtp', 'a@b.c')).toEqual({ otp: 'ABC123', retries: 3.5 });
      expect(await documents.increment('counters', 'new', 'n', -1)).toBe(-1);
    });

    it('transact writes, keeps, deletes, and rolls back when the change throws', async () => {
      const seen: unknown[] = [];
      documents.listen('emailOtp', 'x@y.z', (data) => seen.push(data));
      await until(() => seen, [null]);
      // A change that returns no next leaves the document as it is and passes on its result, so
      // transact also serves as a read.
      expect(
        await documents.transact('emailOtp', 'x@y.z', (current) => ({ result: current })),
      ).toBeNull();
      expect(
        await documents.transact('emailOtp', 'x@y.z', () => ({ next: { n: 1 }, result: 'made' })),
      ).toBe('made');
      await until(() => seen, [null, { n: 1 }]);
      expect(
        await documents.transact('emailOtp', 'x@y.z', (current) => ({ result: current })),
      ).toEqual({ n: 1 });
      await expect(
        documents.transact('emailOtp', 'x@y.z', () => {
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect(await documents.get('emailOtp', 'x@y.z')).toEqual({ n: 1 });
      // A next of null deletes the document, unlike a missing next, which keeps it.
      await documents.transact('emailOtp', 'x@y.z', () => ({ next: null, result: null }));
      expect(await documents.get('emailOtp', 'x@y.z')).toBeNull();
      // A kept document, a failure or a look at a missing one tells nobody.
      await until(() => seen, [null, { n: 1 }, null]);
      expect(await documents.list('emailOtp')).toEqual([]);
    });

    it('tells listeners what was committed, and stops after unsubscribe', async () => {
      const told: unknown[] = [];
      const reads: Promise<unknown>[] = [];
      const stop = documents.listen('users', 'u1', (data) => {
        told.push(data);
        // Reads the document back from inside the listener: had the news gone out before the
        // commit, this read would give an older state than the one told, and the comparison below
        // would fail.
        reads.push(documents.get('users', 'u1'));
      });
      await until(() => told, [null]);
      await documents.set('users', 'u1', { a: 1 });
      await documents.set('users', 'u2', { a: 2 });
      await until(() => told, [null, { a: 1 }]);
      expect(await Promise.all(reads)).toEqual(told);
      stop();
      const later: unknown[] = [];
      // A second listener on the same document acts as a marker: once it has heard the next write,
      // the silence of the stopped one means something.
      documents.listen('users', 'u1', (data) => later.push(data));
      await until(() => later, [{ a: 1 }]);
      await documents.set('users', 'u1', { a: 3 });
      // Told to the listener still there, so it would have reached the stopped one by now.
      await until(() => later, [{ a: 1 }, { a: 3 }]);
      expect(told).toEqual([null, { a: 1 }]);
    });

    it.each([
      ['a collection with a slash', 'users/x', 'u1'],
      ['an empty id', 'users', ''],
      ['a NUL in the id', 'users', 'u\u00001'],
    ])('refuses %s', async (_name, collection, id) => {
      await expect(documents.set(collection, id, { a: 1 })).rejects.toThrow(TypeError);
    });
  });

  describe('history tree', () => {
    const entry = (promptTime: string) => ({ url: `u${promptTime}`, response: '{}', promptTime });
    // Versions differ between backends and runs, so they are blanked before events are compared.
    const withoutVersions = (events: unknown[]): unknown[] =>
      events.map((event) => ({ ...(event as object), version: undefined }));

    it('reads, replaces and removes at any depth', async () => {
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
      // Branches exist only through their leaves: with the last entry gone, the parent and the
      // root read as null and not as empty objects.
      expect(await tree.get('history')).toBeNull();
    });

    it('a write below a leaf turns the leaf into a branch; removing below it keeps the leaf', async () => {
      await tree.set('history/alice', 'a leaf');
      await tree.remove('history/alice/1');
      // An empty object holds no leaves, so there is nothing to store and the leaf above survives.
      // The entry written further down does hold leaves, and so replaces it.
      await tree.set('history/alice/2', {});
      expect(await tree.get('history/alice')).toBe('a leaf');
      await tree.set('history/alice/1', entry('1'));
      expect(await tree.get('history/alice')).toEqual({ '1': entry('1') });
    });

    it('keeps keys that sort apart by byte and by locale in their own subtrees', async () => {
      // In bytes, space (0x20) and hyphen (0x2d) sort before the slash (0x2f), while many locales
      // pass over punctuation or case. Reading or removing history/a must touch a/x alone, however
      // the database sorts these neighbours.
      await tree.set('history/a-b/1', 1);
      await tree.set('history/a/x', 2);
      await tree.set('history/A/y', 5);
      await tree.set('history/aB/1', 3);
      await tree.set('history/a 1/1', 4);
      expect(await tree.get('history/a')).toEqual({ x: 2 });
      await tree.remove('history/a');
      expect(await tree.get('history')).toEqual({
        A: { y: 5 },
        'a-b': { '1': 1 },
        aB: { '1': 3 },
        'a 1': { '1': 4 },
      });
    });

    it('listeners see changes at, above and below their path, not beside it', async () => {
      const seen: unknown[] = [];
      tree.listen('history/alice', (value) => seen.push(value));
      await until(() => seen, [null]);
      await tree.set('history/alice/1', entry('1'));
      // alice2 begins with the same letters but is another key, so matching must go by whole path
      // segments and not by text prefix.
      await tree.set('history/alice2/1', entry('9'));
      await tree.set('history/bob/1', entry('8'));
      // A removal above the listened path empties it too, which gives the final null. The two
      // writes beside the path add nothing to the list.
      await tree.remove('history');
      await until(() => seen, [null, { '1': entry('1') }, null]);
    });

    it('watchers get a snapshot, then each write as a change relative to their path', async () => {
      await tree.set('history/alice/1', entry('1'));
      const events: unknown[] = [];
      const below: unknown[] = [];
      tree.watch('history/alice', (event) => events.push(event));
      // This path does not exist yet: the watcher gets a snapshot of null and later the url cut
      // out of a write made one level above.
      tree.watch('history/alice/2/url', (event) => below.push(event));
      await until(() => [events.length, below.length], [1, 1]);
      await tree.set('history/alice/2', entry('2'));
      await tree.set('history/bob/1', entry('9'));
      await tree.remove('history/alice/1');
      // A write above the watched path is narrowed to it: the path becomes empty, meaning the
      // whole value is replaced, and the value is what the write holds under alice.
      await tree.set('history', { alice: { '3': entry('3') } });
      await until(
        () => withoutVersions(events),
        [
          { kind: 'snapshot', value: { '1': entry('1') }, version: undefined },
          { kind: 'change', path: '2', value: entry('2'), version: undefined },
          { kind: 'change', path: '1', value: null, version: undefined },
          { kind: 'change', path: '', value: { '3': entry('3') }, version: undefined },
        ],
      );
      // The last null comes from the same write to history: its new value has no entry 2, so the
      // watched url is gone. Removing entry 1 told this watcher nothing.
      await until(
        () => below.map((event) => (event as { value: unknown }).value),
        [null, 'u2', null],
      );
    });

    it('a watch resumed from a known version gets only what it missed; an unknown one a snapshot', async () => {
      let version = '';
      const stop = tree.watch('history/alice', (event) => {
        version = event.version;
      });
      await until(() => version !== '', true);
      // The version is kept from the snapshot of a still empty path. Both writes below happen
      // while nobody watches, and only the one under alice counts as missed.
      stop();
      await tree.set('history/alice/1', entry('1'));
      await tree.set('history/bob/1', entry('9'));
      const missed = [{ kind: 'change', path: '1', value: entry('1') }];
      const resumed: unknown[] = [];
      tree.watch('history/alice', (event) => resumed.push(event), version);
      await expect.poll(() => resumed).toMatchObject(missed);
      const snapshot = [{ kind: 'snapshot', value: { '1': entry('1') } }];
      const unknown: unknown[] = [];
      // This version has the usual form but names no state the store knows, so the watcher starts
      // over from a snapshot.
      tree.watch('history/alice', (event) => unknown.push(event), 'elsewhere:1');
      await expect.poll(() => unknown).toMatchObject(snapshot);
      // Another server on the same database: the version names its state too, if shared.
      const other = (await database.open()).history;
      const elsewhere: unknown[] = [];
      other.watch('history/alice', (event) => elsewhere.push(event), version);
      // Where versions are shared between servers, the second one can continue from the first
      // one's version; elsewhere it treats the version as unknown. Both outcomes lead the watcher
      // to the same value.
      await expect.poll(() => elsewhere).toMatchObject(backend.versionsShared ? missed : snapshot);
    });

    // The cases are a dot, an empty segment, a hash, a dollar sign, an empty path and a control
    // character.
    it.each(['history/a.b', 'history//x', 'history/x#', 'history/$x', '', 'history/\u0007'])(
      'refuses the path %j',
      async (path) => {
        // The same bad path fails in two ways: set returns a promise that rejects, while watch
        // throws at once, before a listener is registered.
        await expect(tree.set(path, 1)).rejects.toThrow(TypeError);
        expect(() => tree.watch(path, () => undefined)).toThrow(TypeError);
      },
    );
  });

  describe('account store', () => {
    it('gives one account per address and per provider subject, with unguessable uids', async () => {
      const first = await accounts.findOrCreateByEmail('Ann@Example.com');
      expect(await accounts.findOrCreateByEmail('Ann@Example.com')).toEqual(first);
      // Addresses match regardless of case and surrounding spaces, but the account keeps the
      // spelling it was first given.
      expect(await accounts.findOrCreateByEmail(' ann@example.com ')).toEqual(first);
      expect(first).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        email: 'Ann@Example.com',
        displayName: null,
      });
      const google = await accounts.findOrCreateByProvider('google', 'sub-1', {
        email: 'g@example.com',
        displayName: 'G',
      });
      // The provider's subject identifies the account, not the address: the uid stays the same
      // while the new address replaces the old one.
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
      expect(await accounts.get('nobody')).toBeNull();
      expect(await accounts.list()).toHaveLength(2);
    });

    it.each([
      { order: 'e-mail first', googleFirst: false },
      { order: 'Google first', googleFirst: true },
    ])(
      'joins a Google sign-in and an e-mail sign-in of one address ($order)',
      async ({ googleFirst }) => {
        // Held as a function because it runs twice: once to join the accounts, and again below to
        // show that the subject stays linked to the joined account.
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
      const byCode = await accounts.findOrCreateByEmail('ann@example.com');
      // Without an address there is nothing to match on, so an equal display name or a null
      // address must not join the accounts.
      const google = await accounts.findOrCreateByProvider('google', 'sub-x', {
        email: null,
        displayName: 'Ann',
      });
      expect(google.uid).not.toBe(byCode.uid);
    });
  });
});

describe('document store in SQLite', () => {
  it('increments atomically across processes sharing the database file', async () => {
    const count = 400;
    const script = fileURLToPath(new URL('../support/incrementInProcess.ts', import.meta.url));
    // Starts two separate Node processes on the same data directory. Each prints 'ready', waits
    // for a line on its input, and finally prints the values its increments returned as a JSON
    // array.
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
    // Both processes must be up before either is told to go; otherwise the first could finish
    // while the second is still starting, and the increments would not overlap.
    await Promise.all(runs.map((run) => run.ready));
    for (const run of runs) run.child.stdin.write('go\n');
    expect(await Promise.all(runs.map((run) => run.exited))).toEqual([0, 0]);
    const given = runs.flatMap((run) => JSON.parse(run.lines.at(-1) ?? '[]') as number[]);
    // Each increment saw every one before it: no value given twice, none lost.
    expect(given.sort((a, b) => a - b)).toEqual(Array.from({ length: 2 * count }, (_, i) => i + 1));
    // Read through this process's own connection: two runs of 400 must leave 800 in the file.
    expect(await createSqliteDocumentStore(db).get('counters', 'shared')).toEqual({
      value: 2 * count,
    });
  }, 60_000);
});

// What every object store does is tested over each of them in objectStores.test.ts.
describe('file object store', () => {
  let objects: ObjectStore;
  // The outer hook has run by now, so db and dataDir already belong to this test.
  beforeEach(() => {
    objects = createFileObjectStore(db, dataDir, cryptoRandom, () => 0);
  });

  // Spaces, colons and plus signs are allowed within a name. Refused are parent steps, absolute
  // paths, empty segments, leading dots, backslashes, percent signs, control characters and
  // letters outside ASCII.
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
    // Cuts the stored file to its first 10 bytes while the database still records the upload, as
    // if the write had been interrupted.
    await writeFile(join(dataDir, 'objects', 'images', 'cut.jpg'), tinyPng.subarray(0, 10));
    // A second store over the same database and directory stands for the next start, and creating
    // it is what triggers the check for unfinished uploads.
    const reopened = createFileObjectStore(db, dataDir, cryptoRandom, () => 0);
    expect(await reopened.describe('images/cut.jpg')).toBeNull();
    await reopened.put('images/cut.jpg', tinyPng);
    expect((await reopened.get('images/cut.jpg'))?.bytes.equals(tinyPng)).toBe(true);
    // One whole file is left: neither the cut one nor a file written aside during the new upload
    // remains.
    expect(await readdir(join(dataDir, 'objects', 'images'))).toEqual(['cut.jpg']);
  });

  it('removes files an upload left written aside when it was cut short, at the next start', async () => {
    // A finished object whose own name looks like a file written aside. The sweep must not go by
    // the name alone, or it would delete this one.
    await objects.put('images/kept.0123456789ab.partial', tinyPng);
    const images = join(dataDir, 'objects', 'images');
    await writeFile(join(images, 'cut.jpg.a1b2c3d4e5f6.partial'), tinyPng.subarray(0, 10));
    await mkdir(join(images, 'deeper'));
    // A leftover in a subdirectory shows that the sweep goes down the whole tree. The emptied
    // directory itself stays, as the listing below shows.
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
    // Two requests made together for the same picture share one piece of work and receive the very
    // same object, not just equal bytes.
    const [first, second] = await Promise.all([
      maker.thumbnailOf('images/a.jpg', original),
      maker.thumbnailOf('images/a.jpg', original),
    ]);
    expect(second).toBe(first);
    const meta = await sharp(first?.bytes).metadata();
    // The height is brought down to 256 and the width follows in proportion: 600 × 256 / 900 =
    // 170.67, rounded to 171.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 171, 256]);
    // Lets the first maker finish its outstanding work, so that the second one finds the rendition
    // on disk.
    await maker.idle();
    const again = createThumbnailMaker(dataDir);
    expect(
      (await again.thumbnailOf('images/a.jpg', original))?.bytes.equals(first?.bytes as Buffer),
    ).toBe(true);
    // The original was read once for three requests: the second shared the first one's work, and
    // the new maker used the kept file.
    expect(reads).toBe(1);
    await again.idle();
    // The finished rendition is the only file left, so the leftover written before the first maker
    // was created has been swept.
    expect(await readdir(join(dataDir, 'thumbnails', 'images'))).toEqual(['a.jpg.webp']);
    // A path that steps outside the directory gives null instead of an error.
    expect(await maker.thumbnailOf('../escape', original)).toBeNull();
  });
});
