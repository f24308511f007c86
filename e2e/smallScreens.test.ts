/*
 * Checks layout where room is short or spacing matters. Two tests shrink the viewport and walk
 * through the sign-in pages and the how-to dialog, swiping to each button by touch before clicking
 * it. The last keeps the configured phone size, stores two analyses through the server and
 * measures the cards drawn in History.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { fingerDrag, historyCards, openTab, shown } from './support/journeys';
import { latestCode } from './support/outbox';
import { galleryPhoto } from './support/paths';
import { uniqueEmail, type TestUser } from './support/session';
import { captureItem, expect, openApp, test } from './support/test';

// Screens on small phones: what is below the fold must be reachable by a finger, and spacing
// must hold where margins would collapse.

/** Swipes up in the middle of the screen until `target` is wholly on screen. */
async function swipeUpTo(page: Page, target: Locator) {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 380 };
  // Playwright's click scrolls its target into view by itself, so without the swipe a page that no
  // finger can scroll would still pass. At a height of 380 each swipe runs from 266 up to 57, and
  // it repeats until the whole target is on screen.
  await expect(async () => {
    await fingerDrag(page, width / 2, height * 0.7, height * 0.15);
    await expect(target).toBeInViewport({ ratio: 1, timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test.describe('at 360 x 380, a small phone with the keyboard up', () => {
  // Replaces the viewport alone; touch input and density still come from the shared phone
  // settings.
  test.use({ viewport: { width: 360, height: 380 } });

  test('the e-mail, code and account pages scroll to their buttons', async ({ page, request }) => {
    const email = uniqueEmail('short');
    await openApp(page);
    await openTab(page, 'History');
    await page
      .getByRole('button', { name: 'Continue with Email' })
      .filter({ visible: true })
      .click();

    const sendCode = page.getByRole('button', { name: 'Send OTP' });
    await expect(shown(page, 'Please enter email address')).toBeVisible();
    await swipeUpTo(page, sendCode);
    await page.getByRole('textbox', { name: 'Enter Email address' }).fill(email);
    const sentAfter = Date.now() - 1000;
    await sendCode.click();

    await expect(shown(page, 'Verification Code')).toBeVisible();
    const code = await latestCode(request, email, { sentAfter });
    await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
    const verify = page.getByRole('button', { name: 'Verify OTP' });
    await swipeUpTo(page, verify);
    await verify.click();

    await expect(shown(page, 'Welcome to Vellora')).toBeVisible();
    const create = page.getByRole('button', { name: 'Create Account' }).filter({ visible: true });
    await swipeUpTo(page, create);
    await page.getByRole('textbox', { name: 'First Name' }).fill('Robin');
    await create.click();
    await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('at 320 x 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the how-to dialog scrolls to "Got it"', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Help' }).click();
    const dialog = page.getByRole('dialog', { name: 'How to Use' });
    const gotIt = dialog.getByRole('button', { name: 'Got it' });
    // Waits for the dialog's content, so the swipe lands on the dialog and not on the screen
    // beneath.
    await expect(dialog.getByText('Capture Image')).toBeVisible();
    await swipeUpTo(page, gotIt);
    await gotIt.click();
    await expect(dialog).toBeHidden();
  });
});

/** An analysis stored in `user`'s history through the server, as the app makes one. */
async function storeAnalysis(request: APIRequestContext, user: TestUser, promptTime: number) {
  // promptTime is part of the file name, which keeps the two uploads of one test apart.
  const upload = await request.post(`/storage/upload?path=images/gap-${promptTime}.jpg`, {
    data: await readFile(galleryPhoto),
    headers: { 'content-type': 'image/jpeg' },
  });
  expect(upload.ok()).toBe(true);
  const { url } = (await upload.json()) as { url: string };
  // The outer data is Playwright's option for the body; the inner one belongs to the JSON that is
  // sent.
  const answer = await request.post('/functions/getGeminiResponse2', {
    data: { data: { url, uid: user.uid, promptTime: String(promptTime) } },
    headers: { authorization: `Bearer ${user.idToken}` },
  });
  expect(answer.ok()).toBe(true);
}

test('history cards stand 16 apart', async ({ page, request, signedInUser }) => {
  const now = Date.now();
  await storeAnalysis(request, signedInUser, now - 60_000);
  await storeAnalysis(request, signedInUser, now);
  await openApp(page);
  await expect(captureItem(page)).toBeVisible();
  await openTab(page, 'History');
  // Both cards must be there before measuring, because a box is read once and not retried.
  await expect(historyCards(page)).toHaveCount(2);
  const cardBox = (index: number) =>
    historyCards(page).nth(index).locator('.MuiCard-root').boundingBox();
  const [first, second] = await Promise.all([cardBox(0), cardBox(1)]);
  if (!first || !second) throw new Error('A history card is not drawn');
  // Top of the second card less the bottom of the first: with the first at 100 and 200 high, a
  // second at 316 gives 16. Zero digits of precision allow a difference below 0.5, so fractional
  // pixels pass.
  expect(second.y - (first.y + first.height)).toBeCloseTo(16, 0);
  expect(first.x).toBeCloseTo(16, 0);
});
