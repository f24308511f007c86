/*
 * Checks the session first, then the path's shape and owner, and only then deletes the history
 * entry.
 */
import type { CallableHandler } from './callable';
import { CallableError } from './callable';
import { signedInCaller } from './callerIdentity';

/** Removes one entry of the caller's own history, named "<uid>/<promptTime>". */
export const clearHistory: CallableHandler<'clearHistory'> = async (
  { refPath, uid },
  context,
  { records },
) => {
  const caller = signedInCaller(context, uid);
  const [owner, entry, ...rest] = refPath.split('/');
  // A null uid passes signedInCaller, so the path's owner is compared here as well; "u1/" fails on
  // its empty entry and "u1/17/x" on its extra part.
  if (owner !== caller.uid || entry === undefined || !/^\d+$/.test(entry) || rest.length > 0) {
    throw new CallableError(
      'PERMISSION_DENIED',
      'You can only delete entries of your own history.',
    );
  }
  await records.history.remove(caller.uid, entry);
  return { success: true };
};
