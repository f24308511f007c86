import { checkCode } from '../auth/otpCode';
import type { CallableHandler } from './callable';

/** Tests a typed code; a wrong one counts an attempt. A right one stays usable for sign-in. */
export const verifyEmailOTP: CallableHandler<'verifyEmailOTP'> = async (
  { email, otp },
  context,
  { ports, otpSecret, codeAttempts },
) => {
  const status = await checkCode(ports.documents, await otpSecret(), codeAttempts, {
    email,
    code: otp,
    client: context.clientAddress,
    now: ports.clock.now(),
    consume: false,
  });
  return { status };
};
