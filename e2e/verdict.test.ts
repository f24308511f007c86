import type { Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { labelJpeg, labelIngredients } from './support/label';
import { resultsPanel } from './support/journeys';
import { createEmailUser, createHealthDetails, createProfile, useSession } from './support/session';
import { captureItem, expect, test } from './support/test';

// The verdict a shopper came for, at the top of the results on small and common phones: label
// photos made for each verdict go through the gallery to the real server's offline analyser.

const labels = {
  milk: 'INGREDIENTS: Sugar, whole milk powder, cocoa butter, whey, emulsifier (soya lecithin).',
  nuts: 'INGREDIENTS: Rolled oats, sugar, sunflower oil, salt. May contain tree nuts.',
  plain: 'INGREDIENTS: Rolled oats, raisins, sunflower seeds, salt.',
};

const verdicts = [
  {
    name: 'harmful',
    label: labels.milk,
    allergies: ['Milk'],
    text: 'Not for you: contains milk (whole milk powder, whey)',
  },
  {
    name: 'caution',
    label: labels.nuts,
    allergies: ['Tree Nuts'],
    text: 'Check the pack: may contain tree nuts',
  },
  {
    name: 'no conflict',
    label: labels.plain,
    allergies: ['Milk'],
    text: 'No conflicts found in what we read',
  },
];

const incompleteText = "Couldn't read the whole list: check the pack";

/** Signs a new user in with health details allergic to `allergies`, and opens the app. */
async function openAsAllergic(
  page: Page,
  request: Parameters<typeof createEmailUser>[0],
  allergies: string[],
) {
  const user = await createEmailUser(request);
  await createProfile(request, user);
  await createHealthDetails(request, user, { selectedFoodAllergies: allergies });
  await useSession(page, user);
  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  // The record is read once History shows the list screen rather than sign-in.
  await expect(page.getByRole('heading', { name: 'History', includeHidden: true })).toBeAttached();
}

/** Picks `photo` from the gallery and analyses it; gives the document the server answered. */
async function analysePhoto(page: Page, photo: Buffer): Promise<Record<string, unknown>> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from gallery' }).click();
  await (await chooser).setFiles({ name: 'label.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('img', { name: 'Photo to analyse' })).toBeVisible();
  const reply = page.waitForResponse('**/functions/getGeminiResponse2', { timeout: 60_000 });
  await captureItem(page).click();
  const body = (await (await reply).json()) as { result: string };
  await expect(resultsPanel(page)).toBeVisible({ timeout: 60_000 });
  return JSON.parse(body.result) as Record<string, unknown>;
}

/** The verdict is on screen without scrolling, says `text`, is announced and has the focus. */
async function expectVerdictAtFirstSight(page: Page, text: string, testInfo: TestInfo) {
  const panel = resultsPanel(page);
  const banner = panel.getByRole('region', { name: 'Verdict' });
  await expect(banner).toHaveText(text);
  await expect(banner).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('status').filter({ hasText: text })).toHaveText(text);
  await expect(panel.getByLabel('Analysis results')).toBeFocused();
  const path = testInfo.outputPath('verdict.png');
  await page.screenshot({ path });
  await testInfo.attach('verdict', { path, contentType: 'image/png' });
}

/** "What we read", closed at first, opens on the text the analyser read. */
async function expectReadText(page: Page, readText: string) {
  const toggle = resultsPanel(page).getByRole('button', { name: 'What we read' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(resultsPanel(page).getByTestId('read-text')).toHaveText(readText);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    for (const verdict of verdicts) {
      test(`the ${verdict.name} verdict leads the results`, async ({ page, request }, testInfo) => {
        await openAsAllergic(page, request, verdict.allergies);
        const document = await analysePhoto(page, await labelJpeg(2000, 1500, 88, verdict.label));
        await expectVerdictAtFirstSight(page, verdict.text, testInfo);
        // The analyser may say what it read; when it does, the card shows it.
        if (typeof document['ingredient_text'] === 'string') {
          await expectReadText(page, document['ingredient_text']);
        } else {
          await expect(
            resultsPanel(page).getByRole('region', { name: 'What we read' }),
          ).toHaveCount(0);
        }
      });
    }

    test('a list cut off at the photo edge is not called clear', async ({
      page,
      request,
    }, testInfo) => {
      await openAsAllergic(page, request, ['Sesame']);
      const whole = await labelJpeg(2000, 1500, 88, labelIngredients);
      const cut = await sharp(whole)
        .extract({ left: 0, top: 0, width: 2000, height: 640 })
        .jpeg()
        .toBuffer();
      const document = await analysePhoto(page, cut);
      test.skip(
        !('list_complete' in document),
        'the analyser does not say yet whether it read the whole list',
      );
      expect(document['list_complete']).toBe(false);
      await expectVerdictAtFirstSight(page, incompleteText, testInfo);
    });

    test('a reply saying the list was cut off, with the text it read', async ({
      page,
      request,
    }, testInfo) => {
      // The server's own reply, with the members an analyser adds when it knows them.
      const readText = 'INGREDIENTS: Wheat flour, sugar, palm oil, whey powder (mi';
      await page.route('**/functions/getGeminiResponse2', (route) =>
        route.fulfill({
          json: {
            result: JSON.stringify({
              general_analysis: { description: 'Biscuits.', potential_concerns: [] },
              user_specific_analysis: { description: '', recommendations: [], warnings: [] },
              health_data_rating: [{ condition: 'Sesame', rating: 'N', color: 'yellow' }],
              commonly_unknown_ing: { unknown_ingredients: [] },
              ingredient_text: readText,
              list_complete: false,
              warning_terms: ['whey powder'],
            }),
          },
        }),
      );
      await openAsAllergic(page, request, ['Sesame']);
      await analysePhoto(page, await labelJpeg(2000, 1500));
      await expectVerdictAtFirstSight(page, incompleteText, testInfo);
      await expectReadText(page, readText);
      await expect(resultsPanel(page).locator('mark')).toHaveText(['whey powder']);
    });
  });
}
