// One client floods the analysis with signed-out requests while a signed-in user asks for one:
// how long the user waits, how many of the flood are refused, and how far memory grows.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { buildServer } from '../src/buildServer';
import { loadConfig } from '../src/config';

const floodSize = 300;

/**
 * Runs the server inside this process on a temporary data folder, times one signed-in analysis
 * alone, then times it again while the flood is in flight. Because server and clients share the
 * process, the memory figure covers both.
 */
export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-bench-flood-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIST: join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
  });
  const built = await buildServer(config);
  try {
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
    const label = await readFile(new URL('../test/fixtures/photos/cola.jpg', import.meta.url));
    // A large photo for the flood (about 9 MB of noise), the label for the user.
    const noise = await sharp({
      create: {
        width: 2600,
        height: 2600,
        channels: 3,
        background: { r: 128, g: 128, b: 128 },
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Both photos go straight into the object store, without an upload request. The whole flood
    // then points at the one large photo.
    await built.ports.objects.put('images/label.jpg', label);
    await built.ports.objects.put('images/large.jpg', noise);
    const labelUrl = await built.ports.objects.downloadUrl('images/label.jpg');
    const largeUrl = await built.ports.objects.downloadUrl('images/large.jpg');

    const account = await built.ports.accounts.findOrCreateByEmail('bench@example.com');
    // The minted token is not sent with the analysis itself; it is first exchanged over HTTP for
    // the ID token that goes into the authorization header.
    const token = await built.deps.mintCustomToken(account.uid, { email: null, displayName: null });
    const session = (await (
      await fetch(`${base}/auth/custom-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      })
    ).json()) as { idToken: string };

    // Plain HTTP requests, so the user and the flood can come from two loopback addresses.
    const analyse = (
      url: string,
      who: { uid: string; idToken: string } | null,
      from: string,
    ): Promise<number | 'reset'> =>
      new Promise((resolve) => {
        const body = JSON.stringify({ data: { url, uid: who?.uid ?? null, promptTime: '1' } });
        // localAddress sets the address the server sees, and agent: false gives each request a
        // connection of its own instead of one from a shared pool.
        const sent = request(
          `${base}/functions/getGeminiResponse2`,
          {
            method: 'POST',
            localAddress: from,
            agent: false,
            headers: {
              'content-type': 'application/json',
              ...(who ? { authorization: `Bearer ${who.idToken}` } : {}),
            },
          },
          (response) => {
            // The body is not needed but must be drained, as a response left unread never emits
            // its end and the promise would stay pending.
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        // A connection error becomes a result rather than a rejection, so one closed connection
        // doesn't make Promise.all give up on the rest.
        sent.on('error', () => resolve('reset'));
        sent.end(body);
      });
    const user = { uid: account.uid, idToken: session.idToken };
    const timed = async (): Promise<number> => {
      const start = performance.now();
      await analyse(labelUrl, user, '127.0.0.2');
      return performance.now() - start;
    };

    // The lone run comes before the memory baseline, so what the first analysis loads isn't
    // counted as growth caused by the flood.
    const alone = await timed();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 20);
    // Starts all the requests without waiting for any, so the timed user request below competes
    // with them.
    const flood = Array.from({ length: floodSize }, () => analyse(largeUrl, null, '127.0.0.1'));
    const duringFlood = await timed();
    const statuses = await Promise.all(flood);
    clearInterval(sampler);
    // The report names only 200, 429 and reset. If those three add up to less than 300, the
    // remaining requests ended with another status.
    const count = (status: number | 'reset') => statuses.filter((s) => s === status).length;
    console.log(
      `analysis flood: a signed-in analysis took ${alone.toFixed(0)} ms alone and ` +
        `${duringFlood.toFixed(0)} ms during ${floodSize} signed-out requests from one client ` +
        `(${count(200)} analysed, ${count(429)} refused with 429, ${count('reset')} connections ` +
        `closed by the per-client cap); memory grew by at most ` +
        `${((rssPeak - rssBefore) / 1024 / 1024).toFixed(0)} MB with ${(noise.length / 1024 / 1024).toFixed(1)} MB photos`,
    );
  } finally {
    // Runs after a failure too, and closes the server before deleting the folder it keeps its data
    // in.
    await built.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
