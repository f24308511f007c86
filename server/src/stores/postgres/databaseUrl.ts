import pg from 'pg';

/** A PostgreSQL database that cannot be reached or opened; the message holds no password. */
export class PostgresUnavailableError extends Error {
  override name = 'PostgresUnavailableError';
}

/** The address without its password, for messages. */
export function redactedDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL address';
  }
}

/** A message with the address's password taken out wherever it shows. */
export function withoutPassword(message: string, url: string): string {
  let password = '';
  try {
    password = new URL(url).password;
  } catch {
    // Not a URL: nothing in it can be told apart as the password; say nothing of it.
    return message.split(url).join('the DATABASE_URL address');
  }
  if (password.length === 0) return message;
  const forms = new Set([password]);
  try {
    forms.add(decodeURIComponent(password));
  } catch {
    // Not percent-encoded text: only the form as written can show.
  }
  let cleaned = message;
  for (const form of forms) {
    cleaned = cleaned.split(form).join('***');
  }
  return cleaned;
}

/** The one-line refusal for a failure to reach or open the database at `url`. */
export function unavailable(url: string, error: unknown): PostgresUnavailableError {
  const reason = error instanceof Error ? error.message : String(error);
  return new PostgresUnavailableError(
    `Cannot open the PostgreSQL database at ${redactedDatabaseUrl(url)}: ` +
      withoutPassword(reason, url),
  );
}

/** Connects once to `url` and lets go, so a server can refuse to start in one clear line. */
export async function checkPostgresReachable(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch (error) {
    throw unavailable(url, error);
  } finally {
    await client.end().catch(() => undefined);
  }
}
