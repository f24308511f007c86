import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config';
import { startServer } from '../support/testServer';

describe('settings', () => {
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['LOG_LEVEL', 'loud'],
    ['TLS_SELF_SIGNED', 'yes'],
    ['PUBLIC_ORIGIN', 'example.com/app'],
    ['UPLOADS_PER_HOUR', '0'],
    ['TLS_CERT', '/tmp/cert.pem'],
    ['DEV_OUTBOX', 'yes'],
    ['ANALYSES_PER_CALLER', '0'],
    ['REQUEST_TIMEOUT_MS', '-1'],
  ])('%s=%s is refused with a clear message', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
  });

  it.each([
    { env: {}, listed: false },
    { env: { HOST: '127.0.0.1' }, listed: true },
    { env: { HOST: '::1' }, listed: true },
    { env: { HOST: 'localhost' }, listed: true },
    { env: { HOST: '0.0.0.0', DEV_OUTBOX: '1' }, listed: true },
    { env: { HOST: '127.0.0.1', DEV_OUTBOX: '0' }, listed: false },
    { env: { HOST: '127.0.0.1', SMTP_URL: 'smtp://mail.example' }, listed: false },
    { env: { DEV_OUTBOX: '1', SMTP_URL: 'smtp://mail.example' }, listed: false },
  ])('the outbox is listed with $env: $listed', ({ env, listed }) => {
    expect(loadConfig(env).devOutbox).toBe(listed);
  });

  it.each([
    {
      case: 'an AI provider without its key',
      env: { ANALYZER: 'gemini', GEMINI_API_KEY: '' },
      line: /^vellora: GEMINI_API_KEY must be set when ANALYZER is gemini\.$/,
    },
    {
      case: 'a PostgreSQL database that cannot be reached',
      env: { DATABASE_URL: 'postgres://ann:s3cret-pw@127.0.0.1:1/vellora' },
      line: /^vellora: Cannot open the PostgreSQL database at postgres:\/\/ann:\*\*\*@127\.0\.0\.1:1\/vellora: \S[^\n]*$/,
    },
  ])(
    'a start refused by $case says why in one line, without a stack trace',
    async ({ env: extra, line }) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'vellora-start-'));
      const serverFolder = resolve(import.meta.dirname, '../..');
      const env = { ...process.env, ...extra, DATA_DIR: dataDir };
      try {
        const outcome = await new Promise<{ code: number | null; stderr: string }>((done) => {
          const child = execFile(
            resolve(serverFolder, '../node_modules/.bin/tsx'),
            ['src/main.ts'],
            { cwd: serverFolder, env, timeout: 30_000 },
            (_error, _stdout, stderr) => done({ code: child.exitCode, stderr }),
          );
        });
        expect(outcome.code).toBe(2);
        expect(outcome.stderr.trim()).toMatch(line);
        expect(outcome.stderr).not.toContain('s3cret-pw');
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('has safe defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      tlsSelfSigned: false,
      trustProxy: false,
      publicOrigin: null,
    });
    expect(config.dataDir.endsWith('/data')).toBe(true);
  });

  it('caps connections per address, except behind a proxy where all come from the proxy', () => {
    expect(loadConfig({}).connectionsPerClient).toBeGreaterThan(0);
    expect(loadConfig({ TRUST_PROXY: '1' }).connectionsPerClient).toBe(0);
    expect(
      loadConfig({ TRUST_PROXY: '1', CONNECTIONS_PER_CLIENT: '50' }).connectionsPerClient,
    ).toBe(50);
  });
});

function httpsStatus(
  url: string,
): Promise<{ status: number; certificate: string; hsts: string | undefined }> {
  return new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      const peer = (response.socket as TLSSocket).getPeerCertificate();
      response.resume();
      resolve({
        status: response.statusCode ?? 0,
        certificate: peer.fingerprint256,
        hsts: response.headers['strict-transport-security'],
      });
    }).on('error', reject);
  });
}

describe('HTTPS on request', () => {
  it('makes a self-signed pair once in the data folder and serves with it', async () => {
    const first = await startServer({ env: { TLS_SELF_SIGNED: '1' } });
    const { dataDir } = first;
    const httpsBase = first.base.replace('http:', 'https:');
    const before = await httpsStatus(`${httpsBase}/healthz`);
    expect(before.status).toBe(200);
    expect(before.hsts).toMatch(/^max-age=\d{7,}/);
    expect((await stat(join(dataDir, 'tls', 'key.pem'))).mode & 0o777).toBe(0o600);
    const key = await readFile(join(dataDir, 'tls', 'key.pem'), 'utf8');
    await first.built.close();

    const second = await startServer({ dataDir, env: { TLS_SELF_SIGNED: '1' } });
    try {
      const after = await httpsStatus(`${second.base.replace('http:', 'https:')}/healthz`);
      expect(after.certificate).toBe(before.certificate);
      expect(await readFile(join(dataDir, 'tls', 'key.pem'), 'utf8')).toBe(key);
    } finally {
      await second.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
