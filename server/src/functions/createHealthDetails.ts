import type { CallableHandler } from './callable';
import { signedInCaller } from './callerIdentity';

/** Stores the caller's health details as "healthDetails" of their document; other keys stay. */
export const createHealthDetails: CallableHandler<'createHealthDetails'> = async (
  { healthDetails, uid },
  context,
  { ports },
) => {
  const caller = signedInCaller(context, uid);
  await ports.documents.set('users', caller.uid, { healthDetails }, { merge: true });
  return { success: true };
};
