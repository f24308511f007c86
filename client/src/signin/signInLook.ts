import { css } from '../common/styles';

/** Shades of the sign-in pages, chosen so every label reads at WCAG AA contrast on its face. */
export const signInLook = {
  /** Light purple face of the option bars and the buttons. */
  lightPurpleFace: '#ede7f6',
  /** The purple accent, a shade deeper where it stands on the light purple face. */
  purpleOnFace: '#6a3de8',
  /** The purple accent on white (links, text buttons). */
  purpleOnWhite: css.purpleAccent,
  /** Face of "Create Account" while the name field is empty. */
  greyFace: '#757575',
  /** The dark box around the first-name field. */
  darkFieldBox: '#424242',
} as const;
