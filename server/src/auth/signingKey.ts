import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';
import { readOrCreateKeyFile } from './keyFile';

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
  const text = await readOrCreateKeyFile(dataDir, 'signing-key.json', async () => {
    const pair = await generateKeyPair(signingAlgorithm, { extractable: true });
    const fresh: StoredKey = { kid: newKid(), jwk: await exportJWK(pair.privateKey) };
    return JSON.stringify(fresh);
  });
  const stored = JSON.parse(text) as StoredKey;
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
