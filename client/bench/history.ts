// A signed-in user with 5,000 past analyses, the built app in Chromium against the real server
// in this process: what opening the app costs while History stays hidden, tapping History, a new
// entry arriving live, and the page's JavaScript heap.
import { collections, historyPath } from '@vellora/contract/collections';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startBenchServer } from './benchServer';
import { benchEntry } from '../../server/bench/historyLive';
import { phone } from '../../e2e/support/browser';
import { labelJpeg } from '../../e2e/support/label';

const entryCount = 5_000;
/** Distinct photos behind the entries, each shown by every hundredth entry. */
const photoCount = 100;
const liveRuns = 5;

/**
 * The figures fall into three stages: the start with History hidden, the tap on History, and the
 * live writes. Photo counts are requests seen, and heap sizes are in units of 1024 x 1024 bytes.
 */
export interface HistoryFigures {
  entries: number;
  startPhotoRequests: number;
  heapAfterStartMb: number;
  tapToFirstCardMs: number;
  photosAfterTap: number;
  photoBytesAfterTap: number;
  writeToCardMs: number[];
  heapAfterLiveMb: number;
}

/**
 * Garbage is collected first, so the figure covers what the page still holds and not what happened
 * to be waiting for collection.
 */
async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/**
 * Resolves with the page's clock once the first history card's label has changed from `before`.
 * Written as page source: tsx would wrap named functions of a page function in a helper that
 * the page does not have.
 */
function firstCardPaintedAt(page: Page, before: string | null): Promise<number> {
  // `JSON.stringify` puts `before` into the source as a quoted string or as `null`; with `null`
  // the first label to appear counts as the change. The closing `check()` catches a card that
  // changed before the observer was attached, and has to come after `observer` is assigned because
  // `check` uses it.
  return page.evaluate(`new Promise((resolve) => {
    const previous = ${JSON.stringify(before)};
    const label = () =>
      document
        .querySelector('[aria-label="History entries"] li[aria-posinset="1"] button')
        ?.getAttribute('aria-label') ?? null;
    const check = () => {
      if (label() === null || label() === previous) return;
      observer.disconnect();
      // Painted: the frame after the change has been drawn.
      requestAnimationFrame(() => setTimeout(() => resolve(Date.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    check();
  })`);
}

export async function measureHistory(
  browser: Browser,
  clientDist: string,
): Promise<HistoryFigures> {
  const { server, port, stop } = await startBenchServer(clientDist, 'client-history');
  try {
    const base = `http://127.0.0.1:${port}`;
    // The server runs in this process, so accounts, records, photos and entries are written
    // straight through its ports, without HTTP requests.
    const { ports } = server;

    const account = await ports.accounts.findOrCreateByEmail('bench@example.com');
    // The account needs a user record: the shell offers account creation in place of History to a
    // signed-in user without one.
    await ports.documents.set(collections.users, account.uid, {
      userDetails: {
        firstName: 'Bench',
        email: account.email,
        accDate: '1768467600000',
        uid: account.uid,
        loginType: 'email',
      },
    });
    // A token is minted and exchanged directly, which yields a session without going through the
    // sign-in screens.
    const session = await server.sessions.signInWithCustomToken(
      await server.sessions.mintCustomToken(account.uid, {
        email: account.email,
        displayName: null,
      }),
    );

    // Photos as the app uploads them: the label, about 1920 wide at quality 50.
    const photo = await labelJpeg(1920, 1440, 50);
    const start = 1_768_467_600_000;
    const path = historyPath(account.uid);
    const photoUrls: string[] = [];
    for (let i = 0; i < photoCount; i += 1) {
      await ports.objects.put(`images/bench-${i}.jpg`, photo);
      photoUrls.push(`${base}${await ports.objects.downloadUrl(`images/bench-${i}.jpg`)}`);
    }
    // Photos repeat in a cycle: entry 250 uses photo 250 % 100 = 50.
    const photoOf = (i: number): string => photoUrls[i % photoCount] ?? '';
    for (let i = 0; i < entryCount; i += 1) {
      // Entries lie one minute apart, the last at `start` + 4,999 minutes. The time is also the
      // entry's key in the path, so no two may share it.
      const time = start + i * 60_000;
      await ports.history.set(`${path}/${time}`, { ...benchEntry(time), url: photoOf(i) });
    }

    const context = await browser.newContext({ ...phone, baseURL: base, serviceWorkers: 'block' });
    try {
      // An init script runs before the page's own scripts, so the app already finds the session
      // when it first looks. `expiresIn` is in seconds and `expiresAt` in milliseconds, hence the
      // factor of 1000.
      await context.addInitScript(
        (stored) => {
          window.localStorage.setItem('vellora.session', stored);
        },
        JSON.stringify({
          idToken: session.idToken,
          refreshToken: session.refreshToken,
          expiresAt: Date.now() + session.expiresIn * 1000,
          user: session.user,
        }),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable', { maxTotalBufferSize: 0 });
      // Requests are recorded by id and sizes by the same id once loading finishes, so the two can
      // be joined later. A photo still loading when the sum is taken counts as zero bytes.
      const photoRequests: string[] = [];
      const photoBytes = new Map<string, number>();
      cdp.on('Network.requestWillBeSent', (event) => {
        if (event.request.url.includes('/storage/o/')) photoRequests.push(event.requestId);
      });
      cdp.on('Network.loadingFinished', (event) => {
        photoBytes.set(event.requestId, event.encodedDataLength);
      });
      // Listening starts before the navigation, because a frame that arrived earlier would be
      // missed and the wait below would never end.
      const snapshot = new Promise<void>((resolve) => {
        cdp.on('Network.webSocketFrameReceived', (event) => {
          if (event.response.payloadData.startsWith('{"type":"tree"')) resolve();
        });
      });

      await page.goto('/');
      await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 30_000 });
      await snapshot;
      // Whatever the hidden tab would load, it has asked for by now.
      await page.waitForTimeout(1500);
      // This count doubles as the index from which the requests made after the tap are sliced.
      const startPhotoRequests = photoRequests.length;
      const heapAfterStartMb = await usedHeapMb(cdp);

      // The page notes the tap itself, in the capture phase, so the time Playwright needs to find
      // and click the tab is left out. `Date.now()` matches the clock that `firstCardPaintedAt`
      // uses.
      await page.evaluate(() => {
        document.addEventListener(
          'pointerdown',
          () => {
            (window as unknown as { tappedAt: number }).tappedAt = Date.now();
          },
          { capture: true, once: true },
        );
      });
      // Left unawaited on purpose: the watch has to be running before the click, and awaiting it
      // here would block the click it depends on.
      const firstCard = firstCardPaintedAt(page, null);
      await page.getByRole('tab', { name: 'History' }).click();
      const paintedAt = await firstCard;
      const tappedAt = await page.evaluate(
        () => (window as unknown as { tappedAt: number }).tappedAt,
      );
      // Gives the thumbnails time to be requested and to finish, so that their bytes are in the
      // map.
      await page.waitForTimeout(1500);
      const afterTap = photoRequests.slice(startPhotoRequests);
      const photoBytesAfterTap = afterTap.reduce((sum, id) => sum + (photoBytes.get(id) ?? 0), 0);

      const writeToCardMs: number[] = [];
      for (let run = 0; run < liveRuns; run += 1) {
        // Read afresh in each run, since the previous run's entry is by now the first card.
        const before = await page
          .locator('[aria-label="History entries"] li[aria-posinset="1"] button')
          .first()
          .getAttribute('aria-label');
        const painted = firstCardPaintedAt(page, before);
        // Continues the minute sequence: run 0 writes at `start` + 5,000 minutes, later than every
        // seeded entry, so the new card takes first place and its label changes.
        const time = start + (entryCount + run) * 60_000;
        const wroteAt = Date.now();
        await ports.history.set(`${path}/${time}`, { ...benchEntry(time), url: photoOf(run) });
        // Both times come from `Date.now()` on the same machine, which is why page and process can
        // be subtracted. Awaiting the paint also keeps one write in flight at a time.
        writeToCardMs.push((await painted) - wroteAt);
      }
      const heapAfterLiveMb = await usedHeapMb(cdp);
      return {
        entries: entryCount,
        startPhotoRequests,
        heapAfterStartMb,
        tapToFirstCardMs: paintedAt - tappedAt,
        photosAfterTap: afterTap.length,
        photoBytesAfterTap,
        writeToCardMs,
        heapAfterLiveMb,
      };
    } finally {
      // The context closes before the outer `finally` stops the server and removes its data
      // folder.
      await context.close();
    }
  } finally {
    await stop();
  }
}
