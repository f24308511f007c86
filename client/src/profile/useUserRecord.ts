import { userRecordReader, type UserRecord } from '@vellora/contract/readers';
import { useEffect, useState } from 'react';
import type { DocumentSnapshot } from '../cloud/CloudBackend';
import type { CloudRefs } from '../cloud/CloudRefs';

export type UserRecordState =
  | { state: 'waiting' }
  | { state: 'failed'; message: string }
  /** The server cannot be reached and no copy of the record is known; still trying. */
  | { state: 'offline' }
  /**
   * `record` is null when the user has no document; `data` is the document as stored.
   * `offline` while the server cannot be reached: this is the last known copy.
   */
  | {
      state: 'read';
      record: UserRecord | null;
      data: Record<string, unknown> | null;
      offline: boolean;
    };

function readOf(snapshot: DocumentSnapshot, offline: boolean): UserRecordState {
  const data = snapshot.exists ? snapshot.data : null;
  return { state: 'read', record: data && userRecordReader.parse(data), data, offline };
}

/**
 * Follows the signed-in user's document live, read with its fallbacks. With `showLastKnown`, a
 * server that cannot be reached gives the last known copy (marked offline); without it, such a
 * moment changes nothing.
 */
export function useUserRecord(
  refs: CloudRefs,
  { showLastKnown }: { showLastKnown: boolean },
): UserRecordState {
  const [state, setState] = useState<UserRecordState>({ state: 'waiting' });
  const uid = refs.user?.uid ?? null;
  useEffect(() => {
    if (uid === null) return;
    return refs.users.doc(uid).listen(
      (snapshot) => setState(readOf(snapshot, false)),
      (error) => setState({ state: 'failed', message: error.message }),
      showLastKnown
        ? (lastKnown) =>
            setState((current) => {
              if (current.state === 'read') return { ...current, offline: true };
              if (lastKnown) return readOf(lastKnown, true);
              return { state: 'offline' };
            })
        : undefined,
    );
  }, [refs, uid, showLastKnown]);
  return state;
}
