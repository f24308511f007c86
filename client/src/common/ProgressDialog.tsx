import { Box, CircularProgress, Dialog, Typography } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface ProgressDialogHandle {
  /** Closes this dialog; later calls do nothing. */
  close(): void;
}

export interface ProgressDialogs {
  /** Shows a modal progress dialog with a spinner and `text` until the handle is closed. */
  open(text: string): ProgressDialogHandle;
}

interface ProgressDialogControl extends ProgressDialogs {
  /** Removes every open progress dialog (a navigation reset does this). */
  closeAll(): void;
  /** Whether a progress dialog is showing; the back action is ignored meanwhile. */
  isOpen(): boolean;
  /** Calls `listener` whenever a progress dialog opens or closes. */
  subscribe(listener: () => void): () => void;
}

interface OpenDialog {
  id: number;
  text: string;
}

/** The spinner's ring is drawn 4 pixels wide; MUI counts thickness in a 44-unit viewBox. */
const spinnerSize = 40;
const spinnerThickness = (4 * 44) / spinnerSize;

const ProgressDialogContext = createContext<ProgressDialogControl | null>(null);

/** Holds the app's modal progress dialogs; lives above the navigator. */
export function ProgressDialogProvider({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const openIds = useRef(new Set<number>());
  const nextId = useRef(1);
  const listeners = useRef(new Set<() => void>());
  const notify = useCallback(() => {
    for (const listener of [...listeners.current]) listener();
  }, []);

  const open = useCallback(
    (text: string): ProgressDialogHandle => {
      const id = nextId.current++;
      openIds.current.add(id);
      setDialogs((current) => [...current, { id, text }]);
      notify();
      return {
        close() {
          if (!openIds.current.delete(id)) return;
          setDialogs((current) => current.filter((dialog) => dialog.id !== id));
          notify();
        },
      };
    },
    [notify],
  );

  const closeAll = useCallback(() => {
    if (openIds.current.size === 0) return;
    openIds.current.clear();
    setDialogs([]);
    notify();
  }, [notify]);

  const isOpen = useCallback(() => openIds.current.size > 0, []);

  const subscribe = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);

  const control = useMemo(
    () => ({ open, closeAll, isOpen, subscribe }),
    [open, closeAll, isOpen, subscribe],
  );

  return (
    <ProgressDialogContext.Provider value={control}>
      {children}
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          // Modal: neither a tap outside nor Escape closes it; only its flow does.
          onClose={() => undefined}
          aria-label={dialog.text}
        >
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', m: '20px' }}>
            <CircularProgress
              size={spinnerSize}
              thickness={spinnerThickness}
              aria-label={dialog.text}
            />
            <Typography sx={{ ml: '20px' }}>{dialog.text}</Typography>
          </Box>
        </Dialog>
      ))}
    </ProgressDialogContext.Provider>
  );
}

function useControl(): ProgressDialogControl {
  const control = useContext(ProgressDialogContext);
  if (!control) throw new Error('useProgressDialog needs a ProgressDialogProvider above it');
  return control;
}

export function useProgressDialog(): ProgressDialogs {
  const { open } = useControl();
  return useMemo(() => ({ open }), [open]);
}

/** For the navigator: removing every open dialog on a reset, and following whether one shows. */
export function useProgressDialogControl(): Omit<ProgressDialogControl, 'open'> {
  const { closeAll, isOpen, subscribe } = useControl();
  return useMemo(() => ({ closeAll, isOpen, subscribe }), [closeAll, isOpen, subscribe]);
}
