import { collections } from '@vellora/contract/collections';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { DocumentData, DocumentStore, RandomSource } from '../ports';
import { normalisedEmail } from '../stores/emailAddress';

/** Wrong codes one client may enter for one code before that client is refused every code. */
export const OTP_ATTEMPT_LIMIT = 5;
/** Wrong codes from all clients together after which a code no longer signs anybody in. */
export const OTP_TOTAL_ATTEMPT_LIMIT = 20;

export type CodeStatus = 'ok' | 'expired' | 'limit' | 'invalid';

/** The id of an address's code record: one record per person, whatever the spelling. */
export function codeRecordId(email: string): string {
  return normalisedEmail(email);
}

/** A six-digit code, every value equally likely. */
export function newCode(random: RandomSource): string {
  return String(random.int(1_000_000)).padStart(6, '0');
}

/** The keyed hash a code is stored as; bound to its address so a hash means nothing elsewhere. */
function hashCode(secret: Buffer, email: string, code: string): string {
  return createHmac('sha256', secret)
    .update(`${codeRecordId(email)}\n${code}`)
    .digest('hex');
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function sameHash(stored: unknown, computed: string): boolean {
  if (typeof stored !== 'string' || stored.length !== computed.length) return false;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(computed));
}

/**
 * The record of a freshly sent code: only its hash, no attempts yet, and its last moment. The
 * code it replaces keeps working until its own expiry, so that a code somebody else asks for
 * never takes away the one the owner is typing; only the latest two are ever valid.
 */
export function codeRecord(
  secret: Buffer,
  email: string,
  code: string,
  expiry: number,
  replaced: { record: DocumentData | null; now: number } = { record: null, now: 0 },
) {
  const next = { otpHash: hashCode(secret, email, code), retries: 0, expiry };
  const { record, now } = replaced;
  const stillValid =
    typeof record?.otpHash === 'string' &&
    typeof record.expiry === 'number' &&
    now <= record.expiry;
  // The kept code brings its own count of wrong codes, so keeping it gives no guesser more tries.
  return stillValid
    ? {
        ...next,
        previousHash: record.otpHash,
        previousExpiry: record.expiry,
        previousRetries: countOf(record.retries),
      }
    : next;
}

/** Files the record of a code just sent for `email`, keeping the code it replaces as above. */
export function storeSentCode(
  documents: DocumentStore,
  secret: Buffer,
  email: string,
  code: string,
  times: { expiry: number; now: number },
): Promise<void> {
  return documents.transact(collections.emailOtp, codeRecordId(email), (current) => ({
    next: codeRecord(secret, email, code, times.expiry, { record: current, now: times.now }),
    result: undefined,
  }));
}

/**
 * Wrong codes per (address, client, code): a client's own limit. In memory for one server, in
 * the database for several, so that no server adds a share of its own. They need no
 * durability, since the record's own total bounds the guesses at any code.
 */
export interface CodeAttempts {
  /** Counts one try for `key` unless it has `OTP_ATTEMPT_LIMIT` already; false when it has. */
  take(key: string): Promise<boolean>;
  /** Gives back a try that was no wrong code. */
  giveBack(key: string): Promise<void>;
}

const trackedClientsLimit = 10_000;

/** The counts in this process, bounded: the least recently counted client is forgotten first. */
export function memoryCodeAttempts(): CodeAttempts {
  const counts = new Map<string, number>();
  return {
    async take(key) {
      const count = counts.get(key) ?? 0;
      if (count >= OTP_ATTEMPT_LIMIT) return false;
      counts.delete(key);
      if (counts.size >= trackedClientsLimit) {
        const oldest = counts.keys().next();
        if (!oldest.done) counts.delete(oldest.value);
      }
      counts.set(key, count + 1);
      return true;
    },
    async giveBack(key) {
      const count = counts.get(key);
      if (count !== undefined) counts.set(key, Math.max(0, count - 1));
    },
  };
}

/**
 * Tests a code against the address's record in one atomic step, and counts a wrong one.
 *
 * Each client has its own limit of wrong codes per code, so a stranger's guesses never use up
 * the owner's attempts; all clients together have a larger one, which bounds guessing from many
 * addresses. A wrong code answers "invalid" whether or not a code was ever sent, and whether the
 * record has expired or run out: only the right code learns that it came too late ("expired") or
 * after too many guesses ("limit"). With `consume`, a right code uses the record up so that it
 * never gives a second sign-in.
 */
export async function checkCode(
  documents: DocumentStore,
  secret: Buffer,
  attempts: CodeAttempts,
  request: { email: string; code: string; client: string; now: number; consume: boolean },
): Promise<CodeStatus> {
  const { email, code, client, now, consume } = request;
  const id = codeRecordId(email);
  const computed = hashCode(secret, email, code);
  const before = await documents.get(collections.emailOtp, id);
  const beforeHash = typeof before?.otpHash === 'string' ? before.otpHash : '';
  // Keyed by the code too, so that a new code starts every client's count afresh; hashed, so
  // the counts name neither the address nor the client.
  const clientKey = createHash('sha256')
    .update(`${id}\n${client}\n${beforeHash.slice(0, 16)}`)
    .digest('hex');
  // The try is counted before the code is looked at, so tries at once cannot pass the limit
  // together; one that was no wrong code is given back.
  if (!(await attempts.take(clientKey))) return 'limit';
  let status: CodeStatus;
  try {
    status = await testAgainstRecord(documents, id, computed, now, consume);
  } catch (error) {
    await attempts.giveBack(clientKey).catch(() => undefined);
    throw error;
  }
  if (status !== 'invalid') await attempts.giveBack(clientKey);
  return status;
}

/** The code's hash against the record, in one atomic step that counts a wrong one. */
function testAgainstRecord(
  documents: DocumentStore,
  id: string,
  computed: string,
  now: number,
  consume: boolean,
): Promise<CodeStatus> {
  return documents.transact<CodeStatus>(collections.emailOtp, id, (current) => {
    if (current === null) return { result: 'invalid' };
    const live = (until: unknown) => typeof until === 'number' && now <= until;
    const latest = {
      hash: current.otpHash,
      until: current.expiry,
      tries: countOf(current.retries),
    };
    const kept = {
      hash: current.previousHash,
      until: current.previousExpiry,
      tries: countOf(current.previousRetries),
    };
    const hit = [latest, kept].find((stored) => sameHash(stored.hash, computed));
    if (hit) {
      if (!live(hit.until)) return { result: 'expired' };
      if (hit.tries >= OTP_TOTAL_ATTEMPT_LIMIT) return { result: 'limit' };
      return consume ? { next: null, result: 'ok' } : { result: 'ok' };
    }
    // A wrong code counts against each code that could still sign somebody in; guesses at
    // codes that no longer can are not worth storing.
    const open = (stored: typeof latest) =>
      typeof stored.hash === 'string' &&
      live(stored.until) &&
      stored.tries < OTP_TOTAL_ATTEMPT_LIMIT;
    if (!open(latest) && !open(kept)) return { result: 'invalid' };
    const next = { ...current };
    if (open(latest)) next.retries = latest.tries + 1;
    if (open(kept)) next.previousRetries = kept.tries + 1;
    return { next, result: 'invalid' };
  });
}
