import { Box, CircularProgress, Link, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import emailIcon from '../assets/images/email.png';
import googleIcon from '../assets/images/gReview.png';
import { callCloudFunction } from '../cloud/callCloudFunction';
import { useCloudBackend, useCloudRefs } from '../cloud/CloudBackendContext';
import { useMessageBar } from '../common/MessageBar';
import { useNavigation } from '../common/navigation';
import { useIsMounted } from '../common/useIsMounted';
import { EmailEntryScreen } from './EmailEntryScreen';
import { GettingStartedBanner } from './GettingStartedBanner';
import { SignInOptionButton } from './SignInOptionButton';
import { signInLook } from './signInLook';
import { privacyPagePath, sitePageUrl, termsPagePath } from './sitePages';
import { googleUserProfile } from './userProfile';
import { Gap } from './SignInPageLayout';

/** The landing a signed-out user sees in the History and Profile tabs: the two ways in. */
export function SignInScreen() {
  const backend = useCloudBackend();
  const refs = useCloudRefs();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Unknown (null) until the server answers; an unknown state still tries the popup.
  const googleAvailable = useRef<boolean | null>(null);

  useEffect(() => {
    backend.auth.isGoogleSignInAvailable().then(
      (available) => {
        googleAvailable.current = available;
      },
      () => undefined,
    );
  }, [backend]);

  // Set while a popup is open, so that further taps do not start a second sign-in.
  const popupOpen = useRef(false);

  const signInWithGoogle = () => {
    if (popupOpen.current) return;
    if (googleAvailable.current === false) {
      messageBar.show('Google sign-in is not available right now.');
      return;
    }
    // Opened within the tap itself, so the browser does not block the popup.
    popupOpen.current = true;
    const popup = backend.auth.signInWithGooglePopup();
    void finishGoogleSignIn(
      popup.finally(() => {
        popupOpen.current = false;
      }),
    );
  };

  const finishGoogleSignIn = async (popup: Promise<string | null>) => {
    try {
      const token = await popup;
      if (token === null || !isMounted()) return;
      setBusy(true);
      const user = await backend.auth.signInWithCustomToken(token);
      if (!user) {
        if (isMounted()) setBusy(false);
        return;
      }
      const userDocument = await refs.users.doc(user.uid).get();
      if (!userDocument.exists) {
        await callCloudFunction(backend, 'createUserProfile', {
          userDetails: googleUserProfile(user),
        });
      }
      if (!isMounted()) return;
      navigation.resetToHome(1);
    } catch {
      // A blocked popup, a refused token or a failed read: the page comes back for another try.
      if (!isMounted()) return;
      setBusy(false);
      messageBar.show('Google sign-in failed. Please try again.');
    }
  };

  if (busy) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Signing in" />
      </Box>
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Gap height={90} />
      <GettingStartedBanner />
      <Gap height={100} />
      <SignInOptionButton
        icon={emailIcon}
        label="Continue with Email"
        onClick={() => navigation.push(<EmailEntryScreen />)}
      />
      <Gap height={20} />
      <SignInOptionButton icon={googleIcon} label="Login With Google" onClick={signInWithGoogle} />
      <Gap height={170} />
      <ConsentLine />
    </Box>
  );
}

function ConsentLine() {
  const link = (path: string, text: string) => (
    <Link
      href={sitePageUrl(path)}
      target="_blank"
      rel="noopener noreferrer"
      underline="always"
      sx={{ color: signInLook.purpleOnWhite, textDecorationColor: 'currentColor' }}
    >
      {text}
    </Link>
  );
  return (
    <Typography
      sx={{
        color: '#000000',
        fontSize: 13,
        textAlign: 'center',
        // The pieces' line break and inner spaces are part of the text.
        whiteSpace: 'pre-wrap',
        flexShrink: 0,
        pb: 2,
      }}
    >
      {'By continuing, you agree to our\n '}
      {link(termsPagePath, 'Terms & Conditions ')}
      {' and '}
      {link(privacyPagePath, ' Privacy Policy')}
      {'.'}
    </Typography>
  );
}
