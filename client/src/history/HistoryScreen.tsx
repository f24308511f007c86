/*
 * Follows the user's history and shows it under a title bar, with a tapped entry opened in a
 * sheet. The state from useHistoryEntries goes to HistoryBody, which chooses between a spinner, a
 * notice and the list. A tap puts the item in openEntry, which mounts the sheet until it reports
 * that it has closed. Deleting does not touch the list here; a card goes when the followed state
 * no longer has it.
 */
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useCloudRefs } from '../cloud/CloudBackendContext';
import { HistoryEntrySheet } from './HistoryEntrySheet';
import { HistoryList } from './HistoryList';
import type { HistoryItem } from './historyEntries';
import { useDeleteHistoryEntry } from './useDeleteHistoryEntry';
import { useHistoryEntries } from './useHistoryEntries';

const offlineText = 'You are offline. Your history will appear when you are back online.';
const offlineListText = 'You are offline. This is your history as last loaded.';

/**
 * The signed-in user's past analyses, live, newest first. The list follows the history from the
 * start, but draws no card (and loads no photo) until its tab has first been `shown`.
 */
export function HistoryScreen({ shown = true }: { shown?: boolean }) {
  const refs = useCloudRefs();
  const uid = refs.user?.uid ?? null;
  const state = useHistoryEntries(refs, uid);
  const deleteEntry = useDeleteHistoryEntry(refs.backend, uid);
  // Holds the item itself, not its key, so an open sheet keeps its content if the entry changes or
  // is deleted meanwhile.
  const [openEntry, setOpenEntry] = useState<HistoryItem | null>(null);
  const [everShown, setEverShown] = useState(shown);
  // Setting state during render makes React render again before it draws the children; the
  // condition stops this from repeating. The flag is not reset, so the list stays mounted when the
  // tab is hidden again.
  if (shown && !everShown) setEverShown(true);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6">
            History
          </Typography>
        </Toolbar>
      </AppBar>
      <HistoryBody
        state={everShown ? state : { kind: 'waiting' }}
        onOpen={setOpenEntry}
        onDelete={(item) => void deleteEntry(item)}
      />
      {openEntry && (
        <HistoryEntrySheet
          key={openEntry.key}
          url={openEntry.url}
          response={openEntry.response}
          onClosed={() => setOpenEntry(null)}
        />
      )}
    </Box>
  );
}

function HistoryBody({
  state,
  onOpen,
  onDelete,
}: {
  state: ReturnType<typeof useHistoryEntries>;
  onOpen: (item: HistoryItem) => void;
  onDelete: (item: HistoryItem) => void;
}) {
  if (state.kind === 'waiting') {
    return (
      <Centred>
        <CircularProgress aria-label="Loading history" />
      </Centred>
    );
  }
  // There is nothing to list in this state; a loaded list shown while offline is handled further
  // down.
  if (state.kind === 'offline') {
    return (
      <Centred>
        <Typography role="status" sx={{ px: 3, textAlign: 'center' }}>
          {offlineText}
        </Typography>
      </Centred>
    );
  }
  // The earlier returns leave only failed and loaded here, and items is read only for loaded, so
  // the order of these checks matters.
  if (state.kind === 'failed' || state.items.length === 0) {
    return (
      <>
        <Centred>
          <Typography>No history items found.</Typography>
        </Centred>
        {state.kind === 'loaded' && <Box sx={{ height: 20, flex: 'none' }} />}
      </>
    );
  }
  return (
    <>
      {state.offline && (
        <Typography role="status" sx={{ px: 2, py: 1, fontSize: 14, bgcolor: '#eeeef3' }}>
          {offlineListText}
        </Typography>
      )}
      <HistoryList items={state.items} onOpen={onOpen} onDelete={onDelete} />
      <Box sx={{ height: 20, flex: 'none' }} />
    </>
  );
}

/**
 * Fills the height left over, which works because HistoryBody returns fragments and this box
 * becomes a direct child of the screen's flex column.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}
