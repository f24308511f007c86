import { randomBytes } from 'node:crypto';
import { normaliseTreeValue } from '@vellora/contract/tree';
import type { HistoryTree, TreeEvent, Unsubscribe } from '../../ports';
import { changeFor, flatten, parseTreePath, subtreeEnd, subtreeFromLeaves } from '../historyTree';
import { WatchedPaths, listenThroughWatch } from '../watchedPaths';
import type { ChangeFeed } from './changeFeed';
import type { PostgresClient, PostgresDatabase } from './database';

/** Taken by every write of the tree (one key of the one-key form, this tree's own). */
const treeWriteLock = 0x7e11_7e01;
/** How many recent writes the shared log keeps, so a watcher that comes back gets only those. */
const defaultLogLength = 4096;
/** Rows read from the log at a time. */
const logPage = 500;
const retryReadMs = 1_000;

interface LoggedRow {
  seq: number;
  path: string;
  /** The new value at `path` as JSON text, null when removed. */
  value: string | null;
}

interface Watcher {
  path: string;
  onEvent: (event: TreeEvent) => void;
  /** The last seq this watcher was told; null while its first read (or a fresh one) is under way. */
  at: number | null;
  /** Changes that came while `at` was null, told after the read if they are newer. */
  buffer: LoggedRow[];
  /** Bumped by each fresh read, so only the newest one's answer counts. */
  round: number;
  stopped: boolean;
}

const subtreeRange = (path: string): [string, string, string] => [
  path,
  `${path}/`,
  subtreeEnd(path),
];

/**
 * The history tree in PostgreSQL, shared by every server on the database: one row per leaf (as
 * in the embedded tree), and every write also appended to `tree_changes` in its transaction. The
 * log's seq names each version ("<epoch>:<seq>", the epoch kept in the database), so a watcher
 * resumes from a version that any server gave it.
 *
 * Order: a write holds one transaction-level advisory lock from before it takes its seq until it
 * commits, so writes commit in seq order: once seq N is seen committed, every seq below it is
 * too, and reading the log "after the last seq seen" never skips one that commits late. (Seqs
 * may still have holes, from writes rolled back; holes are harmless.) Tree writes are a few per
 * analysis, so waiting on one lock costs little.
 *
 * Live changes: each write notifies "tree <seq> <path>" on the change feed. A server that
 * watches something the path touches reads the log after the last seq it has told and gives
 * every row to its watchers in seq order; a watcher still reading its first snapshot keeps them
 * and, once the snapshot is told, passes on those newer than it. After the feed's connection
 * comes back, the log is read again from the last seq; when the rows after it have been pruned,
 * every watcher gets a fresh snapshot.
 */
export async function createPostgresHistoryTree(
  database: PostgresDatabase,
  feed: ChangeFeed,
  options: { logLength?: number } = {},
): Promise<HistoryTree> {
  const logLength = options.logLength ?? defaultLogLength;
  // The log is cut back once every so many writes, so the cost of pruning is spread thin.
  const pruneEvery = Math.max(1, Math.floor(logLength / 16));
  await database.query(
    'INSERT INTO tree_log (epoch, pruned_through) VALUES ($1, 0) ON CONFLICT DO NOTHING',
    [randomBytes(6).toString('hex')],
  );
  const epochRows = await database.query<{ epoch: string }>('SELECT epoch FROM tree_log');
  const epoch = epochRows.rows[0]?.epoch as string;
  const versionOf = (seq: number): string => `${epoch}:${seq}`;

  const watchers = new Map<string, Set<Watcher>>();
  const watchedPaths = new WatchedPaths();

  const tell = (watcher: Watcher, event: TreeEvent): void => {
    try {
      watcher.onEvent(event);
    } catch {
      // A watcher's own failure is its business; the others are still told.
    }
  };

  /** Tells a watcher one logged change, when it is newer than what the watcher has. */
  const pass = (watcher: Watcher, row: LoggedRow, parsed: () => unknown): void => {
    if (watcher.at === null) {
      watcher.buffer.push(row);
      return;
    }
    if (row.seq <= watcher.at) return;
    watcher.at = row.seq;
    const change = changeFor(watcher.path, row.path, parsed());
    if (change) tell(watcher, { kind: 'change', ...change, version: versionOf(row.seq) });
  };

  const dispatch = (row: LoggedRow): void => {
    let value: unknown;
    let parsedYet = false;
    const parsed = (): unknown => {
      if (!parsedYet) {
        value = row.value === null ? null : (JSON.parse(row.value) as unknown);
        parsedYet = true;
      }
      return value;
    };
    for (const watched of watchedPaths.around(row.path)) {
      for (const watcher of [...(watchers.get(watched) ?? [])]) pass(watcher, row, parsed);
    }
  };

  // ---- Reading what a watcher starts from ----

  const snapshot = async (path: string): Promise<{ value: unknown; seq: number }> => {
    // One statement, one snapshot: the leaves are exactly the log up to the seq read with them.
    const { rows } = await database.query<{
      path: string | null;
      value: string | null;
      seq: number | null;
    }>(
      `SELECT path, value, NULL::bigint AS seq FROM tree_leaves
         WHERE path = $1 OR (path > $2 AND path < $3)
       UNION ALL SELECT NULL, NULL, coalesce(max(seq), 0) FROM tree_changes`,
      subtreeRange(path),
    );
    let seq = 0;
    const leaves: { path: string; value: string }[] = [];
    for (const row of rows) {
      if (row.path === null) seq = row.seq ?? 0;
      else leaves.push({ path: row.path, value: row.value as string });
    }
    return { value: subtreeFromLeaves(path, leaves), seq };
  };

  /** The newest seq and the last one pruned from the log, read in one snapshot. */
  const logBounds = async (client: PostgresClient): Promise<{ top: number; pruned: number }> => {
    const { rows } = await client.query<{ top: number; pruned: number }>(
      `SELECT (SELECT coalesce(max(seq), 0) FROM tree_changes) AS top,
              (SELECT pruned_through FROM tree_log) AS pruned`,
    );
    return rows[0] ?? { top: 0, pruned: 0 };
  };

  /** The changes after `since` as seen from `path`, or null when they are no longer all known. */
  const changesSince = async (
    path: string,
    since: string,
  ): Promise<{ events: TreeEvent[]; seq: number } | null> => {
    const [sinceEpoch, sinceText, rest] = since.split(':');
    const sinceSeq = Number(sinceText);
    if (sinceEpoch !== epoch || rest !== undefined || !Number.isSafeInteger(sinceSeq)) return null;
    if (sinceSeq < 0) return null;
    return database.transaction(async (client) => {
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      const { top, pruned } = await logBounds(client);
      if (sinceSeq > top || sinceSeq < pruned) return null;
      // Changes at, below or above the watched path.
      const { rows } = await client.query<LoggedRow>(
        `SELECT seq, path, value FROM tree_changes
         WHERE seq > $4 AND (path = $1 OR (path > $2 AND path < $3) OR starts_with($1, path || '/'))
         ORDER BY seq`,
        [...subtreeRange(path), sinceSeq],
      );
      const events: TreeEvent[] = [];
      for (const row of rows) {
        const value = row.value === null ? null : (JSON.parse(row.value) as unknown);
        const change = changeFor(path, row.path, value);
        if (change) events.push({ kind: 'change', ...change, version: versionOf(row.seq) });
      }
      return { events, seq: top };
    });
  };

  /** Reads what a watcher starts (or starts again) from, then tells it that and what came since. */
  const start = async (watcher: Watcher, since: string | undefined): Promise<void> => {
    watcher.at = null;
    const round = ++watcher.round;
    let first: { events: TreeEvent[]; seq: number };
    try {
      const resumed = since === undefined ? null : await changesSince(watcher.path, since);
      if (resumed) first = resumed;
      else {
        const { value, seq } = await snapshot(watcher.path);
        first = { events: [{ kind: 'snapshot', value, version: versionOf(seq) }], seq };
      }
    } catch {
      // The database is out of reach for now: try again, from a snapshot if need be.
      const retry = setTimeout(() => {
        if (!watcher.stopped && watcher.round === round) void start(watcher, since);
      }, retryReadMs);
      retry.unref();
      return;
    }
    if (watcher.stopped || watcher.round !== round) return;
    watcher.at = first.seq;
    for (const event of first.events) tell(watcher, event);
    const buffered = watcher.buffer;
    watcher.buffer = [];
    for (const row of buffered) {
      pass(watcher, row, () => (row.value === null ? null : (JSON.parse(row.value) as unknown)));
    }
  };

  // ---- Following the shared log ----

  const initial = await database.query<{ top: number }>(
    'SELECT coalesce(max(seq), 0) AS top FROM tree_changes',
  );
  /** Every change up to this seq has been given to this server's watchers. */
  let lastSeq = initial.rows[0]?.top ?? 0;
  /** The newest seq the feed has named. */
  let namedSeq = lastSeq;
  let mustRead = false;
  let following = false;

  /**
   * Gives every change after `lastSeq` to the watchers. Seqs may have holes (writes rolled
   * back, or skipped by a database restart); a hole right after `lastSeq` may also be changes
   * pruned before this server read them (after a long outage), which the log's watermark tells
   * apart: then every watcher reads a fresh snapshot, and the log is followed from its newest seq
   * (rows that reach a watcher still reading its snapshot wait, and only those newer than the
   * snapshot are passed on).
   */
  const readLog = async (): Promise<void> => {
    for (;;) {
      const { rows } = await database.query<LoggedRow>(
        'SELECT seq, path, value FROM tree_changes WHERE seq > $1 ORDER BY seq LIMIT $2',
        [lastSeq, logPage],
      );
      const first = rows[0];
      if (first !== undefined && first.seq > lastSeq + 1) {
        const { top, pruned } = await database.transaction(async (client) => {
          await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
          return logBounds(client);
        });
        if (pruned > lastSeq) {
          lastSeq = top;
          for (const set of watchers.values()) {
            for (const watcher of set) void start(watcher, undefined);
          }
          continue;
        }
      }
      for (const row of rows) {
        dispatch(row);
        lastSeq = row.seq;
      }
      if (rows.length < logPage) return;
    }
  };

  const follow = async (): Promise<void> => {
    if (following) return;
    following = true;
    try {
      while (mustRead) {
        mustRead = false;
        const named = namedSeq;
        try {
          await readLog();
        } catch {
          mustRead = true;
          const retry = setTimeout(() => void follow(), retryReadMs);
          retry.unref();
          return;
        }
        // The read began after the feed named `named`, so it saw everything up to it.
        lastSeq = Math.max(lastSeq, named);
      }
      // Nothing named since concerns a watcher here: there is nothing to read up to it.
      lastSeq = Math.max(lastSeq, namedSeq);
    } finally {
      following = false;
    }
  };

  feed.on('tree', (payload) => {
    const space = payload.indexOf(' ');
    const seq = Number(payload.slice(0, space));
    if (space === -1 || !Number.isSafeInteger(seq)) return;
    namedSeq = Math.max(namedSeq, seq);
    if (watchedPaths.around(payload.slice(space + 1)).length > 0) mustRead = true;
    void follow();
  });
  feed.onReconnect(() => {
    // Notifications sent while the connection was down are lost: read the log itself.
    mustRead = true;
    void follow();
  });

  // ---- Writing ----

  const notifyPrefix = feed.message('tree', '');

  const write = async (path: string, value: unknown): Promise<void> => {
    const keys = parseTreePath(path);
    const leaves: [string, string][] = [];
    flatten(path, value, leaves);
    const logged = leaves.length === 0 ? null : JSON.stringify(normaliseTreeValue(value));
    await database.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [treeWriteLock]);
      // A leaf above the path stops being a leaf once something is written beneath it
      // (removing beneath it writes nothing, so the leaf stays).
      const above =
        leaves.length === 0
          ? []
          : keys.slice(0, -1).map((_, depth) => keys.slice(0, depth + 1).join('/'));
      await client.query(
        `DELETE FROM tree_leaves
         WHERE path = $1 OR (path > $2 AND path < $3) OR path = ANY($4::text[])`,
        [...subtreeRange(path), above],
      );
      if (leaves.length > 0) {
        await client.query(
          'INSERT INTO tree_leaves (path, value) SELECT * FROM unnest($1::text[], $2::text[])',
          [leaves.map(([leafPath]) => leafPath), leaves.map(([, text]) => text)],
        );
      }
      const { rows } = await client.query<{ seq: number }>(
        `WITH logged AS (
           INSERT INTO tree_changes (path, value, created_at) VALUES ($1, $2, $3) RETURNING seq
         )
         SELECT seq, pg_notify($4, $5 || seq::text || ' ' || $1) FROM logged`,
        [path, logged, Date.now(), feed.channel, notifyPrefix],
      );
      const seq = rows[0]?.seq ?? 0;
      if (seq % pruneEvery === 0) {
        // The watermark is the newest seq removed, so holes below it are not taken for loss.
        await client.query(
          `WITH gone AS (DELETE FROM tree_changes WHERE seq <= $1 RETURNING seq)
           UPDATE tree_log SET pruned_through = greatest(pruned_through, (SELECT max(seq) FROM gone))`,
          [seq - logLength],
        );
      }
    });
  };

  const read = async (path: string): Promise<unknown> => {
    const { rows } = await database.query<{ path: string; value: string }>(
      'SELECT path, value FROM tree_leaves WHERE path = $1 OR (path > $2 AND path < $3)',
      subtreeRange(path),
    );
    return subtreeFromLeaves(path, rows);
  };

  const watch = (
    path: string,
    onEvent: (event: TreeEvent) => void,
    since?: string,
  ): Unsubscribe => {
    parseTreePath(path);
    const watcher: Watcher = { path, onEvent, at: null, buffer: [], round: 0, stopped: false };
    let set = watchers.get(path);
    if (!set) {
      set = new Set();
      watchers.set(path, set);
    }
    set.add(watcher);
    watchedPaths.add(path);
    void start(watcher, since);
    return () => {
      if (watcher.stopped) return;
      watcher.stopped = true;
      const current = watchers.get(path);
      current?.delete(watcher);
      if (current?.size === 0) watchers.delete(path);
      watchedPaths.remove(path);
    };
  };

  return {
    async get(path) {
      parseTreePath(path);
      return read(path);
    },
    set: write,
    remove: (path) => write(path, null),
    watch,
    listen: (path, onValue) => listenThroughWatch(watch, path, onValue),
  };
}
