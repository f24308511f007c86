import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { useId } from 'react';
import { useNavigation } from '../common/navigation';
import { useBackToClose } from '../common/useBackToClose';
import { signInLook } from './signInLook';

/**
 * Reports a failure that ends a sign-in or an account creation. Modal: a tap outside does not
 * close it. "OK" starts over on a new home shell's Profile tab; the back action (or Escape)
 * closes only the dialog and calls `onBack`.
 */
export function MessageDialog({ message, onBack }: { message: string; onBack: () => void }) {
  const navigation = useNavigation();
  const messageId = useId();
  useBackToClose(true, onBack);
  return (
    <Dialog
      open
      aria-labelledby={messageId}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onBack();
      }}
    >
      <DialogContent>
        <Typography id={messageId} sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          onClick={() => navigation.resetToHome(2)}
          sx={{
            backgroundColor: signInLook.lightPurpleFace,
            color: signInLook.purpleOnFace,
            borderRadius: '30px',
            px: 4,
            '&:hover': { backgroundColor: signInLook.lightPurpleFace },
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
