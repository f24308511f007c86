/*
 * Takes an e-mail address, checks it locally and asks the backend to send a code, then pushes the
 * code page with that address. Pressing the button submits the form, which runs `sendCode`; a bad
 * address ends there with an error under the field. While the call runs a progress dialog is open
 * and a ref blocks further submits. A failed send leaves the page and its text in place with a
 * message, so the user can press again.
 */
import { TextField, Typography } from '@mui/material';
import { useRef, useState, type FormEvent } from 'react';
import { callForResult } from '../cloud/callCloudFunction';
import { useCloudBackend } from '../cloud/CloudBackendContext';
import { useMessageBar } from '../common/MessageBar';
import { useNavigation } from '../common/navigation';
import { useProgressDialog } from '../common/ProgressDialog';
import { useIsMounted } from '../common/useIsMounted';
import { CodeVerificationScreen } from './CodeVerificationScreen';
import { emailAddressError, emailAddressMaxLength } from './emailAddress';
import { GettingStartedBanner } from './GettingStartedBanner';
import { Gap, SignInForm, SubmitButton } from './SignInPageLayout';

/**
 * Serves as both the placeholder and the field's aria-label, so the field keeps its name once text
 * hides the placeholder.
 */
const hint = 'Enter Email address';

/** First page of the e-mail sign-in: takes the address and has a code sent to it. */
export function EmailEntryScreen() {
  const backend = useCloudBackend();
  const navigation = useNavigation();
  const progressDialog = useProgressDialog();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const [address, setAddress] = useState('');
  // Shown only after "Send OTP"; typing leaves it as it is until the next press.
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, without waiting for a render, so a second submit that arrives before
  // the next render is also stopped.
  const sending = useRef(false);

  const sendCode = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (sending.current) return;
    const validationError = emailAddressError(address);
    // A null result also clears the error left by an earlier press.
    setError(validationError);
    if (validationError) return;

    const email = address.trim();
    sending.current = true;
    const progress = progressDialog.open('Sending OTP...');
    const reply = await callForResult(backend, 'sendEmailOTP', { email });
    // Two levels must both succeed: the call itself and the `success` flag inside the data it
    // returned.
    const sent = reply.success && reply.data.success;
    // Closed before the mounted check, so the dialog does not stay open when the page has gone in
    // the meantime.
    progress.close();
    sending.current = false;
    // A reply that comes after the user has left must neither push a page nor show a message.
    if (!isMounted()) return;
    if (sent) navigation.push(<CodeVerificationScreen email={email} />);
    else messageBar.show('Failed to send OTP. Please try again.');
  };

  return (
    <SignInForm onSubmit={sendCode}>
      <Gap height={50} />
      <GettingStartedBanner />
      <Gap height={50} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 500 }}>
        Please enter email address
      </Typography>
      <Gap height={10} />
      <Typography sx={{ fontSize: 15, fontWeight: 400 }}>
        You will receive an OTP via email
      </Typography>
      <Gap height={10} />
      <TextField
        variant="standard"
        fullWidth
        // A text field, not type="email": that one trims the value, and an address typed with
        // spaces around it must fail the check.
        placeholder={hint}
        value={address}
        onChange={(event) => setAddress(event.target.value.slice(0, emailAddressMaxLength))}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: {
            'aria-label': hint,
            maxLength: emailAddressMaxLength,
            inputMode: 'email',
            autoComplete: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          },
          input: { sx: { fontSize: 18, color: '#000000', caretColor: '#000000' } },
        }}
      />
      <Gap height={40} />
      <SubmitButton>Send OTP</SubmitButton>
    </SignInForm>
  );
}
