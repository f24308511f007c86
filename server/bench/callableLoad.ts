// A load process of the multi-server benchmark: its signed-in clients save their health details
// on one server, over and over, for `seconds`. It takes its task as JSON in its argument, says
// "ready" and starts at the "go" line on stdin, so several such processes load servers together,
// and prints its counts as JSON.
import { performance } from 'node:perf_hooks';
import { callFunction } from '../test/support/httpUser';
import { healthDetails } from './savedHealthDetails';

export interface CallableLoadTask {
  baseUrl: string;
  users: { uid: string; idToken: string }[];
  seconds: number;
}

export interface CallableLoadResult {
  done: number;
  failed: number;
  /** From the "go" to the last answer, in seconds. */
  seconds: number;
}

const task = JSON.parse(process.argv[2] ?? '{}') as CallableLoadTask;
process.stdout.write('ready\n');
await new Promise((go) => process.stdin.once('data', go));
process.stdin.destroy();
const start = performance.now();
const deadline = start + task.seconds * 1000;
const result: CallableLoadResult = { done: 0, failed: 0, seconds: 0 };
await Promise.all(
  task.users.map(async (user) => {
    for (let round = 0; performance.now() < deadline; round++) {
      try {
        await callFunction(
          task.baseUrl,
          'createHealthDetails',
          { uid: user.uid, healthDetails: healthDetails(20 + (round % 60)) },
          user.idToken,
        );
        result.done++;
      } catch {
        result.failed++;
      }
    }
  }),
);
result.seconds = (performance.now() - start) / 1000;
process.stdout.write(JSON.stringify(result));
