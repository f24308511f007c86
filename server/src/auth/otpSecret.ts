import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { readOrCreateKeyFile } from './keyFile';

const keyFileName = 'otp-hmac.key';
const secrets = new Map<string, Promise<Buffer>>();

/**
 * The key that e-mail codes are hashed with, made on first start in <dataDir>/keys and readable
 * only by the server's user. Codes are never stored in the clear.
 */
export function otpSecret(dataDir: string): Promise<Buffer> {
  let secret = secrets.get(dataDir);
  if (!secret) {
    secret = readSecret(dataDir);
    secrets.set(dataDir, secret);
    // A failed read is not kept, so the next call tries again.
    secret.catch(() => secrets.delete(dataDir));
  }
  return secret;
}

async function readSecret(dataDir: string): Promise<Buffer> {
  const text = await readOrCreateKeyFile(dataDir, keyFileName, () =>
    randomBytes(32).toString('base64'),
  );
  const secret = Buffer.from(text.trim(), 'base64');
  if (secret.length < 32) {
    const file = join(dataDir, 'keys', keyFileName);
    throw new Error(`The key in ${file} is damaged; remove it to make a new one.`);
  }
  return secret;
}
