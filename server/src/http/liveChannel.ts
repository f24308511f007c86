import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { liveClientMessageSchema, type LiveClientMessage } from '@vellora/contract/live';
import type { Ports, Unsubscribe } from '../ports';
import { SessionError, type SessionService } from '../auth/sessions';
import { docMessage, treeMessage } from './liveMessages';
import {
  initialLiveSession,
  stepLiveSession,
  type LiveSessionEffect,
  type LiveSessionEvent,
} from './liveSession';

export const maxLiveMessageBytes = 64 * 1024;
/** A client that stops reading is cut off before its backlog grows without end. */
const maxBufferedBytes = 8 * 1024 * 1024;
const heartbeatMs = 30_000;
/** The id of a message the channel does not know, so its refusal can name it; cut to size. */
const messageIdOf = z.object({ id: z.string().transform((id) => id.slice(0, 64)) });

/**
 * The live channel: one WebSocket per app, any number of subscriptions to documents or tree
 * paths, each checked against the access table with the identity of the last "auth" message,
 * whose session must still be alive. A document subscription gets the whole document at once
 * and after every change; a tree subscription gets the subtree once (or, resuming, what it
 * missed) and then only what each write changed. When the session ends (sign-out), what needed
 * it ends at once.
 *
 * What each event means for the socket is decided by the session module; this is its I/O:
 * the socket, the stores' listeners, the token expiry timer and the heartbeat.
 */
export function registerLiveChannel(
  app: FastifyInstance,
  ports: Ports,
  sessions: SessionService,
): void {
  app.get('/live', { websocket: true }, (socket: WebSocket) => {
    let state = initialLiveSession;
    const listeners = new Map<string, Unsubscribe>();
    let expiryTimer: NodeJS.Timeout | null = null;
    let alive = true;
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

    const dispatch = (event: LiveSessionEvent): void => {
      const step = stepLiveSession(state, event);
      state = step.state;
      for (const effect of step.effects) perform(effect);
    };

    const listen = (effect: Extract<LiveSessionEffect, { kind: 'listen' }>): Unsubscribe => {
      const { id, target, since } = effect;
      return target.kind === 'doc'
        ? ports.documents.listen(target.collection, target.id, (data) => send(docMessage(id, data)))
        : ports.history.watch(target.path, (event) => send(treeMessage(id, event)), since);
    };

    function perform(effect: LiveSessionEffect): void {
      switch (effect.kind) {
        case 'send': {
          const { id, status, message } = effect.message;
          sendError(id, status, message);
          return;
        }
        case 'listen': {
          let stop: Unsubscribe;
          try {
            stop = listen(effect);
          } catch {
            // A listen is the last effect of its step, so this step's effects are all done.
            dispatch({ type: 'listenFailed', id: effect.id });
            return;
          }
          listeners.set(effect.id, stop);
          return;
        }
        case 'stop':
          listeners.get(effect.id)?.();
          listeners.delete(effect.id);
          return;
        case 'expireAfter':
          if (expiryTimer) clearTimeout(expiryTimer);
          expiryTimer = null;
          if (effect.delayMs !== null) {
            expiryTimer = setTimeout(() => dispatch({ type: 'tokenExpired' }), effect.delayMs);
            expiryTimer.unref();
          }
          return;
      }
    }

    const stopWatchingSessions = sessions.onSessionEnded((sessionId) =>
      dispatch({ type: 'sessionEnded', sessionId }),
    );

    const handle = async (message: LiveClientMessage): Promise<void> => {
      switch (message.type) {
        case 'auth': {
          if (message.idToken === null) {
            dispatch({ type: 'signedOut' });
            return;
          }
          try {
            const { caller, sessionId, expiresAtMs } = await sessions.verifySession(
              message.idToken,
            );
            dispatch({
              type: 'signedIn',
              caller,
              sessionId,
              expiresAtMs,
              nowMs: ports.clock.now(),
            });
          } catch (error) {
            const reason = error instanceof SessionError ? error.message : 'Not signed in.';
            dispatch({ type: 'authRefused', reason });
          }
          return;
        }
        case 'subscribe': {
          const sessionId = state.identity?.sessionId;
          dispatch({
            type: 'subscribe',
            id: message.id,
            target: message.target,
            since: message.since,
            sessionAlive: sessionId === undefined || (await sessions.isSessionAlive(sessionId)),
          });
          return;
        }
        case 'unsubscribe':
          dispatch({ type: 'unsubscribe', id: message.id });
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
        const id = messageIdOf.safeParse(body).data?.id ?? null;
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
      stopWatchingSessions();
      clearInterval(heartbeat);
      dispatch({ type: 'closed' });
    });
  });
}
