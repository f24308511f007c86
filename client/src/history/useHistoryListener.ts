import { useEffect, useState } from 'react';
import type { CloudRefs } from '../cloud/CloudRefs';
import { historyItemsFrom, type HistoryItem } from './historyEntries';

export type HistoryListenerState =
  /** No event yet. */
  | { kind: 'waiting' }
  /** The listener failed; there is no data to show. */
  | { kind: 'failed' }
  /** The latest value: no entries when the user has no history. */
  | { kind: 'loaded'; items: HistoryItem[] };

/** Follows "history/<uid>" for the screen's life; every event rebuilds the whole list. */
export function useHistoryListener(refs: CloudRefs, uid: string | null): HistoryListenerState {
  const [state, setState] = useState<HistoryListenerState>(() =>
    uid === null ? { kind: 'failed' } : { kind: 'waiting' },
  );
  useEffect(() => {
    if (uid === null) return;
    return refs.database
      .child('history')
      .child(uid)
      .onValue(
        (value) => setState({ kind: 'loaded', items: historyItemsFrom(value) }),
        () => setState({ kind: 'failed' }),
      );
  }, [refs, uid]);
  return state;
}
