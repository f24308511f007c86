import type { UserProfile } from '@vellora/contract/user';
import type { CloudUser } from '../cloud/CloudBackend';

/** The device clock as whole milliseconds since the Unix epoch, in decimal digits. */
function nowMillisText(now: number = Date.now()): string {
  return String(Math.trunc(now));
}

/**
 * The first name stored for a Google account: its display name trimmed, or, when it has none,
 * the part of its e-mail address before the at sign.
 */
function googleFirstName(user: CloudUser): string {
  const displayName = user.displayName?.trim() ?? '';
  if (displayName) return displayName;
  const email = user.email ?? '';
  const at = email.indexOf('@');
  return (at === -1 ? email : email.slice(0, at)).trim();
}

export function googleUserProfile(user: CloudUser, now?: number): UserProfile {
  return {
    firstName: googleFirstName(user),
    email: user.email,
    accDate: nowMillisText(now),
    uid: user.uid,
    loginType: 'gmail',
  };
}

export function emailUserProfile(
  firstName: string,
  email: string | null,
  uid: string,
  now?: number,
): UserProfile {
  return {
    firstName: firstName.trim(),
    email,
    accDate: nowMillisText(now),
    uid,
    loginType: 'email',
  };
}
