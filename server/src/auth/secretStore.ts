import { join } from 'node:path';
import { readOrCreateKeyFile } from './keyFile';

/** The server's own secrets: the session signing key and the key e-mail codes are hashed with. */
export type SecretName = 'signing-key' | 'otp-hmac';

/** Where the secrets live: the data folder for one server, the database for several. */
export interface SecretStore {
  /**
   * The secret kept under `name`; when there is none yet, `make`'s is kept and given. Two
   * servers asking at once get the same one: the first kept wins.
   */
  readOrCreate(name: SecretName, make: () => Promise<string> | string): Promise<string>;
  /** Where the secret is kept, for a message to the operator. */
  placeOf(name: SecretName): string;
}

const fileNames: Record<SecretName, string> = {
  'signing-key': 'signing-key.json',
  'otp-hmac': 'otp-hmac.key',
};

/** The secrets as files in <dataDir>/keys, readable by the server's user only. */
export function fileSecretStore(dataDir: string): SecretStore {
  return {
    readOrCreate: (name, make) => readOrCreateKeyFile(dataDir, fileNames[name], make),
    placeOf: (name) => join(dataDir, 'keys', fileNames[name]),
  };
}
