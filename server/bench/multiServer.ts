// Several server processes on one PostgreSQL database on this machine: photo analyses per
// second with one, two and three servers (each with its own OCR workers), cheap callables per
// second, and how long a write on one server takes to reach listeners on all of them.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { findPostgresBin, startPostgresCluster } from '../test/support/postgresCluster';
import { startServerProcess, type ServerProcess } from '../test/support/serverProcess';
import { callFunction, signUpOverHttp, type HttpUser } from '../test/support/httpUser';
import type { CallableLoadResult, CallableLoadTask } from './callableLoad';
import { healthDetails } from './savedHealthDetails';

const serverFolder = resolve(import.meta.dirname, '..');

/**
 * Ascending and exactly one, two, three: measureAnalyses returns its rates in this order and run
 * unpacks them by position. The largest entry decides how many servers are started; smaller counts
 * use the first servers of that same list.
 */
const serverCounts = [1, 2, 3];
const ocrWorkersEach = 2;
/** Clients per server for the analyses: enough to keep its workers and its queue busy. */
const analysisClientsPerServer = 2 * ocrWorkersEach;
const analysisSeconds = 10;
const callableClientsPerServer = 16;
const callableSeconds = 5;
const loadProcessesPerServer = 2;
const listenersPerServer = 50;
const fanOutWrites = 50;
const deliveryTimeoutMs = 10_000;
const photoNames = ['cola.jpg', 'houmous.jpg', 'white-bread.jpg', 'peanut-butter.jpg'];

/**
 * Nearest rank on an ascending list: for the 50 fan-out writes p99 is index 49, the slowest one.
 * NaN when the list is empty.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

/**
 * Starts at the present time and then only counts up, so two analyses begun in the same
 * millisecond still get different keys.
 */
let promptClock = Date.now();
/** A history key of its own for every analysis. */
const nextPromptTime = () => String(++promptClock);

/**
 * Stores one photo under the user's own folder and gives back the address that analyse later
 * sends. A refused upload throws with the server's answer in the message, so makeClients fails
 * instead of handing out a client with a photo short.
 */
async function upload(server: ServerProcess, user: HttpUser, name: string, bytes: Buffer) {
  const path = `images/${user.uid}/${name}`;
  const answer = await fetch(`${server.baseUrl}/storage/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${user.idToken}` },
    body: bytes,
  });
  if (!answer.ok) throw new Error(`Upload answered ${answer.status}: ${await answer.text()}`);
  return ((await answer.json()) as { url: string }).url;
}

interface Client {
  server: ServerProcess;
  user: HttpUser;
  /**
   * Empty for the clients of the callables measure, which never go through analyse; analyse needs
   * at least one address, since it picks by remainder.
   */
  photoUrls: string[];
}

/** Every client repeats `work` until the time is up; completed and failed counts per second. */
async function drive(
  clients: Client[],
  seconds: number,
  work: (client: Client, round: number) => Promise<unknown>,
) {
  let done = 0;
  let failed = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      // The deadline is checked only between rounds, so a call already under way is finished and
      // counted. That is why the rate divides by the real elapsed time: 27 calls whose last one
      // ends at 10.8 s give 2.5 per second, not 2.7.
      for (let round = 0; performance.now() < deadline; round++) {
        try {
          await work(client, round);
          done++;
        } catch {
          // A failed call is counted and its client goes on to the next round, so one refusal does
          // not end the run. Failures stay out of perSecond.
          failed++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  return { perSecond: done / elapsed, done, failed };
}

/**
 * Signs up `count` users and deals them out to the servers in turn, so a count that is a multiple
 * of the number of servers loads them evenly: 8 clients on two servers make 4 each. All servers
 * share one database, so the label must differ between calls to keep the sign-up addresses
 * distinct.
 */
async function makeClients(
  servers: ServerProcess[],
  count: number,
  photos: Buffer[],
  label: string,
) {
  return Promise.all(
    Array.from({ length: count }, async (_, index): Promise<Client> => {
      const server = servers[index % servers.length] as ServerProcess;
      const user = await signUpOverHttp(server, `bench.${label}.${index}@example.com`);
      const photoUrls = await Promise.all(
        photos.map((bytes, photo) => upload(server, user, `${photo}.jpg`, bytes)),
      );
      return { server, user, photoUrls };
    }),
  );
}

/**
 * One round of work for drive. The round number walks through the client's photos: with four of
 * them, round 4 is back at the first.
 */
const analyse = (client: Client, round: number) =>
  callFunction(
    client.server.baseUrl,
    'getGeminiResponse2',
    {
      url: client.photoUrls[round % client.photoUrls.length],
      uid: client.user.uid,
      promptTime: nextPromptTime(),
    },
    client.user.idToken,
  );

/**
 * Makes the clients for every server count first, then drives each count twice and returns the
 * mean rates in the order of serverCounts. Sign-ups, uploads and the warming calls thus stay
 * outside the timed runs. A warming call that fails ends the whole measure, unlike a failure
 * inside drive.
 */
async function measureAnalyses(servers: ServerProcess[], photos: Buffer[]): Promise<number[]> {
  const clientsFor = new Map<number, Client[]>();
  for (const count of serverCounts) {
    const inUse = servers.slice(0, count);
    const clients = await makeClients(inUse, analysisClientsPerServer * count, photos, `a${count}`);
    // Warm: every server's workers have read a photo before the clock starts.
    await Promise.all(clients.map((client) => analyse(client, 0)));
    clientsFor.set(count, clients);
  }
  // There and back (1, 2, 3, 3, 2, 1), so a change in the machine's other load during the run
  // weighs on every count alike.
  const runs = new Map<number, Awaited<ReturnType<typeof drive>>[]>();
  // Each count's two places in the order add up to the same: 1 + 6, 2 + 5 and 3 + 4 are all 7. A
  // load that grows steadily from run to run therefore adds equally to each mean.
  for (const count of [...serverCounts, ...[...serverCounts].reverse()]) {
    const result = await drive(clientsFor.get(count) ?? [], analysisSeconds, analyse);
    runs.set(count, [...(runs.get(count) ?? []), result]);
  }
  return serverCounts.map((count) => {
    const results = runs.get(count) ?? [];
    // The mean of the two rates, each already divided by its own elapsed time: 2.0 and 3.0
    // analyses/s give 2.5.
    const mean = results.reduce((sum, result) => sum + result.perSecond, 0) / results.length;
    const done = results.reduce((sum, result) => sum + result.done, 0);
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    console.log(
      `multi-server: ${count} server(s) × ${ocrWorkersEach} OCR workers, ` +
        `${analysisClientsPerServer * count} clients: ${mean.toFixed(2)} analyses/s ` +
        `(runs of ${analysisSeconds} s: ${results.map((r) => r.perSecond.toFixed(2)).join(' and ')}; ` +
        `${done} analysed, ${failed} failed)`,
    );
    return mean;
  });
}

interface LoadProcess {
  ready: Promise<void>;
  go(): void;
  result: Promise<CallableLoadResult>;
}

/** Starts one load process on `task`; it waits for `go` once `ready`. */
function startLoadProcess(task: CallableLoadTask): LoadProcess {
  // The child gets its task as a JSON argument, prints a ready line, starts on a line from stdin
  // and prints its result as JSON. The working folder makes the relative script path resolve;
  // stderr is inherited so that the child's errors show on this console.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/callableLoad.ts', JSON.stringify(task)],
    { cwd: serverFolder, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  let markReady: () => void = () => undefined;
  // The promise's function runs at once, so markReady is the real resolver before the output
  // handler below is attached.
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    // Output is gathered as it comes because a chunk may end anywhere, even inside the ready line.
    // Later chunks call markReady again, which changes nothing on a settled promise.
    output += chunk.toString();
    if (output.startsWith('ready\n')) markReady();
  });
  const result = new Promise<CallableLoadResult>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      // What follows the ready line must be the JSON result and nothing else, so any further
      // printing on the child's stdout would break the parse.
      if (code === 0) resolve(JSON.parse(output.slice('ready\n'.length)) as CallableLoadResult);
      else reject(new Error(`A load process ended with ${code}.`));
    });
  });
  return { ready, go: () => child.stdin.end('go\n'), result };
}

/**
 * Cheap callables: the clients of each server run in load processes of their own, so the
 * figure is the servers' and not one client process's.
 */
async function measureCallables(servers: ServerProcess[]): Promise<void> {
  for (const count of serverCounts) {
    const inUse = servers.slice(0, count);
    const clients = await makeClients(inUse, callableClientsPerServer * count, [], `c${count}`);
    const tasks: CallableLoadTask[] = inUse.flatMap((server) => {
      // Matches by object identity, which works because makeClients stores the very server objects
      // it was given.
      const users = clients
        .filter((client) => client.server === server)
        .map(({ user }) => ({ uid: user.uid, idToken: user.idToken }));
      // Rounded up so that no user is dropped: 16 users over two processes make slices 0-8 and
      // 8-16, while 17 would make 9 and 8.
      const share = Math.ceil(users.length / loadProcessesPerServer);
      return Array.from({ length: loadProcessesPerServer }, (_, part) => ({
        baseUrl: server.baseUrl,
        users: users.slice(part * share, (part + 1) * share),
        seconds: callableSeconds,
      }));
    });
    const loads = tasks.map(startLoadProcess);
    // Every process must have started up before any is let go, so that they load the servers over
    // the same stretch of time and start-up is not measured.
    await Promise.all(loads.map((load) => load.ready));
    for (const load of loads) load.go();
    const results = await Promise.all(loads.map((load) => load.result));
    const done = results.reduce((sum, result) => sum + result.done, 0);
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    // The processes run side by side, so the total is divided by the longest time, not the sum:
    // times of 5.0 and 5.2 s count as 5.2 s.
    const seconds = Math.max(...results.map((result) => result.seconds));
    console.log(
      `multi-server: ${count} server(s), ${clients.length} clients in ${tasks.length} load ` +
        `processes saving health details: ${(done / seconds).toFixed(0)} callables/s ` +
        `(${failed} failed)`,
    );
  }
}

/** Listeners on every server follow one user's document; writes go through the first server. */
async function measureFanOut(servers: ServerProcess[]): Promise<void> {
  const first = servers[0] as ServerProcess;
  const user = await signUpOverHttp(first, 'bench.fanout@example.com');
  // No write is expected yet, so documents that arrive while subscribing are not counted as
  // deliveries.
  let expectedAge = -1;
  let pending = 0;
  let settle: (() => void) | null = null;
  const sockets: WebSocket[] = [];
  const notMeasured = (reason: string) => {
    console.log(`multi-server: live fan-out NOT MEASURED: ${reason}`);
    for (const socket of sockets) socket.terminate();
  };
  const subscribing = Promise.all(
    servers.flatMap((server) =>
      Array.from({ length: listenersPerServer }, async () => {
        // Swaps only the leading scheme: http becomes ws, and https would become wss.
        const socket = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}/live`);
        sockets.push(socket);
        await new Promise<void>((resolve, reject) => {
          socket.once('open', () => resolve());
          socket.once('error', reject);
        });
        // Settles on the first document or error message. The handler stays on afterwards to count
        // deliveries, when further calls to subscribed or refused have no effect.
        await new Promise<void>((subscribed, refused) => {
          socket.on('message', (raw) => {
            const message = JSON.parse(raw.toString()) as {
              type: string;
              data?: { healthDetails?: { age?: number } } | null;
            };
            if (message.type === 'error') refused(new Error(raw.toString()));
            if (message.type !== 'doc') return;
            subscribed();
            // The order matters: pending goes down only when the age matches, so a document from
            // another write leaves the count alone. The listener that brings it to 0 settles the
            // write.
            if (message.data?.healthDetails?.age === expectedAge && --pending === 0) settle?.();
          });
          socket.send(JSON.stringify({ type: 'auth', idToken: user.idToken }));
          socket.send(
            JSON.stringify({ type: 'subscribe', id: 'me', target: { doc: ['users', user.uid] } }),
          );
        });
      }),
    ),
  );
  try {
    await subscribing;
  } catch (error) {
    notMeasured(`a listener was refused: ${(error as Error).message}`);
    return;
  }

  const latencies: number[] = [];
  for (let write = 0; write < fanOutWrites; write++) {
    const delivered = new Promise<void>((resolve) => {
      settle = resolve;
    });
    // A different age for each write, 20 to 69 over the 50 writes, tells its deliveries from those
    // of earlier ones. It is set before the call because listeners may hear of the write before
    // the callable answers.
    expectedAge = 20 + write;
    pending = sockets.length;
    const start = performance.now();
    await callFunction(
      first.baseUrl,
      'createHealthDetails',
      { uid: user.uid, healthDetails: healthDetails(expectedAge) },
      user.idToken,
    );
    // Gives null when every listener was reached, otherwise the number still waiting, read when
    // the timer fires. Without the timer one missed delivery would hold up the run for good.
    const lateBy = await Promise.race([
      delivered.then(() => null),
      new Promise<number>((late) => setTimeout(() => late(pending), deliveryTimeoutMs)),
    ]);
    if (lateBy !== null) {
      notMeasured(
        `${lateBy} of ${sockets.length} listeners had not received write ${write + 1} ` +
          `after ${deliveryTimeoutMs / 1000} s`,
      );
      return;
    }
    latencies.push(performance.now() - start);
  }
  for (const socket of sockets) socket.terminate();
  latencies.sort((a, b) => a - b);
  console.log(
    `multi-server: live fan-out, ${sockets.length} listeners on ${servers.length} servers, ` +
      `${fanOutWrites} writes through one: callable sent to last delivery p50 ` +
      `${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
  );
}

/**
 * Runs the three measures in turn on the same servers and database. Without PostgreSQL it prints
 * why and returns normally, so a missing installation does not count as a failure.
 */
export async function run(): Promise<void> {
  if (findPostgresBin() === null) {
    console.log(
      'multi-server: not measured: PostgreSQL is not installed ' +
        '(run `npx tsx scripts/ensure-postgres.ts` as root, or set POSTGRES_BIN).',
    );
    return;
  }
  const cluster = await startPostgresCluster();
  const servers: ServerProcess[] = [];
  try {
    const databaseUrl = await cluster.createDatabase();
    // The upload limit lies far above what the run needs: 4 + 8 + 12 = 24 analysis clients with
    // four photos each make 96 uploads.
    const settings = {
      DATABASE_URL: databaseUrl,
      OCR_WORKERS: String(ocrWorkersEach),
      // Every client of this measure comes from this one machine.
      CONNECTIONS_PER_CLIENT: '0',
      UPLOADS_PER_HOUR: '100000',
      ANALYSIS_QUEUE: '256',
    };
    // One after the other: the first brings the schema up.
    while (servers.length < Math.max(...serverCounts)) {
      // Added to the list as soon as it is up, so if a later server fails to start, the finally
      // block still stops the earlier ones.
      servers.push(await startServerProcess(settings));
    }
    const photos = await Promise.all(
      photoNames.map((name) =>
        readFile(new URL(`../test/fixtures/photos/${name}`, import.meta.url)),
      ),
    );
    console.log(
      `multi-server: ${cpus().length} cores on this machine (load average ` +
        `${loadavg()[0]?.toFixed(1)} before starting), one PostgreSQL`,
    );
    const rates = await measureAnalyses(servers, photos);
    // Unpacked by position, so this depends on the order of serverCounts. Rates of 2.0, 3.6 and
    // 5.1 would print 1.80× and 2.55×.
    const [one = NaN, two = NaN, three = NaN] = rates;
    console.log(
      `multi-server: scaling ${(two / one).toFixed(2)}× with two servers (target ≥ 1.7×), ` +
        `${(three / one).toFixed(2)}× with three`,
    );
    await measureCallables(servers);
    await measureFanOut(servers);
  } finally {
    // The servers stop before the cluster, as they are still using its database.
    await Promise.all(servers.map((server) => server.stop()));
    await cluster.stop();
  }
}
