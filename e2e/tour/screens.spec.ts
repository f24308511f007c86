/*
 * Drives the app in a browser as three visitors: signed out, signed in without health details, and
 * signed in with them. Only the first goes through the sign-in pages, taking its code from the
 * server's outbox; the other two get accounts over HTTP and a session planted before the first
 * navigation. Steps wait for an element of the new state before the picture is taken, and the
 * picture numbers run on from one test to the next. Accounts use fresh addresses, so no walk
 * depends on another's data.
 */
import type { Page } from '@playwright/test';
import { latestCode } from '../support/outbox';
import {
  createEmailUser,
  createHealthDetails,
  createProfile,
  uniqueEmail,
  useSession,
} from '../support/session';
import { captureItem, expect, test, waitForCameraFrames } from '../support/test';
import { screenshot } from './screenshot';

// One walk per kind of visitor; each step leaves e2e/screenshots/<name>.png. Add a step for
// every new screen or state.

/** The shown copy of a text (the home shell keeps its hidden tabs alive). */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const results = (page: Page) => page.getByRole('region', { name: 'Results' });

/**
 * Clicks the same tab bar item twice: the first click takes the photo, the second starts the
 * analysis. Waiting for the held icon in between keeps the second click from landing before a
 * photo is held. A null `heldName` skips the picture of that state.
 */
async function photographAndAnalyse(page: Page, heldName: string | null): Promise<void> {
  await waitForCameraFrames(page);
  await captureItem(page).click();
  await expect(page.getByTestId('capture-held-icon')).toBeVisible();
  if (heldName) await screenshot(page, heldName);
  await captureItem(page).click();
  await expect(results(page).getByText('General Analysis')).toBeVisible({ timeout: 60_000 });
}

test('signed out: splash, capture, results, help, sign-in pages', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await screenshot(page, '01-splash');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await waitForCameraFrames(page);
  await screenshot(page, '02-capture-armed');

  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog').getByText('How to Use')).toBeVisible();
  await screenshot(page, '03-how-to-use');
  await page.getByRole('button', { name: 'Got it' }).click();

  await photographAndAnalyse(page, '04-capture-photo-held');
  await screenshot(page, '05-results-signed-out');
  // The scroller is taken to be the panel's last child. The browser clamps `scrollTop` to its
  // maximum, so assigning the full `scrollHeight` ends at the bottom.
  await results(page).evaluate((panel) => {
    const scroller = panel.lastElementChild;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await screenshot(page, '06-results-pro-tip');

  await tab(page, 'History').click();
  await expect(shown(page, "Let's Get Started")).toBeVisible();
  await screenshot(page, '07-sign-in');
  await page.getByRole('button', { name: 'Continue with Email' }).filter({ visible: true }).click();
  const addressField = page.getByRole('textbox', { name: 'Enter Email address' });
  await expect(addressField).toBeVisible();
  await screenshot(page, '08-email-entry');
  const address = uniqueEmail('tour');
  await addressField.fill(address);
  // Read before the click, with a second's slack: a click at 10,000 ms accepts mail stamped 9,000
  // or later.
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(shown(page, 'Verification Code')).toBeVisible();
  await screenshot(page, '09-code-verification');
  // The argument is awaited first, so the field is filled only once `latestCode` has found the
  // mail, or the test fails when its polling times out.
  await page
    .getByRole('textbox', { name: 'Verification code' })
    .fill(await latestCode(request, address, { sentAfter }));
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(shown(page, 'Welcome to Vellora')).toBeVisible();
  await screenshot(page, '10-create-account');
});

// Naming `signedInUser` as a parameter is what makes Playwright run that fixture. It saves a
// record but no health details, so Profile shows the form.
test('signed in with a record: the health form', async ({ page, signedInUser }) => {
  expect(signedInUser.uid).not.toBe('');
  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await tab(page, 'Profile').click();
  await expect(page.getByRole('button', { name: 'Submit health details' })).toBeVisible();
  await screenshot(page, '11-health-form');
});

test('signed in with health details: personal results, history, profile', async ({
  page,
  request,
}) => {
  // This visitor has a record of their own with health details, before the app opens.
  const user = await createEmailUser(request, uniqueEmail('tour.member'));
  await createProfile(request, user, 'Maya');
  // These lists replace the empty defaults; age, height and the rest stay plain. The drawn biscuit
  // label contains milk, which the allergy can match.
  await createHealthDetails(request, user, {
    selectedHealthConditions: ['Diabetes'],
    selectedDietaryRestrictions: ['Vegetarian'],
    selectedFoodAllergies: ['Milk'],
  });
  // Must come before `goto`, because an init script only affects later navigations.
  await useSession(page, user);

  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await photographAndAnalyse(page, null);
  await screenshot(page, '12-results-personal');
  await results(page).getByRole('button', { name: 'Info' }).click();
  await expect(page.getByRole('dialog').getByText('Health Impact Rating Guide')).toBeVisible();
  await screenshot(page, '13-rating-guide');
  await page.keyboard.press('Escape');

  await tab(page, 'History').click();
  const entries = page.getByRole('list', { name: 'History entries' });
  // A new account with one analysis has exactly one entry; the assertion retries while the list
  // loads.
  await expect(entries.getByRole('listitem')).toHaveCount(1);
  await screenshot(page, '14-history');
  await entries.getByRole('listitem').first().getByRole('button').first().click();
  // The Capture tab's results may still be in the page with the same heading, hence the visibility
  // filter.
  await expect(page.getByText('General Analysis').filter({ visible: true }).first()).toBeVisible();
  await screenshot(page, '15-history-entry');
  await page.keyboard.press('Escape');

  await tab(page, 'Profile').click();
  await expect(shown(page, 'Maya')).toBeVisible();
  await screenshot(page, '16-profile');
  await page
    .getByRole('button', { name: 'Change avatar' })
    .or(page.getByRole('button', { name: 'Avatar' }))
    .first()
    .click();
  await expect(page.getByLabel('Choose an avatar')).toBeVisible();
  await screenshot(page, '17-avatar-picker');
  await page.keyboard.press('Escape');
  // The walk ends at the open dialog, with nothing confirmed.
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await screenshot(page, '18-sign-out');
});
