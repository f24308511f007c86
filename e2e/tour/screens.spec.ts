import { captureItem, expect, test } from '../support/test';
import { screenshot } from './screenshot';

// One walk per kind of visitor; each step names the picture it leaves in e2e/screenshots/.

test('signed out', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await screenshot(page, '01-splash');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await screenshot(page, '02-capture');
});
