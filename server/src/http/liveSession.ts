import type { LiveServerMessage, LiveTarget } from '@vellora/contract/live';
import type { Caller } from '../ports';
import { canRead, type AccessDecision, type AccessTarget } from '../auth/accessRules';
import { parseTreePath } from '../stores/historyTree';

export const maxSubscriptionsPerSocket = 64;
/** Longest delay a Node timer accepts. */
const maxTimerMs = 2 ** 31 - 1;

/** Who the socket listens as, for as long as its ID token and the session behind it last. */
export interface LiveIdentity {
  caller: Caller;
  sessionId: string;
}

/** What one socket knows: its identity and what each of its subscriptions watches. */
export interface LiveSessionState {
  readonly identity: LiveIdentity | null;
  readonly subscriptions: ReadonlyMap<string, AccessTarget>;
  readonly closed: boolean;
}

export const initialLiveSession: LiveSessionState = {
  identity: null,
  subscriptions: new Map(),
  closed: false,
};

/** What happened to the socket, as the I/O shell saw it. */
export type LiveSessionEvent =
  | { type: 'signedIn'; caller: Caller; sessionId: string; expiresAtMs: number; nowMs: number }
  | { type: 'signedOut' }
  | { type: 'authRefused'; reason: string }
  /** `sessionAlive`: whether the identity's session is still signed in, asked just now. */
  | { type: 'subscribe'; id: string; target: LiveTarget; since?: string; sessionAlive: boolean }
  | { type: 'listenFailed'; id: string }
  | { type: 'unsubscribe'; id: string }
  | { type: 'tokenExpired' }
  | { type: 'sessionEnded'; sessionId: string }
  | { type: 'closed' };

export type LiveErrorMessage = Extract<LiveServerMessage, { type: 'error' }>;

/** What the shell must do, in order. */
export type LiveSessionEffect =
  | { kind: 'send'; message: LiveErrorMessage }
  | { kind: 'listen'; id: string; target: AccessTarget; since: string | undefined }
  | { kind: 'stop'; id: string }
  /** Replaces the token expiry timer; null leaves none. */
  | { kind: 'expireAfter'; delayMs: number | null };

export interface LiveSessionStep {
  state: LiveSessionState;
  effects: LiveSessionEffect[];
}

const refusalMessage: Record<Exclude<AccessDecision, 'allow'>, string> = {
  UNAUTHENTICATED: 'Sign in to watch this.',
  PERMISSION_DENIED: 'You may not watch this.',
};

export const accessTargetOf = (target: LiveTarget): AccessTarget =>
  'doc' in target
    ? { kind: 'doc', collection: target.doc[0], id: target.doc[1] }
    : { kind: 'tree', path: target.tree };

const isValidTreePath = (path: string): boolean => {
  try {
    parseTreePath(path);
    return true;
  } catch {
    return false;
  }
};

/** One transition being worked out: a private copy of the state and the effects so far. */
class Transition {
  identity: LiveIdentity | null;
  readonly subscriptions: Map<string, AccessTarget>;
  closed: boolean;
  readonly effects: LiveSessionEffect[] = [];

  constructor(state: LiveSessionState) {
    this.identity = state.identity;
    this.subscriptions = new Map(state.subscriptions);
    this.closed = state.closed;
  }

  error(id: string | null, status: string, message: string): void {
    this.effects.push({ kind: 'send', message: { type: 'error', id, status, message } });
  }

  end(id: string): void {
    if (!this.subscriptions.delete(id)) return;
    this.effects.push({ kind: 'stop', id });
  }

  /** The identity lasts as long as its ID token; the app sends a fresh one after refresh. */
  setIdentity(identity: LiveIdentity | null, expiresInMs: number | null = null): void {
    this.identity = identity;
    // A token checked while the socket closed must not start a timer that nothing clears.
    const arm = identity !== null && expiresInMs !== null && !this.closed;
    this.effects.push({
      kind: 'expireAfter',
      delayMs: arm ? Math.max(0, Math.min(expiresInMs, maxTimerMs)) : null,
    });
  }

  /** After a change of identity, subscriptions the new identity may not read end. */
  recheckSubscriptions(): void {
    for (const [id, target] of [...this.subscriptions]) {
      const decision = canRead(this.identity?.caller ?? null, target);
      if (decision !== 'allow') {
        this.end(id);
        this.error(id, decision, refusalMessage[decision]);
      }
    }
  }

  /** Nothing that needed the identity goes on. */
  signOut(message: string): void {
    this.error(null, 'UNAUTHENTICATED', message);
    this.setIdentity(null);
    this.recheckSubscriptions();
  }

  subscribe(event: Extract<LiveSessionEvent, { type: 'subscribe' }>): void {
    const { id } = event;
    this.end(id);
    // A token stays valid for its hour, but the session behind it may have ended since.
    if (this.identity !== null && !event.sessionAlive) {
      this.signOut('The session has ended.');
    }
    const target = accessTargetOf(event.target);
    if (target.kind === 'tree' && !isValidTreePath(target.path)) {
      this.error(id, 'INVALID_ARGUMENT', 'The tree path is not valid.');
      return;
    }
    const decision = canRead(this.identity?.caller ?? null, target);
    if (decision !== 'allow') {
      this.error(id, decision, refusalMessage[decision]);
      return;
    }
    if (this.subscriptions.size >= maxSubscriptionsPerSocket) {
      this.error(id, 'RESOURCE_EXHAUSTED', 'Too many subscriptions on one connection.');
      return;
    }
    this.subscriptions.set(id, target);
    this.effects.push({ kind: 'listen', id, target, since: event.since });
  }

  result(): LiveSessionStep {
    const { identity, subscriptions, closed, effects } = this;
    return { state: { identity, subscriptions, closed }, effects };
  }
}

/**
 * The live channel's per-socket session: how each event changes what the socket knows and
 * what must be sent, listened to, stopped or timed. Messages arrive in order, and nothing
 * follows a close.
 */
export function stepLiveSession(state: LiveSessionState, event: LiveSessionEvent): LiveSessionStep {
  if (state.closed) return { state, effects: [] };
  const next = new Transition(state);
  switch (event.type) {
    case 'signedIn':
      next.setIdentity(
        { caller: event.caller, sessionId: event.sessionId },
        event.expiresAtMs - event.nowMs,
      );
      next.recheckSubscriptions();
      break;
    case 'signedOut':
      next.setIdentity(null);
      next.recheckSubscriptions();
      break;
    case 'authRefused':
      next.setIdentity(null);
      next.error(null, 'UNAUTHENTICATED', event.reason);
      next.recheckSubscriptions();
      break;
    case 'subscribe':
      next.subscribe(event);
      break;
    case 'listenFailed':
      // The listener never started, so there is nothing to stop.
      next.subscriptions.delete(event.id);
      next.error(event.id, 'INVALID_ARGUMENT', 'The target is not valid.');
      break;
    case 'unsubscribe':
      next.end(event.id);
      break;
    case 'tokenExpired':
      next.signOut('The token has expired.');
      break;
    case 'sessionEnded':
      if (next.identity !== null && event.sessionId === next.identity.sessionId) {
        next.signOut('The session has ended.');
      }
      break;
    case 'closed':
      next.closed = true;
      next.effects.push({ kind: 'expireAfter', delayMs: null });
      for (const id of [...next.subscriptions.keys()]) next.end(id);
      break;
  }
  return next.result();
}
