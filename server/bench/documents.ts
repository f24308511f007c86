// Reads and writes per second of the SQLite document store on a temporary data folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/stores/database';
import { createSqliteDocumentStore } from '../src/stores/documentStore';

const documentCount = 1_000;
/**
 * Writes cycle through the 1,000 ids, so each document is written 20 times per write test: the
 * first pass of the first test creates documents and the later ones replace them. The reads visit
 * each id 100 times.
 */
const writeCount = 20_000;
const readCount = 100_000;

function userDocument(i: number): Record<string, unknown> {
  return {
    userDetails: {
      firstName: `User ${i}`,
      email: `user${i}@example.com`,
      accDate: String(1_750_000_000_000 + i),
      uid: `uid${i}`,
      loginType: 'email',
    },
    healthDetails: {
      age: '34',
      height: '170',
      weight: '65',
      gender: 'Female',
      healthConditions: ['Diabetes', 'Hypertension'],
      dietaryRestrictions: ['Vegetarian'],
      foodAllergies: ['Peanuts', 'Milk'],
    },
    avatar: `/storage/o/avatars/${i % 20}.png?token=abcdefghijklmnopqrstuvwxyz012345`,
  };
}

/**
 * One call is in flight at a time, so the rate is that of a single caller: 100,000 calls in 2
 * seconds print as 50,000 /s. Building the document inside the callback counts towards the time.
 */
async function timed(label: string, count: number, work: (i: number) => Promise<unknown>) {
  const start = performance.now();
  for (let i = 0; i < count; i += 1) await work(i);
  const seconds = (performance.now() - start) / 1000;
  console.log(`documents: ${label}: ${Math.round(count / seconds).toLocaleString('en')} /s`);
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-bench-docs-'));
  const db = openDatabase(dataDir);
  const documents = createSqliteDocumentStore(db);
  try {
    await timed('writes (set, ~600 B)', writeCount, (i) =>
      documents.set('users', `uid${i % documentCount}`, userDocument(i)),
    );
    // Runs after the full writes, so each merge changes one field of a document that already
    // exists.
    await timed('merge writes', writeCount, (i) =>
      documents.set('users', `uid${i % documentCount}`, { avatar: `a${i}` }, { merge: true }),
    );
    // Nothing has written these keys before, so the first 1,000 calls meet no existing document.
    await timed('increments', writeCount, (i) =>
      documents.increment('emailOtp', `user${i % documentCount}@example.com`, 'retries', 1),
    );
    await timed('reads (get)', readCount, (i) => documents.get('users', `uid${i % documentCount}`));
  } finally {
    // The database is closed before its folder is removed, since some platforms refuse to delete
    // open files.
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
