import type { CallContext, Caller } from '../ports';
import { CallableError } from './callable';

/**
 * The signed-in caller, whose session is the only identity a function trusts. A payload uid,
 * when given, must name that same user.
 */
export function signedInCaller(context: CallContext, payloadUid: string | null): Caller {
  const { caller } = context;
  if (caller === null) throw new CallableError('UNAUTHENTICATED', 'Please sign in first.');
  refuseOtherUid(caller, payloadUid);
  return caller;
}

export function refuseOtherUid(caller: Caller | null, payloadUid: string | null): void {
  if (payloadUid === null) return;
  if (caller === null) {
    throw new CallableError('UNAUTHENTICATED', 'Sign in to act for a user.');
  }
  if (payloadUid !== caller.uid) {
    throw new CallableError('PERMISSION_DENIED', 'You can only act for your own account.');
  }
}
