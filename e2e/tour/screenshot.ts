import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const screenshotsDir = join(dirname(fileURLToPath(import.meta.url)), '../screenshots');

/** Writes e2e/screenshots/<name>.png: the phone's whole screen as the user sees it. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(screenshotsDir, { recursive: true });
  // Let transitions and fonts settle so each picture shows the finished screen.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screenshotsDir, `${name}.png`), animations: 'disabled' });
}
