import { Box, Button, Dialog, IconButton, Typography } from '@mui/material';
import { useEffect, useId, useRef } from 'react';
import { useCloudBackend } from '../cloud/CloudBackendContext';
import { useMessageBar } from '../common/MessageBar';
import { useNavigation } from '../common/navigation';
import { accentGradientFor } from '../common/styles';
import { useBackToClose } from '../common/useBackToClose';
import { useUserState } from '../common/UserState';
import { SignOutGlyph } from './SignOutGlyph';

/** Each button takes half the row; on a phone that is about 130 wide. */
const buttonHeight = 40;
const gradientButton = {
  flex: 1,
  height: buttonHeight,
  borderRadius: '10px',
  background: accentGradientFor(130, buttonHeight),
  color: 'black',
  fontSize: 14,
  textTransform: 'none',
} as const;

/**
 * Asks before signing out. "Sign out" signs the user out, empties the app-wide copy of the record
 * and starts a new home shell on the Capture tab; "Cancel", a tap outside or back only close it.
 */
export function SignOutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const backend = useCloudBackend();
  const userState = useUserState();
  const messageBar = useMessageBar();
  const navigation = useNavigation();
  const titleId = useId();
  const showing = useRef(open);
  useEffect(() => {
    showing.current = open;
    return () => {
      showing.current = false;
    };
  }, [open]);
  useBackToClose(open, onClose);

  // Set while signing out, so that another tap does not sign out (and start a shell) again.
  const signingOut = useRef(false);
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await backend.auth.signOut();
    } catch (error) {
      signingOut.current = false;
      messageBar.show(
        `Error signing out: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    userState.clear();
    if (!showing.current) return;
    messageBar.show('Signed out successfully.');
    navigation.resetToHome(1);
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '10px', p: 3, width: 320 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <SignOutGlyph size={75} gradient />
        <Typography
          id={titleId}
          // The toolkit reads a color prop only as a theme colour name, so black goes in sx.
          sx={{
            whiteSpace: 'pre-line',
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 600,
            color: '#000000',
          }}
        >
          {'Are you sure you want to\nSign out?'}
        </Typography>
        <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
          <Button sx={gradientButton} onClick={() => void signOut()}>
            Sign out
          </Button>
          <Button sx={gradientButton} onClick={onClose}>
            Cancel
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** The sign-out icon button of the profile screen and the health form's app bar. */
export function SignOutButton({ onClick, colour }: { onClick: () => void; colour?: string }) {
  return (
    <IconButton onClick={onClick} aria-label="Sign out" sx={{ color: colour ?? 'inherit' }}>
      <SignOutGlyph size={30} />
    </IconButton>
  );
}
