import { useCallback } from 'react';
import { callCloudFunction } from '../cloud/callCloudFunction';
import type { CloudBackend } from '../cloud/CloudBackend';
import { useProgressDialog } from '../common/ProgressDialog';
import { useToast } from '../common/Toast';
import { useIsMounted } from '../common/useIsMounted';
import type { HistoryItem } from './historyEntries';

/** The "clearHistory" request for one entry: its own time inside the path, the request's now. */
function clearHistoryRequest(uid: string, entry: HistoryItem, nowMs: number) {
  return {
    refPath: `${uid}/${entry.promptTime}`,
    uid,
    promptTime: String(Math.trunc(nowMs)),
  };
}

/**
 * Asks the cloud to delete one entry while a progress dialog blocks the screen, then says how
 * it went. The card itself goes only when the history listener reports the removal.
 */
export function useDeleteHistoryEntry(backend: CloudBackend, uid: string | null) {
  const progress = useProgressDialog();
  const toast = useToast();
  const isMounted = useIsMounted();
  return useCallback(
    async (entry: HistoryItem) => {
      if (uid === null) return;
      const dialog = progress.open('Deleting...');
      const reply = await callCloudFunction(
        backend,
        'clearHistory',
        clearHistoryRequest(uid, entry, Date.now()),
      );
      // Closing is harmless when a navigation reset has already removed the dialog, and keeps a
      // screen that went some other way from leaving the app blocked.
      dialog.close();
      if (!isMounted()) return;
      toast.show(reply.success ? 'Deleted successfully' : 'Failed to delete.');
    },
    [backend, uid, progress, toast, isMounted],
  );
}
