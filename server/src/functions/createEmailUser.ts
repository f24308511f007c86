import type { CodeStatus } from '../auth/otpCode';
import { checkCode } from '../auth/otpCode';
import type { CallableHandler } from './callable';
import { CallableError } from './callable';

function refusal(status: Exclude<CodeStatus, 'ok'>): CallableError {
  switch (status) {
    case 'expired':
      return new CallableError(
        'FAILED_PRECONDITION',
        'This code has expired. Please ask for a new one.',
      );
    case 'limit':
      return new CallableError(
        'FAILED_PRECONDITION',
        'Too many wrong codes were entered. Please ask for a new one.',
      );
    case 'invalid':
      return new CallableError('PERMISSION_DENIED', 'This code is not valid for this address.');
  }
}

/**
 * Trades the address's current code for a custom sign-in token of the address's one account.
 * The code is used up in the same atomic step that accepts it.
 */
export const createEmailUser: CallableHandler<'createEmailUser'> = async (
  { email, otp },
  context,
  { ports, otpSecret, codeAttempts, mintCustomToken },
) => {
  const status = await checkCode(ports.documents, await otpSecret(), codeAttempts, {
    email,
    code: otp,
    client: context.clientAddress,
    now: ports.clock.now(),
    consume: true,
  });
  if (status !== 'ok') throw refusal(status);
  const account = await ports.accounts.findOrCreateByEmail(email);
  return mintCustomToken(account.uid, { email: account.email, displayName: account.displayName });
};
