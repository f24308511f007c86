import type { DocumentStore } from '../ports';

/** How often codes may be sent: per address (any case) and per client network address. */
export const OTP_SEND_LIMITS = {
  addressGapMs: 30_000,
  perAddressPerHour: 5,
  perClientPerHour: 30,
};

const HOUR_MS = 3_600_000;
const COLLECTION = 'otpSendLog';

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

/** Takes one send slot for the address and the client, or answers false when either is used up. */
export async function reserveCodeSend(
  documents: DocumentStore,
  email: string,
  clientAddress: string,
  now: number,
  perClientPerHour: number = OTP_SEND_LIMITS.perClientPerHour,
): Promise<boolean> {
  const limits = { ...OTP_SEND_LIMITS, perClientPerHour };
  const addressKey = `address:${email.toLowerCase()}`;
  const byAddress = await reserve(
    documents,
    addressKey,
    now,
    (recent) =>
      recent.length < limits.perAddressPerHour &&
      recent.every((t) => now - t >= limits.addressGapMs),
  );
  if (!byAddress) return false;
  const byClient = await reserve(
    documents,
    `client:${clientAddress}`,
    now,
    (recent) => recent.length < limits.perClientPerHour,
  );
  // A client over its limit must not hold the address back for anybody else.
  if (!byClient) await release(documents, addressKey, now);
  return byClient;
}
