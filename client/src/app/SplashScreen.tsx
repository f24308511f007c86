/*
 * Covers the screen with a static logo and name while a single effect waits out a timer,
 * subscribes to the sign-in state and then hands over to the navigator. The subscription starts
 * only when the timer fires, so even an immediate report cannot cut the splash short. Signed in or
 * not, the destination is the same, because the reported value is not read.
 */
import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import logo from '../assets/images/logo.png';
import type { Unsubscribe } from '../cloud/CloudBackend';
import { useCloudBackend } from '../cloud/CloudBackendContext';
import { useNavigation } from '../common/navigation';
import { css } from '../common/styles';

const splashMs = 2000;

/**
 * The logo and the product name for two seconds; then, on the first report of the sign-in
 * state, the home shell on its Capture tab takes the splash's place. It acts once.
 */
export function SplashScreen() {
  const backend = useCloudBackend();
  const navigation = useNavigation();

  useEffect(() => {
    let unsubscribe: Unsubscribe | null = null;
    // Stops a later sign-in change, arriving before the cleanup unsubscribes, from resetting the
    // navigation again.
    let acted = false;
    const timer = window.setTimeout(() => {
      unsubscribe = backend.auth.onAuthStateChanged(() => {
        if (acted) return;
        acted = true;
        navigation.resetToHome(1);
      });
    }, splashMs);
    // Before the timer fires, clearing it is enough; after that, the subscription has to go. A
    // changed `backend` or `navigation` also runs this and starts the wait afresh.
    return () => {
      window.clearTimeout(timer);
      unsubscribe?.();
    };
  }, [backend, navigation]);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: css.splashBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 160,
          height: 160,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: css.splashBackground,
        }}
      >
        <Box
          component="img"
          src={logo}
          alt="Vellora logo"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
      <Box sx={{ height: 15 }} />
      <Typography
        component="h1"
        sx={{
          width: 250,
          textAlign: 'center',
          color: '#ffffff',
          fontFamily: 'Inter, sans-serif',
          fontSize: 50,
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        Vellora
      </Typography>
    </Box>
  );
}
