/** Whole address: no white space or at sign around one at sign, and a full stop after it. */
const emailAddressPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const emailAddressMaxLength = 100;

/** The error to show under the address field for the text as typed, or null when it is fine. */
export function emailAddressError(text: string): string | null {
  if (text.length === 0) return 'Please enter an email address';
  if (!emailAddressPattern.test(text)) return 'Please enter a valid email address';
  return null;
}
