// Photo uploads and downloads per second of the object stores (files and SQLite; PostgreSQL on
// a throwaway cluster made for speed, without fsync), and the speed of copy-to-postgres.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { copyToPostgres } from '../src/cli/copyToPostgres';
import type { ObjectStore } from '../src/ports';
import { cryptoRandom } from '../src/stores/clockAndRandom';
import { openDatabase } from '../src/stores/database';
import { createSqliteDocumentStore } from '../src/stores/documentStore';
import { createFileObjectStore, maxObjectBytes } from '../src/stores/objectStore';
import { openPostgres } from '../src/stores/postgres/database';
import { createPostgresObjectStore } from '../src/stores/postgres/objectStore';
import { startPostgresCluster } from '../test/support/postgresCluster';

const photoBytes = 2 * 1024 * 1024;
const photoCount = 100;
const parallel = 8;

/** Bytes that pass for a JPEG (its signature, then noise as incompressible as a photo). */
function photo(size: number): Buffer {
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Eight loops share one counter, and each takes the next index as soon as its last piece of work
 * ends, so a slow item does not hold up the others. The test and the increment run with no await
 * between them, so no index is handed out twice.
 */
async function inParallel(count: number, work: (index: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

/**
 * Runs the same steps against either store. The order matters: the downloads need the addresses of
 * the uploaded photos, which are fetched between the timed stretches so that they count towards
 * neither.
 */
async function measure(name: string, objects: ObjectStore): Promise<void> {
  const photos = Array.from({ length: 4 }, () => photo(photoBytes));
  const megabytes = (photoCount * photoBytes) / 1024 / 1024;
  let start = performance.now();
  // Four different photos serve all 100 names, which keeps 8 MB in memory instead of 200 MB.
  await inParallel(photoCount, (i) =>
    objects.put(`images/bench-${i}.jpg`, photos[i % 4] as Buffer),
  );
  let seconds = (performance.now() - start) / 1000;
  const addresses = await Promise.all(
    Array.from({ length: photoCount }, (_, i) => objects.downloadUrl(`images/bench-${i}.jpg`)),
  );
  console.log(
    `objects: ${name}: uploads of 2 MB, ${parallel} at once: ${Math.round(photoCount / seconds)} /s ` +
      `(${Math.round(megabytes / seconds)} MB/s)`,
  );
  start = performance.now();
  await inParallel(photoCount, (i) => objects.resolveDownloadUrl(addresses[i] as string));
  seconds = (performance.now() - start) / 1000;
  console.log(
    `objects: ${name}: downloads of 2 MB, ${parallel} at once: ${Math.round(photoCount / seconds)} /s ` +
      `(${Math.round(megabytes / seconds)} MB/s)`,
  );
  start = performance.now();
  // Ten passes over the 100 addresses, 1,000 calls in all; call 250, for example, uses address 50.
  await inParallel(photoCount * 10, (i) =>
    objects.describeDownloadUrl(addresses[i % photoCount] as string),
  );
  seconds = (performance.now() - start) / 1000;
  console.log(
    `objects: ${name}: address checks (a thumbnail already made): ${Math.round((photoCount * 10) / seconds)} /s`,
  );

  const big = photo(maxObjectBytes);
  await objects.put('images/bench-big.jpg', big);
  const bigAddress = await objects.downloadUrl('images/bench-big.jpg');
  start = performance.now();
  // The clock stops before the bytes are compared, so the comparison does not count. A missing
  // object is reported as not whole.
  const read = await objects.resolveDownloadUrl(bigAddress);
  const ms = performance.now() - start;
  console.log(
    `objects: ${name}: one 10 MB download: ${ms.toFixed(0)} ms ` +
      `(${read?.bytes.equals(big) ? 'whole' : 'NOT whole'})`,
  );
}

/**
 * Measures the file store, then PostgreSQL, then copies the data folder left by the first measure.
 * The folder must therefore last until the end, and it is removed only in the outer finally.
 */
export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-bench-objects-'));
  const cluster = await startPostgresCluster();
  try {
    const sqlite = openDatabase(dataDir);
    try {
      await measure(
        'files and SQLite',
        createFileObjectStore(sqlite, dataDir, cryptoRandom, Date.now),
      );
      // A data folder worth copying: the photos above and some thousands of documents.
      const documents = createSqliteDocumentStore(sqlite);
      // About 2 MB of notes in all. They add to the copy's time, but its MB figure counts only the
      // photos.
      for (let i = 0; i < 5_000; i += 1) {
        await documents.set('users', `uid${i}`, { avatar: `/a/${i}.png`, note: 'x'.repeat(400) });
      }
    } finally {
      // Closed before copyToPostgres opens the same folder further down, and also when a measure
      // fails.
      sqlite.close();
    }

    const database = await openPostgres(await cluster.createDatabase());
    try {
      await measure('PostgreSQL', createPostgresObjectStore(database, cryptoRandom, Date.now));
    } finally {
      await database.close();
    }

    // A second, new database, so the copy does not meet the photos that the PostgreSQL measure
    // stored under the same names.
    const target = await cluster.createDatabase();
    const start = performance.now();
    await copyToPostgres(dataDir, target, () => undefined);
    const seconds = (performance.now() - start) / 1000;
    const megabytes = (photoCount * photoBytes + maxObjectBytes) / 1024 / 1024;
    console.log(
      `objects: copy-to-postgres of ${photoCount + 1} photos (${Math.round(megabytes)} MB) and 5,000 ` +
        `documents: ${seconds.toFixed(1)} s (${Math.round(megabytes / seconds)} MB/s)`,
    );
  } finally {
    await cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
