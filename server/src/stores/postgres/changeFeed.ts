/**
 * Live changes between every server on one PostgreSQL database, over LISTEN/NOTIFY.
 *
 * Each server holds one dedicated connection that LISTENs on one channel. A message is a kind
 * ("doc", "tree", "session-ended", ...) and a short text naming what happened, never the data
 * itself (PostgreSQL caps a notification at 8,000 bytes): the receiving server reads what it
 * needs. Messages a server sends come back to it the same way, so local and remote writes reach
 * listeners by one road.
 *
 *   feed.notify(client, kind, payload)  inside a write's transaction: delivered when it commits,
 *                                       to no one when it rolls back
 *   feed.publish(kind, payload)         on its own, outside any transaction
 *   feed.message(kind, payload)         the text to give pg_notify(feed.channel, $n) when the
 *                                       notification rides a write's own statement
 *   feed.on(kind, handler)              every message of that kind from any server
 *   feed.onReconnect(handler)           after the listening connection was lost and is back:
 *                                       messages sent meanwhile are gone, so re-read
 *   feed.close()                        stops listening
 *
 * A lost connection is retried with backoff (and a silent one is found by a periodic ping).
 */
import pg from 'pg';
import type { PostgresClient } from './database';

export interface ChangeFeed {
  readonly channel: string;
  message(kind: string, payload: string): string;
  notify(client: PostgresClient, kind: string, payload: string): Promise<void>;
  publish(kind: string, payload: string): Promise<void>;
  on(kind: string, handler: (payload: string) => void): () => void;
  onReconnect(handler: () => void): () => void;
  close(): Promise<void>;
}

export interface ChangeFeedOptions {
  channel?: string;
  /** Wait before reconnect attempt `attempt` (0-based). */
  reconnectDelayMs?: (attempt: number) => number;
  /** How often the listening connection is checked, and how long a check may take. */
  pingEveryMs?: number;
  /** Told when the connection is lost or cannot be made; the feed keeps trying. */
  onError?: (error: Error) => void;
}

export const defaultFeedChannel = 'vellora_changes';
/** How the listening connections show in pg_stat_activity. */
export const feedName = 'vellora-change-feed';
/** Below PostgreSQL's 8,000-byte limit, leaving room for the kind. */
const maxPayloadBytes = 7_900;
const kindPattern = /^[a-z][a-z0-9-]{0,31}$/;

function defaultDelay(attempt: number): number {
  return Math.min(10_000, 200 * 2 ** attempt);
}

/** Checks and joins a message: "<kind> <payload>". */
export function feedMessage(kind: string, payload: string): string {
  if (!kindPattern.test(kind)) throw new TypeError(`Invalid change feed kind "${kind}".`);
  if (payload.includes('\u0000') || Buffer.byteLength(payload) > maxPayloadBytes) {
    throw new TypeError('A change feed message must be short text.');
  }
  return `${kind} ${payload}`;
}

/**
 * Connects and starts listening before it resolves, so nothing written after it resolves can
 * be missed; fails when the first connection cannot be made.
 */
export async function createChangeFeed(
  connectionString: string,
  publisher: { query(text: string, values?: readonly unknown[]): Promise<unknown> },
  options: ChangeFeedOptions = {},
): Promise<ChangeFeed> {
  const channel = options.channel ?? defaultFeedChannel;
  const delay = options.reconnectDelayMs ?? defaultDelay;
  const pingEveryMs = options.pingEveryMs ?? 15_000;
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const reconnectHandlers = new Set<() => void>();
  let client: pg.Client | null = null;
  let closed = false;
  let attempt = 0;
  let retryTimer: NodeJS.Timeout | null = null;
  let pingTimer: NodeJS.Timeout | null = null;

  const deliver = (text: string | undefined): void => {
    if (text === undefined) return;
    const space = text.indexOf(' ');
    const kind = space === -1 ? text : text.slice(0, space);
    const payload = space === -1 ? '' : text.slice(space + 1);
    for (const handler of [...(handlers.get(kind) ?? [])]) {
      try {
        handler(payload);
      } catch {
        // One handler's failure is its own; the others still hear the message.
      }
    }
  };

  const connect = async (): Promise<pg.Client> => {
    const next = new pg.Client({ connectionString, keepAlive: true, application_name: feedName });
    next.on('notification', (notification) => {
      if (notification.channel === channel) deliver(notification.payload);
    });
    // Errors end the connection; 'end' below takes it from there.
    next.on('error', (error) => options.onError?.(error));
    try {
      await next.connect();
      await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    return next;
  };

  const lost = (which: pg.Client): void => {
    if (client !== which) return;
    client = null;
    if (pingTimer) clearInterval(pingTimer);
    pingTimer = null;
    which.end().catch(() => undefined);
    scheduleReconnect();
  };

  const adopt = (next: pg.Client): void => {
    client = next;
    attempt = 0;
    next.on('end', () => lost(next));
    pingTimer = setInterval(() => {
      // A connection that stopped answering (a silent network) is dropped and made again.
      const timeout = setTimeout(() => lost(next), pingEveryMs);
      timeout.unref();
      next.query('SELECT 1').then(
        () => clearTimeout(timeout),
        () => {
          clearTimeout(timeout);
          lost(next);
        },
      );
    }, pingEveryMs);
    pingTimer.unref();
  };

  function scheduleReconnect(): void {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(async () => {
      retryTimer = null;
      attempt += 1;
      try {
        const next = await connect();
        if (closed) {
          await next.end().catch(() => undefined);
          return;
        }
        adopt(next);
      } catch (error) {
        options.onError?.(error as Error);
        scheduleReconnect();
        return;
      }
      for (const handler of [...reconnectHandlers]) {
        try {
          handler();
        } catch {
          // As for messages: one handler's failure stops no other.
        }
      }
    }, delay(attempt));
    retryTimer.unref();
  }

  adopt(await connect());

  const add = <T>(set: Set<T>, item: T): (() => void) => {
    set.add(item);
    return () => set.delete(item);
  };

  return {
    channel,
    message: feedMessage,
    async notify(on, kind, payload) {
      await on.query('SELECT pg_notify($1, $2)', [channel, feedMessage(kind, payload)]);
    },
    async publish(kind, payload) {
      await publisher.query('SELECT pg_notify($1, $2)', [channel, feedMessage(kind, payload)]);
    },
    on(kind, handler) {
      let set = handlers.get(kind);
      if (!set) {
        set = new Set();
        handlers.set(kind, set);
      }
      return add(set, handler);
    },
    onReconnect: (handler) => add(reconnectHandlers, handler),
    async close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      if (pingTimer) clearInterval(pingTimer);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}
