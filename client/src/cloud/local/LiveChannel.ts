import {
  liveServerMessageSchema,
  type LiveClientMessage,
  type LiveServerMessage,
  type LiveTarget,
} from '@vellora/contract/live';
import { ApiError } from './errors';

/**
 * The part of a WebSocket the channel uses; the browser's and the `ws` package's both fit. The
 * handlers' event types differ between the two, hence `never`: the channel reads only a
 * message event's `data`.
 */
export interface LiveSocket {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type LiveSocketConstructor = new (url: string) => LiveSocket;

const socketOpen = 1;

/** What one subscription is sent: a whole value, or for a tree also one change to apply. */
export type LiveUpdate = Extract<LiveServerMessage, { type: 'doc' | 'tree' | 'treeChange' }>;

/** What a listener may add to its subscription. */
export interface SubscribeOptions {
  /** The version of the copy the listener holds, to resume from after a reconnect. */
  resumeFrom?: () => string | undefined;
  /** Told once per outage that the server cannot be reached; the channel keeps trying. */
  onUnreachable?: () => void;
}

interface Subscription {
  target: LiveTarget;
  onUpdate: (message: LiveUpdate) => void;
  onError: (error: Error) => void;
  /** The version of the copy the listener holds, to resume from after a reconnect. */
  resumeFrom: (() => string | undefined) | undefined;
  /** Told once per outage that the server cannot be reached; the channel keeps trying. */
  onUnreachable: (() => void) | undefined;
  /** Whether this outage has been told, since the last snapshot. */
  toldUnreachable: boolean;
  /** Refusals for want of a valid token taken silently since the last snapshot. */
  silentRetries: number;
}

export interface LiveChannelOptions {
  url: string;
  WebSocket: LiveSocketConstructor;
  /** A usable ID token (refreshed when about to expire), or null when signed out. */
  freshIdToken(): Promise<string | null>;
  /** The ID token held right now. */
  currentIdToken(): string | null;
  /** Called when the server refused (or expired) the token the channel sent; may refresh it. */
  onTokenRejected(token: string): Promise<unknown>;
  /** Backoff before reconnect attempt `attempt` (0-based); defaults to 0.5 s doubling to 30 s. */
  reconnectDelayMs?: (attempt: number) => number;
}

function defaultDelay(attempt: number): number {
  const base = Math.min(30_000, 500 * 2 ** attempt);
  return base / 2 + Math.random() * (base / 2);
}

/**
 * One WebSocket carrying every live subscription of the app, by id. It says who is listening
 * first, re-sends that after each token change, and after a dropped connection reconnects with
 * backoff and subscribes everything again, naming the version each listener holds (the server
 * sends what was missed, or a fresh snapshot).
 */
export class LiveChannel {
  private readonly subscriptions = new Map<string, Subscription>();
  private socket: LiveSocket | null = null;
  /** True once the open socket has been told who is listening and holds every subscription. */
  private ready = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private disposed = false;
  private lastSentToken: string | null = null;
  /** Subscriptions the server ended for want of a valid token, to send again once it is fresh. */
  private readonly awaitingToken = new Set<string>();
  private recovering = false;

  constructor(private readonly options: LiveChannelOptions) {
    // Back online: try again at once instead of waiting out the backoff.
    globalThis.addEventListener?.('online', this.reconnectNow);
  }

  subscribe(
    target: LiveTarget,
    onUpdate: (message: LiveUpdate) => void,
    onError: (error: Error) => void,
    options: SubscribeOptions = {},
  ): () => void {
    const id = `s${this.nextId++}`;
    const subscription: Subscription = {
      target,
      onUpdate,
      onError,
      resumeFrom: options.resumeFrom,
      onUnreachable: options.onUnreachable,
      toldUnreachable: false,
      silentRetries: 0,
    };
    this.subscriptions.set(id, subscription);
    if (this.ready) this.sendSubscribe(id, subscription);
    else this.connect();
    // Already waiting out a failed attempt: the server is known to be out of reach.
    if (this.reconnectTimer !== null) {
      queueMicrotask(() => {
        if (this.subscriptions.get(id) === subscription) this.tellUnreachable(subscription);
      });
    }
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.ready) this.send({ type: 'unsubscribe', id });
    };
  }

  /**
   * A new ID token (sign-in, refresh, sign-out): the server re-checks every subscription with it
   * and ends, with an error, those the new identity may not read.
   */
  tokenChanged(): void {
    if (this.ready) this.sendAuth();
  }

  /** Closes the socket for good; subscriptions are dropped without a word. */
  dispose(): void {
    this.disposed = true;
    globalThis.removeEventListener?.('online', this.reconnectNow);
    this.subscriptions.clear();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.dropSocket();
  }

  private readonly reconnectNow = (): void => {
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.subscriptions.size > 0) this.connect();
  };

  private connect(): void {
    if (this.disposed || this.socket || this.reconnectTimer !== null) return;
    let socket: LiveSocket;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket) this.received(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (this.subscriptions.size > 0) this.scheduleReconnect();
      for (const subscription of [...this.subscriptions.values()]) {
        this.tellUnreachable(subscription);
      }
    };
    socket.onerror = () => {
      // A close event follows; reconnecting is handled there.
    };
  }

  private async opened(socket: LiveSocket): Promise<void> {
    // Make sure the token is usable before saying who is listening.
    await this.options.freshIdToken().catch(() => null);
    if (this.socket !== socket || socket.readyState !== socketOpen) return;
    this.attempt = 0;
    this.ready = true;
    this.sendAuth();
    for (const [id, subscription] of this.subscriptions) this.sendSubscribe(id, subscription);
  }

  private received(data: unknown): void {
    let json: unknown;
    try {
      json = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    const parsed = liveServerMessageSchema.safeParse(json);
    if (!parsed.success) return;
    const message = parsed.data;
    if (message.type !== 'error') {
      const subscription = this.subscriptions.get(message.id);
      if (!subscription) return;
      subscription.silentRetries = 0;
      subscription.toldUnreachable = false;
      subscription.onUpdate(message);
      return;
    }
    if (message.id === null) {
      // The token sent was refused or has expired on the server.
      if (message.status === 'UNAUTHENTICATED') this.recoverToken();
      return;
    }
    const subscription = this.subscriptions.get(message.id);
    if (!subscription) return;
    if (
      message.status === 'UNAUTHENTICATED' &&
      this.options.currentIdToken() !== null &&
      subscription.silentRetries < 1
    ) {
      // Still signed in here: the token ran out before its refresh reached the server (a
      // sleeping device, a throttled tab). Subscribe again once the token is fresh.
      subscription.silentRetries++;
      this.awaitingToken.add(message.id);
      this.recoverToken();
      return;
    }
    // The server has ended this subscription.
    this.subscriptions.delete(message.id);
    subscription.onError(new ApiError(null, message.status, message.message));
  }

  /** Refreshes a refused token, then says who is listening again and re-sends what waits. */
  private recoverToken(): void {
    if (this.recovering) return;
    const rejected = this.lastSentToken;
    if (rejected === null) return;
    this.recovering = true;
    void this.options
      .onTokenRejected(rejected)
      .catch(() => undefined)
      .finally(() => {
        this.recovering = false;
        this.resendAwaitingToken();
      });
  }

  private resendAwaitingToken(): void {
    const waiting = [...this.awaitingToken];
    this.awaitingToken.clear();
    // Without an open channel every subscription is sent again when it opens.
    if (!this.ready) return;
    if (this.lastSentToken !== this.options.currentIdToken()) this.sendAuth();
    for (const id of waiting) {
      const subscription = this.subscriptions.get(id);
      if (subscription) this.sendSubscribe(id, subscription);
    }
  }

  private sendSubscribe(id: string, { target, resumeFrom }: Subscription): void {
    const since = resumeFrom?.();
    this.send(
      since === undefined
        ? { type: 'subscribe', id, target }
        : { type: 'subscribe', id, target, since },
    );
  }

  private sendAuth(): void {
    this.lastSentToken = this.options.currentIdToken();
    this.send({ type: 'auth', idToken: this.lastSentToken });
  }

  private send(message: LiveClientMessage): void {
    if (this.socket?.readyState === socketOpen) this.socket.send(JSON.stringify(message));
  }

  private tellUnreachable(subscription: Subscription): void {
    if (subscription.toldUnreachable || this.disposed) return;
    subscription.toldUnreachable = true;
    subscription.onUnreachable?.();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer !== null) return;
    const delay = (this.options.reconnectDelayMs ?? defaultDelay)(this.attempt++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.subscriptions.size > 0) this.connect();
    }, delay);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }
  }
}
