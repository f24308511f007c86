import { defineConfig } from '@playwright/test';
import { phoneBrowser } from './support/browser';
import { runOutputDir } from './support/runOutput';

// `npm run screenshots`: walks through every screen and writes e2e/screenshots/<name>.png at
// 390 x 844 (twice the density), against the same real server the browser tests use.
export default defineConfig({
  testDir: './tour',
  testMatch: '**/*.test.ts',
  outputDir: runOutputDir('test-results/tour'),
  globalSetup: './support/globalSetup.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    ...phoneBrowser(),
  },
});
