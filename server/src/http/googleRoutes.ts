import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createGoogleSignIn, GoogleSignInError } from '../auth/googleSignIn';
import type { FunctionDeps } from '../functions/callable';
import { publicOriginOf } from './origin';
import type { SharedState } from '../sharedState';

const STATE_COOKIE = 'vellora_google_state';
const COOKIE_PATH = '/auth/google';
const MESSAGE_TYPE = 'vellora-google-signin';
/** Google sign-ins one client address may start in an hour. */
export const GOOGLE_STARTS_PER_CLIENT_PER_HOUR = 120;

type PopupMessage =
  { type: typeof MESSAGE_TYPE; token: string } | { type: typeof MESSAGE_TYPE; error: string };

function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

function stateCookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${STATE_COOKIE}=${value}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The popup's last page: hands its message to the app window (its own origin only) and closes.
 * Without a message it only closes, which the app takes as a dismissed sign-in.
 */
function sendPopupPage(
  reply: FastifyReply,
  message: PopupMessage | null,
  origin: string,
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const text =
    message === null
      ? 'You can close this window.'
      : 'token' in message
        ? 'Signing you in…'
        : 'Google sign-in did not finish. You can close this window.';
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vellora</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style nonce="${nonce}">body { font-family: sans-serif; text-align: center; padding-top: 40px }</style>
</head>
<body>
<p>${text}</p>
<script nonce="${nonce}">
(function () {
  var message = ${scriptJson(message)};
  if (message && window.opener) window.opener.postMessage(message, ${scriptJson(origin)});
  window.close();
})();
</script>
</body></html>`;
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
        "base-uri 'none'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * Google sign-in run by the server in a popup: /start sends the popup to the issuer, /callback
 * verifies the answer and gives the app a custom sign-in token for the Google account's own uid.
 * The flow's secrets (state, nonce, PKCE verifier) never leave the server; a short-lived
 * httpOnly cookie ties the callback to the browser that started it.
 */
export async function registerGoogleRoutes(
  app: FastifyInstance,
  deps: FunctionDeps,
  shared: Pick<SharedState, 'googleSignIns' | 'rateCounters'>,
): Promise<void> {
  const { config, ports } = deps;
  const google = createGoogleSignIn(config.google, () => ports.clock.now(), shared.googleSignIns);
  // The same hourly counting as uploads use, here per client address.
  const starts = shared.rateCounters.hourly('google-starts', GOOGLE_STARTS_PER_CLIENT_PER_HOUR);

  app.get('/auth/google/config', async () => ({ available: google.available }));

  app.get('/auth/google/start', async (request, reply) => {
    const origin = publicOriginOf(request, config.publicOrigin);
    if (!google.available) {
      return sendPopupPage(
        reply,
        { type: MESSAGE_TYPE, error: 'Google sign-in is not set up on this server.' },
        origin,
      );
    }
    if (!(await starts.take(request.ip))) {
      reply.code(429);
      return sendPopupPage(
        reply,
        {
          type: MESSAGE_TYPE,
          error: 'Too many Google sign-ins were started from here. Please try again later.',
        },
        origin,
      );
    }
    try {
      const { authorizationUrl, state } = await google.start(
        `${origin}/auth/google/callback`,
        request.ip,
      );
      return reply
        .header('set-cookie', stateCookie(state, 600, origin.startsWith('https:')))
        .header('cache-control', 'no-store')
        .redirect(authorizationUrl.href, 302);
    } catch (error) {
      request.log.warn({ reason: (error as Error).name }, 'Google sign-in could not start');
      return sendPopupPage(
        reply,
        {
          type: MESSAGE_TYPE,
          error: 'Google sign-in is not available right now. Please try again.',
        },
        origin,
      );
    }
  });

  app.get('/auth/google/callback', async (request, reply) => {
    const origin = publicOriginOf(request, config.publicOrigin);
    const query = new URL(request.url, 'http://callback.invalid').searchParams;
    const state = query.get('state');
    const cookie = readCookie(request, STATE_COOKIE);
    reply.header('set-cookie', stateCookie('', 0, origin.startsWith('https:')));
    const fail = (error: string) => sendPopupPage(reply, { type: MESSAGE_TYPE, error }, origin);
    // The user turned the account chooser down: close quietly, as for a dismissed chooser.
    if (query.get('error') === 'access_denied') return sendPopupPage(reply, null, origin);
    if (state === null || cookie === null || cookie !== state) {
      return fail('This sign-in was not started here. Please try again.');
    }
    try {
      const identity = await google.finish(query.toString(), state);
      const account = await ports.accounts.findOrCreateByProvider('google', identity.subject, {
        email: identity.email,
        displayName: identity.displayName,
      });
      const token = await deps.mintCustomToken(account.uid, {
        email: identity.email ?? account.email,
        displayName: identity.displayName ?? account.displayName,
      });
      return sendPopupPage(reply, { type: MESSAGE_TYPE, token }, origin);
    } catch (error) {
      if (error instanceof GoogleSignInError) return fail(error.message);
      request.log.warn({ reason: (error as Error).name }, 'Google sign-in failed');
      return fail('Google sign-in failed. Please try again.');
    }
  });
}
