import type { CallableHandler } from './callable';
import { CallableError } from './callable';
import { signedInCaller } from './callerIdentity';

/** Sets the caller's "avatar" to one of the offered avatars. */
export const updateUserAvatar: CallableHandler<'updateUserAvatar'> = async (
  { avatarUrl, uid },
  context,
  { ports },
) => {
  const caller = signedInCaller(context, uid);
  const offered = (await ports.documents.get('avatars', 'allAvatars'))?.avatarList;
  if (!Array.isArray(offered) || !offered.includes(avatarUrl)) {
    throw new CallableError('INVALID_ARGUMENT', 'Please choose one of the offered avatars.');
  }
  await ports.documents.set('users', caller.uid, { avatar: avatarUrl }, { merge: true });
  return { success: true };
};
