import pg from 'pg';
import type { PostgresDatabase } from './database';

export interface NotificationListener {
  /** Stops listening and closes the connection. */
  close(): Promise<void>;
}

const channelName = /^[a-z_][a-z0-9_]*$/;
const firstRetryMs = 500;
const lastRetryMs = 30_000;

/**
 * Listens on one PostgreSQL notification channel over a connection of its own (a pooled one
 * would be handed to other work), giving each payload to `onPayload`. A dropped connection is
 * made again with growing waits; `onReconnect` then hears that notifications may have been
 * missed meanwhile. Resolves once the first LISTEN is in place, so nothing sent after it is lost.
 */
export async function listenForNotifications(
  database: PostgresDatabase,
  channel: string,
  onPayload: (payload: string) => void,
  onReconnect: () => void = () => undefined,
): Promise<NotificationListener> {
  // The channel is an identifier, which LISTEN cannot take as a parameter.
  if (!channelName.test(channel)) throw new Error(`"${channel}" is not a channel name.`);
  let closed = false;
  let client: pg.Client | null = null;
  let retryTimer: NodeJS.Timeout | null = null;
  let retryMs = firstRetryMs;

  const connect = async (): Promise<void> => {
    const fresh = new pg.Client({ connectionString: database.pool.options.connectionString });
    fresh.on('notification', (message) => {
      if (message.channel === channel) onPayload(message.payload ?? '');
    });
    fresh.on('error', () => dropped(fresh));
    fresh.on('end', () => dropped(fresh));
    try {
      await fresh.connect();
      await fresh.query(`LISTEN ${channel}`);
    } catch (error) {
      await fresh.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await fresh.end().catch(() => undefined);
      return;
    }
    client = fresh;
  };

  const dropped = (which: pg.Client): void => {
    if (client !== which || closed) return;
    client = null;
    void which.end().catch(() => undefined);
    scheduleRetry();
  };

  const scheduleRetry = (): void => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect().then(
        () => {
          retryMs = firstRetryMs;
          onReconnect();
        },
        () => {
          retryMs = Math.min(retryMs * 2, lastRetryMs);
          scheduleRetry();
        },
      );
    }, retryMs);
    retryTimer.unref();
  };

  await connect();
  return {
    async close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
