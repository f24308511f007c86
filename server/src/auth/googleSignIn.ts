import * as oidc from 'openid-client';
import type { Config } from '../config';

/** What a verified Google ID token says about its user. */
export interface GoogleIdentity {
  subject: string;
  email: string | null;
  displayName: string | null;
}

/** A sign-in the server started: the values that the callback must match, kept only here. */
export interface PendingSignIn {
  codeVerifier: string;
  nonce: string;
  redirectUri: string;
  expiresAt: number;
  /** Who started it (the client's network address), for its share of the table. */
  client: string;
}

export class GoogleSignInError extends Error {}

export const PENDING_TTL_MS = 10 * 60_000;
/** Started sign-ins kept in all; a full table makes room at the expense of the biggest holder. */
export const MAX_PENDING = 10_000;
/** Started sign-ins kept per client; its oldest gives way to its newest. */
export const MAX_PENDING_PER_CLIENT = 50;

/** Where started sign-ins wait for their callback: in memory for one server, shared for several. */
export interface PendingSignInStore {
  /**
   * Keeps a started sign-in under its state. A client at its share loses its oldest; a full
   * table loses the oldest of the client holding most.
   */
  add(state: string, entry: PendingSignIn): Promise<void>;
  /** Takes the sign-in of `state` out, once: whoever takes it second gets null. */
  take(state: string): Promise<PendingSignIn | null>;
}

export interface GoogleSignIn {
  readonly available: boolean;
  /** The issuer's authorization address for a new sign-in, and its state. */
  start(redirectUri: string, client: string): Promise<{ authorizationUrl: URL; state: string }>;
  /** Verifies the issuer's redirect (code, state, PKCE, nonce, ID token) for a started sign-in. */
  finish(callbackQuery: string, state: string): Promise<GoogleIdentity>;
}

function isLoopback(url: URL): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/**
 * The authorization-code flow with PKCE, state and nonce against the configured issuer
 * (Google's unless GOOGLE_ISSUER says otherwise). Plain http is allowed only for an issuer on
 * this machine, such as a test provider.
 */
export function createGoogleSignIn(
  google: Config['google'],
  now: () => number = Date.now,
  pending: PendingSignInStore = memoryPendingSignIns(now),
): GoogleSignIn {
  const { issuer, clientId, clientSecret } = google;
  let discovered: Promise<oidc.Configuration> | null = null;

  const configuration = (): Promise<oidc.Configuration> => {
    if (clientId === null) throw new GoogleSignInError('Google sign-in is not set up.');
    if (discovered === null) {
      const server = new URL(issuer);
      const insecure = server.protocol === 'http:' && isLoopback(server);
      discovered = oidc
        .discovery(server, clientId, clientSecret ?? undefined, undefined, {
          execute: insecure ? [oidc.allowInsecureRequests] : [],
          timeout: 10,
        })
        .catch((error: unknown) => {
          discovered = null; // ask again next time
          throw error;
        });
    }
    return discovered;
  };

  return {
    available: clientId !== null,

    async start(redirectUri, client) {
      const config = await configuration();
      const codeVerifier = oidc.randomPKCECodeVerifier();
      const state = oidc.randomState();
      const nonce = oidc.randomNonce();
      await pending.add(state, {
        codeVerifier,
        nonce,
        redirectUri,
        expiresAt: now() + PENDING_TTL_MS,
        client,
      });
      const authorizationUrl = oidc.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        scope: 'openid email profile',
        response_type: 'code',
        code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
        code_challenge_method: 'S256',
        state,
        nonce,
        prompt: 'select_account',
      });
      return { authorizationUrl, state };
    },

    async finish(callbackQuery, state) {
      const entry = await pending.take(state); // one try per started sign-in
      if (!entry || entry.expiresAt <= now()) {
        throw new GoogleSignInError('This sign-in has expired. Please try again.');
      }
      const config = await configuration();
      const current = new URL(entry.redirectUri);
      current.search = callbackQuery;
      const tokens = await oidc.authorizationCodeGrant(config, current, {
        pkceCodeVerifier: entry.codeVerifier,
        expectedState: state,
        expectedNonce: entry.nonce,
        idTokenExpected: true,
      });
      const claims = tokens.claims();
      if (!claims) throw new GoogleSignInError('The sign-in gave no ID token.');
      const email =
        typeof claims.email === 'string' && claims.email_verified === true ? claims.email : null;
      const name = typeof claims.name === 'string' ? claims.name.trim() : '';
      return { subject: claims.sub, email, displayName: name === '' ? null : name };
    },
  };
}

/** Started sign-ins in this process, for a server that runs alone. */
export function memoryPendingSignIns(now: () => number = Date.now): PendingSignInStore {
  const pending = new Map<string, PendingSignIn>();
  // Each client's started sign-ins, oldest first, so that no client crowds out another.
  const byClient = new Map<string, Set<string>>();
  let sweptAt = -Infinity;

  const forget = (state: string): PendingSignIn | undefined => {
    const entry = pending.get(state);
    if (!entry) return undefined;
    pending.delete(state);
    const states = byClient.get(entry.client);
    states?.delete(state);
    if (states?.size === 0) byClient.delete(entry.client);
    return entry;
  };

  const sweep = (): void => {
    const time = now();
    if (time - sweptAt < 10_000 && pending.size < MAX_PENDING) return;
    sweptAt = time;
    for (const [state, entry] of pending) if (entry.expiresAt <= time) forget(state);
  };

  const oldestOf = (states: Set<string>): string | undefined => states.values().next().value;

  /** Makes room for one more sign-in of `client`. */
  const makeRoom = (client: string): void => {
    const own = byClient.get(client);
    if (own && own.size >= MAX_PENDING_PER_CLIENT) {
      const oldest = oldestOf(own);
      if (oldest !== undefined) forget(oldest);
    }
    if (pending.size < MAX_PENDING) return;
    let biggest: Set<string> | undefined;
    for (const states of byClient.values())
      if (!biggest || states.size > biggest.size) biggest = states;
    const oldest = biggest && oldestOf(biggest);
    if (oldest !== undefined) forget(oldest);
  };

  return {
    async add(state, entry) {
      sweep();
      makeRoom(entry.client);
      pending.set(state, entry);
      let states = byClient.get(entry.client);
      if (!states) {
        states = new Set();
        byClient.set(entry.client, states);
      }
      states.add(state);
    },
    async take(state) {
      return forget(state) ?? null;
    },
  };
}
