/*
 * Calls the server's callable functions in process, without HTTP, for tests. `functionsWorld`
 * builds the config, ports, sessions and handler dependencies in that order, each from the ones
 * before, and gives the ports a hand-set clock and a test analyser. `call` takes a payload through
 * its schema to the registered handler, and `newUser` makes accounts in the same ports to act as
 * callers. A test ends its world with `close`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallableName, CallablePayload, CallableResult } from '@vellora/contract/functions';
import { callables } from '@vellora/contract/functions';
import type { SessionService } from '../../src/auth/sessions';
import type { Config } from '../../src/config';
import { loadConfig } from '../../src/config';
import { createFunctionDeps, createPorts, createSessions } from '../../src/createPorts';
import type { FunctionDeps } from '../../src/functions/callable';
import { callableHandlers } from '../../src/functions/registry';
import type { Caller, Ports } from '../../src/ports';
import { manualClock, type ManualClock } from './manualClock';
import { testAnalyser, type TestAnalyser } from './testAnalyser';

export { tinyPng } from './images';

/** The origin the functions are called at in these tests. */
export const appOrigin = 'https://phone.example';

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
  // `env` is spread last, so a test can override any setting here, even DATA_DIR; `close` still
  // removes only the folder made above.
  const config = loadConfig({ DATA_DIR: dataDir, ...env });
  const clock = manualClock();
  const analyser = testAnalyser();
  const opened = await createPorts(config, { analyser, clock });
  const { ports } = opened;
  const sessions = await createSessions(opened);
  const deps = createFunctionDeps(config, opened, sessions);
  let users = 0;
  return {
    dataDir,
    config,
    ports,
    deps,
    clock,
    analyser,
    sessions,
    // Without a `caller` the handler sees null, a call from nobody signed in.
    async call(name, payload, caller = null, clientAddress = '203.0.113.7') {
      // The handler gets what `parse` returns, not the raw payload, and does not run if `parse`
      // throws.
      const parsed = callables[name].payload.parse(payload) as CallablePayload<typeof name>;
      const handler = callableHandlers[name] as (
        p: typeof parsed,
        c: { caller: Caller | null; clientAddress: string; origin: string },
        d: FunctionDeps,
      ) => Promise<CallableResult<typeof name>>;
      return handler(parsed, { caller, clientAddress, origin: appOrigin }, deps);
    },
    // The counter moves only when no email is passed: two bare calls give user1 and user2, even
    // with a named one between them.
    async newUser(email = `user${(users += 1)}@example.com`) {
      const account = await ports.accounts.findOrCreateByEmail(email);
      return { uid: account.uid, email: account.email };
    },
    async close() {
      // Closes what was opened before deleting the folder its files live in.
      await opened.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
