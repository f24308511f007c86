/*
 * Saves an avatar choice in three ordered steps: identify the caller, check the URL against the
 * stored list, then write it to the user's record.
 */
import type { CallableHandler } from './callable';
import { CallableError } from './callable';
import { signedInCaller } from './callerIdentity';

/** Sets the caller's "avatar" to one of the offered avatars. */
export const updateUserAvatar: CallableHandler<'updateUserAvatar'> = async (
  { avatarUrl, uid },
  context,
  { records },
) => {
  const caller = signedInCaller(context, uid);
  const offered = await records.avatars.read();
  // A null list refuses every choice.
  if (offered === null || !offered.includes(avatarUrl)) {
    throw new CallableError('INVALID_ARGUMENT', 'Please choose one of the offered avatars.');
  }
  await records.users.saveAvatar(caller.uid, avatarUrl);
  return { success: true };
};
