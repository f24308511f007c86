import { randomBytes } from 'node:crypto';
import { normaliseTreeValue, treeValueAt } from '@vellora/contract/tree';
import type { HistoryTree, TreeEvent, Unsubscribe } from '../ports';
import type { SqliteDatabase } from './database';
import { ListenerRegistry } from './listeners';
import { WatchedPaths, listenThroughWatch } from './watchedPaths';

// Keys may not hold . # $ [ ] / or control characters.
const forbiddenKeyCharacters = /[.#$[\]/]|\p{Cc}/u;
const maxPathLength = 768;

/** Splits and checks a slash-separated path; keys follow the realtime database's rules. */
export function parseTreePath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > maxPathLength) {
    throw new TypeError('Invalid tree path.');
  }
  const keys = path.split('/');
  for (const key of keys) checkKey(key);
  return keys;
}

function checkKey(key: string): void {
  if (key.length === 0 || forbiddenKeyCharacters.test(key)) {
    throw new TypeError(`Invalid tree key "${key}".`);
  }
}

/** Leaves of a value as [path, JSON text]; null and empty objects hold nothing. */
export function flatten(path: string, value: unknown, out: [string, string][]): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      checkKey(key);
      flatten(`${path}/${key}`, child, out);
    }
    return;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError('Tree values must be finite numbers.');
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new TypeError('Tree values must be JSON.');
  }
  out.push([path, JSON.stringify(value)]);
}

/** Upper bound of the keys below `path`: "<path>/" sorts after it, "<path>0" after them all. */
export const subtreeEnd = (path: string): string => `${path}0`;

/** How many recent writes are remembered, so a watcher that reconnects gets only what it missed. */
const changeLogLength = 1024;

interface LoggedChange {
  seq: number;
  path: string;
  /** The new value at `path`, as stored (null when removed). */
  value: unknown;
}

/** The change of a write at `changed` as a watcher of `watched` sees it, or null when unrelated. */
export function changeFor(
  watched: string,
  changed: string,
  value: unknown,
): { path: string; value: unknown } | null {
  if (watched === changed) return { path: '', value };
  if (changed.startsWith(`${watched}/`)) return { path: changed.slice(watched.length + 1), value };
  if (watched.startsWith(`${changed}/`)) {
    return { path: '', value: treeValueAt(value, watched.slice(changed.length + 1).split('/')) };
  }
  return null;
}

/**
 * The value at `path` from the leaves at and below it (as stored: JSON text), null when none:
 * the leaf itself when `path` is one, else the object the deeper leaves make.
 */
export function subtreeFromLeaves(
  path: string,
  rows: readonly { path: string; value: string }[],
): unknown {
  if (rows.length === 0) return null;
  const root: Record<string, unknown> = {};
  for (const row of rows) {
    if (row.path === path) return JSON.parse(row.value) as unknown;
    const keys = row.path.slice(path.length + 1).split('/');
    const leafKey = keys.pop() as string;
    let node = root;
    for (const key of keys) {
      let child = node[key] as Record<string, unknown> | undefined;
      if (child === undefined) {
        child = {};
        node[key] = child;
      }
      node = child;
    }
    node[leafKey] = JSON.parse(row.value) as unknown;
  }
  return root;
}

/**
 * A JSON tree in SQLite, one row per leaf keyed by its full path, so any depth can be read,
 * replaced or removed in one indexed range. Watchers get the subtree once and then only what
 * each write changed, taken from the write itself: a change costs the same whatever the size
 * of the subtrees watched.
 */
export function createSqliteHistoryTree(db: SqliteDatabase): HistoryTree {
  const selectSubtree = db.prepare<[string, string, string], { path: string; value: string }>(
    'SELECT path, value FROM tree_leaves WHERE path = ? OR (path > ? AND path < ?) ORDER BY path',
  );
  const deleteSubtree = db.prepare<[string, string, string]>(
    'DELETE FROM tree_leaves WHERE path = ? OR (path > ? AND path < ?)',
  );
  const deleteLeaf = db.prepare<[string]>('DELETE FROM tree_leaves WHERE path = ?');
  const insertLeaf = db.prepare<[string, string]>(
    'INSERT INTO tree_leaves (path, value) VALUES (?, ?)',
  );
  const watchers = new ListenerRegistry<TreeEvent>();
  const watchedPaths = new WatchedPaths();

  // Versions name this tree's life ("<epoch>:<seq>"): after a restart none is resumed.
  const epoch = randomBytes(6).toString('hex');
  let seq = 0;
  const changeLog: LoggedChange[] = [];
  const versionOf = (at: number): string => `${epoch}:${at}`;

  const read = (path: string): unknown =>
    subtreeFromLeaves(path, selectSubtree.all(path, `${path}/`, subtreeEnd(path)));

  const replace = db.transaction((path: string, keys: string[], leaves: [string, string][]) => {
    deleteSubtree.run(path, `${path}/`, subtreeEnd(path));
    // A leaf above the path stops being a leaf once something is written beneath it (removing
    // beneath it writes nothing, so the leaf stays).
    if (leaves.length > 0) {
      for (let depth = 1; depth < keys.length; depth += 1) {
        deleteLeaf.run(keys.slice(0, depth).join('/'));
      }
    }
    for (const [leafPath, value] of leaves) insertLeaf.run(leafPath, value);
  });

  const announce = (changed: string, value: unknown): void => {
    seq += 1;
    changeLog.push({ seq, path: changed, value });
    if (changeLog.length > changeLogLength) changeLog.shift();
    const version = versionOf(seq);
    for (const watched of watchedPaths.around(changed)) {
      const change = changeFor(watched, changed, value);
      if (change) watchers.notify(watched, { kind: 'change', ...change, version });
    }
  };

  const write = (path: string, value: unknown): void => {
    const keys = parseTreePath(path);
    const leaves: [string, string][] = [];
    flatten(path, value, leaves);
    replace.immediate(path, keys, leaves);
    announce(path, leaves.length === 0 ? null : normaliseTreeValue(value));
  };

  /** The changes after `since` as seen from `path`, or null when they are no longer all known. */
  const changesSince = (path: string, since: string): TreeEvent[] | null => {
    const [sinceEpoch, sinceText] = since.split(':');
    const sinceSeq = Number(sinceText);
    if (sinceEpoch !== epoch || !Number.isSafeInteger(sinceSeq) || sinceSeq > seq) return null;
    const oldest = changeLog[0]?.seq ?? seq + 1;
    if (sinceSeq < oldest - 1) return null;
    const events: TreeEvent[] = [];
    for (const logged of changeLog) {
      if (logged.seq <= sinceSeq) continue;
      const change = changeFor(path, logged.path, logged.value);
      if (change) events.push({ kind: 'change', ...change, version: versionOf(logged.seq) });
    }
    return events;
  };

  const watch = (
    path: string,
    onEvent: (event: TreeEvent) => void,
    since?: string,
  ): Unsubscribe => {
    parseTreePath(path);
    const missed = since === undefined ? null : changesSince(path, since);
    const stop = watchers.add(path, onEvent);
    watchedPaths.add(path);
    let stopped = false;
    if (missed === null) onEvent({ kind: 'snapshot', value: read(path), version: versionOf(seq) });
    else for (const event of missed) onEvent(event);
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      watchedPaths.remove(path);
    };
  };

  return {
    async get(path) {
      parseTreePath(path);
      return read(path);
    },
    async set(path, value) {
      write(path, value);
    },
    async remove(path) {
      write(path, null);
    },
    watch,
    listen: (path, onValue) => listenThroughWatch(watch, path, onValue),
  };
}
