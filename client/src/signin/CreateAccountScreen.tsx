/*
 * Collects a first name, builds the user's profile record from it with the given address and uid,
 * and sends it to the server in one call. Success resets navigation to the home shell; failure
 * opens a message dialog over the page. From submit until failure is dismissed the page counts as
 * busy, held both in state, which draws a layer over the form, and in a ref, which blocks repeated
 * submits.
 */
import { Box, Button, CircularProgress, InputBase, Typography } from '@mui/material';
import { useRef, useState, type FormEvent } from 'react';
import { callCloudFunction } from '../cloud/callCloudFunction';
import { useCloudBackend } from '../cloud/CloudBackendContext';
import { useNavigation } from '../common/navigation';
import { useIsMounted } from '../common/useIsMounted';
import { MessageDialog } from './MessageDialog';
import { signInLook } from './signInLook';
import { emailUserProfile } from './userProfile';
import { Gap, SignInForm } from './SignInPageLayout';

const firstNameMaxLength = 50;

/** Makes the profile record of a signed-in user who has none yet, from a first name. */
export function CreateAccountScreen({ email, uid }: { email: string | null; uid: string }) {
  const backend = useCloudBackend();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [firstName, setFirstName] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // State changes only with the next render, so two submits in quick succession would both read
  // busy as false. The ref is set at once and stops the second.
  const busyRef = useRef(false);
  // White space counts: a name of spaces is stored as an empty first name.
  const filled = firstName.length > 0;

  const createAccount = async (event: FormEvent) => {
    event.preventDefault();
    // An empty field has to be caught here, because the button is never really disabled, only
    // marked and coloured so.
    if (!filled || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // A failed call comes back as a reply without success, so the flag decides the outcome below.
    const reply = await callCloudFunction(backend, 'createUserProfile', {
      userDetails: emailUserProfile(firstName, email, uid),
    });
    // If the page has gone while the call was running, the reply must neither move the user nor
    // touch its state.
    if (!isMounted()) return;
    // Busy is not cleared on either path: on success the layer stays until the page is replaced,
    // and on failure it stays beneath the dialog until that is dismissed.
    if (reply.success) navigation.resetToHome(1);
    else setFailed(true);
  };

  // Closing the failure dialog with back gives the page back for another try.
  const dismissFailure = () => {
    // All three belong together: a ref left set would silently ignore the next submit, and a busy
    // state left on would keep the layer over the form.
    setFailed(false);
    busyRef.current = false;
    setBusy(false);
  };

  // The button uses aria-disabled instead of disabled, so it keeps focus and still submits,
  // leaving the decision to the handler. The busy layer covers the form and takes pointer clicks
  // only; Enter in the field still gets through and is stopped by the ref. The name is cut in the
  // change handler as well as by maxLength, so state never holds more than 50 characters.
  return (
    <SignInForm onSubmit={createAccount}>
      <Gap height={100} />
      <Typography component="h1" sx={{ color: '#000000', fontSize: 26, fontWeight: 500 }}>
        Welcome to Vellora
      </Typography>
      <Gap height={15} />
      <Typography sx={{ color: '#000000', fontSize: 15, fontWeight: 400 }}>
        Lets start by getting to know you better
      </Typography>
      <Gap height={50} />
      <InputBase
        fullWidth
        placeholder="First Name"
        value={firstName}
        onChange={(event) => setFirstName(event.target.value.slice(0, firstNameMaxLength))}
        inputProps={{
          'aria-label': 'First Name',
          maxLength: firstNameMaxLength,
          autoComplete: 'given-name',
        }}
        sx={{
          backgroundColor: signInLook.darkFieldBox,
          borderRadius: '10px',
          color: '#ffffff',
          px: 2,
          py: 1.5,
          '& input::placeholder': { color: 'rgba(255, 255, 255, 0.6)', opacity: 1 },
        }}
      />
      <Gap height={15} />
      <Button
        type="submit"
        aria-disabled={!filled}
        disableRipple={!filled}
        sx={{
          // 60 per cent of the screen, not of the padded page.
          width: '60vw',
          height: 50,
          borderRadius: '30px',
          fontSize: 20,
          fontWeight: 600,
          textTransform: 'none',
          flexShrink: 0,
          backgroundColor: filled ? signInLook.lightPurpleFace : signInLook.greyFace,
          color: filled ? signInLook.purpleOnFace : '#ffffff',
          '&:hover': {
            backgroundColor: filled ? signInLook.lightPurpleFace : signInLook.greyFace,
          },
        }}
      >
        Create Account
      </Button>
      <Gap height={15} />
      {busy && (
        <Box
          role="status"
          aria-label="Creating account"
          onClickCapture={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'transparent',
          }}
        >
          <CircularProgress />
        </Box>
      )}
      {failed && (
        <MessageDialog message="Unknown error. Please try Again" onBack={dismissFailure} />
      )}
    </SignInForm>
  );
}
