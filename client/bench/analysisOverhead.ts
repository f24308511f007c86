// From the second tap on the Capture item to the drawn results panel, less the time the server
// spent answering getGeminiResponse2: the app's own share (compression, upload, drawing), with
// the real server on loopback and the fake camera filming the label.
import type { Browser } from '@playwright/test';
import { phone } from '../../e2e/support/browser';

export interface OverheadRun {
  tapToPanelMs: number;
  serverAnalysisMs: number;
  overheadMs: number;
  /** The requests the app made from the tap to the drawn panel, by path. */
  requests: string[];
}

interface PageTimes {
  tapAt: number;
  drawnAt: number;
  analysisMs: number;
  requests: string[];
}

export async function measureAnalysisOverhead(
  browser: Browser,
  baseUrl: string,
  runs = 3,
): Promise<OverheadRun[]> {
  const context = await browser.newContext({
    ...phone,
    baseURL: baseUrl,
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  const results: OverheadRun[] = [];
  try {
    const page = await context.newPage();
    await page.goto('/');
    const capture = page
      .getByRole('tab', { name: 'Capture' })
      .or(page.getByRole('button', { name: 'Capture', exact: true }));
    await capture.waitFor({ timeout: 15_000 });
    await page.getByLabel('Camera preview').waitFor();
    for (let run = 0; run < runs; run += 1) {
      if (run > 0) {
        // Close the panel of the previous run; the camera is armed again.
        await page.getByRole('button', { name: 'Close results' }).click();
      }
      // Wait for live frames, then the first tap takes the photo.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.videoWidth > 0 && video.readyState >= 2;
      });
      await capture.click();
      await page.getByRole('button', { name: 'Retake' }).waitFor();
      await page.evaluate(() => {
        performance.clearResourceTimings();
        const times = { tapAt: 0, drawnAt: 0 };
        (window as unknown as { benchTimes: typeof times }).benchTimes = times;
        document.addEventListener(
          'pointerdown',
          () => {
            times.tapAt = performance.now();
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (document.body.innerText.includes('General Analysis')) {
            observer.disconnect();
            // Drawn: the frame after the text entered the page has been painted.
            requestAnimationFrame(() => {
              setTimeout(() => {
                times.drawnAt = performance.now();
              }, 0);
            });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await capture.click();
      await page.getByText('General Analysis').first().waitFor({ timeout: 120_000 });
      const times = await page.waitForFunction(() => {
        const recorded = (window as unknown as { benchTimes: { tapAt: number; drawnAt: number } })
          .benchTimes;
        if (recorded.drawnAt === 0) return null;
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/functions/getGeminiResponse2')) as
          PerformanceResourceTiming | undefined;
        if (!entry) return null;
        return {
          tapAt: recorded.tapAt,
          drawnAt: recorded.drawnAt,
          analysisMs: entry.responseEnd - entry.requestStart,
          requests: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= recorded.tapAt && e.startTime <= recorded.drawnAt)
            .map((e) => new URL(e.name).pathname),
        };
      });
      const { tapAt, drawnAt, analysisMs, requests } = (await times.jsonValue()) as PageTimes;
      const tapToPanelMs = drawnAt - tapAt;
      results.push({
        tapToPanelMs,
        serverAnalysisMs: analysisMs,
        overheadMs: tapToPanelMs - analysisMs,
        requests,
      });
    }
  } finally {
    await context.close();
  }
  return results;
}
