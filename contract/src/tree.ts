/**
 * Values of the history tree as both sides see them: plain JSON where an object with no
 * children, like null, means "nothing here". A listener keeps its copy of a subtree current by
 * applying each change (a path below it and the new value there) with `applyTreeChange`.
 */

type TreeObject = Record<string, unknown>;

const isTreeObject = (value: unknown): value is TreeObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value as the tree stores it: nulls and empty objects dropped, null when nothing is left. */
export function normaliseTreeValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (!isTreeObject(value)) return value;
  let out: TreeObject | null = null;
  for (const [key, child] of Object.entries(value)) {
    const normalised = normaliseTreeValue(child);
    if (normalised === null) continue;
    out ??= {};
    out[key] = normalised;
  }
  return out;
}

/** The keys of a relative path; "" is the listened path itself. */
export function treePathKeys(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

/** The part of `value` at `keys` below it, or null. */
export function treeValueAt(value: unknown, keys: readonly string[]): unknown {
  let node = value;
  for (const key of keys) {
    if (!isTreeObject(node)) return null;
    node = node[key] ?? null;
  }
  return node ?? null;
}

/**
 * `root` with the value at `path` (relative, "" for the whole) replaced by `value` (null
 * removes). The objects along the path are copied and the rest shared, so a listener can hand
 * the result on as a new value. A write beneath a leaf turns the leaf into a branch; a removal
 * beneath a leaf changes nothing; branches left empty disappear.
 */
export function applyTreeChange(root: unknown, path: string, value: unknown): unknown {
  return applyAt(root ?? null, treePathKeys(path), normaliseTreeValue(value));
}

function applyAt(node: unknown, keys: readonly string[], value: unknown): unknown {
  const [key, ...rest] = keys;
  if (key === undefined) return value;
  if (!isTreeObject(node)) {
    if (value === null) return node;
    return { [key]: applyAt(null, rest, value) };
  }
  const child = applyAt(node[key] ?? null, rest, value);
  if (child === (node[key] ?? null)) return node;
  if (child !== null) return { ...node, [key]: child };
  const others = Object.entries(node).filter(([name]) => name !== key);
  return others.length > 0 ? Object.fromEntries(others) : null;
}
