/*
 * Takes the code typed by the user, has the server judge it, and on a good verdict trades it for a
 * token, signs in with that token and looks for the user's document. That document decides the
 * next page: the home shell when it exists, account creation when it does not. An expired, limited
 * or invalid code gets a message of its own, while a failure at any step ends in one shared
 * message. The progress dialog is open for the whole chain and is closed before anything else is
 * shown.
 */
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useRef, useState, type FormEvent } from 'react';
import { callForResult } from '../cloud/callCloudFunction';
import { useCloudBackend, useCloudRefs } from '../cloud/CloudBackendContext';
import { useMessageBar } from '../common/MessageBar';
import { useNavigation } from '../common/navigation';
import { useProgressDialog } from '../common/ProgressDialog';
import { useIsMounted } from '../common/useIsMounted';
import { CreateAccountScreen } from './CreateAccountScreen';
import { MessageDialog } from './MessageDialog';
import { signInLook } from './signInLook';
import { Gap, SignInForm, SubmitButton } from './SignInPageLayout';

/**
 * Caps the input and decides when it is complete, so the two limits stay equal.
 */
const codeLength = 6;

const unknownError = 'Unknown error. Please try Again';

/** Any failure on the way from a right code to a signed-in user. */
class VerificationError extends Error {}

/** Second page of the e-mail sign-in: takes the code from the e-mail and signs the user in. */
export function CodeVerificationScreen({ email }: { email: string }) {
  const backend = useCloudBackend();
  const refs = useCloudRefs();
  const navigation = useNavigation();
  const progressDialog = useProgressDialog();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const [code, setCode] = useState('');
  const [dialogMessage, setDialogMessage] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: a second submit before the next render
  // already sees it.
  const verifying = useRef(false);
  // Counts the raw text, spaces included: ' 1234 ' is complete at six characters although '1234'
  // is what gets sent.
  const complete = code.length === codeLength;

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    // The form's submit handler checks for itself instead of relying on the look of the button.
    if (!complete || verifying.current) return;
    verifying.current = true;
    const otp = code.trim();
    const progress = progressDialog.open('Verifying OTP...');
    // The way out for every outcome that stays on this page. Progress is closed and the guard
    // released even if the page is gone, since the dialog must not outlive the attempt; the
    // message is shown only while the page is still mounted.
    const endWith = (show: () => void) => {
      progress.close();
      verifying.current = false;
      if (isMounted()) show();
    };
    try {
      // The server holds the code record; it answers whether this code may sign in.
      const verdict = await callForResult(backend, 'verifyEmailOTP', { email, otp });
      // Throwing hands over to the catch below, so a failed call and an exception from the backend
      // end the same way.
      if (!verdict.success) throw new VerificationError();
      switch (verdict.data.status) {
        case 'expired':
          return endWith(() => setDialogMessage('OTP has expired. Please attempt again.'));
        case 'limit':
          return endWith(() => setDialogMessage('Attempt limit reached. Please try again.'));
        case 'invalid':
          return endWith(() => messageBar.show('Invalid OTP'));
        // The one verdict that goes on to the steps after the switch.
        case 'ok':
          break;
      }

      const token = await callForResult(backend, 'createEmailUser', { email, otp });
      if (!token.success) throw new VerificationError();
      const user = await backend.auth.signInWithCustomToken(token.data);
      // A sign-in can also resolve without a user, and the uid is needed for the next read.
      if (!user) throw new VerificationError();
      // Inside the try on purpose: a failed read must not pass for a missing document, which would
      // send an existing user to account creation.
      const userDocument = await refs.users.doc(user.uid).get();

      // Closed before the mounted check, so it goes away even when the page has already left. The
      // guard stays set, as a mounted page is about to be replaced.
      progress.close();
      if (!isMounted()) return;
      if (userDocument.exists) navigation.resetToHome(1);
      else navigation.resetTo(<CreateAccountScreen email={user.email} uid={user.uid} />);
    } catch {
      endWith(() => setDialogMessage(unknownError));
    }
  };

  // The pre-line style turns the newline before the address into a visible break. Going back from
  // the message dialog clears only the message, so the typed code stays for another try.
  return (
    <SignInForm onSubmit={verify}>
      <Gap height={50} />
      <Box
        sx={{
          width: 100,
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <MarkEmailReadOutlined sx={{ fontSize: 50, color: '#000000' }} />
      </Box>
      <Gap height={40} />
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 500 }}>
        Verification Code
      </Typography>
      <Gap height={10} />
      <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {`Please type the verification code sent to\n${email}`}
      </Typography>
      <Gap height={15} />
      <Button
        variant="text"
        onClick={() => navigation.pop()}
        sx={{ color: signInLook.purpleOnWhite, fontSize: 15, textTransform: 'none' }}
      >
        Change email id / Retry
      </Button>
      <Gap height={20} />
      <TextField
        variant="standard"
        value={code}
        onChange={(event) => setCode(event.target.value.slice(0, codeLength))}
        slotProps={{
          htmlInput: {
            'aria-label': 'Verification code',
            maxLength: codeLength,
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            style: { textAlign: 'center', fontSize: 35 },
          },
        }}
        sx={{ width: 240 }}
      />
      <SubmitButton disabled={!complete}>Verify OTP</SubmitButton>
      {dialogMessage !== null && (
        <MessageDialog message={dialogMessage} onBack={() => setDialogMessage(null)} />
      )}
    </SignInForm>
  );
}
