/*
 * Builds the MUI theme from a single seed colour. The Material colour library derives a scheme
 * from the seed, `appColourScheme` writes the listed roles as CSS colours, and `createAppTheme`
 * assigns them to MUI's palette. Importing the module also loads the Inter font in four weights,
 * 400 to 700.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { colours, cssColour, fontFamily } from './styles';

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';

/** The Material 3 light scheme the app's seed colour gives, as CSS colours. */
const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
] as const;
/**
 * Follows the list above, so a role added there is also picked; its name must exist on
 * `MaterialDynamicColors`.
 */
export type SchemeRole = (typeof schemeRoles)[number];

function appColourScheme(): Record<SchemeRole, string> {
  // `false` asks for the light scheme and 0 for the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(colours.seed), false, 0);
  const pick = (colour: DynamicColor) => cssColour(colour.getArgb(scheme));
  // `Object.fromEntries` forgets which keys it was given; the cast holds because the map covers
  // every role in the list.
  return Object.fromEntries(
    schemeRoles.map((role) => [role, pick(MaterialDynamicColors[role])]),
  ) as Record<SchemeRole, string>;
}

/** The app's theme: the seed colour's light scheme and the font Inter. */
export function createAppTheme(): Theme {
  const scheme = appColourScheme();
  // Page and paper share `surface`, so the dialog override below is what gives dialogs a different
  // background.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily,
      // The default text of screens: Inter 14.
      body1: { fontSize: 14 },
      body2: { fontSize: 14 },
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    components: {
      // Phone browsers zoom into text fields set smaller than 16.
      MuiInputBase: { styleOverrides: { root: { fontSize: 16 } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh } } },
    },
  });
}
