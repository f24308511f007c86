/*
 * Nests the theme and the app-wide providers around the Navigator. The nesting matters: the
 * Navigator takes its dialog control from the progress provider, and HomeShell, drawn inside it,
 * also uses the toast. A given firstPage takes the place of the splash screen.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { MessageBarProvider } from '../common/MessageBar';
import { ProgressDialogProvider } from '../common/ProgressDialog';
import { ToastProvider } from '../common/Toast';
import { createAppTheme } from '../common/theme';
import { HomeShell } from './HomeShell';
import { Navigator } from './Navigator';
import { SplashScreen } from './SplashScreen';

const appTitle = 'Vellora';

/**
 * The root of the interface: the theme, the app-wide notices and the page stack, which starts
 * with the splash screen.
 */
export function RootApp({ firstPage }: { firstPage?: ReactNode }) {
  // Passed uncalled, so React builds the theme for the first render and later renders reuse it.
  const [theme] = useState(createAppTheme);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ProgressDialogProvider>
        <MessageBarProvider>
          <ToastProvider>
            <Navigator
              initialPage={firstPage ?? <SplashScreen />}
              homePage={(tab) => <HomeShell initialTab={tab} />}
            />
          </ToastProvider>
        </MessageBarProvider>
      </ProgressDialogProvider>
    </ThemeProvider>
  );
}
