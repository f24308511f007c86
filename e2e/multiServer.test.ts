import type { Page } from '@playwright/test';
import { historyPath } from '@vellora/contract/collections';
import {
  analyseLabel,
  historyCards,
  openTab,
  shown,
  signOut,
  signUpByEmail,
} from './support/journeys';
import { startServersBehindProxy, type ServerPair } from './support/serverPair';
import { expect, openApp, test } from './support/test';

interface PairFixtures {
  /** Two servers on one PostgreSQL database, behind a proxy that takes them in turn. */
  pair: ServerPair;
}

const pairTest = test.extend<object, PairFixtures>({
  pair: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const pair = await startServersBehindProxy(2);
      try {
        await use(pair);
      } finally {
        await pair.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ pair }, use) => {
    await use(pair.proxy.baseUrl);
  },
});

interface LiveMessage {
  type: string;
  id?: string | null;
  status?: string;
  message?: string;
}

interface Watcher {
  socket: WebSocket;
  messages: LiveMessage[];
}

/**
 * Opens a live channel of its own from the page, signed in with the page's session, following
 * the user's history; resolves once the first snapshot is in.
 */
async function watchHistoryFromPage(page: Page, path: string): Promise<void> {
  await page.evaluate(async (treePath) => {
    const stored = JSON.parse(window.localStorage.getItem('vellora.session') ?? 'null') as {
      idToken: string;
    } | null;
    if (!stored) throw new Error('The page holds no session.');
    const socket = new WebSocket(`${window.location.origin.replace(/^http/, 'ws')}/live`);
    const watcher: Watcher = { socket, messages: [] };
    (window as unknown as { watcher: Watcher }).watcher = watcher;
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('message', (event) => {
        const message = JSON.parse(String(event.data)) as LiveMessage;
        watcher.messages.push(message);
        if (message.type === 'tree') resolve();
        if (message.type === 'error') reject(new Error(JSON.stringify(message)));
      });
      socket.addEventListener('error', () => reject(new Error('The live channel failed.')));
      socket.addEventListener('open', () => {
        socket.send(JSON.stringify({ type: 'auth', idToken: stored.idToken }));
        socket.send(JSON.stringify({ type: 'subscribe', id: 'watch', target: { tree: treePath } }));
      });
    });
  }, path);
}

const watcherMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { watcher: Watcher }).watcher.messages);

const liveUpgrades = (pair: ServerPair) =>
  pair.proxy.relayed.filter((request) => request.upgrade && request.url.startsWith('/live'));

pairTest(
  'signed up through one server and analysed through the other, the entry reaches History live; signing out on one ends the other’s channel',
  async ({ page, playwright, pair }) => {
    // Sign-up, an analysis and a reload: slower than most journeys on a busy machine.
    pairTest.slow();
    const { proxy, servers } = pair;
    await openApp(page);
    // Taking turns, the app's own files came from both servers.
    expect(new Set(proxy.relayed.map((request) => request.upstream))).toEqual(new Set([0, 1]));

    // Sign-up through the first server, whose outbox then holds the code.
    proxy.pin(0);
    const firstServer = await playwright.request.newContext({ baseURL: servers[0]?.baseUrl });
    await signUpByEmail(page, firstServer);
    await firstServer.dispose();
    const uid = await page.evaluate(
      () =>
        (
          JSON.parse(window.localStorage.getItem('vellora.session') ?? '{}') as {
            user?: { uid?: string };
          }
        ).user?.uid,
    );
    expect(uid).toBeTruthy();

    await openTab(page, 'History');
    await expect(shown(page, 'No history items found.')).toBeVisible();
    // The app follows its history on the server its live channel went to; the analysis goes
    // to the other one, so the entry can only arrive through the shared change feed.
    const upgrades = liveUpgrades(pair);
    const listening = upgrades.at(-1)?.upstream;
    expect(listening).toBeDefined();
    const writing = listening === 0 ? 1 : 0;
    proxy.pin(writing);
    const upgradesBefore = upgrades.length;

    await analyseLabel(page);
    const analysed = proxy.relayed.filter((request) =>
      request.url.startsWith('/functions/getGeminiResponse2'),
    );
    expect(analysed.map((request) => request.upstream)).toEqual([writing]);
    await openTab(page, 'History');
    await expect(historyCards(page)).toHaveCount(1);
    expect(liveUpgrades(pair)).toHaveLength(upgradesBefore);

    // Taking turns again, a fresh load shows the same list; the photo, uploaded to one server,
    // is served by each.
    proxy.pin(null);
    await page.reload();
    await openTab(page, 'History');
    await expect(historyCards(page)).toHaveCount(1);
    const thumbnail = historyCards(page).first().locator('img');
    await expect(thumbnail).toHaveJSProperty('complete', true);
    expect(
      await thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
    const photoUrl = await thumbnail.evaluate((image: HTMLImageElement) => image.src);
    for (const upstream of [0, 1]) {
      proxy.pin(upstream);
      expect((await page.request.get(photoUrl)).status(), `photo from server ${upstream}`).toBe(
        200,
      );
    }

    // A second channel on the listening server, then sign-out through the writing one.
    proxy.pin(listening ?? 0);
    await watchHistoryFromPage(page, historyPath(uid as string));
    proxy.pin(writing);
    await openTab(page, 'Profile');
    await signOut(page);
    const signOuts = proxy.relayed.filter((request) => request.url.startsWith('/auth/sign-out'));
    expect(signOuts.map((request) => request.upstream)).toEqual([writing]);
    await expect
      .poll(() => watcherMessages(page))
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ type: 'error', id: null, status: 'UNAUTHENTICATED' }),
          expect.objectContaining({ type: 'error', id: 'watch' }),
        ]),
      );
    proxy.pin(null);
  },
);
