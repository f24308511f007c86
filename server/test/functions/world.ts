/*
 * Builds an in-process setting in which tests call the callable handlers directly, with no HTTP
 * server between. `functionsWorld` opens the stores in a fresh folder, joins them with a hand-set
 * clock and a scripted analyser into one `FunctionDeps`, and hands that same object to each
 * handler it calls. The stores, the sessions and the ports read one clock, so moving it moves time
 * for them together. A test gets a caller from `newUser`, passes it to `call`, and finishes with
 * `close`, after which the database and its folder are gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallableName, CallablePayload, CallableResult } from '@vellora/contract/functions';
import { callables } from '@vellora/contract/functions';
import { loadOrCreateSigningKey } from '../../src/auth/signingKey';
import type { SessionService } from '../../src/auth/sessions';
import { createSessionService } from '../../src/auth/sessions';
import type { Config } from '../../src/config';
import { loadConfig } from '../../src/config';
import type { FunctionDeps } from '../../src/functions/callable';
import { callableHandlers } from '../../src/functions/registry';
import { createMailer } from '../../src/mail/createMailer';
import type { Analyser, Caller, Clock, Ports } from '../../src/ports';
import { createSqliteAccountStore } from '../../src/stores/accountStore';
import { openDatabase } from '../../src/stores/database';
import { createSqliteDocumentStore } from '../../src/stores/documentStore';
import { createSqliteHistoryTree } from '../../src/stores/historyTree';
import { createFileObjectStore } from '../../src/stores/objectStore';
import { cryptoRandom } from '../../src/stores/system';
import { createAdmission } from '../../src/analysis/admission';

/** A clock the test sets by hand. */
export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

/**
 * Time stands still until `set` or `advance` is called. Months count from zero in `Date.UTC`, so
 * the default start is 15 January 2026, 09:00 UTC.
 */
export function manualClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)): ManualClock {
  let time = start;
  return {
    now: () => time,
    set: (ms) => {
      time = ms;
    },
    advance: (ms) => {
      time += ms;
    },
  };
}

/**
 * An analyser for tests: answers a small analysis naming what it was given, fails, never
 * answers, or (`hold`) answers only when the test calls `finishOne`, oldest call first.
 */
export interface TestAnalyser extends Analyser {
  calls: { photo: Buffer; health: unknown }[];
  /**
   * Looked up during each call, so a test can switch it between calls. Once a call is held, later
   * changes no longer affect it.
   */
  behaviour: 'answer' | 'fail' | 'hang' | 'hold';
  /** Answers the oldest held call; false when none is held. */
  finishOne(): boolean;
}

export function testAnalyser(): TestAnalyser {
  // One resolver per held call, in order of arrival; `finishOne` takes from the front.
  const held: (() => void)[] = [];
  const analyser: TestAnalyser = {
    calls: [],
    behaviour: 'answer',
    async analyse(photo, health) {
      // Recorded before the behaviour is looked at, so failed, hanging and held calls count too.
      analyser.calls.push({ photo, health });
      if (analyser.behaviour === 'fail') throw new Error('model unavailable');
      if (analyser.behaviour === 'hang') return new Promise<string>(() => undefined);
      // Waits until `finishOne` runs this resolver, then goes on to the normal answer below.
      if (analyser.behaviour === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      // The photo's length shows which bytes arrived: a photo of 3 bytes gives the summary `bytes
      // 3`.
      return JSON.stringify({ generalAnalysis: { summary: `bytes ${photo.length}` } });
    },
    finishOne() {
      const next = held.shift();
      next?.();
      return next !== undefined;
    },
  };
  return analyser;
}

/** The origin the functions are called at in these tests. */
export const appOrigin = 'https://phone.example';

/** A tiny PNG, a valid image for the object store. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface FunctionsWorld {
  dataDir: string;
  config: Config;
  ports: Ports;
  deps: FunctionDeps;
  clock: ManualClock;
  analyser: TestAnalyser;
  sessions: SessionService;
  /** Validates the payload with its schema, as the HTTP layer does, and calls the handler. */
  call<N extends CallableName>(
    name: N,
    payload: CallablePayload<N>,
    caller?: Caller | null,
    clientAddress?: string,
  ): Promise<CallableResult<N>>;
  /** A signed-in caller with an account of its own. */
  newUser(email?: string): Promise<Caller>;
  close(): Promise<void>;
}

/** The real SQLite stores and the file outbox in a fresh temporary data folder. */
export async function functionsWorld(env: NodeJS.ProcessEnv = {}): Promise<FunctionsWorld> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-functions-'));
  // `env` is spread last, so a test's own settings win over the defaults given here.
  const config = loadConfig({ DATA_DIR: dataDir, ...env });
  const clock = manualClock();
  const analyser = testAnalyser();
  const db = openDatabase(dataDir);
  // Reads the clock anew each time, so stores created now still see later changes by the test.
  const now = () => clock.now();
  const ports: Ports = {
    documents: createSqliteDocumentStore(db),
    accounts: createSqliteAccountStore(db, cryptoRandom, now),
    history: createSqliteHistoryTree(db),
    objects: createFileObjectStore(db, dataDir, cryptoRandom, now),
    mailer: createMailer(config),
    analyser,
    clock,
    random: cryptoRandom,
  };
  const key = await loadOrCreateSigningKey(dataDir, () => cryptoRandom.bytes(8).toString('hex'));
  const sessions = createSessionService(db, key, clock, cryptoRandom);
  const deps: FunctionDeps = {
    ports,
    config,
    admission: createAdmission({
      running: config.analysesAtOnce,
      waiting: config.analysisQueue,
      perCaller: config.analysesPerCaller,
    }),
    // Goes through the service also exposed as `sessions`, so handlers and tests share one signing
    // key and one clock.
    mintCustomToken: (uid, claims) => sessions.mintCustomToken(uid, claims),
  };
  let users = 0;
  return {
    dataDir,
    config,
    ports,
    deps,
    clock,
    analyser,
    sessions,
    async call(name, payload, caller = null, clientAddress = '203.0.113.7') {
      // The handler gets the parsed value, not the raw one. A payload its schema refuses rejects
      // the call before the handler runs.
      const parsed = callables[name].payload.parse(payload) as CallablePayload<typeof name>;
      const handler = callableHandlers[name] as (
        p: typeof parsed,
        c: { caller: Caller | null; clientAddress: string; origin: string },
        d: FunctionDeps,
      ) => Promise<CallableResult<typeof name>>;
      return handler(parsed, { caller, clientAddress, origin: appOrigin }, deps);
    },
    async newUser(email = `user${(users += 1)}@example.com`) {
      const account = await ports.accounts.findOrCreateByEmail(email);
      return { uid: account.uid, email: account.email };
    },
    async close() {
      // The database is closed first, since some systems refuse to delete a file that is still
      // open.
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
