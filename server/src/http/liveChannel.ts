import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import {
  liveClientMessageSchema,
  type LiveClientMessage,
  type LiveTarget,
} from '@vellora/contract/live';
import type { Caller, Ports, Unsubscribe } from '../ports';
import { canRead, type AccessDecision, type AccessTarget } from '../auth/accessRules';
import { SessionError, type SessionService } from '../auth/sessions';
import { parseTreePath } from '../stores/historyTree';

export const maxLiveMessageBytes = 64 * 1024;
const maxSubscriptionsPerSocket = 64;
/** A client that stops reading is cut off before its backlog grows without end. */
const maxBufferedBytes = 8 * 1024 * 1024;
const heartbeatMs = 30_000;

/** Snapshots are shared by every listener of a target, so each is serialized only once. */
const serialized = new WeakMap<object, string>();
function jsonOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value ?? null);
  let text = serialized.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    serialized.set(value, text);
  }
  return text;
}

const accessTargetOf = (target: LiveTarget): AccessTarget =>
  'doc' in target
    ? { kind: 'doc', collection: target.doc[0], id: target.doc[1] }
    : { kind: 'tree', path: target.tree };

const refusalMessage: Record<Exclude<AccessDecision, 'allow'>, string> = {
  UNAUTHENTICATED: 'Sign in to watch this.',
  PERMISSION_DENIED: 'You may not watch this.',
};

interface Subscription {
  target: AccessTarget;
  stop: Unsubscribe;
}

/**
 * The live channel: one WebSocket per app, any number of subscriptions to documents or tree
 * paths, each checked against the access table with the identity of the last "auth" message,
 * whose session must still be alive. A document subscription gets the whole document at once
 * and after every change; a tree subscription gets the subtree once (or, resuming, what it
 * missed) and then only what each write changed. When the session ends (sign-out), what needed
 * it ends at once.
 */
export function registerLiveChannel(
  app: FastifyInstance,
  ports: Ports,
  sessions: SessionService,
): void {
  app.get('/live', { websocket: true }, (socket: WebSocket) => {
    const subscriptions = new Map<string, Subscription>();
    let caller: Caller | null = null;
    let sessionId: string | null = null;
    let expiryTimer: NodeJS.Timeout | null = null;
    let alive = true;
    let closed = false;
    // Messages are handled strictly in order, so a subscribe after an auth sees its identity.
    let queue: Promise<void> = Promise.resolve();

    const send = (text: string): void => {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > maxBufferedBytes) {
        socket.close(1013, 'Too far behind');
        return;
      }
      socket.send(text);
    };
    const sendError = (id: string | null, status: string, message: string): void =>
      send(JSON.stringify({ type: 'error', id, status, message }));

    const end = (id: string): void => {
      subscriptions.get(id)?.stop();
      subscriptions.delete(id);
    };

    const subscribe = (id: string, target: LiveTarget, since: string | undefined): void => {
      if (closed) return;
      end(id);
      // A token stays valid for its hour, but the session behind it may have ended since.
      if (sessionId !== null && !sessions.isSessionAlive(sessionId)) sessionEnded();
      const access = accessTargetOf(target);
      if (access.kind === 'tree') {
        try {
          parseTreePath(access.path);
        } catch {
          sendError(id, 'INVALID_ARGUMENT', 'The tree path is not valid.');
          return;
        }
      }
      const decision = canRead(caller, access);
      if (decision !== 'allow') {
        sendError(id, decision, refusalMessage[decision]);
        return;
      }
      if (subscriptions.size >= maxSubscriptionsPerSocket) {
        sendError(id, 'RESOURCE_EXHAUSTED', 'Too many subscriptions on one connection.');
        return;
      }
      const idJson = JSON.stringify(id);
      let stop: Unsubscribe;
      try {
        stop =
          access.kind === 'doc'
            ? ports.documents.listen(access.collection, access.id, (data) => {
                send(
                  data === null
                    ? `{"type":"doc","id":${idJson},"exists":false,"data":null}`
                    : `{"type":"doc","id":${idJson},"exists":true,"data":${jsonOf(data)}}`,
                );
              })
            : ports.history.watch(
                access.path,
                (event) => {
                  const version = JSON.stringify(event.version);
                  send(
                    event.kind === 'snapshot'
                      ? `{"type":"tree","id":${idJson},"value":${jsonOf(event.value)},"version":${version}}`
                      : `{"type":"treeChange","id":${idJson},"path":${JSON.stringify(event.path)},` +
                          `"value":${jsonOf(event.value)},"version":${version}}`,
                  );
                },
                since,
              );
      } catch {
        sendError(id, 'INVALID_ARGUMENT', 'The target is not valid.');
        return;
      }
      subscriptions.set(id, { target: access, stop });
    };

    /** After a change of identity, subscriptions the new identity may not read end. */
    const recheckSubscriptions = (): void => {
      for (const [id, subscription] of subscriptions) {
        const decision = canRead(caller, subscription.target);
        if (decision !== 'allow') {
          end(id);
          sendError(id, decision, refusalMessage[decision]);
        }
      }
    };

    /** The identity lasts as long as its ID token; the app sends a fresh one after refresh. */
    const setIdentity = (
      next: Caller | null,
      expiresAtMs: number | null,
      nextSessionId: string | null = null,
    ): void => {
      caller = next;
      sessionId = next === null ? null : nextSessionId;
      if (expiryTimer) clearTimeout(expiryTimer);
      expiryTimer = null;
      // A token checked while the socket closed must not start a timer that nothing clears.
      if (next !== null && expiresAtMs !== null && !closed) {
        const delay = Math.max(0, Math.min(expiresAtMs - ports.clock.now(), 2 ** 31 - 1));
        expiryTimer = setTimeout(() => {
          sendError(null, 'UNAUTHENTICATED', 'The token has expired.');
          setIdentity(null, null);
          recheckSubscriptions();
        }, delay);
        expiryTimer.unref();
      }
    };

    /** The session of the identity has ended: nothing that needed it goes on. */
    const sessionEnded = (): void => {
      sendError(null, 'UNAUTHENTICATED', 'The session has ended.');
      setIdentity(null, null);
      recheckSubscriptions();
    };
    const stopWatchingSessions = sessions.onSessionEnded((ended) => {
      if (!closed && ended === sessionId) sessionEnded();
    });

    const handle = async (message: LiveClientMessage): Promise<void> => {
      switch (message.type) {
        case 'auth': {
          if (message.idToken === null) {
            setIdentity(null, null);
          } else {
            try {
              const verified = await sessions.verifySession(message.idToken);
              setIdentity(verified.caller, verified.expiresAtMs, verified.sessionId);
            } catch (error) {
              setIdentity(null, null);
              const reason = error instanceof SessionError ? error.message : 'Not signed in.';
              sendError(null, 'UNAUTHENTICATED', reason);
            }
          }
          recheckSubscriptions();
          return;
        }
        case 'subscribe':
          subscribe(message.id, message.target, message.since);
          return;
        case 'unsubscribe':
          end(message.id);
          return;
      }
    };

    socket.on('message', (raw, isBinary) => {
      let body: unknown;
      try {
        if (isBinary) throw new Error('binary');
        body = JSON.parse(raw.toString());
      } catch {
        sendError(null, 'INVALID_ARGUMENT', 'Messages must be JSON text.');
        return;
      }
      const parsed = liveClientMessageSchema.safeParse(body);
      if (!parsed.success) {
        const id =
          typeof body === 'object' && body !== null && 'id' in body && typeof body.id === 'string'
            ? body.id.slice(0, 64)
            : null;
        sendError(id, 'INVALID_ARGUMENT', 'The message is not one the live channel knows.');
        return;
      }
      const message = parsed.data;
      queue = queue.then(() => handle(message)).catch(() => undefined);
    });

    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, heartbeatMs);
    heartbeat.unref();
    socket.on('pong', () => {
      alive = true;
    });

    socket.on('close', () => {
      closed = true;
      stopWatchingSessions();
      clearInterval(heartbeat);
      if (expiryTimer) clearTimeout(expiryTimer);
      for (const id of [...subscriptions.keys()]) end(id);
    });
  });
}
