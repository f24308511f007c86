/**
 * In-process change listeners by key. Writers call `notify` after their write has committed;
 * a failing listener never stops the others or the writer.
 */
export class ListenerRegistry<V> {
  private readonly byKey = new Map<string, Set<(value: V) => void>>();

  add(key: string, listener: (value: V) => void): () => void {
    let set = this.byKey.get(key);
    if (!set) {
      set = new Set();
      this.byKey.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.byKey.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.byKey.delete(key);
    };
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  keys(): IterableIterator<string> {
    return this.byKey.keys();
  }

  notify(key: string, value: V): void {
    const set = this.byKey.get(key);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(value);
      } catch {
        // A listener's own failure is its business; the write has already succeeded.
      }
    }
  }
}
