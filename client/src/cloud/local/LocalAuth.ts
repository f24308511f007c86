import { z } from 'zod';
import { googleConfigSchema, sessionSchema, sessionUserSchema } from '@vellora/contract/api';
import type { CloudAuth, CloudUser, Unsubscribe } from '../CloudBackend';
import { ApiError } from './errors';
import { errorOf, HttpClient, unexpectedAnswer, type TokenSource } from './httpClient';
import { readJson, removeKey, writeJson, type KeyValueStorage } from './keyValueStorage';
import { runGooglePopup, type PopupHost } from './googlePopup';

const sessionKey = 'vellora.session';

const storedSessionSchema = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  /** Milliseconds since the epoch at which the ID token expires. */
  expiresAt: z.number(),
  user: sessionUserSchema,
});
type StoredSession = z.infer<typeof storedSessionSchema>;

/** A token is refreshed this long before it expires (a fifth of what is left when shorter). */
const refreshMarginMs = 5 * 60_000;
/** A request never goes out with a token that has less than this left. */
const minimumTokenLifeMs = 60_000;
/** A session request that has not been answered by then counts as not reaching the server. */
const sessionRequestTimeoutMs = 20_000;
/** After a refresh that could not reach the server, the next try waits this long. */
const retryAfterNetworkFailureMs = 30_000;

export interface TokenChange {
  idToken: string | null;
  /** True when the signed-in user changed (sign-in, sign-out, another user), not on a refresh. */
  userChanged: boolean;
}

export interface LocalAuthOptions {
  http: HttpClient;
  storage: KeyValueStorage;
  popupHost: PopupHost | null;
  now?: () => number;
}

/**
 * Sessions with our server: the ID token, the refresh token and the user, kept in storage so that
 * a reload stays signed in, and refreshed before the ID token expires.
 */
export class LocalAuth implements CloudAuth, TokenSource {
  private session: StoredSession | null;
  private readonly authListeners = new Set<(user: CloudUser | null) => void>();
  private readonly tokenListeners = new Set<(change: TokenChange) => void>();
  private readonly sessionEndListeners = new Set<(uid: string) => void>();
  private refreshing: Promise<void> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly http: HttpClient;
  private readonly storage: KeyValueStorage;
  private readonly popupHost: PopupHost | null;
  private readonly now: () => number;

  constructor(options: LocalAuthOptions) {
    this.http = options.http;
    this.storage = options.storage;
    this.popupHost = options.popupHost;
    this.now = options.now ?? Date.now;
    this.session = this.loadStored();
    this.scheduleRefresh();
  }

  currentUser(): CloudUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  /** The ID token held now, without refreshing it; null when signed out. */
  currentIdToken(): string | null {
    return this.session?.idToken ?? null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    let active = true;
    const wrapped = (user: CloudUser | null) => {
      if (active) listener(user);
    };
    this.authListeners.add(wrapped);
    queueMicrotask(() => wrapped(this.currentUser()));
    return () => {
      active = false;
      this.authListeners.delete(wrapped);
    };
  }

  /** Every new ID token (sign-in, refresh, sign-out); for the live channel. */
  onTokenChanged(listener: (change: TokenChange) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** Called with the uid of a session that ended, so its saved data can go with it. */
  onSessionEnded(listener: (uid: string) => void): Unsubscribe {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  async signInWithCustomToken(token: string): Promise<CloudUser | null> {
    const answer = await this.http.json({
      method: 'POST',
      path: '/auth/custom-token',
      json: { token },
      auth: false,
      signal: AbortSignal.timeout(sessionRequestTimeoutMs),
    });
    const session = sessionSchema.safeParse(answer);
    if (!session.success) throw unexpectedAnswer();
    this.adopt({
      idToken: session.data.idToken,
      refreshToken: session.data.refreshToken,
      expiresAt: this.now() + session.data.expiresIn * 1000,
      user: session.data.user,
    });
    return this.currentUser();
  }

  /**
   * Ends the session on the server, then here. When the server cannot be reached (or fails) the
   * user stays signed in and the promise rejects with the reason; a session the server no longer
   * knows is simply dropped.
   */
  async signOut(): Promise<void> {
    // A refresh under way may rotate the refresh token; sign out the one that is current.
    if (this.refreshing) await this.refreshing.catch(() => undefined);
    const session = this.session;
    if (!session) return;
    const response = await this.http.send({
      method: 'POST',
      path: '/auth/sign-out',
      json: { refreshToken: session.refreshToken },
      auth: false,
      signal: AbortSignal.timeout(sessionRequestTimeoutMs),
    });
    if (!response.ok && response.httpStatus !== 401) throw errorOf(response);
    if (this.session?.refreshToken === session.refreshToken) this.adopt(null);
  }

  async isGoogleSignInAvailable(): Promise<boolean> {
    try {
      const answer = googleConfigSchema.safeParse(
        await this.http.json({
          method: 'GET',
          path: '/auth/google/config',
          auth: false,
          signal: AbortSignal.timeout(sessionRequestTimeoutMs),
        }),
      );
      return answer.success && answer.data.available;
    } catch {
      // Unreachable server: Google sign-in cannot work right now.
      return false;
    }
  }

  signInWithGooglePopup(): Promise<string | null> {
    if (!this.popupHost) {
      return Promise.reject(new Error('Google sign-in needs a browser window.'));
    }
    // Opened synchronously, inside the tap that asked for it, or the browser blocks the popup.
    return runGooglePopup(this.popupHost, this.http.url('/auth/google/start'));
  }

  async getIdToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - this.now() < minimumTokenLifeMs) {
      await this.refresh().catch(() => undefined);
    }
    return this.session?.idToken ?? null;
  }

  async refreshAfterRejection(rejected: string): Promise<string | null> {
    if (!this.session) return null;
    if (this.session.idToken === rejected) {
      await this.refresh().catch(() => undefined);
    }
    const token = this.session?.idToken ?? null;
    return token !== rejected ? token : null;
  }

  /**
   * Gets a new ID token with the refresh token. A refused refresh token ends the session; a
   * server that cannot be reached leaves it as it is and tries again later.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** Stops the refresh timer; for tests and hot reloads. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.authListeners.clear();
    this.tokenListeners.clear();
    this.sessionEndListeners.clear();
  }

  private async runRefresh(): Promise<void> {
    const held = this.session;
    if (!held) return;
    // Another tab of the app may have refreshed (and rotated) the session already.
    const stored = this.loadStored();
    if (
      stored &&
      stored.user.uid === held.user.uid &&
      stored.refreshToken !== held.refreshToken &&
      stored.expiresAt - this.now() > minimumTokenLifeMs
    ) {
      this.adopt(stored);
      return;
    }
    let answer: unknown;
    try {
      answer = await this.http.json({
        method: 'POST',
        path: '/auth/refresh',
        json: { refreshToken: held.refreshToken },
        auth: false,
        signal: AbortSignal.timeout(sessionRequestTimeoutMs),
      });
    } catch (error) {
      if (this.session !== held) return;
      if (error instanceof ApiError && (error.httpStatus === 400 || error.httpStatus === 401)) {
        this.adopt(null);
      } else {
        this.scheduleTimer(retryAfterNetworkFailureMs);
      }
      throw error;
    }
    if (this.session !== held) return;
    const session = sessionSchema.safeParse(answer);
    if (!session.success) {
      this.scheduleTimer(retryAfterNetworkFailureMs);
      throw unexpectedAnswer();
    }
    this.adopt({
      idToken: session.data.idToken,
      refreshToken: session.data.refreshToken,
      expiresAt: this.now() + session.data.expiresIn * 1000,
      user: session.data.user,
    });
  }

  /** Makes `next` the session (null: signed out), saves it and tells whoever listens. */
  private adopt(next: StoredSession | null): void {
    const previous = this.session;
    this.session = next;
    if (next) writeJson(this.storage, sessionKey, next);
    else removeKey(this.storage, sessionKey);
    this.scheduleRefresh();
    const userChanged = previous?.user.uid !== next?.user.uid;
    for (const listener of [...this.tokenListeners]) {
      listener({ idToken: next?.idToken ?? null, userChanged });
    }
    if (previous && userChanged) {
      for (const listener of [...this.sessionEndListeners]) listener(previous.user.uid);
    }
    if (userChanged) {
      const user = this.currentUser();
      for (const listener of [...this.authListeners]) listener(user);
    }
  }

  private loadStored(): StoredSession | null {
    const parsed = storedSessionSchema.safeParse(readJson(this.storage, sessionKey));
    return parsed.success ? parsed.data : null;
  }

  private scheduleRefresh(): void {
    if (!this.session) {
      this.clearTimer();
      return;
    }
    const left = this.session.expiresAt - this.now();
    const margin = Math.max(minimumTokenLifeMs, Math.min(refreshMarginMs, left / 5));
    this.scheduleTimer(left - margin);
  }

  private scheduleTimer(delayMs: number): void {
    this.clearTimer();
    if (this.disposed) return;
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = null;
        this.refresh().catch(() => undefined);
      },
      Math.max(0, delayMs),
    );
  }

  private clearTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
