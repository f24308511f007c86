/*
 * Builds the sign-in e-mail, wording the code's lifetime once for both the text and HTML bodies.
 */
import type { MailMessage } from '../ports';

function validity(ttlMs: number): string {
  const minutes = Math.round(ttlMs / 60_000);
  // Minutes are used only when exact: 600000 ms gives "10 minutes", but 90000 ms gives "90
  // seconds" rather than a rounded "2 minutes". Zero falls through to "0 seconds".
  if (minutes >= 1 && ttlMs % 60_000 === 0)
    return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const seconds = Math.round(ttlMs / 1000);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** The e-mail that carries a sign-in code, in plain text and simple HTML. */
export function codeMessage(to: string, code: string, ttlMs: number): MailMessage {
  const valid = validity(ttlMs);
  const line = `Your Vellora code is ${code}`;
  const note = `It is valid for ${valid}. If you did not ask for it, you can ignore this e-mail.`;
  return {
    to,
    subject: line,
    text: `${line}\n\n${note}\n`,
    html:
      '<!doctype html><html><body style="font-family: sans-serif">' +
      `<p style="font-size: 18px">Your Vellora code is <strong>${code}</strong></p>` +
      `<p>${note}</p></body></html>`,
  };
}
