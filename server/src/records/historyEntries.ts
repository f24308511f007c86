/*
 * Maps a user's uid and an entry's promptTime to paths in the history tree, so each operation is
 * one write there.
 */
import { historyPath } from '@vellora/contract/collections';
import type { HistoryEntry } from '@vellora/contract/history';
import type { HistoryTree } from '../ports';

/** Each user's analyses in the history tree, keyed by their promptTime. */
export interface HistoryEntries {
  add(uid: string, entry: HistoryEntry): Promise<void>;
  remove(uid: string, promptTime: string): Promise<void>;
  removeAll(uid: string): Promise<void>;
}

export function historyEntries(history: HistoryTree): HistoryEntries {
  return {
    // A second entry with the same promptTime goes to the same path as the first.
    add: (uid, entry) => history.set(`${historyPath(uid)}/${entry.promptTime}`, entry),
    remove: (uid, promptTime) => history.remove(`${historyPath(uid)}/${promptTime}`),
    removeAll: (uid) => history.remove(historyPath(uid)),
  };
}
