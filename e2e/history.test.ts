import { readFile } from 'node:fs/promises';
import { analyseLabel, fingerDrag, historyCards, notice, openTab, shown } from './support/journeys';
import { galleryPhoto } from './support/paths';
import { startServer } from './support/server';
import { createEmailUser, createHealthDetails, createProfile, useSession } from './support/session';
import { expect, openApp, test } from './support/test';

test('a signed-in analysis reaches the top of History live, opens in full and is deleted', async ({
  page,
  request,
  signedInUser,
  shot,
}) => {
  await createHealthDetails(request, signedInUser, {
    height: 65,
    weight: 140,
    selectedFoodAllergies: ['Milk'],
  });
  await openApp(page);
  await openTab(page, 'History');
  await expect(shown(page, 'No history items found.')).toBeVisible();

  // Two analyses, each listed the moment the server records it: the newer one on top.
  await analyseLabel(page);
  await openTab(page, 'History');
  await expect(historyCards(page)).toHaveCount(1);
  const firstDate = await historyCards(page).first().getByRole('button').first().innerText();
  await analyseLabel(page);
  await openTab(page, 'History');
  await expect(historyCards(page)).toHaveCount(2);
  const cards = historyCards(page);
  await expect(cards.nth(1).getByRole('button').first()).toHaveText(firstDate);
  // The card reads like "December 29, 2026, 21:52".
  await expect(cards.first().getByRole('button').first()).toHaveText(
    /^[A-Z][a-z]+ \d{2}, \d{4}, \d{2}:\d{2}$/,
  );
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true);
  await shot('history-list');

  // The newest entry in full: its photo and the personal sections.
  await cards.first().getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Analysis' });
  await expect(sheet).toBeVisible();
  for (const section of ['General Analysis', 'Specific to you', 'Health Data Rating']) {
    await expect(sheet.getByRole('region', { name: section })).toBeVisible();
  }
  await expect(sheet.getByRole('list', { name: 'Ratings' }).getByRole('listitem')).not.toHaveCount(
    0,
  );
  await shot('history-sheet');

  await sheet.getByRole('button', { name: 'Open photo' }).click();
  const photo = page.getByRole('dialog', { name: 'Photo' });
  await expect(photo.getByRole('img', { name: 'Analysed photo' })).toBeVisible();
  const size = await photo
    .getByRole('img', { name: 'Analysed photo' })
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.width]);
  expect(size[0]).toBeGreaterThan(0);
  // Enlarged: wider than the sheet's 150 square, inside the 40 margins.
  expect(size[1]).toBeGreaterThan(150);
  expect(size[1]).toBeLessThanOrEqual(390 - 80);
  await shot('history-photo');
  await photo.getByRole('button', { name: 'Close photo' }).click();
  await expect(photo).toBeHidden();
  await expect(sheet).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Deleting the newest: the progress dialog, the toast, and the card leaves by itself. The
  // request is held back a moment so the progress dialog can be seen.
  await page.route('**/functions/clearHistory', async (route) => {
    await new Promise((wake) => setTimeout(wake, 700));
    await route.continue();
  });
  await cards.first().getByRole('button', { name: 'Delete' }).click();
  await expect(shown(page, 'Deleting...')).toBeVisible();
  await expect(notice(page, 'Deleted successfully')).toBeVisible();
  await expect(historyCards(page)).toHaveCount(1);
  await expect(historyCards(page).first().getByRole('button').first()).toHaveText(firstDate);

  await historyCards(page).first().getByRole('button', { name: 'Delete' }).click();
  await expect(historyCards(page)).toHaveCount(0);
  await expect(shown(page, 'No history items found.')).toBeVisible();
});

// A real finger drag: the browser must not pan the content natively, or the drag is cancelled.
test('a finger drag grows the entry sheet to the full height before scrolling it', async ({
  page,
  request,
  signedInUser,
}) => {
  await createHealthDetails(request, signedInUser, {
    gender: 'Male',
    age: 60,
    height: 69,
    weight: 200,
    selectedHealthConditions: ['Diabetes'],
    selectedFoodAllergies: ['Milk'],
  });
  await openApp(page);
  await analyseLabel(page);
  await openTab(page, 'History');
  await historyCards(page).first().getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Analysis' });
  const box = async () => (await sheet.boundingBox()) ?? { y: 0, height: 0 };
  const height = async () => (await box()).height;
  // Open and in place: at half the height, and done sliding in, before the finger lands on it.
  await expect.poll(height).toBeCloseTo(844 / 2, 0);
  await expect.poll(async () => (await box()).y).toBeCloseTo(844 / 2, 0);
  const content = sheet.getByTestId('sheet-content');
  /** The content's scroll position once a fling has stopped (it holds still over two frames). */
  const settledScrollTop = async () => {
    await expect
      .poll(() =>
        content.evaluate(
          (element) =>
            new Promise<number>((resolve) => {
              const before = element.scrollTop;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(element.scrollTop - before)),
              );
            }),
        ),
      )
      .toBe(0);
    return content.evaluate((element) => element.scrollTop);
  };

  // Up by more than the room left: the sheet reaches the full height, the rest scrolls (and a
  // flick scrolls on for a while, as a list does).
  await fingerDrag(page, 300, 520, 64);
  await expect.poll(height).toBe(844);
  const scrolled = await settledScrollTop();
  // Enough that the margin below still tells the two apart.
  expect(scrolled).toBeGreaterThan(12);

  // Down by a little more than the scrolled distance: the content scrolls back to the top first,
  // and only the rest shrinks the sheet.
  // (A busy machine may drop a few pixels of the touch's moves, so the sheet's new height is
  // allowed a margin; giving it any of the scrolled distance would be far outside it.)
  await fingerDrag(page, 300, 100, 100 + scrolled + 40);
  expect(await settledScrollTop()).toBe(0);
  await expect.poll(height).toBeLessThan(844 - 40 + 12);
  expect(await height()).toBeGreaterThan(844 - 40 - 12);

  // Down past the smallest size by more than half of it: the sheet closes, however slow the drag.
  await fingerDrag(page, 300, 60, 840);
  await expect(sheet).toBeHidden();
});

test('after the server restarts, the open app shows the same list and follows it live again', async ({
  page,
  playwright,
}) => {
  const first = await startServer();
  let running = first;
  const port = Number(new URL(first.baseUrl).port);
  const api = await playwright.request.newContext({ baseURL: first.baseUrl });
  try {
    const user = await createEmailUser(api);
    await createProfile(api, user);
    const photo = await readFile(galleryPhoto);
    const analyse = async (promptTime: number) => {
      const upload = await api.post(`/storage/upload?path=images/restart-${promptTime}.jpg`, {
        data: photo,
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${user.idToken}` },
      });
      const { url } = (await upload.json()) as { url: string };
      const answer = await api.post('/functions/getGeminiResponse2', {
        data: { data: { url, uid: user.uid, promptTime: String(promptTime) } },
        headers: { authorization: `Bearer ${user.idToken}` },
      });
      expect(answer.ok()).toBe(true);
    };
    const day = Date.UTC(2026, 0, 15, 9, 0);
    await analyse(day);
    await analyse(day + 60_000);

    await useSession(page, user);
    await page.goto(first.baseUrl);
    await openTab(page, 'History');
    await expect(historyCards(page)).toHaveCount(2);
    const before = await historyCards(page).allInnerTexts();

    await first.stop({ keepData: true });
    running = await startServer({ reuse: { dataDir: first.dataDir, port } });
    await analyse(day + 120_000);
    await expect(historyCards(page)).toHaveCount(3);
    const after = await historyCards(page).allInnerTexts();
    expect(after.slice(1)).toEqual(before);
    expect(before).not.toContain(after[0]);
  } finally {
    await api.dispose();
    await running.stop();
  }
});
