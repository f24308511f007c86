import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { createEmailUser, createProfile, useSession, type TestUser } from './session';

export { expect };

/** Saves a full-page screenshot of one state into the test's artefacts and attaches it. */
export async function saveState(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

interface Fixtures {
  /** A signed-in user with a record, whose session the page starts with. */
  signedInUser: TestUser;
  /** Screenshot of the current state, kept with the test's results. */
  shot: (name: string) => Promise<void>;
  /** Fails the test if any page or popup reported a content security policy violation. */
  contentPolicyGuard: undefined;
}

/** The browser tests' `test`: pages talk to the server the global setup started. */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
  baseURL: async ({}, use) => {
    const url = process.env['VELLORA_E2E_BASE_URL'];
    if (!url) throw new Error('VELLORA_E2E_BASE_URL is not set: the global setup did not run.');
    await use(url);
  },
  signedInUser: async ({ page, request }, use) => {
    const user = await createEmailUser(request);
    await createProfile(request, user);
    await useSession(page, user);
    await use(user);
  },
  shot: async ({ page }, use, testInfo) => {
    await use((name) => saveState(page, testInfo, name));
  },
  contentPolicyGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      // Every page of the context, popups included, reports what the policy blocked.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content policy violation: ${event.effectiveDirective} blocked ${event.blockedURI}`,
          );
        });
      });
      context.on('console', (message) => {
        const text = message.text();
        if (/Content policy violation|Content Security Policy|^Refused to/.test(text)) {
          violations.push(`${message.location().url}: ${text}`);
        }
      });
      await use(undefined);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** The middle item of the tab bar: the shutter, and then the button that starts an analysis. */
export function captureItem(page: Page) {
  return page
    .getByRole('tab', { name: 'Capture' })
    .or(page.getByRole('button', { name: 'Capture', exact: true }));
}

/**
 * Waits until the camera preview shows live frames of the fake camera (a screenshot taken any
 * earlier shows a black preview, and a photo taken earlier is refused).
 */
export async function waitForCameraFrames(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.videoWidth > 0 && video.readyState >= 3;
  });
  // One more painted frame so the preview is on screen, not only decoded.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Opens the app and waits for the splash to hand over to the home shell on Capture. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
}
