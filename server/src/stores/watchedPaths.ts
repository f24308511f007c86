import { applyTreeChange } from '@vellora/contract/tree';
import type { TreeEvent, Unsubscribe } from '../ports';

/** Every strict ancestor of a path: "a/b/c" gives "a" and "a/b". */
export function* ancestorsOf(path: string): Generator<string> {
  for (let at = path.indexOf('/'); at !== -1; at = path.indexOf('/', at + 1)) {
    yield path.slice(0, at);
  }
}

/**
 * The tree paths being watched, counted per path and per ancestor, so the watched paths a write
 * touches are found without looking at the others: a write of one entry costs the same whatever
 * else is watched.
 */
export class WatchedPaths {
  private readonly watchers = new Map<string, number>();
  /** For each path, how many watches lie strictly below it. */
  private readonly below = new Map<string, number>();

  add(path: string): void {
    this.watchers.set(path, (this.watchers.get(path) ?? 0) + 1);
    for (const ancestor of ancestorsOf(path)) {
      this.below.set(ancestor, (this.below.get(ancestor) ?? 0) + 1);
    }
  }

  remove(path: string): void {
    countDown(this.watchers, path);
    for (const ancestor of ancestorsOf(path)) countDown(this.below, ancestor);
  }

  /** The watched paths a write at `changed` touches: it, those above it, and those below it. */
  around(changed: string): string[] {
    const found: string[] = [];
    for (const ancestor of ancestorsOf(changed)) {
      if (this.watchers.has(ancestor)) found.push(ancestor);
    }
    if (this.watchers.has(changed)) found.push(changed);
    if ((this.below.get(changed) ?? 0) > 0) {
      for (const watched of this.watchers.keys()) {
        if (watched.startsWith(`${changed}/`)) found.push(watched);
      }
    }
    return found;
  }
}

function countDown(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}

/** A value listener made from a watch: the snapshot, then each change applied to a copy. */
export function listenThroughWatch(
  watch: (path: string, onEvent: (event: TreeEvent) => void) => Unsubscribe,
  path: string,
  onValue: (value: unknown) => void,
): Unsubscribe {
  let current: unknown = null;
  return watch(path, (event) => {
    current =
      event.kind === 'snapshot' ? event.value : applyTreeChange(current, event.path, event.value);
    onValue(current);
  });
}
