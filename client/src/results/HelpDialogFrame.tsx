import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackToClose } from '../common/useBackToClose';

/**
 * The frame the two help dialogs share; a tap outside it or the back action closes it, and its
 * content scrolls when it is taller than the dialog.
 */
export function HelpDialogFrame({
  open,
  onClose,
  labelledBy,
  children,
}: {
  open: boolean;
  onClose: () => void;
  labelledBy: string;
  children: ReactNode;
}) {
  useBackToClose(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={labelledBy}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '16px',
            m: '24px 40px',
            width: 'calc(100% - 80px)',
            maxWidth: 520,
            maxHeight: 'calc(100% - 48px)',
            p: '16px',
            // Content taller than the screen scrolls, so every button stays reachable.
            overflowY: 'auto',
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
