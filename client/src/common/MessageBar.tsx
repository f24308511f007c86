/*
 * Gives the components below the provider one shared bar for short messages. They take `show` from
 * the context, and the notice slot feeds what it holds to the single Snackbar rendered here. A
 * timeout, Escape or a downward drag leads to `dismiss`.
 */
import { Snackbar } from '@mui/material';
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { useNoticeSlot } from './useNoticeSlot';

export interface MessageBar {
  /** Shows `text` in a bar at the bottom of the screen for 4 seconds. */
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

const shownForMs = 4000;
/** How far a finger must drag the bar down before it goes. */
const swipeDistance = 24;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const { notice: message, open, show, dismiss } = useNoticeSlot();
  const swipeStart = useRef<number | null>(null);
  // Keeps its identity while `show` does, so a message coming or going does not re-render the
  // context's users.
  const value = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        open={open}
        message={message?.text}
        autoHideDuration={shownForMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the tab bar, so the tabs stay usable while a message shows.
        sx={{ bottom: { xs: 72 } }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page leaves the message up.
          if (reason !== 'clickaway') dismiss();
        }}
        slotProps={{
          content: {
            onPointerDown: (event: React.PointerEvent) => {
              swipeStart.current = event.clientY;
            },
            onPointerMove: (event: React.PointerEvent) => {
              // Pressed at y = 700, the bar stays at 724 and goes at 725; upward drags give a
              // negative distance.
              if (
                swipeStart.current !== null &&
                event.clientY - swipeStart.current > swipeDistance
              ) {
                // Ends the drag, so its further moves cannot dismiss again.
                swipeStart.current = null;
                dismiss();
              }
            },
            onPointerUp: () => {
              // Without this, a mouse merely hovering after release would still count as dragging.
              swipeStart.current = null;
            },
            sx: { touchAction: 'none' },
          },
        }}
      />
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const messageBar = useContext(MessageBarContext);
  // The context defaults to null, so a missing provider fails at render, not when a message is
  // due.
  if (!messageBar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return messageBar;
}
