/*
 * Runs the `analyze` command as a real child process and checks its exit code, stdout and stderr.
 * Before the tests, input files are written to a temporary folder, which is removed afterwards;
 * each case passes paths in it, or a photo from the shared set, to `analyze`, which gathers the
 * result into an `Outcome`. Successful runs must print JSON that fits the contract's schema, while
 * refused ones must leave stdout empty and explain themselves on stderr.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analysisDocumentSchema } from '@vellora/contract/analysis';
import type { HealthDetails } from '@vellora/contract/health';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPhotoSet, photosFolder } from '../fixtures/photos/photoSet';

const serverFolder = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Resolved to a script path so that node can run it directly: npm would print lines of its own
 * into the stdout that the tests parse as JSON.
 */
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

// A cold command starts tsx, the detector and the recogniser: on a busy machine that alone can
// take tens of seconds.
const commandTimeout = 120_000;

/** Runs `cli.ts analyze ARGS` as the npm script does, with the offline analyser. */
function analyze(...args: string[]): Promise<Outcome> {
  // The promise resolves on failure too, since the refusal tests need the code and stderr of a
  // command that failed.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [tsxCli, 'src/cli.ts', 'analyze', ...args],
      {
        cwd: serverFolder,
        env: { ...process.env, ANALYZER: 'local', INIT_CWD: serverFolder },
        timeout: commandTimeout,
      },
      (error, stdout, stderr) => {
        // `error.code` is a number only when the process exited by itself. A failed start gives a
        // string such as ENOENT and a kill on timeout gives null; both become -1, so neither
        // passes for success.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

const peanutAllergic: HealthDetails = {
  gender: 'Other',
  age: null,
  height: null,
  weight: null,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Peanuts'],
};

let folder: string;
/**
 * Reads `folder` at the time of the call, so it must not be called before `beforeAll` has set it.
 */
const file = (name: string): string => join(folder, name);
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vellora-analyze-'));
  await writeFile(file('list.txt'), 'Ingredients: Roasted Peanuts (95%), Palm Oil, Sugar, Salt.');
  await writeFile(file('health.json'), JSON.stringify(peanutAllergic));
  await writeFile(file('not-json.json'), '{"gender": "Other",');
  // Valid JSON with one wrong field, so the refusal can be checked to name `age`.
  await writeFile(file('wrong-shape.json'), JSON.stringify({ ...peanutAllergic, age: 'forty' }));
  await writeFile(file('not-a-photo.jpg'), 'Ingredients: sugar');
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('npm run analyze', { timeout: commandTimeout }, () => {
  it('prints only the analysis JSON of an ingredient list with --text', async () => {
    const { code, stdout, stderr } = await analyze(
      file('list.txt'),
      '--text',
      '--health',
      file('health.json'),
    );
    // Compared as one object so that a failing run shows its stderr beside the code.
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    const doc = analysisDocumentSchema.parse(JSON.parse(stdout));
    expect(doc.health_data_rating).toContainEqual({
      condition: 'Peanuts',
      rating: 'H',
      color: 'red',
    });
  });

  it('analyses a label photo and exits once done', async () => {
    const photo = loadPhotoSet().labels.find((entry) => entry.labelId === 'peanut-butter');
    if (!photo) throw new Error('the photo set has no peanut-butter photo');
    const { code, stdout } = await analyze(join(photosFolder, photo.file));
    expect(code).toBe(0);
    const doc = analysisDocumentSchema.parse(JSON.parse(stdout));
    expect(doc.general_analysis.potential_concerns.join(' ')).toMatch(/peanut/i);
  });

  // The arguments are functions because this table is built while tests are collected, before
  // `beforeAll` has made the folder.
  it.each([
    [
      'a missing file',
      () => [file('nowhere.jpg')],
      /Cannot read the photo ".*nowhere\.jpg": no such file/,
    ],
    ['a file that is no image', () => [file('not-a-photo.jpg')], /could not be read as an image/],
    [
      'health details that are not JSON',
      () => [file('list.txt'), '--text', '--health', file('not-json.json')],
      /not valid JSON/,
    ],
    [
      'health details of the wrong shape',
      () => [file('list.txt'), '--text', '--health', file('wrong-shape.json')],
      /not a health details record: age/,
    ],
    ['no file at all', () => [], /Give exactly one file[\s\S]*Usage:/],
    ['an unknown option', () => [file('list.txt'), '--verbose'], /Unknown option[\s\S]*Usage:/],
  ])('refuses %s with a message on stderr', async (_case, args, message) => {
    const { code, stdout, stderr } = await analyze(...args());
    expect(code).not.toBe(0);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
  });
});
