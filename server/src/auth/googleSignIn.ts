import * as oidc from 'openid-client';
import type { Config } from '../config';

/** What a verified Google ID token says about its user. */
export interface GoogleIdentity {
  subject: string;
  email: string | null;
  displayName: string | null;
}

/** A sign-in the server started: the values that the callback must match, kept only here. */
interface PendingSignIn {
  codeVerifier: string;
  nonce: string;
  redirectUri: string;
  expiresAt: number;
}

export class GoogleSignInError extends Error {}

const PENDING_TTL_MS = 10 * 60_000;
const MAX_PENDING = 10_000;

export interface GoogleSignIn {
  readonly available: boolean;
  /** The issuer's authorization address for a new sign-in, and its state. */
  start(redirectUri: string): Promise<{ authorizationUrl: URL; state: string }>;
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
): GoogleSignIn {
  const { issuer, clientId, clientSecret } = google;
  const pending = new Map<string, PendingSignIn>();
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

  const sweep = (): void => {
    const time = now();
    for (const [state, entry] of pending) if (entry.expiresAt <= time) pending.delete(state);
  };

  return {
    available: clientId !== null,

    async start(redirectUri) {
      const config = await configuration();
      sweep();
      if (pending.size >= MAX_PENDING) {
        throw new GoogleSignInError('Too many sign-ins are under way. Please try again shortly.');
      }
      const codeVerifier = oidc.randomPKCECodeVerifier();
      const state = oidc.randomState();
      const nonce = oidc.randomNonce();
      pending.set(state, { codeVerifier, nonce, redirectUri, expiresAt: now() + PENDING_TTL_MS });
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
      const entry = pending.get(state);
      pending.delete(state); // one try per started sign-in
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
