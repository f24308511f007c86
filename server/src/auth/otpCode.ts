import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DocumentStore, RandomSource } from '../ports';

/** Wrong codes a record takes before it refuses every code, the right one included. */
export const OTP_ATTEMPT_LIMIT = 5;

export type CodeStatus = 'ok' | 'expired' | 'limit' | 'invalid';

/** A six-digit code, every value equally likely. */
export function newCode(random: RandomSource): string {
  return String(random.int(1_000_000)).padStart(6, '0');
}

/** The keyed hash a code is stored as; bound to its address so a hash means nothing elsewhere. */
function hashCode(secret: Buffer, email: string, code: string): string {
  return createHmac('sha256', secret).update(`${email}\n${code}`).digest('hex');
}

function sameHash(stored: unknown, computed: string): boolean {
  if (typeof stored !== 'string' || stored.length !== computed.length) return false;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(computed));
}

/** The record of a freshly sent code: only its hash, no attempts yet, and its last moment. */
export function codeRecord(secret: Buffer, email: string, code: string, expiry: number) {
  return { otpHash: hashCode(secret, email, code), retries: 0, expiry };
}

/**
 * Tests a code against the address's record in one atomic step: expiry first, then the attempt
 * limit, then the code itself. A wrong code counts one attempt. With `consume`, a right code
 * uses the record up so that it never gives a second sign-in.
 */
export function checkCode(
  documents: DocumentStore,
  secret: Buffer,
  request: { email: string; code: string; now: number; consume: boolean },
): Promise<CodeStatus> {
  const { email, code, now, consume } = request;
  const computed = hashCode(secret, email, code);
  return documents.transact<CodeStatus>('emailOtp', email, (current) => {
    if (current === null) return { result: 'invalid' };
    const { expiry, retries } = current;
    if (typeof expiry !== 'number' || now > expiry) return { result: 'expired' };
    const counted = typeof retries === 'number' && Number.isFinite(retries) ? retries : 0;
    if (counted >= OTP_ATTEMPT_LIMIT) return { result: 'limit' };
    if (!sameHash(current.otpHash, computed)) {
      return { next: { ...current, retries: counted + 1 }, result: 'invalid' };
    }
    return consume ? { next: null, result: 'ok' } : { result: 'ok' };
  });
}
