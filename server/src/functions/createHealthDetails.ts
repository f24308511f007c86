import type { CallableHandler } from './callable';
import { signedInCaller } from './callerIdentity';

/** Stores the caller's health details as "healthDetails" of their document; other keys stay. */
export const createHealthDetails: CallableHandler<'createHealthDetails'> = async (
  { healthDetails, uid },
  context,
  { records },
) => {
  const caller = signedInCaller(context, uid);
  await records.users.saveHealthDetails(caller.uid, healthDetails);
  return { success: true };
};
