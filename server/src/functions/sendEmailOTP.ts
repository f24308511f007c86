import { newCode, storeSentCode } from '../auth/otpCode';
import { reserveCodeSend } from '../auth/otpSendLimits';
import { codeMessage } from '../mail/codeMessage';
import type { CallableHandler } from './callable';
import { CallableError } from './callable';

/**
 * E-mails a fresh six-digit code and files its record under the normalised address. The record is
 * written only once the mail transport has taken the message, so a failed send leaves the
 * previous code in force.
 */
export const sendEmailOTP: CallableHandler<'sendEmailOTP'> = async (
  { email },
  context,
  { ports, config, otpSecret },
) => {
  const now = ports.clock.now();
  if (
    !(await reserveCodeSend(
      ports.documents,
      email,
      context.clientAddress,
      now,
      config.codeSendsPerClientPerHour,
    ))
  ) {
    return { success: false };
  }
  const code = newCode(ports.random);
  try {
    await ports.mailer.send(codeMessage(email, code, config.otpTtlMs));
  } catch {
    throw new CallableError('UNAVAILABLE', 'The code could not be e-mailed. Please try again.');
  }
  const secret = await otpSecret();
  await storeSentCode(ports.documents, secret, email, code, {
    expiry: now + config.otpTtlMs,
    now: ports.clock.now(),
  });
  return { success: true };
};
