/*
 * Drives the Capture tab through its tap cycle: one tap holds a photo, the next sends it to
 * getGeminiResponse2, and then either the results panel or an error dialog follows. openCapture
 * brings a test to the point where a tap can take a photo, and analyse performs the second tap and
 * hands back the request it caused. The signed-out test spells the same steps out, so that it can
 * check the states in between. The tests share only the locator helpers, which look their element
 * up anew at each use. Only the failure test fakes the server's reply.
 */
import type { Page, Request } from '@playwright/test';
import { galleryPhoto } from './support/paths';
import { createHealthDetails } from './support/session';
import { captureItem, expect, test, waitForCameraFrames } from './support/test';

// The Capture tab against the real server and its offline analyser, the fake camera filming a
// chocolate-biscuit label.

const heldIcon = (page: Page) => page.getByTestId('capture-held-icon');
const cameraIcon = (page: Page) => page.getByTestId('capture-camera-icon');
const resultsPanel = (page: Page) => page.getByRole('region', { name: 'Results' });

async function openCapture(page: Page): Promise<void> {
  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await waitForCameraFrames(page);
}

/** The second tap: the analysis runs and the panel opens with the general analysis. */
async function analyse(page: Page): Promise<Request> {
  // The wait starts before the click because waitForRequest sees only requests sent after it was
  // called; begun later, it could miss one that the tap sends at once.
  const analysisRequest = page.waitForRequest('**/functions/getGeminiResponse2');
  await captureItem(page).click();
  const request = await analysisRequest;
  // The request promise resolves when the request is sent, not when it is answered, so this
  // timeout has to cover the whole analysis.
  await expect(resultsPanel(page)).toBeVisible({ timeout: 60_000 });
  await expect(resultsPanel(page).getByText('General Analysis')).toBeVisible();
  return request;
}

test('signed out: the splash, a photo held, then the analysis with the pro tip', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  // With exact, longer texts that merely contain the word do not match; a second match would fail
  // the check in strict mode.
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await shot('splash');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await expect(captureItem(page)).toHaveAttribute('aria-selected', 'true');
  await waitForCameraFrames(page);
  await expect(cameraIcon(page)).toBeVisible();
  await shot('armed');

  await captureItem(page).click();
  await expect(heldIcon(page)).toBeVisible();
  // toHaveCSS compares the computed value, which the browser reports in rgb() form even if the
  // stylesheet says #039855.
  await expect(heldIcon(page)).toHaveCSS('color', 'rgb(3, 152, 85)');
  await expect(page.getByRole('img', { name: 'Photo to analyse' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retake' })).toBeVisible();
  await shot('photo-held');

  const analysisRequest = page.waitForRequest('**/functions/getGeminiResponse2');
  await captureItem(page).click();
  // The progress dialog lasts only as long as the analysis, so it is looked for right after the
  // tap, and the pending request is awaited afterwards.
  await expect(page.getByRole('dialog').getByText('Analyzing...')).toBeVisible();
  await shot('analyzing');
  const payload = ((await analysisRequest).postDataJSON() as { data: Record<string, unknown> })
    .data;
  // Signed out, uid must be sent as null rather than left out. promptTime must be a string of 13
  // digits, as epoch milliseconds are: "1767225600000" passes, the same value as a number does
  // not. toMatchObject ignores the other fields, such as url.
  expect(payload).toMatchObject({ uid: null, promptTime: expect.stringMatching(/^\d{13}$/) });
  // URL.pathname keeps percent escapes, so a name sent as images%2F2026-01-15T09%3A00... has to be
  // decoded before the pattern can look for plain slashes and colons.
  const objectPath = decodeURIComponent(new URL(String(payload['url'])).pathname);
  // Three or six fraction digits are accepted: 2026-01-15T09:00:00.123.jpg and
  // 2026-01-15T09:00:00.123456.jpg both match, while a zone suffix such as Z before .jpg does not.
  expect(objectPath).toMatch(
    /^\/storage\/o\/images\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?\.jpg$/,
  );

  const panel = resultsPanel(page);
  await expect(panel).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Analyzing...')).toBeHidden();
  await expect(panel.getByText('General Analysis')).toBeVisible();
  const proTip = panel.getByRole('region', { name: 'Pro tip' });
  await expect(proTip.getByText('Want to see your history?')).toBeVisible();
  await expect(proTip.getByText('Customize your responses')).toBeVisible();
  // The photo went back: the preview returns behind the panel, the side buttons give way to
  // the close button.
  await expect(cameraIcon(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Help' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Pick from gallery' })).toBeHidden();
  await shot('results');

  // Disarmed after an analysis: the first tap keeps the reply, the next one takes a photo.
  await captureItem(page).click();
  await expect(panel).toBeVisible();
  await captureItem(page).click();
  await expect(panel).toBeHidden();
  await expect(heldIcon(page)).toBeVisible();
});

test('a photo picked from the gallery is held and analysed; Retake drops it', async ({
  page,
  shot,
}) => {
  await openCapture(page);
  // Used twice, so that the second round shows the gallery still works after Retake has dropped
  // the first photo.
  const pick = async () => {
    // Listening starts before the click, since the chooser event is not replayed to a late
    // listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick from gallery' }).click();
    await (await chooser).setFiles(galleryPhoto);
    await expect(page.getByRole('img', { name: 'Photo to analyse' })).toBeVisible();
    await expect(heldIcon(page)).toBeVisible();
  };
  await pick();
  await shot('gallery-photo-held');
  await page.getByRole('button', { name: 'Retake' }).click();
  await expect(cameraIcon(page)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo to analyse' })).toBeHidden();

  await pick();
  // No capture tap comes first: the picked photo is already held, so the single tap inside analyse
  // starts the analysis.
  await analyse(page);
  await shot('gallery-results');
  await page.getByRole('button', { name: 'Close results' }).click();
  await expect(resultsPanel(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();
});

test('a failing analysis shows the error dialog and drops the photo', async ({ page, shot }) => {
  // Registered before the page opens and answered in the browser, so the analysis request never
  // reaches the server.
  await page.route('**/functions/getGeminiResponse2', (route) =>
    route.fulfill({
      status: 500,
      json: { error: { status: 'INTERNAL', message: 'The analysis failed.' } },
    }),
  );
  await openCapture(page);
  await captureItem(page).click();
  await expect(heldIcon(page)).toBeVisible();
  await captureItem(page).click();

  const dialog = page.getByRole('dialog', { name: 'Error' });
  // The dialog shows the app's own sentence, not the message from the faked reply.
  await expect(dialog.getByText('An error occurred while processing the image.')).toBeVisible();
  await expect(page.getByText('Analyzing...')).toBeHidden();
  await shot('analysis-error');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(cameraIcon(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retake' })).toBeHidden();
  await expect(resultsPanel(page)).toBeHidden();
  // Still armed: the next tap takes a new photo.
  await captureItem(page).click();
  // One tap is enough here, whereas after a successful analysis the first tap only keeps the
  // reply.
  await expect(heldIcon(page)).toBeVisible();
});

test('the help dialog explains the five steps and closes', async ({ page, shot }) => {
  await openCapture(page);
  await page.getByRole('button', { name: 'Help' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('How to Use')).toBeVisible();
  for (const step of [
    'Capture Image',
    'Review Image',
    'Analysis',
    'View Results',
    'Health Impact',
  ]) {
    // Without exact, 'Analysis' would match every text containing that word in any case, and
    // several matches fail in strict mode.
    await expect(dialog.getByText(step, { exact: true })).toBeVisible();
  }
  await shot('how-to-use');
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dialog).toBeHidden();

  // A tap outside closes it too.
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(dialog).toBeVisible();
  // A raw mouse click at a point near the top left corner, outside the dialog, lands on whatever
  // covers the page there, without the checks a locator click makes on its target.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeHidden();
});

test('signed in with health details: personal results, the rating guide, no pro tip', async ({
  page,
  request,
  signedInUser,
  shot,
}) => {
  // Stored through the API before the page opens, so the details exist by the time the analysis is
  // requested.
  await createHealthDetails(request, signedInUser, {
    selectedHealthConditions: ['Diabetes'],
    selectedDietaryRestrictions: ['Vegetarian'],
    selectedFoodAllergies: ['Milk'],
  });
  await openCapture(page);
  await captureItem(page).click();
  await expect(heldIcon(page)).toBeVisible();
  const analysisRequest = await analyse(page);
  const payload = (analysisRequest.postDataJSON() as { data: Record<string, unknown> }).data;
  expect(payload['uid']).toBe(signedInUser.uid);

  const panel = resultsPanel(page);
  // A count of zero demands that the section is absent, where toBeHidden would also accept an
  // invisible one. It means something only because analyse has already seen the panel's content;
  // an empty panel would pass as well.
  await expect(panel.getByRole('region', { name: 'Pro tip' })).toHaveCount(0);
  await expect(panel.getByText('Health Data Rating')).toBeVisible();
  await shot('results-personal');

  await panel.getByRole('button', { name: 'Info' }).click();
  // No name is needed to find the guide: the results panel beneath it has the role region, so it
  // does not match.
  const guide = page.getByRole('dialog');
  await expect(guide.getByText('Health Impact Rating Guide')).toBeVisible();
  await expect(guide.getByText('Legend:')).toBeVisible();
  await shot('rating-guide');
  await page.keyboard.press('Escape');
  await expect(guide).toBeHidden();
  // Escape may close only the guide on top, not the panel it was opened from.
  await expect(panel).toBeVisible();
});
