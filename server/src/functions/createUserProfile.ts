import type { CallableHandler } from './callable';
import { CallableError } from './callable';
import { signedInCaller } from './callerIdentity';

const FIRST_NAME_MAX = 50;

/** Files the caller's profile record as "userDetails" of their document; other keys stay. */
export const createUserProfile: CallableHandler<'createUserProfile'> = async (
  { userDetails },
  context,
  { ports, records },
) => {
  const caller = signedInCaller(context, userDetails.uid);
  const account = await ports.accounts.get(caller.uid);
  if (account === null)
    throw new CallableError('NOT_FOUND', 'There is no account for this sign-in.');
  // Cut by characters, not UTF-16 units, so that a name never ends in half a character.
  const firstName = Array.from(userDetails.firstName.trim()).slice(0, FIRST_NAME_MAX).join('');
  await records.users.saveProfile(caller.uid, {
    firstName,
    email: account.email ?? caller.email,
    accDate: userDetails.accDate,
    uid: caller.uid,
    loginType: userDetails.loginType,
  });
  return { success: true };
};
