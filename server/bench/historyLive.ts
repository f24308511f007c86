// A user with 5,000 history entries watched over the live channel on loopback: what one new
// entry costs on the wire and on the server's event loop.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/buildServer';

const entryCount = 5_000;
const newEntries = 30;

/** An entry like the analyser's: about 1 KB of analysis text and a photo address. */
export function benchEntry(promptTime: number): Record<string, string> {
  return {
    url: `http://127.0.0.1/storage/o/images/2026-01-15T09:00:00.${promptTime}.jpg?token=abcdefghijklmnopqrstuvwxyz012345`,
    response: JSON.stringify({
      general_analysis: {
        description: `Entry ${promptTime}: wheat flour, sugar, palm oil, salt, emulsifier. `.repeat(
          8,
        ),
        potential_concerns: ['Sugar', 'Palm oil', 'Salt'],
      },
    }),
    promptTime: String(promptTime),
  };
}

/**
 * Nearest-rank percentile; the array must already be sorted ascending. With 30 values, p50 is
 * index 14, the 15th smallest. An empty array gives NaN.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-bench-history-'));
  const server = await buildServer(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', CLIENT_DIST: join(dataDir, 'none') }),
    { analyser: { analyse: async () => '{}' } },
  );
  try {
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const account = await server.ports.accounts.findOrCreateByEmail('bench@example.com');
    const custom = await server.sessions.mintCustomToken(account.uid, {
      email: account.email,
      displayName: null,
    });
    const session = await server.sessions.signInWithCustomToken(custom);
    const path = `history/${account.uid}`;
    const start = 1_768_467_600_000;
    // The entries are stored before the socket opens, so they arrive together in the first
    // snapshot and not as single changes. Keys are consecutive numbers from the start time, and
    // the new entries continue after the last one.
    for (let i = 0; i < entryCount; i += 1) {
      await server.ports.history.set(`${path}/${start + i}`, benchEntry(start + i));
    }

    const socket = new WebSocket(`ws://127.0.0.1:${port}/live`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Holds the resolver of the write being measured. It stays null until the first one, so an
    // earlier change frame would be ignored.
    let waiting: ((bytes: number) => void) | null = null;
    let snapshotBytes = 0;
    const snapshot = new Promise<void>((resolve) => {
      // Frames are told apart by their first characters, which avoids parsing a snapshot of 5,000
      // entries. This relies on "type" being the first key, and the closing quote after "tree"
      // keeps a "treeChange" frame from matching the first test.
      socket.on('message', (raw: Buffer) => {
        const text = raw.toString();
        if (text.startsWith('{"type":"tree"')) {
          snapshotBytes = raw.length;
          resolve();
        } else if (text.startsWith('{"type":"treeChange"')) waiting?.(raw.length);
      });
    });
    // Messages on one socket keep their order, so the token reaches the server ahead of the
    // subscription. The message listener is already attached, so the snapshot cannot be missed.
    socket.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
    socket.send(JSON.stringify({ type: 'subscribe', id: 'h', target: { tree: path } }));
    // Waiting for the snapshot makes sure the subscription is running before the first measured
    // write.
    await snapshot;

    const frameBytes: number[] = [];
    const serverMs: number[] = [];
    for (let i = 0; i < newEntries; i += 1) {
      const time = start + entryCount + i;
      // The resolver is put in place before the write, so the frame finds someone waiting however
      // soon it arrives.
      const delivered = new Promise<number>((resolve) => {
        waiting = resolve;
      });
      // The write, its change and the frame handed to the socket all happen in this one turn
      // of the event loop: its length is what the change blocks the server for.
      const began = performance.now();
      await server.ports.history.set(`${path}/${time}`, benchEntry(time));
      // The clock stops before the frame is awaited, which keeps the client's receiving out of the
      // server time. Awaiting it next pairs each frame with its own write.
      serverMs.push(performance.now() - began);
      frameBytes.push(await delivered);
    }
    socket.terminate();

    // Both the percentile and reading the last element as the maximum need ascending order.
    serverMs.sort((a, b) => a - b);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
    console.log(
      `history live: ${entryCount.toLocaleString('en')} entries, first snapshot ${kb(snapshotBytes)}; ` +
        `one new entry: frame ${kb(Math.max(...frameBytes))} (target <= 2 KB), server time ` +
        `p50 ${percentile(serverMs, 50).toFixed(2)} ms, max ${serverMs.at(-1)?.toFixed(2)} ms ` +
        `(target <= 5 ms)`,
    );
  } finally {
    // The server is closed first, so it is no longer using the data folder when that is deleted.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
