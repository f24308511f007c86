/*
 * Runs Google sign-in end to end against a local OpenID provider, from the popup's first address
 * to a session, and checks the refusals and limits on the way. `browse` follows the redirects with
 * a `CookieJar` as one browser, `popupMessage` reads the result out of the final page, and
 * `signInWithToken` trades its token for a session. Apart from the last test, which starts its
 * own, the tests share one server and one provider. Tests that complete a sign-in therefore first
 * call `google.signInAs` to choose who the provider answers for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googlePopupMessageSchema, sessionSchema } from '@vellora/contract/api';
import { startServer, type RunningServer } from '../support/testServer';
import {
  createGoogleSignIn,
  MAX_PENDING,
  MAX_PENDING_PER_CLIENT,
} from '../../src/auth/googleSignIn';
import { loadConfig } from '../../src/config';
import { GOOGLE_STARTS_PER_CLIENT_PER_HOUR } from '../../src/http/googleRoutes';
import { startGoogleStandIn, type GoogleStandIn } from '../support/localOpenIdProvider';

let google: GoogleStandIn;
let server: RunningServer;

// The order matters: the server needs the provider's settings to start, and the provider can be
// told the callback address only once the server's own address is known.
beforeAll(async () => {
  google = await startGoogleStandIn({
    sub: 'g-100',
    email: 'fay@gmail.test',
    name: '  Fay Ortiz ',
  });
  server = await startServer({ env: google.serverEnv });
  google.serve(`${server.base}/auth/google/callback`);
});

afterAll(async () => {
  await server.close();
  await google.stop();
});

/** A browser's cookie jar for one host (cookies do not tell ports apart). */
class CookieJar {
  private readonly cookies = new Map<string, string>();
  take(response: Response): void {
    // `getSetCookie` gives one entry per header. Joined into one string they could not be split
    // reliably, because an `Expires` date contains a comma.
    for (const line of response.headers.getSetCookie()) {
      // Only the name and value are kept. Path, expiry date and other attributes are ignored, so
      // the jar sends its cookies to every address it is used with.
      const [pair] = line.split(';');
      // A value may itself contain `=`: `a=b=c` splits into three parts, and joining the last two
      // gives back `b=c`.
      const [name, ...value] = (pair ?? '').split('=');
      if (!name) continue;
      const text = value.join('=');
      // Servers clear a cookie by sending it again with no lifetime or no value, so either one
      // removes it here.
      if (/max-age=0/i.test(line) || text === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), text);
    }
  }
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
  set(name: string, value: string): void {
    this.cookies.set(name, value);
  }
}

/** Opens an address the way the popup does, following every redirect by hand. */
async function browse(start: string, jar: CookieJar) {
  let url = new URL(start);
  const visited: URL[] = [];
  // A redirect loop ends with an error after 20 requests instead of hanging the test.
  for (let hop = 0; hop < 20; hop += 1) {
    // The page that finally answers is recorded too, so the last entry is the address where the
    // walk ended.
    visited.push(url);
    // With automatic redirects `fetch` would hide the steps between, and their cookies and
    // addresses would be lost.
    const response = await fetch(url, { redirect: 'manual', headers: { cookie: jar.header() } });
    jar.take(response);
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      // `Location` may be relative, so it is resolved against the address that sent it.
      url = new URL(location, url);
      continue;
    }
    return { response, html: await response.text(), visited };
  }
  throw new Error('too many redirects');
}

/**
 * Pulls two JSON literals out of the page's script: the message and the origin it is posted to. A
 * dot does not match a line break, so each capture stays on its own line. The message must also
 * fit the contract's schema, or the parse throws.
 */
function popupMessage(html: string) {
  const script =
    /var message = (.*);\n\s*if \(message && window\.opener\) window\.opener\.postMessage\(message, (.*)\);/.exec(
      html,
    );
  if (!script?.[1] || !script[2]) throw new Error('no message in the page');
  return {
    message: googlePopupMessageSchema.parse(JSON.parse(script[1])),
    targetOrigin: JSON.parse(script[2]) as unknown,
  };
}

async function signInWithToken(token: string) {
  const response = await fetch(`${server.base}/auth/custom-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  // The status is not checked. An answer that is not a session fails here, in the schema.
  return sessionSchema.parse(await response.json());
}

describe('Google sign-in against a local OpenID provider', () => {
  it('says it is available', async () => {
    expect(await (await fetch(`${server.base}/auth/google/config`)).json()).toEqual({
      available: true,
    });
  });

  it('runs the code flow with PKCE and gives a token for the Google account’s own uid', async () => {
    google.signInAs({ sub: 'g-100', email: 'fay@gmail.test', name: '  Fay Ortiz ' });
    const { html, visited, response } = await browse(
      `${server.base}/auth/google/start`,
      new CookieJar(),
    );
    // Server and provider are told apart by port, so this finds the step at the provider's
    // authorization page, whose query shows what the server asked for.
    const authorize = visited.find(
      (url) => url.pathname === '/auth' && url.port !== new URL(server.base).port,
    );
    expect(authorize?.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize?.searchParams.get('nonce')).toEqual(expect.any(String));
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const { message, targetOrigin } = popupMessage(html);
    expect(targetOrigin).toBe(server.base);
    if (!('token' in message)) throw new Error(`sign-in failed: ${message.error}`);
    const session = await signInWithToken(message.token);
    // The provider gives the name with spaces around it; the account is expected to hold it
    // trimmed.
    expect(session.user).toMatchObject({ email: 'fay@gmail.test', displayName: 'Fay Ortiz' });

    // A new jar means a new browser. The same `sub` must still lead to the same uid, while another
    // `sub` below must lead to a different one.
    const again = popupMessage(
      (await browse(`${server.base}/auth/google/start`, new CookieJar())).html,
    );
    if (!('token' in again.message)) throw new Error('second sign-in failed');
    expect((await signInWithToken(again.message.token)).user.uid).toBe(session.user.uid);

    google.signInAs({ sub: 'g-200', email: 'gus@gmail.test', name: 'Gus' });
    const other = popupMessage(
      (await browse(`${server.base}/auth/google/start`, new CookieJar())).html,
    );
    if (!('token' in other.message)) throw new Error('third sign-in failed');
    expect((await signInWithToken(other.message.token)).user.uid).not.toBe(session.user.uid);
  });

  it('refuses a callback that this browser did not start, and a replayed one', async () => {
    google.signInAs({ sub: 'g-100', email: 'fay@gmail.test', name: 'Fay' });
    const jar = new CookieJar();
    const { visited } = await browse(`${server.base}/auth/google/start`, jar);
    // `browse` has already opened this address once, so the sign-in behind it is finished and its
    // state spent.
    const callback = visited.at(-1);
    if (!callback || callback.pathname !== '/auth/google/callback') throw new Error('no callback');

    // Another browser (no state cookie) opening the same callback address.
    const foreign = popupMessage((await browse(callback.href, new CookieJar())).html);
    expect(foreign.message).toEqual({
      type: 'vellora-google-signin',
      error: 'This sign-in was not started here. Please try again.',
    });

    // The same browser again: the sign-in was used up by its first callback.
    const replayJar = new CookieJar();
    // With the cookie matching the state in the address, the check for a foreign browser passes.
    // The refusal must then come from the spent sign-in, which is why the error text differs from
    // the one above.
    replayJar.set('vellora_google_state', callback.searchParams.get('state') ?? '');
    const replay = popupMessage((await browse(callback.href, replayJar)).html);
    expect(replay.message).toEqual({
      type: 'vellora-google-signin',
      error: 'This sign-in has expired. Please try again.',
    });
  });

  it('closes quietly when the user turns the account chooser down, like a dismissal', async () => {
    const jar = new CookieJar();
    // The cookie and the query carry the same state, so the callback counts as this browser's own
    // although no sign-in was started.
    jar.set('vellora_google_state', 'abc');
    const { html } = await browse(
      `${server.base}/auth/google/callback?error=access_denied&state=abc`,
      jar,
    );
    // The page posts only a message that is not null, so the opener hears nothing and the window
    // just closes.
    expect(html).toContain('var message = null;');
    expect(html).toContain('window.close()');
  });
});

describe('Google and e-mail sign-in of one address', () => {
  it('reach one account when the Google address is verified', async () => {
    // The capitals are deliberate: the e-mail half below uses the address in lower case, and both
    // must reach one account.
    google.signInAs({ sub: 'g-400', email: 'Ivy@Gmail.test', name: 'Ivy' });
    const popup = popupMessage(
      (await browse(`${server.base}/auth/google/start`, new CookieJar())).html,
    );
    if (!('token' in popup.message)) throw new Error('Google sign-in failed');
    const viaGoogle = await signInWithToken(popup.message.token);

    const sent = await server.callFunction('sendEmailOTP', { email: 'ivy@gmail.test' });
    expect(sent.body).toEqual({ result: { success: true } });
    const outbox = (await (await fetch(`${server.base}/dev/outbox`)).json()) as {
      messages: { text: string }[];
    };
    // No other test here asks this server for a code, so the first message in the outbox is taken
    // as this one.
    const code = /Your Vellora code is (\d{6})/.exec(outbox.messages[0]?.text ?? '')?.[1];
    const created = await server.callFunction('createEmailUser', {
      email: 'ivy@gmail.test',
      otp: code,
    });
    // The function answers with a custom token, exchanged in the same way as the one from the
    // popup.
    const viaCode = await signInWithToken(String(created.body.result));
    expect(viaCode.user.uid).toBe(viaGoogle.user.uid);
  });
});

describe('Google sign-in under a flood of starts', () => {
  it('still signs in another client after 10,000 starts from one address', async () => {
    // `inject` hands requests to the app without a network, which lets the test choose the client
    // address and issue all of them at once.
    const flood = await Promise.all(
      Array.from({ length: 10_000 }, () =>
        server.built.app.inject({ url: '/auth/google/start', remoteAddress: '203.0.113.9' }),
      ),
    );
    const redirected = flood.filter((answer) => answer.statusCode === 302).length;
    // Exactly the hourly allowance is redirected to the provider; the rest of the 10,000, the last
    // one included, get 429.
    expect(redirected).toBe(GOOGLE_STARTS_PER_CLIENT_PER_HOUR);
    expect(flood.at(-1)?.statusCode).toBe(429);
    expect(flood.at(-1)?.body).toContain('Too many Google sign-ins');

    const other = await server.built.app.inject({
      url: '/auth/google/start',
      remoteAddress: '198.51.100.20',
    });
    expect(other.statusCode).toBe(302);
    // A whole sign-in over real HTTP, from a third address, shows that the flood did not push out
    // a newly started one either.
    google.signInAs({ sub: 'g-300', email: 'hal@gmail.test', name: 'Hal' });
    const { html } = await browse(`${server.base}/auth/google/start`, new CookieJar());
    expect(popupMessage(html).message).toMatchObject({ token: expect.any(String) });
  });

  it('keeps each client’s newest sign-ins when many clients fill the table', async () => {
    // An instance of its own, called directly, so the hourly limit on the HTTP route plays no part
    // and the table starts empty.
    const signIn = createGoogleSignIn(loadConfig(google.serverEnv).google);
    const redirect = `${server.base}/auth/google/callback`;
    const stateOf = async (client: string) => (await signIn.start(redirect, client)).state;
    // Finishes with a made-up code. A state still in the table may fail later for other reasons,
    // so only an error about expiry counts as not kept. Finishing uses the state up, so each one
    // can be asked about once.
    const kept = async (state: string) => {
      const outcome = await signIn.finish(`code=x&state=${state}`, state).catch((e: Error) => e);
      return !(outcome instanceof Error && /expired/.test(outcome.message));
    };
    const first = await stateOf('flooder-0');
    // Adds at least `MAX_PENDING + 500` sign-ins, a full share per client. If the limits were 100
    // in all and 5 per client, 120 clients would make 600 starts.
    for (let client = 0; client * MAX_PENDING_PER_CLIENT < MAX_PENDING + 500; client += 1) {
      for (let i = 0; i < MAX_PENDING_PER_CLIENT; i += 1) await stateOf(`flooder-${client}`);
    }
    const newcomer = await stateOf('newcomer');
    const latestOfFlooder = await stateOf('flooder-3');
    // `flooder-0` made one start more than its share, this one being the oldest, so its own limit
    // is enough to push it out.
    expect(await kept(first)).toBe(false);
    expect(await kept(newcomer)).toBe(true);
    expect(await kept(latestOfFlooder)).toBe(true);
  });
});

describe('Google sign-in without a client id', () => {
  it('says it is not available and the popup reports why', async () => {
    // Started without the provider's settings, unlike the shared server.
    const plain = await startServer();
    try {
      expect(await (await fetch(`${plain.base}/auth/google/config`)).json()).toEqual({
        available: false,
      });
      const { html } = await browse(`${plain.base}/auth/google/start`, new CookieJar());
      expect(popupMessage(html).message).toMatchObject({
        error: expect.stringContaining('not set up'),
      });
    } finally {
      // Closed even when an expectation above fails, so the server does not outlive the test.
      await plain.close();
    }
  });
});
