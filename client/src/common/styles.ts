/** Colours and shared looks used across the app's screens. */

/** Writes a 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 1) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

export const colours = {
  /** The seed of the app's colour scheme (deep purple). */
  seed: 0xff673ab7,
  /** Deep-purple accent: the "Pro tip" header, the how-to step circles. */
  purpleAccent: 0xff7c4dff,
  /** Light purple: links such as "Info". */
  lightPurple: 0xffab8bff,
  /** Dark surface of the tab bar and the results panel. */
  darkPanel: 0xff2b2b3b,
  /** Background of the splash screen. */
  splashBackground: 0xff15151e,
  /** The held-photo state of the capture item. */
  heldPhotoGreen: 0xff039855,
  warningRed: 0xfff44336,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export const css = {
  purpleAccent: cssColour(colours.purpleAccent),
  lightPurple: cssColour(colours.lightPurple),
  darkPanel: cssColour(colours.darkPanel),
  splashBackground: cssColour(colours.splashBackground),
  heldPhotoGreen: cssColour(colours.heldPhotoGreen),
  warningRed: cssColour(colours.warningRed),
} as const;

/** The accent gradient's three colours, from the top-left corner to the bottom-right corner. */
export const accentGradientColours = [0xffff4081, 0xff448aff, 0xffff5722] as const;

/**
 * The accent gradient as a CSS background image for a box of `width` by `height` (clamped at the
 * ends, as CSS gradients are). Its colours run along the diagonal from the top-left corner to the
 * bottom-right one, in bands at right angles to that diagonal. CSS's "to bottom right" would tilt
 * the bands along the other diagonal, which on a wide box turns the gradient nearly vertical.
 */
export function accentGradientFor(width: number, height: number): string {
  const degrees = 180 - (Math.atan2(width, height) * 180) / Math.PI;
  return `linear-gradient(${Number(degrees.toFixed(3))}deg, ${accentGradientColours
    .map(cssColour)
    .join(', ')})`;
}

/** The accent gradient for a square box, such as the avatar ring. */
export const accentGradient = accentGradientFor(1, 1);

export const fontFamily = '"Inter", system-ui, sans-serif';
