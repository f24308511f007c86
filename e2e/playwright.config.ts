import { defineConfig } from '@playwright/test';
import { phoneBrowser } from './support/browser';
import { runOutputDir } from './support/runOutput';

// Browser journeys: the built app (client/dist) served by the real server, in Debian's Chromium
// sized as a phone with a fake back camera. The global setup starts the server.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  testIgnore: ['tour/**', 'node_modules/**'],
  outputDir: runOutputDir('test-results'),
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 2 : undefined,
  forbidOnly: Boolean(process.env['CI']),
  retries: 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    ...phoneBrowser(),
    screenshot: 'only-on-failure',
    video: 'off',
  },
});
