/*
 * Opens the app at its root and follows the start: the name on the splash must show, then give way
 * to Capture.
 */
import { captureItem, expect, test } from './support/test';

test('the app opens on the splash, then the home shell on Capture', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vellora');
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await shot('splash');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Vellora', { exact: true })).toBeHidden();
  await shot('home-capture');
});
