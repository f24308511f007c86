import type { HistoryTree, Unsubscribe } from '../ports';
import type { SqliteDatabase } from './database';
import { ListenerRegistry } from './listeners';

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
function flatten(path: string, value: unknown, out: [string, string][]): void {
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
const subtreeEnd = (path: string): string => `${path}0`;

/**
 * A JSON tree in SQLite, one row per leaf keyed by its full path, so any depth can be read,
 * replaced or removed in one indexed range. Listeners of a path get its whole subtree after
 * every change at, above or below it.
 */
export function createSqliteHistoryTree(db: SqliteDatabase): HistoryTree {
  db.exec(`CREATE TABLE IF NOT EXISTS tree_leaves (
    path TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID`);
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
  const listeners = new ListenerRegistry<unknown>();

  const read = (path: string): unknown => {
    const rows = selectSubtree.all(path, `${path}/`, subtreeEnd(path));
    const first = rows[0];
    if (first === undefined) return null;
    if (first.path === path) return JSON.parse(first.value) as unknown;
    const root: Record<string, unknown> = {};
    for (const row of rows) {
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
  };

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

  const announce = (changed: string): void => {
    const affected: string[] = [];
    for (const watched of listeners.keys()) {
      if (
        watched === changed ||
        changed.startsWith(`${watched}/`) ||
        watched.startsWith(`${changed}/`)
      ) {
        affected.push(watched);
      }
    }
    for (const watched of affected) listeners.notify(watched, read(watched));
  };

  const write = (path: string, value: unknown): void => {
    const keys = parseTreePath(path);
    const leaves: [string, string][] = [];
    flatten(path, value, leaves);
    replace(path, keys, leaves);
    announce(path);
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
    listen(path, onValue): Unsubscribe {
      parseTreePath(path);
      const stop = listeners.add(path, onValue);
      onValue(read(path));
      return stop;
    },
  };
}
