import { createHash } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { Session, SessionUser } from '@vellora/contract/api';
import type { Caller, Clock, RandomSource } from '../ports';
import type { SqliteDatabase } from '../stores/database';
import { signingAlgorithm, type SigningKey } from './signingKey';

export const idTokenLifetimeSeconds = 60 * 60;
export const customTokenLifetimeSeconds = 5 * 60;
/** A refresh token that has not been used for this long stops working. */
export const refreshIdleLifetimeMs = 60 * 24 * 60 * 60 * 1000;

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
  /** Whether a session is still signed in (sign-out ends it). */
  isSessionAlive(sessionId: string): boolean;
  /** Calls `listener` with the id of every session that ends from now on. */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
}

export interface VerifiedSession {
  caller: Caller;
  sessionId: string;
  /** When the ID token stops being valid, in milliseconds since the Unix epoch. */
  expiresAtMs: number;
}

interface SessionRow {
  id: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  last_used_at: number;
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');
const textClaim = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Sessions of the embedded identity provider: ES256 ID tokens for one hour, random refresh
 * tokens stored only as their SHA-256, and single-use custom tokens for the sign-in flows.
 */
export function createSessionService(
  db: SqliteDatabase,
  key: SigningKey,
  clock: Clock,
  random: RandomSource,
): SessionService {
  const insertSession = db.prepare<
    [string, string, string, string | null, string | null, number, number]
  >(
    `INSERT INTO sessions (id, refresh_hash, uid, email, display_name, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const sessionByRefresh = db.prepare<[string], SessionRow>(
    'SELECT id, uid, email, display_name, last_used_at FROM sessions WHERE refresh_hash = ?',
  );
  const sessionById = db.prepare<[string], { id: string }>('SELECT id FROM sessions WHERE id = ?');
  const touchSession = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_at = ? WHERE id = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE id = ?');
  const deleteIdleSessions = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at < ?');
  const useCustomToken = db.prepare<[string, number]>(
    'INSERT INTO used_custom_tokens (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING',
  );
  const forgetUsedTokens = db.prepare<[number]>(
    'DELETE FROM used_custom_tokens WHERE expires_at < ?',
  );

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
    if (typeof payload.sid !== 'string' || !sessionById.get(payload.sid)) {
      throw new SessionError('The session has ended.');
    }
    return {
      caller: { uid: payload.sub, email: textClaim(payload.email) },
      sessionId: payload.sid,
      expiresAtMs: typeof payload.exp === 'number' ? payload.exp * 1000 : clock.now(),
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
      forgetUsedTokens.run(now);
      if (useCustomToken.run(payload.jti, payload.exp * 1000).changes === 0) {
        throw new SessionError('The token has already been used.');
      }
      const user: SessionUser = {
        uid: payload.sub,
        email: textClaim(payload.email),
        displayName: textClaim(payload.name),
      };
      const sessionId = newSecret();
      const refreshToken = newSecret();
      insertSession.run(
        sessionId,
        hashOf(refreshToken),
        user.uid,
        user.email,
        user.displayName,
        now,
        now,
      );
      return sessionAnswer(sessionId, refreshToken, user);
    },

    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
        throw new SessionError('Missing refresh token.');
      }
      const now = clock.now();
      deleteIdleSessions.run(now - refreshIdleLifetimeMs);
      const row = sessionByRefresh.get(hashOf(refreshToken));
      if (!row) throw new SessionError('The session has ended.');
      touchSession.run(now, row.id);
      return sessionAnswer(row.id, refreshToken, {
        uid: row.uid,
        email: row.email,
        displayName: row.display_name,
      });
    },

    async signOut(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) return;
      const row = sessionByRefresh.get(hashOf(refreshToken));
      if (row && deleteSession.run(row.id).changes > 0) announceEnded(row.id);
    },

    async verifyIdToken(idToken) {
      return (await verifySession(idToken)).caller;
    },

    verifySession,

    isSessionAlive(sessionId) {
      return sessionById.get(sessionId) !== undefined;
    },

    onSessionEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },
  };
}
