import type {
  LaunchOptions,
  PlaywrightTestOptions,
  PlaywrightWorkerOptions,
} from '@playwright/test';
import { findChromium } from './findChromium';
import { fakeCameraVideo } from './paths';

/** Debian's Chromium with a fake camera that films the biscuit label. */
export function chromiumLaunchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: run `tsx scripts/ensure-chromium.ts` or set CHROMIUM_PATH.',
    );
  }
  return {
    executablePath,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraVideo}`,
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--no-first-run',
      '--metrics-recording-only',
      '--disable-features=Translate,MediaRouter,OptimizationHints',
    ],
  };
}

/** A phone: 390 x 844 at twice the density, touch input. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/140.0.0.0 Mobile Safari/537.36',
} as const;

/**
 * What every run of the app in the browser shares: the phone, Chromium with its fake camera,
 * the camera allowed, English and the London clock. The service worker would answer requests
 * before page.route sees them; a test that needs it turns it back on for itself.
 */
export function phoneBrowser(): Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> {
  return {
    ...phone,
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    permissions: ['camera'],
    serviceWorkers: 'block',
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    trace: 'retain-on-failure',
  };
}
