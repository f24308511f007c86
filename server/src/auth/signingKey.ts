import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const signingAlgorithm = 'ES256';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

interface StoredKey {
  kid: string;
  jwk: JWK;
}

/**
 * The server's token signing key, made on first start in <dataDir>/keys (readable by the owner
 * only) and read from there afterwards, so sessions survive a restart.
 */
export async function loadOrCreateSigningKey(
  dataDir: string,
  newKid: () => string,
): Promise<SigningKey> {
  const folder = join(dataDir, 'keys');
  const file = join(folder, 'signing-key.json');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  let stored: StoredKey;
  try {
    stored = JSON.parse(await readFile(file, 'utf8')) as StoredKey;
    await chmod(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const pair = await generateKeyPair(signingAlgorithm, { extractable: true });
    stored = { kid: newKid(), jwk: await exportJWK(pair.privateKey) };
    try {
      await writeFile(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
    } catch (writeError) {
      // Another process made the key first: use that one.
      if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
      stored = JSON.parse(await readFile(file, 'utf8')) as StoredKey;
    }
  }
  const privateKey = (await importJWK(
    { ...stored.jwk, alg: signingAlgorithm },
    signingAlgorithm,
  )) as CryptoKey;
  const { d: _d, ...publicJwk } = stored.jwk;
  const publicKey = (await importJWK(
    { ...publicJwk, alg: signingAlgorithm },
    signingAlgorithm,
  )) as CryptoKey;
  return { kid: stored.kid, privateKey, publicKey };
}
