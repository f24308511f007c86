// One document watched by 500 live clients on loopback: time from each write to its last delivery.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/buildServer';

const clientCount = 500;
const writeCount = 50;

/**
 * Nearest-rank percentile of an ascending list. With 50 values p50 takes index ceil(25) - 1 = 24,
 * and p99 takes ceil(49.5) - 1 = 49, the slowest write. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

/**
 * Seeds the document, brings every client to a live subscription, then writes one sequence number
 * at a time. The next write waits for the last delivery of the one before, so each latency belongs
 * to a single write.
 */
export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-bench-live-'));
  const server = await buildServer(
    loadConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      CLIENT_DIST: join(dataDir, 'none'),
      // Every client of this measure comes from this one machine.
      CONNECTIONS_PER_CLIENT: '0',
    }),
    { analyser: { analyse: async () => '{}' } },
  );
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const documents = server.ports.documents;
  // Must be stored before anyone subscribes: a client counts as subscribed once it receives seq
  // -1.
  await documents.set('avatars', 'allAvatars', { seq: -1, avatarList: [] });

  let expected = -1;
  let pending = 0;
  let lastDelivery = 0;
  let settle: (() => void) | null = null;
  const sockets: WebSocket[] = [];
  await Promise.all(
    Array.from({ length: clientCount }, async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/live`);
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      // Listening starts before the subscribe message goes out, so the first document cannot slip
      // past. The same handler stays on to count the later writes.
      const subscribed = new Promise<void>((resolve) => {
        socket.on('message', (raw) => {
          const message = JSON.parse(raw.toString()) as { data?: { seq?: number } };
          if (message.data?.seq === -1) resolve();
          if (message.data?.seq === expected && expected >= 0) {
            pending -= 1;
            if (pending === 0) {
              // The time is taken here, in the handler, so a set call that returns after the last
              // delivery does not lengthen the latency.
              lastDelivery = performance.now();
              settle?.();
            }
          }
        });
      });
      socket.send(JSON.stringify({ type: 'auth', idToken: null }));
      socket.send(
        JSON.stringify({ type: 'subscribe', id: 'a', target: { doc: ['avatars', 'allAvatars'] } }),
      );
      await subscribed;
    }),
  );

  const latencies: number[] = [];
  for (let seq = 0; seq < writeCount; seq += 1) {
    const delivered = new Promise<void>((resolve) => {
      settle = resolve;
    });
    // Set, like settle and pending, before the write, because deliveries can arrive while set is
    // still awaited.
    expected = seq;
    pending = clientCount;
    const start = performance.now();
    await documents.set('avatars', 'allAvatars', {
      seq,
      avatarList: Array.from({ length: 8 }, (_, i) => `/storage/o/avatars/${i}.png?token=t`),
    });
    await delivered;
    latencies.push(lastDelivery - start);
  }

  latencies.sort((a, b) => a - b);
  console.log(
    `live: ${clientCount} clients on one document, ${writeCount} writes: write to last delivery ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms ` +
      `(target p99 < 100 ms)`,
  );

  for (const socket of sockets) socket.terminate();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
