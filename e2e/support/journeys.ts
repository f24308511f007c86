// Steps a person takes through the app, shared by the journey, history, profile and
// accessibility tests: shown texts, a photo analysed, an e-mail sign-up, the health form.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  startGoogleStandIn,
  type GoogleStandIn,
} from '../../server/test/support/localOpenIdProvider';
import { latestCode } from './outbox';
import { uniqueEmail } from './session';
import { startServer, type RunningServer } from './server';
import { captureItem, expect, openApp, test } from './test';

/** The shown copies of a text (the home shell keeps its hidden tabs alive). */
export function shown(page: Page, text: string | RegExp, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** The results panel over the camera view. */
export function resultsPanel(page: Page): Locator {
  return page.getByRole('region', { name: 'Results' });
}

/** A toast or message bar with exactly `text`. */
export function notice(page: Page, text: string): Locator {
  return shown(page, text);
}

export async function openTab(page: Page, name: 'History' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Takes a photo with the fake camera from wherever the user is, and waits until it is held
 * ("Retake" shows). A tap from another tab only arms the camera, except in a new home shell,
 * which starts armed and takes the photo at once.
 */
export async function takePhoto(page: Page): Promise<void> {
  const retake = page.getByRole('button', { name: 'Retake' });
  const preview = page.locator('video').filter({ visible: true });
  const capture = captureItem(page);
  const onCapture = await page.getByRole('tab', { name: 'Capture' }).getAttribute('aria-selected');
  if (onCapture !== 'true') {
    await capture.click();
    // Armed, the shell takes the photo as soon as the preview runs; disarmed, nothing comes.
    await expect(preview.or(retake)).toBeVisible();
    await retake.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  // The preview must be running before the shutter can take a frame.
  await expect(async () => {
    if (await retake.isVisible()) return;
    await expect(preview).toBeVisible({ timeout: 2000 });
    await capture.click();
    await expect(retake).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/** Analyses the held photo: "Analyzing..." and then the results panel. */
export async function analyseHeldPhoto(page: Page): Promise<Locator> {
  await captureItem(page).click();
  await expect(shown(page, 'Analyzing...')).toBeVisible();
  const panel = resultsPanel(page);
  await expect(panel).toBeVisible({ timeout: 45_000 });
  await expect(shown(page, 'Analyzing...')).toHaveCount(0);
  return panel;
}

/** A photo from the fake camera, analysed. */
export async function analyseLabel(page: Page): Promise<Locator> {
  await takePhoto(page);
  return analyseHeldPhoto(page);
}

/**
 * Signs a new person up through the pages, from the History tab's sign-in landing: e-mail,
 * the code from the outbox, the first name. Ends on the home shell's Capture tab.
 */
export async function signUpByEmail(
  page: Page,
  request: APIRequestContext,
  { firstName = 'Robin', email = uniqueEmail('journey') } = {},
): Promise<string> {
  await openTab(page, 'History');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('textbox', { name: 'Enter Email address' }).fill(email);
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(shown(page, 'Verification Code')).toBeVisible();
  const code = await latestCode(request, email, { sentAfter });
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(shown(page, 'Welcome to Vellora')).toBeVisible();
  await page.getByRole('textbox', { name: 'First Name' }).fill(firstName);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, 'Welcome to Vellora')).toHaveCount(0);
  return email;
}

export interface HealthFormEntries {
  gender: 'Male' | 'Female' | 'Other';
  age: string;
  height: string;
  weight: string;
  allergies?: string[];
  restrictions?: string[];
  conditions?: string[];
}

/** The health form shown (as the Profile tab or as a page over the profile). */
export function healthForm(page: Page): Locator {
  return page.getByRole('heading', { name: 'Create Your Profile' }).filter({ visible: true });
}

async function chooseOptions(page: Page, tab: string, title: string, options: string[]) {
  if (options.length === 0) return;
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}:`) }).click();
  const dialog = page.getByRole('dialog', { name: title });
  for (const option of options) await dialog.getByRole('checkbox', { name: option }).check();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

/** Fills the health form shown on screen; does not submit it. */
export async function fillHealthForm(page: Page, entries: HealthFormEntries): Promise<void> {
  await expect(healthForm(page)).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Gender' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Gender' }).click();
  await page.getByRole('option', { name: entries.gender, exact: true }).click();
  await page.getByRole('textbox', { name: 'Age' }).fill(entries.age);
  await page.getByRole('textbox', { name: 'Height (inches)' }).fill(entries.height);
  await page.getByRole('textbox', { name: 'Weight (lbs)' }).fill(entries.weight);
  await chooseOptions(page, 'Allergies', 'Food Allergies', entries.allergies ?? []);
  await chooseOptions(page, 'Diet', 'Dietary Restrictions', entries.restrictions ?? []);
  await chooseOptions(page, 'Health', 'Health Conditions', entries.conditions ?? []);
}

/** Submits the health form: "Submitting...", then the profile with its message bar. */
export async function submitHealthForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit health details' }).click();
  await expect(notice(page, 'Profile created successfully!')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Edit Profile Information' })).toBeVisible();
}

/** Signs out from the shown Profile screen or health form through the sign-out dialog. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).first().click();
  const dialog = page.getByRole('dialog', { name: /Are you sure you want to/ });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(notice(page, 'Signed out successfully.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute('aria-selected', 'true');
}

/** The history entry cards, newest first. */
export function historyCards(page: Page): Locator {
  return page.getByRole('list', { name: 'History entries' }).getByRole('listitem');
}

/** The "src" of the picture inside the avatar ring. */
export async function avatarSource(page: Page): Promise<string | null> {
  return page.getByRole('button', { name: 'Change avatar' }).locator('img').getAttribute('src');
}

/**
 * Back, as a phone's back button: the page before must not come back. When back leaves the app
 * (nothing left for it to do there), the app is opened again, signed in as before.
 */
export async function expectBackNotToReturn(page: Page, textsOfPageBefore: string[]) {
  const app = new URL(page.url()).origin;
  await page.goBack();
  if (new URL(page.url()).origin !== app) {
    await openApp(page);
  }
  await expect(captureItem(page)).toBeVisible();
  for (const text of textsOfPageBefore) await expect(shown(page, text)).toHaveCount(0);
}

interface GoogleWorkerFixtures {
  /** A Vellora server of this worker's own, signing in with Google through the stand-in. */
  googleApp: { google: GoogleStandIn; server: RunningServer };
}

/** `test` against a server whose Google sign-in goes to the stand-in issuer. */
export const googleTest = test.extend<object, GoogleWorkerFixtures>({
  googleApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const google = await startGoogleStandIn();
      const server = await startServer({ env: google.serverEnv });
      google.serve(`${server.baseUrl}/auth/google/callback`);
      try {
        await use({ google, server });
      } finally {
        await server.stop();
        await google.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ googleApp }, use) => {
    await use(googleApp.server.baseUrl);
  },
});

/**
 * A finger drag from (x, fromY) to (x, toY) through Chromium's touch input, so the browser's own
 * gesture handling (native panning, pointer cancellation) takes part as on a phone.
 */
export async function fingerDrag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', fromY);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', fromY + ((toY - fromY) * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toY);
  await cdp.detach();
}
