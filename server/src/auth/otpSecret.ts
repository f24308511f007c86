import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const secrets = new Map<string, Buffer>();

/**
 * The key that e-mail codes are hashed with, made on first start in <dataDir>/keys and readable
 * only by the server's user. Codes are never stored in the clear.
 */
export function otpSecret(dataDir: string): Buffer {
  const known = secrets.get(dataDir);
  if (known) return known;
  const folder = join(dataDir, 'keys');
  const file = join(folder, 'otp-hmac.key');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  let secret: Buffer;
  try {
    // 'wx' fails when the file exists, so two starts never overwrite each other's key.
    secret = randomBytes(32);
    writeFileSync(file, secret.toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (secret.length < 32)
      throw new Error(`The key in ${file} is damaged; remove it to make a new one.`);
  }
  secrets.set(dataDir, secret);
  return secret;
}
