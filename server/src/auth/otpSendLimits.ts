import { collections } from '@vellora/contract/collections';
import type { DocumentStore } from '../ports';
import { normalisedEmail } from '../stores/emailAddress';

/**
 * How often codes may be sent. Each client waits longer between codes for one address (30 s,
 * 1 min, 2 min, 4 min... never more than 10 min), which bounds the mail one client can make
 * without letting it hold the address back for anybody else; any two codes for one address are
 * at least 30 s apart whoever asks; and one client may ask for a bounded number per hour.
 */
export const OTP_SEND_LIMITS = {
  addressGapMs: 30_000,
  firstDelayMs: 30_000,
  longestDelayMs: 600_000,
  perClientPerHour: 30,
};

const HOUR_MS = 3_600_000;
const COLLECTION = collections.otpSendLog;

/** How long a client waits after its `count`-th recent code for one address. */
export function codeSendDelay(count: number): number {
  if (count <= 0) return 0;
  return Math.min(OTP_SEND_LIMITS.firstDelayMs * 2 ** (count - 1), OTP_SEND_LIMITS.longestDelayMs);
}

function reserve(
  documents: DocumentStore,
  id: string,
  now: number,
  allowed: (recent: number[]) => boolean,
): Promise<boolean> {
  return documents.transact<boolean>(COLLECTION, id, (current) => {
    const sends = Array.isArray(current?.sends) ? current.sends : [];
    const recent = sends.filter((t): t is number => typeof t === 'number' && now - t < HOUR_MS);
    if (!allowed(recent)) return { next: { sends: recent }, result: false };
    return { next: { sends: [...recent, now] }, result: true };
  });
}

function release(documents: DocumentStore, id: string, sentAt: number): Promise<void> {
  return documents.transact<undefined>(COLLECTION, id, (current) => {
    const sends = Array.isArray(current?.sends) ? [...current.sends] : [];
    const index = sends.lastIndexOf(sentAt);
    if (index < 0) return { result: undefined };
    sends.splice(index, 1);
    return { next: { sends }, result: undefined };
  });
}

/** Takes one send slot for the address and the client, or answers false when one is not free. */
export async function reserveCodeSend(
  documents: DocumentStore,
  email: string,
  clientAddress: string,
  now: number,
  perClientPerHour: number = OTP_SEND_LIMITS.perClientPerHour,
): Promise<boolean> {
  const address = normalisedEmail(email);
  const checks: { id: string; allowed: (recent: number[]) => boolean }[] = [
    {
      id: `address:${address}`,
      allowed: (recent) => recent.every((t) => now - t >= OTP_SEND_LIMITS.addressGapMs),
    },
    {
      id: `pair:${address}\n${clientAddress}`,
      allowed: (recent) => {
        const last = Math.max(...recent);
        return recent.length === 0 || now - last >= codeSendDelay(recent.length);
      },
    },
    { id: `client:${clientAddress}`, allowed: (recent) => recent.length < perClientPerHour },
  ];
  const taken: string[] = [];
  for (const check of checks) {
    if (await reserve(documents, check.id, now, check.allowed)) {
      taken.push(check.id);
      continue;
    }
    // A refused send holds nothing back for anybody else.
    for (const id of taken) await release(documents, id, now);
    return false;
  }
  return true;
}
