import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';
import type { SecretStore } from './secretStore';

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
 * The token signing key, made on first start and read from the secrets afterwards, so sessions
 * survive a restart and every server on one database signs and verifies with the same key.
 */
export async function loadOrCreateSigningKey(
  secrets: SecretStore,
  newKid: () => string,
): Promise<SigningKey> {
  const text = await secrets.readOrCreate('signing-key', async () => {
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
