/*
 * Finds the key and certificate for HTTPS, trying the configured files, then a stored self-signed
 * pair, then making one; null means no TLS.
 */
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { Config } from '../config';

export interface TlsFiles {
  key: string;
  cert: string;
}

/**
 * The certificate to serve HTTPS with: the configured pair, else (when asked for) a self-signed
 * pair made once in <dataDir>/tls, else none.
 */
export async function loadTls(config: Config): Promise<TlsFiles | null> {
  // Both paths are needed; with just one set, the configured pair is ignored.
  if (config.tlsCert && config.tlsKey) {
    return {
      cert: await readFile(config.tlsCert, 'utf8'),
      key: await readFile(config.tlsKey, 'utf8'),
    };
  }
  if (!config.tlsSelfSigned) return null;
  const folder = join(config.dataDir, 'tls');
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  try {
    return { cert: await readFile(certFile, 'utf8'), key: await readFile(keyFile, 'utf8') };
  } catch (error) {
    // Only a missing file leads to a new pair, and one missing half replaces both. Other failures,
    // such as denied access, stop here, so an unreadable key is not overwritten.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 397 * 24 * 60 * 60 * 1000),
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  await writeFile(keyFile, pems.private, { mode: 0o600 });
  // The mode given to writeFile applies only when it creates the file; this also narrows an
  // existing one.
  await chmod(keyFile, 0o600);
  await writeFile(certFile, pems.cert);
  return { cert: pems.cert, key: pems.private };
}
