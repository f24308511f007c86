/*
 * Gives the components below the provider a `show` function and draws the notice itself, one at a
 * time. `useNoticeSlot` holds the text and the open flag; the snackbar's timer turns that flag off
 * again through `dismiss`.
 */
import { Box, Snackbar } from '@mui/material';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNoticeSlot } from './useNoticeSlot';

export interface Toast {
  /** Shows a short notice at the bottom of the screen. */
  show(text: string): void;
}

const ToastContext = createContext<Toast | null>(null);

/** Long enough to read a short sentence. */
const shownForMs = 2000;

export function ToastProvider({ children }: { children: ReactNode }) {
  const { notice: toast, open, show, dismiss } = useNoticeSlot();
  // `show` keeps its identity, so the context value does too, and showing a toast does not redraw
  // the components that use it.
  const value = useMemo(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      <Snackbar
        key={toast?.key}
        open={open}
        autoHideDuration={shownForMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // A tap elsewhere leaves the toast up until its 2000 ms have passed.
          if (reason !== 'clickaway') dismiss();
        }}
        sx={{ bottom: { xs: 72 } }}
      >
        <Box
          role="status"
          sx={{
            bgcolor: '#000000',
            color: '#ffffff',
            px: 2,
            py: 1,
            borderRadius: '20px',
            maxWidth: '80vw',
            textAlign: 'center',
          }}
        >
          {toast?.text}
        </Box>
      </Snackbar>
    </ToastContext.Provider>
  );
}

export function useToast(): Toast {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast needs a ToastProvider above it');
  return toast;
}
