/*
 * Holds the file-and-SQLite object store and the PostgreSQL one to the same behaviour by running
 * each case on both. A backend opens on fresh data for every test and can open further stores on
 * that data, which stands for a second server. The cases follow an object from `put` to its
 * tokenised address and back, through refused input, the size limit and two stores racing for the
 * same paths. A last case repeats the sharing over HTTP with two real servers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ObjectStore } from '../../src/ports';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { openDatabase } from '../../src/stores/database';
import { createFileObjectStore, maxObjectBytes } from '../../src/stores/objectStore';
import { openPostgres } from '../../src/stores/postgres/database';
import { createPostgresObjectStore } from '../../src/stores/postgres/objectStore';
import { tinyPng } from '../support/images';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { startServer } from '../support/testServer';

interface OpenedBackend {
  objects: ObjectStore;
  /** Another store on the same data, as a second server (or process) would open it. */
  another(): Promise<ObjectStore>;
  /**
   * Also closes whatever `another` has opened, so a test has to close only this.
   */
  close(): Promise<void>;
}

/**
 * A fixed clock lets the creation time in `describe` be compared exactly.
 */
const createdAt = 1_767_000_000_000;
const now = () => createdAt;

const backends: { name: string; open(): Promise<OpenedBackend> }[] = [
  {
    name: 'files and SQLite',
    async open() {
      const dataDir = await mkdtemp(join(tmpdir(), 'vellora-objects-'));
      const first = openDatabase(dataDir);
      // Shared by `another`, which adds to it, and `close`, which empties the lot.
      const databases = [first];
      const storeOn = (db: typeof first) => createFileObjectStore(db, dataDir, cryptoRandom, now);
      return {
        objects: storeOn(first),
        async another() {
          const db = openDatabase(dataDir);
          databases.push(db);
          return storeOn(db);
        },
        async close() {
          // The databases are closed before their directory is deleted, because their files lie
          // inside it.
          for (const db of databases) db.close();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    async open() {
      const url = await createTestPostgresDatabase();
      const first = await openPostgres(url);
      const databases = [first];
      return {
        objects: createPostgresObjectStore(first, cryptoRandom, now),
        async another() {
          const db = await openPostgres(url);
          databases.push(db);
          return createPostgresObjectStore(db, cryptoRandom, now);
        },
        // Ends the connections only; the database itself is not dropped here.
        async close() {
          await Promise.all(databases.map((db) => db.close()));
        },
      };
    },
  },
];

/**
 * Just a JPEG signature and a few bytes, not a picture that could be decoded. That is enough
 * because the store judges by the leading bytes.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);
/**
 * 'RIFF', four bytes for the size, then 'WEBP' at offset 8, which is where a WebP file is
 * recognised.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

describe.each(backends)('object store on $name', (backend) => {
  let opened: OpenedBackend;
  let objects: ObjectStore;
  beforeEach(async () => {
    opened = await backend.open();
    objects = opened.objects;
  });
  afterEach(() => opened.close());

  it('stores an image once, by magic bytes, and serves it by its address on any host', async () => {
    // The name ends in .jpg but the bytes are PNG, so the reported type must come from the
    // content. The space and colons test the encoding of the address.
    const path = 'images/2026-06-01 12:00:00.123.jpg';
    expect(await objects.put(path, tinyPng, { owner: 'u1' })).toEqual({ contentType: 'image/png' });
    // Sends different bytes on purpose: the later reads still find the PNG, so a refused put has
    // not overwritten anything.
    await expect(objects.put(path, jpeg)).rejects.toMatchObject({ code: 'exists' });
    const address = await objects.downloadUrl(path);
    expect(address).toMatch(
      /^\/storage\/o\/images\/2026-06-01%2012%3A00%3A00\.123\.jpg\?token=[\w-]{32}$/,
    );
    // The host is foreign, so only the path and token can have led to the object.
    const resolved = await objects.resolveDownloadUrl(`https://other.example:9${address}`);
    expect(resolved?.bytes.equals(tinyPng)).toBe(true);
    expect(resolved).toMatchObject({ path, contentType: 'image/png' });
    expect(await objects.describeDownloadUrl(address)).toEqual({ path, contentType: 'image/png' });
    expect(await objects.describe(path)).toEqual({
      contentType: 'image/png',
      size: tinyPng.length,
      owner: 'u1',
      createdAt,
    });
    expect((await objects.get(path))?.bytes.equals(tinyPng)).toBe(true);
    // Another server sees the same object under the same address.
    const other = await opened.another();
    expect((await other.resolveDownloadUrl(address))?.bytes.equals(tinyPng)).toBe(true);
  });

  it.each([
    ['PNG', tinyPng, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
  ])('takes %s by its signature', async (_name, bytes, contentType) => {
    // The path has no extension that could hint at the type.
    expect(await objects.put('images/c', bytes)).toEqual({ contentType });
    expect(await objects.get('images/c')).toEqual({ bytes, contentType });
  });

  it.each([
    ['a wrong token', (a: string) => a.replace(/token=.*/, 'token=AAAA')],
    ['no token', (a: string) => a.replace(/\?token=.*/, '')],
    ['another route', (a: string) => a.replace('/storage/o/', '/storage/x/')],
    ['a path outside the store', () => '/storage/o/..%2F..%2Fvellora.sqlite?token=x'],
    ['another object’s token', (a: string) => a.replace('images/a.jpg', 'images/b.jpg')],
    ['not an address', () => 'http://[::1'],
  ])('resolves nothing for %s', async (_name, change) => {
    // Both objects exist, so the case that puts a's token on b's path fails for the token alone
    // and not for a missing object.
    await objects.put('images/a.jpg', tinyPng);
    await objects.put('images/b.jpg', tinyPng);
    const address = change(await objects.downloadUrl('images/a.jpg'));
    // The answer is null even for text that cannot be parsed as a URL; nothing is thrown.
    expect(await objects.resolveDownloadUrl(address)).toBeNull();
    expect(await objects.describeDownloadUrl(address)).toBeNull();
  });

  // The oversized file starts with a valid PNG, so its size is the only reason to refuse it. It
  // exceeds the limit by the length of that PNG.
  it.each([
    ['bytes that are no image', 'images/b.jpg', Buffer.from('GIF89a....'), 'unsupported-type'],
    ['an empty file', 'images/b.jpg', Buffer.alloc(0), 'unsupported-type'],
    [
      'a file over 10 MB',
      'images/b.jpg',
      Buffer.concat([tinyPng, Buffer.alloc(maxObjectBytes)]),
      'too-large',
    ],
    ['a path that climbs out', '../b.jpg', tinyPng, 'invalid-path'],
  ])('refuses %s and keeps nothing', async (_name, path, bytes, code) => {
    await expect(objects.put(path, bytes)).rejects.toMatchObject({ code });
    // Lookups answer null for the path that climbs out as well, whereas `put` rejects it.
    expect(await objects.describe(path)).toBeNull();
    expect(await objects.get(path)).toBeNull();
  });

  // Unlike `describe` and `get`, downloadUrl rejects for a missing object, with a code that tells
  // it apart from a malformed path.
  it('answers not found for the address of a missing object and refuses a bad path', async () => {
    await expect(objects.downloadUrl('images/none.jpg')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(objects.downloadUrl('images/../x')).rejects.toMatchObject({
      code: 'invalid-path',
    });
  });

  it('keeps a photo of the full 10 MB byte for byte', async () => {
    // Exactly the limit, so the limit itself is still allowed.
    const big = Buffer.alloc(maxObjectBytes);
    // Without a PNG signature at the front the store would refuse the bytes as an unsupported
    // type.
    tinyPng.copy(big);
    // Scatters marks through the zeros so that a lost or swapped piece shows. Each mark is 77
    // higher than the one before, modulo 251, since 4093 is 16 times 251 plus 77, so neighbours
    // always differ.
    for (let i = tinyPng.length; i < big.length; i += 4093) big[i] = i % 251;
    await objects.put('images/big.png', big);
    const address = await objects.downloadUrl('images/big.png');
    expect((await objects.resolveDownloadUrl(address))?.bytes.equals(big)).toBe(true);
  });

  it('lets exactly one of two servers putting the same paths at once win each', async () => {
    const other = await opened.another();
    const paths = Array.from({ length: 20 }, (_, index) => `images/race-${index}.jpg`);
    // Starts all 40 puts before waiting for any, with the two for one path next to each other.
    const results = await Promise.allSettled(
      paths.flatMap((path) => [
        objects.put(path, tinyPng, { owner: 'first' }),
        other.put(path, jpeg, { owner: 'second' }),
      ]),
    );
    for (const [index, path] of paths.entries()) {
      // Results keep the order of the calls, so path 3 has its pair at indexes 6 and 7.
      const [first, second] = results.slice(index * 2, index * 2 + 2);
      // Sorted, because either store may win.
      const outcomes = [first?.status, second?.status].sort();
      expect(outcomes).toEqual(['fulfilled', 'rejected']);
      const loser = first?.status === 'rejected' ? first : second;
      expect(loser).toMatchObject({ reason: { code: 'exists' } });
      const winner = first?.status === 'fulfilled' ? { owner: 'first', bytes: tinyPng } : null;
      const expected = winner ?? { owner: 'second', bytes: jpeg };
      // The owner is read through one store and the bytes through the other. Both must come from
      // the same put, so a record from one and bytes from the other would fail.
      expect((await other.describe(path))?.owner).toBe(expected.owner);
      expect((await objects.get(path))?.bytes.equals(expected.bytes)).toBe(true);
    }
  });
});

describe('photos on servers sharing one PostgreSQL', () => {
  it('a photo uploaded through one server downloads, whole and as a thumbnail, from another', async () => {
    const env = { DATABASE_URL: await createTestPostgresDatabase() };
    const [first, second] = [await startServer({ env }), await startServer({ env })];
    try {
      const photo = await sharp({
        create: { width: 900, height: 600, channels: 3, background: '#2a6' },
      })
        .jpeg()
        .toBuffer();
      const upload = await fetch(`${first.base}/storage/upload?path=images%2Fshared.jpg`, {
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: photo,
      });
      expect(upload.status).toBe(200);
      // The upload answers with an absolute URL. Only its path and query are kept, so the same
      // address can be asked of the second server.
      const address = new URL(((await upload.json()) as { url: string }).url);
      const elsewhere = `${second.base}${address.pathname}${address.search}`;
      const whole = await fetch(elsewhere);
      expect(Buffer.from(await whole.arrayBuffer()).equals(photo)).toBe(true);
      // Joined with `&` because the query already holds the token.
      const thumb = await fetch(`${elsewhere}&size=thumb`);
      expect(thumb.headers.get('content-type')).toBe('image/webp');
      // The path was taken through the first server, so the second must refuse it from the shared
      // database, here as a 409.
      const again = await fetch(`${second.base}/storage/upload?path=images%2Fshared.jpg`, {
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: tinyPng,
      });
      expect(again.status).toBe(409);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
