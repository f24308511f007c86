// A user of a running server, reached only over HTTP as the app reaches it: sign-up with the
// e-mail code from the server's outbox, then callables with the session's ID token.
import { readOutbox } from '../../src/mail/outbox';

export interface HttpUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

/** A callable's refusal, with the status the server gave. */
export class CallableError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** Calls `name` with `data` on the server at `baseUrl`; the result, or a CallableError. */
export async function callFunction<T = unknown>(
  baseUrl: string,
  name: string,
  data: unknown,
  idToken?: string,
): Promise<T> {
  const answer = await fetch(`${baseUrl}/functions/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const body = (await answer.json()) as {
    result?: T;
    error?: { status: string; message: string };
  };
  if (!answer.ok || body.error || !('result' in body)) {
    throw new CallableError(
      answer.status,
      body.error?.status ?? 'UNKNOWN',
      `${name} failed: ${answer.status} ${JSON.stringify(body.error ?? body)}`,
    );
  }
  return body.result as T;
}

async function codeFromOutbox(dataDir: string, email: string, sentAfter: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = await readOutbox(dataDir);
    const message = messages.find((m) => m.to === email && m.sentAt >= sentAfter);
    const code = message?.text.match(/code is (\S+)/)?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`No code for ${email} in ${dataDir}/outbox.`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
}

/**
 * Signs a new user up through `server` (the code is read from its data folder's outbox) and
 * gives them a record, as the app does on its first sign-in.
 */
export async function signUpOverHttp(
  server: { baseUrl: string; dataDir: string },
  email: string,
): Promise<HttpUser> {
  const sentAfter = Date.now() - 1000;
  await callFunction(server.baseUrl, 'sendEmailOTP', { email });
  const otp = await codeFromOutbox(server.dataDir, email, sentAfter);
  const token = await callFunction<string>(server.baseUrl, 'createEmailUser', { email, otp });
  const answer = await fetch(`${server.baseUrl}/auth/custom-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  if (!answer.ok) throw new Error(`POST /auth/custom-token answered ${answer.status}`);
  const session = (await answer.json()) as {
    idToken: string;
    refreshToken: string;
    user: { uid: string };
  };
  const user = {
    uid: session.user.uid,
    email,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
  };
  await callFunction(
    server.baseUrl,
    'createUserProfile',
    {
      userDetails: {
        firstName: 'Sam',
        email,
        accDate: String(Date.now()),
        uid: user.uid,
        loginType: 'email',
      },
    },
    user.idToken,
  );
  return user;
}
