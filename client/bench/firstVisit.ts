// The first visit of the built app over a slow phone connection (1.6 Mbps down, 150 ms round
// trip, a CPU four times slower): bytes on the wire and the time until Capture can be used.
import type { Socket } from 'node:net';
import type { Browser } from '@playwright/test';
import { startBenchServer } from './benchServer';
import { phone } from '../../e2e/support/browser';

export interface FirstVisit {
  captureUsableMs: number;
  /** What the page itself received (headers and bodies) until Capture was usable. */
  bytesUntilUsable: number;
  /** The same once the page's network fell quiet. */
  bytesAfterSettling: number;
  /** Everything the server wrote to its sockets, the service worker's precaching included. */
  bytesSentByServer: number;
}

/**
 * With `serviceWorker`, the installed worker precaches the app shell too, and the figures wait
 * until it has: a real first visit pays for that as well, after Capture is usable.
 */
export async function measureFirstVisit(
  browser: Browser,
  clientDist: string,
  { serviceWorker = false } = {},
): Promise<FirstVisit> {
  const { server, port, stop } = await startBenchServer(clientDist, 'first-visit');
  try {
    const sockets: Socket[] = [];
    server.app.server.on('connection', (socket: Socket) => sockets.push(socket));
    const context = await browser.newContext({
      ...phone,
      baseURL: `http://127.0.0.1:${port}`,
      permissions: ['camera'],
      serviceWorkers: serviceWorker ? 'allow' : 'block',
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1_000_000) / 8,
        uploadThroughput: (0.75 * 1_000_000) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The page notes when the tab bar's Capture item is first painted, on its own clock
      // (milliseconds since the navigation started).
      await page.addInitScript(`
        new MutationObserver((_, observer) => {
          const tab = [...document.querySelectorAll('[role="tab"]')].find((element) =>
            element.textContent.includes('Capture'),
          );
          if (!tab) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => (window.captureUsableAt = performance.now()), 0),
          );
        }).observe(document, { childList: true, subtree: true });
      `);
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event) => {
        bytes += event.encodedDataLength;
      });
      cdp.on('Network.webSocketFrameReceived', (event) => {
        bytes += event.response.payloadData.length;
      });
      await page.goto('/', { waitUntil: 'commit' });
      const usable = await page.waitForFunction(
        () => (window as unknown as { captureUsableAt?: number }).captureUsableAt,
        undefined,
        { timeout: 60_000, polling: 50 },
      );
      const captureUsableMs = Number(await usable.jsonValue());
      const bytesUntilUsable = bytes;
      if (serviceWorker) {
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          // Active only once its install, the precaching, has finished.
          if (registration.active?.state !== 'activated') {
            await new Promise((resolve) =>
              registration.active?.addEventListener('statechange', resolve),
            );
          }
        });
      }
      await page.waitForLoadState('networkidle');
      const bytesSentByServer = sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);
      return { captureUsableMs, bytesUntilUsable, bytesAfterSettling: bytes, bytesSentByServer };
    } finally {
      await context.close();
    }
  } finally {
    await stop();
  }
}
