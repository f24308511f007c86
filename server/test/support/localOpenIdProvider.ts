// Google's place in the server and browser tests: a real OpenID provider on a loopback port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { interactionPolicy } from 'oidc-provider';

/** A person's Google account, as the stand-in issuer signs in with it. */
export interface GoogleAccount {
  sub: string;
  email: string;
  name: string;
}

export interface GoogleStandIn {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** Settings that point the Vellora server at this issuer. */
  serverEnv: Record<string, string>;
  /** Trusts `redirectUri` (the Vellora server's callback) and starts answering. */
  serve(redirectUri: string): void;
  signInAs(account: GoogleAccount): void;
  stop(): Promise<void>;
}

/**
 * Google's part in a sign-in: a real OpenID provider (code flow with PKCE) on a
 * loopback port whose account chooser picks the account given to `signInAs` at once.
 */
export async function startGoogleStandIn(
  firstAccount: GoogleAccount = { sub: 'g-1', email: 'kit@gmail.test', name: 'Kit' },
): Promise<GoogleStandIn> {
  const httpServer = createServer();
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve()));
  const issuer = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  const clientId = 'vellora-test-client';
  const clientSecret = 'a-client-secret-for-tests-only';
  let account = firstAccount;

  const serve = (redirectUri: string) => {
    const policy = interactionPolicy.base();
    policy.add(new interactionPolicy.Prompt({ name: 'select_account', requestable: true }));
    const provider = new Provider(issuer, {
      clients: [
        {
          client_id: clientId,
          client_secret: clientSecret,
          redirect_uris: [redirectUri],
          grant_types: ['authorization_code'],
          response_types: ['code'],
        },
      ],
      pkce: { required: () => true },
      // Like Google, the profile and e-mail claims travel in the ID token itself.
      conformIdTokenClaims: false,
      features: { devInteractions: { enabled: false } },
      claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
      cookies: { keys: ['cookie-key-for-tests-only'] },
      interactions: { policy, url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
      async findAccount(_ctx, sub) {
        const { email, name } = account;
        return {
          accountId: sub,
          claims: async () => ({ sub, email, email_verified: true, name }),
        };
      },
    });
    const callback = provider.callback();
    httpServer.on('request', (request, response) => {
      if (!request.url?.startsWith('/interaction/')) {
        callback(request, response);
        return;
      }
      void (async () => {
        const details = await provider.interactionDetails(request, response);
        const prompt = details.prompt.name;
        if (prompt === 'login' || prompt === 'select_account') {
          await provider.interactionFinished(
            request,
            response,
            prompt === 'login' ? { login: { accountId: account.sub } } : { select_account: {} },
            { mergeWithLastSubmission: prompt !== 'login' },
          );
          return;
        }
        const grant = new provider.Grant({
          accountId: details.session?.accountId ?? account.sub,
          clientId,
        });
        grant.addOIDCScope(String(details.params.scope));
        await provider.interactionFinished(
          request,
          response,
          { consent: { grantId: await grant.save() } },
          { mergeWithLastSubmission: true },
        );
      })().catch((error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      });
    });
  };

  return {
    issuer,
    clientId,
    clientSecret,
    serverEnv: {
      GOOGLE_ISSUER: issuer,
      GOOGLE_CLIENT_ID: clientId,
      GOOGLE_CLIENT_SECRET: clientSecret,
    },
    serve,
    signInAs(next) {
      account = next;
    },
    stop: () => new Promise<void>((resolve) => httpServer.close(() => resolve())),
  };
}
