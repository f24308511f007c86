import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { googleTest, shown } from './support/journeys';
import { latestCode } from './support/outbox';
import { uniqueEmail } from './support/session';
import { captureItem, expect, openApp, test } from './support/test';

/** Texts that only the sign-in pages show. */
const signInPageTexts = ["Let's Get Started", 'Verification Code', 'Welcome to Vellora'];

async function expectNoSignInPage(page: Page) {
  for (const text of signInPageTexts) await expect(shown(page, text)).toHaveCount(0);
}

async function expectAccessible(page: Page) {
  // Only the WCAG 2.0 and 2.1 rules of levels A and AA run. Violations become "id: help" strings,
  // so a failure prints which rules were broken instead of a bare count.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

test('e-mail sign-in: code from the outbox, account creation, then Capture', async ({
  page,
  request,
  shot,
}) => {
  // Capitals in both parts of the address exercise mixed case; the same spelling goes into the
  // form and into the outbox lookup.
  const address = uniqueEmail('Ena.Mixed.Case').replace('example.com', 'Example.com');
  await openApp(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(shown(page, "Let's Get Started")).toBeVisible();
  await shot('sign-in');
  await expectAccessible(page);
  // The parent of the text is what gets measured. A box that is not drawn comes back as null,
  // which turns into two undefined values and fails the comparison instead of throwing.
  const banner = await shown(page, "Let's Get Started").locator('..').boundingBox();
  expect([banner?.width, banner?.height]).toEqual([260, 55]);
  for (const name of ['Continue with Email', 'Login With Google']) {
    const option = await page.getByRole('button', { name }).filter({ visible: true }).boundingBox();
    expect([option?.width, option?.height]).toEqual([270, 51]);
  }

  // This server has no Google client set up.
  await page.getByRole('button', { name: 'Login With Google' }).filter({ visible: true }).click();
  await expect(page.getByText('Google sign-in is not available right now.')).toBeVisible();
  // The consent links open the product's pages in a new tab.
  for (const [name, path] of [
    ['Terms & Conditions', '/terms-and-conditions'],
    ['Privacy Policy', '/privacy-policy'],
  ]) {
    // Listening starts before the click and is awaited after it; otherwise the new tab could open
    // before anything was waiting for it.
    const tab = page.waitForEvent('popup');
    await page.getByRole('link', { name }).filter({ visible: true }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe(path);
    await opened.close();
  }

  await page.getByRole('button', { name: 'Continue with Email' }).filter({ visible: true }).click();
  const addressField = page.getByRole('textbox', { name: 'Enter Email address' });
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(shown(page, 'Please enter an email address')).toBeVisible();
  await addressField.fill(address);
  // Taken before the click, less one second, so the mail this click sends falls after it.
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(shown(page, 'Verification Code')).toBeVisible();
  await shot('code');
  await expectAccessible(page);

  const code = await latestCode(request, address, { sentAfter });
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(shown(page, 'Welcome to Vellora')).toBeVisible();
  await shot('create-account');
  await expectAccessible(page);

  await page.getByRole('textbox', { name: 'First Name' }).fill('Ena');
  await page.getByRole('button', { name: 'Create Account' }).click();
  // Waits for the home shell first, since a count of zero sign-in texts would also hold on a page
  // that has not drawn yet.
  await expect(captureItem(page)).toBeVisible();
  await expectNoSignInPage(page);
  // Back leaves the home shell, never to a page of the sign-in.
  await page.goBack();
  await expectNoSignInPage(page);
  // The session lasts: the app opens again signed in, with the user's own History tab.
  await openApp(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expectNoSignInPage(page);
});

googleTest.describe('Google sign-in', () => {
  googleTest(
    'a first sign-in makes the record and opens Capture; the next goes straight there',
    async ({ browser, googleApp }) => {
      // Set once, outside the loop, so both rounds are the same person; the clock in the sub makes
      // that person new to the server on each run.
      googleApp.google.signInAs({
        sub: `g-signin-${Date.now()}`,
        email: 'fay@gmail.test',
        name: ' Fay ',
      });
      // The first round makes the account and its record; the second finds both.
      for (let round = 1; round <= 2; round += 1) {
        // A fresh context carries no session over, so the second round has to sign in again.
        const context = await browser.newContext({ baseURL: googleApp.server.baseUrl });
        const page = await context.newPage();
        await openApp(page);
        await page.getByRole('tab', { name: 'Profile' }).click();
        const popup = page.waitForEvent('popup');
        await page
          .getByRole('button', { name: 'Login With Google' })
          .filter({ visible: true })
          .click();
        // The outer await ends when the popup has closed, and only then is the first page expected
        // to move on to Capture.
        await (await popup).waitForEvent('close');
        await expect(captureItem(page)).toBeVisible();
        await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await page.goBack();
        await expectNoSignInPage(page);
        // A user with a record: History shows the user's own list, not sign-in or account creation.
        await openApp(page);
        await page.getByRole('tab', { name: 'History' }).click();
        await expectNoSignInPage(page);
        await context.close();
      }
    },
  );
});
