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

/** Takes one send slot for the address and the client, or answers false when either is used up. */
export async function reserveCodeSend(
  documents: DocumentStore,
  email: string,
  clientAddress: string,
  now: number,
): Promise<boolean> {
  const limits = OTP_SEND_LIMITS;
  const byAddress = await reserve(
    documents,
    `address:${email.toLowerCase()}`,
    now,
    (recent) =>
      recent.length < limits.perAddressPerHour &&
      recent.every((t) => now - t >= limits.addressGapMs),
  );
  if (!byAddress) return false;
  return reserve(
    documents,
    `client:${clientAddress}`,
    now,
    (recent) => recent.length < limits.perClientPerHour,
  );
}
