import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

export type AnalyzerKind = 'local' | 'gemini' | 'openai';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

/** Every setting of the server, read from environment variables with safe defaults. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL connection string; null keeps everything in SQLite and files in `dataDir`. */
  databaseUrl: string | null;
  /** Folder of the built app served on the same origin; null serves no app. */
  clientDist: string | null;
  /** TLS certificate and key files (PEM); both or neither. */
  tlsCert: string | null;
  tlsKey: string | null;
  /** Make and use a self-signed certificate in the data folder when no certificate is given. */
  tlsSelfSigned: boolean;
  /** The origin the app is reached at, when it differs from the request's (behind a proxy). */
  publicOrigin: string | null;
  /** Take the client address and protocol from X-Forwarded-* (only behind a trusted proxy). */
  trustProxy: boolean;
  logLevel: LogLevel;
  /** Longest time to receive a whole request, and its headers; idle keep-alive time. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Connections one client address may hold at once; 0 sets no cap. */
  connectionsPerClient: number;
  /** Uploads one user (or one client address when signed out) may make per hour. */
  uploadsPerHour: number;
  /** E-mailed codes one client address may ask for per hour. */
  codeSendsPerClientPerHour: number;
  analyzer: AnalyzerKind;
  ocrWorkers: number;
  analysisTimeoutMs: number;
  /** Analyses that run at once, analyses that may wait for a turn, and one caller's share. */
  analysesAtOnce: number;
  analysisQueue: number;
  analysesPerCaller: number;
  gemini: { apiKey: string | null; model: string; baseUrl: string | null };
  openai: { apiKey: string | null; model: string; baseUrl: string | null };
  smtpUrl: string | null;
  /** List the mail outbox at /dev/outbox (never with SMTP; to loopback requests only). */
  devOutbox: boolean;
  mailFrom: string;
  otpTtlMs: number;
  google: { issuer: string; clientId: string | null; clientSecret: string | null };
  healthOptionsDocId: string;
}

// Resolved from this file's own path (a plain string, so it works under any URL implementation).
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export class ConfigError extends Error {}

/** A PostgreSQL connection string, checked for its scheme (its password is never echoed). */
function postgresUrl(value: string | null): string | null {
  if (value === null) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  return value;
}

/** A loopback address or name: only this machine reaches it. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    bare.startsWith('127.') ||
    bare.startsWith('::ffff:127.')
  );
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === null) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
    }
    return value;
  };
  const flag = (name: string): boolean => {
    const raw = text(name)?.toLowerCase() ?? null;
    if (raw === null || raw === '0' || raw === 'false') return false;
    if (raw === '1' || raw === 'true') return true;
    throw new ConfigError(`${name} must be 1 or 0, not "${raw}".`);
  };
  const analyzer = text('ANALYZER') ?? 'local';
  if (analyzer !== 'local' && analyzer !== 'gemini' && analyzer !== 'openai') {
    throw new ConfigError(`ANALYZER must be local, gemini or openai, not "${analyzer}".`);
  }
  const tlsCert = text('TLS_CERT');
  const tlsKey = text('TLS_KEY');
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together.');
  }
  const logLevel = (text('LOG_LEVEL') ?? 'info') as LogLevel;
  if (!logLevels.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${logLevel}".`);
  }
  const publicOrigin = text('PUBLIC_ORIGIN');
  if (publicOrigin !== null && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicOrigin)) {
    throw new ConfigError(`PUBLIC_ORIGIN must be an origin such as https://example.com.`);
  }
  const host = text('HOST') ?? '0.0.0.0';
  const smtpUrl = text('SMTP_URL');
  // On by default only when nothing but this machine can reach the server.
  const devOutbox =
    smtpUrl === null && (text('DEV_OUTBOX') === null ? isLoopbackHost(host) : flag('DEV_OUTBOX'));
  const defaultWorkers = Math.max(1, Math.min(4, cpus().length - 1));
  const ocrWorkers = integer('OCR_WORKERS', defaultWorkers, 1, 16);
  const trustProxy = flag('TRUST_PROXY');
  return {
    port: integer('PORT', 8080, 0, 65535),
    host,
    dataDir: resolve(text('DATA_DIR') ?? resolve(repoRoot, 'data')),
    databaseUrl: postgresUrl(text('DATABASE_URL')),
    clientDist: text('CLIENT_DIST') ?? resolve(repoRoot, 'client/dist'),
    tlsCert,
    tlsKey,
    tlsSelfSigned: flag('TLS_SELF_SIGNED'),
    publicOrigin,
    trustProxy,
    logLevel,
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', 120_000, 1_000, 3_600_000),
    headersTimeoutMs: integer('HEADERS_TIMEOUT_MS', 20_000, 500, 600_000),
    keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 600_000),
    // Behind a proxy every connection comes from the proxy, so no cap unless one is asked for.
    connectionsPerClient: integer('CONNECTIONS_PER_CLIENT', trustProxy ? 0 : 100, 0, 100_000),
    uploadsPerHour: integer('UPLOADS_PER_HOUR', 300, 1, 1_000_000),
    codeSendsPerClientPerHour: integer('CODE_SENDS_PER_CLIENT_PER_HOUR', 30, 1, 1_000_000),
    analyzer,
    ocrWorkers,
    analysisTimeoutMs: integer('ANALYSIS_TIMEOUT_MS', 50_000, 1_000, 600_000),
    analysesAtOnce: integer('ANALYSES_AT_ONCE', ocrWorkers, 1, 256),
    analysisQueue: integer('ANALYSIS_QUEUE', 16, 0, 10_000),
    analysesPerCaller: integer('ANALYSES_PER_CALLER', 2, 1, 1_000),
    gemini: {
      apiKey: text('GEMINI_API_KEY'),
      model: text('GEMINI_MODEL') ?? 'gemini-2.5-flash',
      baseUrl: text('GEMINI_BASE_URL'),
    },
    openai: {
      apiKey: text('OPENAI_API_KEY'),
      model: text('OPENAI_MODEL') ?? 'gpt-4o-mini',
      baseUrl: text('OPENAI_BASE_URL'),
    },
    smtpUrl,
    devOutbox,
    mailFrom: text('MAIL_FROM') ?? 'Vellora <no-reply@vellora.invalid>',
    otpTtlMs: integer('OTP_TTL_SECONDS', 600, 30, 86_400) * 1000,
    google: {
      issuer: text('GOOGLE_ISSUER') ?? 'https://accounts.google.com',
      clientId: text('GOOGLE_CLIENT_ID'),
      clientSecret: text('GOOGLE_CLIENT_SECRET'),
    },
    healthOptionsDocId: text('HEALTH_OPTIONS_DOC_ID') ?? 'K8rx3dn5tDs3S19SPNbf',
  };
}
