/*
 * Runs the admin commands in-process on a temporary data directory and checks the exit code, the
 * printed text and what is left in the stores. Before each test the directory is made and console
 * output is diverted into a list; afterwards both are undone. Tests seed and inspect data through
 * the same SQLite and file stores, on connections of their own beside the one a command uses. That
 * also shows how the commands behave while another process has the data open.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdminCommand } from '../../src/cli/admin';
import { createSqliteAccountStore } from '../../src/stores/accountStore';
import { openDatabase } from '../../src/stores/database';
import { createSqliteDocumentStore } from '../../src/stores/documentStore';
import { createSqliteHistoryTree } from '../../src/stores/historyTree';
import { cryptoRandom } from '../../src/stores/clockAndRandom';
import { createFileObjectStore } from '../../src/stores/objectStore';
import { tinyPng } from '../support/images';

let dataDir: string;
let output: string[];
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vellora-admin-'));
  output = [];
  // Both console channels go to one list, so tests see the messages in order whichever was used.
  // void drops the new length that push returns.
  vi.spyOn(console, 'log').mockImplementation((text: string) => void output.push(text));
  vi.spyOn(console, 'error').mockImplementation((text: string) => void output.push(text));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The word FILE among the arguments stands for a path known only at run time and is replaced by
 * it. The input file is written only when text is given, and the settings are passed as an object,
 * so the real environment is not touched.
 */
async function run(args: string[], fileText?: string): Promise<number> {
  const file = join(dataDir, 'input.json');
  if (fileText !== undefined) await writeFile(file, fileText);
  return runAdminCommand(
    args.map((arg) => (arg === 'FILE' ? file : arg)),
    { DATA_DIR: dataDir },
  );
}

async function readDoc(collection: string, id: string) {
  // Opens a new connection for each read, so the result is what the command really stored on disk.
  const db = openDatabase(dataDir);
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // database before the read had settled.
    return await createSqliteDocumentStore(db).get(collection, id);
  } finally {
    db.close();
  }
}

/**
 * A valid set of options. The refusal rows copy it and spoil one list, so the rest of the file
 * stays acceptable.
 */
const catalogue = {
  healthConditions: ['Gout'],
  dietaryRestrictions: ['Vegan'],
  foodAllergies: ['Soy', 'Milk'],
};

describe('npm run admin', () => {
  it('replaces the health options catalogue and the avatar list from valid files', async () => {
    expect(await run(['health-options', 'FILE'], JSON.stringify(catalogue))).toBe(0);
    expect(await readDoc('healthFormData', 'K8rx3dn5tDs3S19SPNbf')).toEqual(catalogue);
    // One address is a path on the same host and the other a full https address; both forms must
    // be accepted and stored unchanged.
    const avatarList = ['/storage/o/avatars/a.png?token=x', 'https://cdn.example/b.png'];
    expect(await run(['avatars', 'FILE'], JSON.stringify({ avatarList }))).toBe(0);
    expect(await readDoc('avatars', 'allAvatars')).toEqual({ avatarList });
  });

  // Unusable input ends with 1 and an unknown command with 2. The missing file is given by its own
  // path, so the FILE replacement is not involved and nothing is written.
  it.each([
    {
      case: 'text that is not JSON',
      args: ['health-options', 'FILE'],
      text: '{"healthConditions": [',
      code: 1,
    },
    {
      case: 'a missing list',
      args: ['health-options', 'FILE'],
      text: JSON.stringify({ healthConditions: [], foodAllergies: [] }),
      code: 1,
    },
    {
      case: 'a number among the options',
      args: ['health-options', 'FILE'],
      text: JSON.stringify({ ...catalogue, foodAllergies: ['Soy', 4] }),
      code: 1,
    },
    {
      case: 'an empty option',
      args: ['health-options', 'FILE'],
      text: JSON.stringify({ ...catalogue, healthConditions: [' '] }),
      code: 1,
    },
    {
      case: 'a script address',
      args: ['avatars', 'FILE'],
      text: JSON.stringify(['javascript:alert(1)']),
      code: 1,
    },
    {
      case: 'a protocol-relative address',
      args: ['avatars', 'FILE'],
      text: JSON.stringify(['//evil.example/a.png']),
      code: 1,
    },
    {
      case: 'a missing file',
      args: ['avatars', join(tmpdir(), 'no-such-file.json')],
      text: undefined,
      code: 1,
    },
    { case: 'an unknown command', args: ['drop-everything'], text: undefined, code: 2 },
  ])('refuses $case with exit $code and changes nothing', async ({ args, text, code }) => {
    expect(await run(args, text)).toBe(code);
    // A refusal has to say something; the wording is left open.
    expect(output.join('\n')).not.toBe('');
    // The directory is new for each test, so both documents start absent. Checking both, whichever
    // command ran, also catches a write to the wrong one.
    expect(await readDoc('healthFormData', 'K8rx3dn5tDs3S19SPNbf')).toBeNull();
    expect(await readDoc('avatars', 'allAvatars')).toBeNull();
  });

  it('lists the users with their first name and health details state', async () => {
    const db = openDatabase(dataDir);
    const account = await createSqliteAccountStore(db, cryptoRandom, Date.now).findOrCreateByEmail(
      'hal@example.com',
    );
    // The record has personal details but no health details, which is what the last column of the
    // listing should report.
    await createSqliteDocumentStore(db).set('users', account.uid, {
      userDetails: {
        firstName: 'Hal',
        email: 'hal@example.com',
        accDate: '1',
        uid: account.uid,
        loginType: 'email',
      },
    });
    db.close();
    expect(await run(['users'])).toBe(0);
    // Compares the entire output, so one tab-separated line per user is all that may be printed,
    // with no heading and no message on the error channel.
    expect(output).toEqual([`${account.uid}\thal@example.com\tHal\tno health details`]);
  });

  it('deletes a user’s record and history, and refuses an unknown uid', async () => {
    const db = openDatabase(dataDir);
    const account = await createSqliteAccountStore(db, cryptoRandom, Date.now).findOrCreateByEmail(
      'ida@example.com',
    );
    // A second user with the same kind of data shows that deletion stays within the uid given.
    const other = await createSqliteAccountStore(db, cryptoRandom, Date.now).findOrCreateByEmail(
      'jo@example.com',
    );
    const documents = createSqliteDocumentStore(db);
    const history = createSqliteHistoryTree(db);
    for (const uid of [account.uid, other.uid]) {
      await documents.set('users', uid, { avatar: '/a.png' });
      await history.set(`history/${uid}/1`, { url: 'u', response: 'r', promptTime: '1' });
    }
    // The test's own connection stays open while the command deletes through another, and the
    // checks that follow see the change through it.
    expect(await run(['delete-user', account.uid])).toBe(0);
    expect(await documents.get('users', account.uid)).toBeNull();
    expect(await history.get(`history/${account.uid}`)).toBeNull();
    expect(await documents.get('users', other.uid)).toEqual({ avatar: '/a.png' });
    expect(await history.get(`history/${other.uid}`)).not.toBeNull();
    // An unknown uid must fail with 1, not pass as a deletion of nothing. The next one is shaped
    // like a path and is refused in the same way.
    expect(await run(['delete-user', 'nobody'])).toBe(1);
    expect(await run(['delete-user', '../users'])).toBe(1);
    db.close();
  });

  it('leaves an upload the running server has in progress alone', async () => {
    const db = openDatabase(dataDir);
    try {
      const objects = createFileObjectStore(db, dataDir, cryptoRandom, Date.now);
      // Stores the whole picture first, so the path is claimed in the database before its file is
      // cut short.
      await objects.put('images/uploading.png', tinyPng);
      // Mid-upload the claimed path's file is not yet whole, as after a crash.
      await writeFile(join(dataDir, 'objects', 'images', 'uploading.png'), tinyPng.subarray(0, 10));
      // Listing users has nothing to do with uploads, so any change to the picture would come from
      // what a command does on opening the data directory.
      expect(await run(['users'])).toBe(0);
      // The entry must still be there although its file now holds only the first 10 bytes.
      // Dropping it as damaged would break an upload that is still being written.
      expect(await objects.describe('images/uploading.png')).not.toBeNull();
    } finally {
      db.close();
    }
  });
});
