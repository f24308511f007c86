import { randomBytes } from 'node:crypto';
import type { SecretStore } from './secretStore';

/**
 * The key that e-mail codes are hashed with, made on first use and kept with the server's
 * other secrets. Codes are never stored in the clear. The answer is kept for later calls; a
 * failed read is not, so the next call tries again.
 */
export function otpSecretOf(secrets: SecretStore): () => Promise<Buffer> {
  let secret: Promise<Buffer> | null = null;
  return () => {
    if (!secret) {
      const reading = readSecret(secrets);
      secret = reading;
      reading.catch(() => {
        if (secret === reading) secret = null;
      });
    }
    return secret;
  };
}

async function readSecret(secrets: SecretStore): Promise<Buffer> {
  const text = await secrets.readOrCreate('otp-hmac', () => randomBytes(32).toString('base64'));
  const secret = Buffer.from(text.trim(), 'base64');
  if (secret.length < 32) {
    throw new Error(
      `The key in ${secrets.placeOf('otp-hmac')} is damaged; remove it to make a new one.`,
    );
  }
  return secret;
}
