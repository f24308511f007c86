import { Snackbar } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface MessageBar {
  /** Shows `text` in a bar at the bottom of the screen for 4 seconds. */
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

const shownForMs = 4000;
/** How far a finger must drag the bar down before it goes. */
const swipeDistance = 24;

interface ShownMessage {
  key: number;
  text: string;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);
  const swipeStart = useRef<number | null>(null);

  const show = useCallback((text: string) => {
    setMessage({ key: nextKey.current++, text });
    setOpen(true);
  }, []);
  const value = useMemo(() => ({ show }), [show]);

  const dismiss = () => setOpen(false);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        open={open && message !== null}
        message={message?.text}
        autoHideDuration={shownForMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the tab bar, so the tabs stay usable while a message shows.
        sx={{ bottom: { xs: 72 } }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') dismiss();
        }}
        slotProps={{
          content: {
            onPointerDown: (event: React.PointerEvent) => {
              swipeStart.current = event.clientY;
            },
            onPointerMove: (event: React.PointerEvent) => {
              if (
                swipeStart.current !== null &&
                event.clientY - swipeStart.current > swipeDistance
              ) {
                swipeStart.current = null;
                dismiss();
              }
            },
            onPointerUp: () => {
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
  if (!messageBar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return messageBar;
}
