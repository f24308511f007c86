import { createHash } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { Session, SessionUser } from '@vellora/contract/api';
import type { Caller, Clock, RandomSource } from '../ports';
import type { SessionStore } from './sessionStore';
import { signingAlgorithm, type SigningKey } from './signingKey';

export const idTokenLifetimeSeconds = 60 * 60;
export const customTokenLifetimeSeconds = 5 * 60;
/** A refresh token that has not been used for this long stops working. */
export const refreshIdleLifetimeMs = 60 * 24 * 60 * 60 * 1000;

/** A used custom token is remembered this long past its expiry. */
const usedTokenMemoryMs = 60 * 60 * 1000;
const sweepIntervalMs = 60_000;
/** Sessions whose use this server remembers, to check again after a lost connection. */
const maxSessionsInUse = 50_000;

const issuer = 'vellora';
const idTokenAudience = 'vellora';
const customTokenAudience = 'vellora:custom-token';

/** A token that was refused: missing, malformed, expired, revoked or already used. */
export class SessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionError';
  }
}

export interface SessionService {
  /** A short-lived, single-use token the app exchanges for a session. */
  mintCustomToken(
    uid: string,
    claims: { email: string | null; displayName: string | null },
  ): Promise<string>;
  signInWithCustomToken(customToken: string): Promise<Session>;
  /** A new ID token for a live session; the refresh token is not rotated. */
  refresh(refreshToken: string): Promise<Session>;
  /** Ends the session: its refresh token and every ID token issued for it stop working. */
  signOut(refreshToken: string): Promise<void>;
  verifyIdToken(idToken: string): Promise<Caller>;
  /** Like `verifyIdToken`, naming the session the token belongs to and when the token expires. */
  verifySession(idToken: string): Promise<VerifiedSession>;
  /** Whether a session is still signed in (sign-out, on this server or another, ends it). */
  isSessionAlive(sessionId: string): Promise<boolean>;
  /** Calls `listener` with the id of every session that ends from now on, on any server. */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
}

export interface VerifiedSession {
  caller: Caller;
  sessionId: string;
  /** When the ID token stops being valid, in milliseconds since the Unix epoch. */
  expiresAtMs: number;
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');
const textClaim = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Sessions of the embedded identity provider: ES256 ID tokens for one hour, random refresh
 * tokens stored only as their SHA-256, and single-use custom tokens for the sign-in flows. The
 * sessions live in `store`, so on a shared store any server honours (and ends) any session.
 */
export function createSessionService(
  store: SessionStore,
  key: SigningKey,
  clock: Clock,
  random: RandomSource,
): SessionService {
  const endedListeners = new Set<(sessionId: string) => void>();
  const announceEnded = (sessionId: string): void => {
    for (const listener of [...endedListeners]) {
      try {
        listener(sessionId);
      } catch {
        // One listener's failure does not keep the others from hearing of it.
      }
    }
  };

  // Sessions whose ID tokens this server accepted, with when the latest of them expires: those
  // its live listeners may still serve. When news of ends elsewhere may have been lost, these
  // are checked again, so no listener keeps serving a session that ended meanwhile.
  const inUse = new Map<string, number>();
  const noteInUse = (sessionId: string, untilMs: number): void => {
    const known = inUse.get(sessionId);
    inUse.delete(sessionId);
    inUse.set(sessionId, Math.max(known ?? 0, untilMs));
    if (inUse.size > maxSessionsInUse) {
      const oldest = inUse.keys().next();
      if (!oldest.done) inUse.delete(oldest.value);
    }
  };
  const announceEndedInUse = (sessionId: string): void => {
    inUse.delete(sessionId);
    announceEnded(sessionId);
  };
  const recheckInUse = async (): Promise<void> => {
    const now = clock.now();
    for (const [sessionId, until] of inUse) if (until <= now) inUse.delete(sessionId);
    const ids = [...inUse.keys()];
    if (ids.length === 0) return;
    const alive = await store.stillAlive(ids);
    for (const sessionId of ids) if (!alive.has(sessionId)) announceEndedInUse(sessionId);
  };
  store.onEndedElsewhere(announceEndedInUse);
  store.onEndsMissed(() => {
    // Should the check fail too, the sessions' own expiry still ends what needed them.
    recheckInUse().catch(() => undefined);
  });

  // The sweep of idle sessions need not run on every refresh: a lookup skips them anyway.
  let sweptAt = -Infinity;
  const sweepIfDue = async (now: number): Promise<void> => {
    if (now - sweptAt < sweepIntervalMs && now >= sweptAt) return;
    sweptAt = now;
    await store.sweepIdle(now - refreshIdleLifetimeMs);
  };

  const nowSeconds = (): number => Math.floor(clock.now() / 1000);
  const newSecret = (): string => random.bytes(32).toString('base64url');

  const signIdToken = (sessionId: string, user: SessionUser): Promise<string> => {
    const issuedAt = nowSeconds();
    return new SignJWT({ email: user.email, name: user.displayName, sid: sessionId })
      .setProtectedHeader({ alg: signingAlgorithm, kid: key.kid, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(idTokenAudience)
      .setSubject(user.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + idTokenLifetimeSeconds)
      .sign(key.privateKey);
  };

  const sessionAnswer = async (
    sessionId: string,
    refreshToken: string,
    user: SessionUser,
  ): Promise<Session> => ({
    idToken: await signIdToken(sessionId, user),
    refreshToken,
    expiresIn: idTokenLifetimeSeconds,
    user,
  });

  const verify = async (token: string, audience: string): Promise<JWTPayload & { sub: string }> => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
      throw new SessionError('Missing token.');
    }
    try {
      const { payload } = await jwtVerify(token, key.publicKey, {
        issuer,
        audience,
        algorithms: [signingAlgorithm],
        currentDate: new Date(clock.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub.length === 0) {
        throw new SessionError('The token names no user.');
      }
      return { ...payload, sub: payload.sub };
    } catch (error) {
      if (error instanceof SessionError) throw error;
      if (error instanceof joseErrors.JWTExpired) throw new SessionError('The token has expired.');
      throw new SessionError('The token is not valid.');
    }
  };

  const verifySession = async (idToken: string): Promise<VerifiedSession> => {
    const payload = await verify(idToken, idTokenAudience);
    if (typeof payload.sid !== 'string' || !(await store.exists(payload.sid))) {
      throw new SessionError('The session has ended.');
    }
    const expiresAtMs = typeof payload.exp === 'number' ? payload.exp * 1000 : clock.now();
    noteInUse(payload.sid, expiresAtMs);
    return {
      caller: { uid: payload.sub, email: textClaim(payload.email) },
      sessionId: payload.sid,
      expiresAtMs,
    };
  };

  return {
    async mintCustomToken(uid, claims) {
      const issuedAt = nowSeconds();
      return new SignJWT({ email: claims.email, name: claims.displayName })
        .setProtectedHeader({ alg: signingAlgorithm, kid: key.kid, typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(customTokenAudience)
        .setSubject(uid)
        .setJti(newSecret())
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + customTokenLifetimeSeconds)
        .sign(key.privateKey);
    },

    async signInWithCustomToken(customToken) {
      const payload = await verify(customToken, customTokenAudience);
      if (typeof payload.jti !== 'string' || typeof payload.exp !== 'number') {
        throw new SessionError('The token is not valid.');
      }
      const now = clock.now();
      // Forgotten only well after expiry, so a server whose clock runs behind still refuses it.
      const used = await store.useCustomToken(
        payload.jti,
        payload.exp * 1000,
        now - usedTokenMemoryMs,
      );
      if (!used) {
        throw new SessionError('The token has already been used.');
      }
      const user: SessionUser = {
        uid: payload.sub,
        email: textClaim(payload.email),
        displayName: textClaim(payload.name),
      };
      const sessionId = newSecret();
      const refreshToken = newSecret();
      await store.add({
        id: sessionId,
        refreshHash: hashOf(refreshToken),
        uid: user.uid,
        email: user.email,
        displayName: user.displayName,
        createdAt: now,
        lastUsedAt: now,
      });
      return sessionAnswer(sessionId, refreshToken, user);
    },

    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
        throw new SessionError('Missing refresh token.');
      }
      const now = clock.now();
      await sweepIfDue(now);
      const stored = await store.byRefreshHash(hashOf(refreshToken), now - refreshIdleLifetimeMs);
      if (!stored) throw new SessionError('The session has ended.');
      await store.touch(stored.id, now);
      return sessionAnswer(stored.id, refreshToken, {
        uid: stored.uid,
        email: stored.email,
        displayName: stored.displayName,
      });
    },

    async signOut(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) return;
      const ended = await store.end(hashOf(refreshToken));
      if (ended !== null) announceEndedInUse(ended);
    },

    async verifyIdToken(idToken) {
      return (await verifySession(idToken)).caller;
    },

    verifySession,

    isSessionAlive: (sessionId) => store.exists(sessionId),

    onSessionEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },
  };
}
