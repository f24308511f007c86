import type { APIRequestContext, Page } from '@playwright/test';
import type { HealthDetails } from '@vellora/contract/health';
import { latestCode } from './outbox';

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

let counter = 0;

/** A fresh address for one test, so tests never share an account or its send limits. */
export function uniqueEmail(label = 'shopper'): string {
  counter += 1;
  return `${label}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

async function call<T>(
  request: APIRequestContext,
  name: string,
  data: unknown,
  idToken?: string,
): Promise<T> {
  const answer = await request.post(`/functions/${name}`, {
    data: { data },
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  const body = (await answer.json()) as { result?: T; error?: { status: string; message: string } };
  if (!answer.ok() || body.error || !('result' in body)) {
    throw new Error(`${name} failed: ${answer.status()} ${JSON.stringify(body.error ?? body)}`);
  }
  return body.result as T;
}

/**
 * Signs a new user in through the e-mail code flow over HTTP, as the app does: a code to the
 * outbox, the account from the code, then a session from the custom token.
 */
export async function createEmailUser(
  request: APIRequestContext,
  email = uniqueEmail(),
): Promise<TestUser> {
  const sentAfter = Date.now() - 1000;
  await call(request, 'sendEmailOTP', { email });
  const otp = await latestCode(request, email, { sentAfter });
  const customToken = await call<string>(request, 'createEmailUser', { email, otp });
  const answer = await request.post('/auth/custom-token', { data: { token: customToken } });
  if (!answer.ok()) throw new Error(`POST /auth/custom-token answered ${answer.status()}`);
  const session = (await answer.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: { uid: string };
  };
  return {
    uid: session.user.uid,
    email,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresIn: session.expiresIn,
  };
}

/** Gives the user a record ("userDetails"), as account creation does. */
export async function createProfile(
  request: APIRequestContext,
  user: TestUser,
  firstName = 'Alex',
): Promise<void> {
  await call(
    request,
    'createUserProfile',
    {
      userDetails: {
        firstName,
        email: user.email,
        accDate: String(Date.now()),
        uid: user.uid,
        loginType: 'email',
      },
    },
    user.idToken,
  );
}

/** Health details with nothing to watch for: what `createHealthDetails` fills in. */
const plainHealthDetails: HealthDetails = {
  gender: 'Female',
  age: 34,
  height: 168,
  weight: 61,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: [],
};

/** Saves `user`'s health details: `details` over plain ones. */
export async function createHealthDetails(
  request: APIRequestContext,
  user: TestUser,
  details: Partial<HealthDetails> = {},
): Promise<void> {
  const healthDetails = { ...plainHealthDetails, ...details };
  await call(request, 'createHealthDetails', { healthDetails, uid: user.uid }, user.idToken);
}

/**
 * Makes the app start signed in as `user`: the session goes into localStorage, where the app
 * keeps it, before any of the app's scripts run.
 */
export async function useSession(page: Page, user: TestUser): Promise<void> {
  const stored = {
    idToken: user.idToken,
    refreshToken: user.refreshToken,
    expiresAt: Date.now() + user.expiresIn * 1000,
    user: { uid: user.uid, email: user.email, displayName: null },
  };
  await page.addInitScript((session) => {
    if (window.localStorage.getItem('vellora.session') === null) {
      window.localStorage.setItem('vellora.session', session);
    }
  }, JSON.stringify(stored));
}
