import { historyPath } from '@vellora/contract/collections';
import { useEffect, useState } from 'react';
import type { CloudRefs } from '../cloud/CloudRefs';
import { historyItemsFrom, type HistoryItem } from './historyEntries';

export type HistoryEntriesState =
  /** No event yet. */
  | { kind: 'waiting' }
  /** The listener failed; there is no data to show. */
  | { kind: 'failed' }
  /** The server cannot be reached and nothing has come yet; the listener keeps trying. */
  | { kind: 'offline' }
  /**
   * The latest value: no entries when the user has no history. `offline` while the server
   * cannot be reached since it came (the list is the last known one).
   */
  | { kind: 'loaded'; items: HistoryItem[]; offline: boolean };

/** Follows "history/<uid>" for the screen's life; every event rebuilds the whole list. */
export function useHistoryEntries(refs: CloudRefs, uid: string | null): HistoryEntriesState {
  const [state, setState] = useState<HistoryEntriesState>(() =>
    uid === null ? { kind: 'failed' } : { kind: 'waiting' },
  );
  useEffect(() => {
    if (uid === null) return;
    return refs.database.child(historyPath(uid)).onValue(
      (value) => setState({ kind: 'loaded', items: historyItemsFrom(value), offline: false }),
      () => setState({ kind: 'failed' }),
      () =>
        setState((current) =>
          current.kind === 'loaded' ? { ...current, offline: true } : { kind: 'offline' },
        ),
    );
  }, [refs, uid]);
  return state;
}
