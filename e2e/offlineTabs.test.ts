import { expect, openApp, test } from './support/test';
import { openTab, shown } from './support/journeys';
import { createHealthDetails } from './support/session';

// Offline, the History and Profile tabs say so instead of spinning, and Profile shows the copy
// of the record the app read last.
test.use({ serviceWorkers: 'allow' });

test('offline, History says so and Profile shows its last known copy', async ({
  page,
  context,
  request,
  signedInUser,
}) => {
  await createHealthDetails(request, signedInUser, { selectedFoodAllergies: ['Milk'] });
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // Online first: the record is read, and so known to the app.
  await openTab(page, 'Profile');
  await expect(shown(page, 'Alex')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await openApp(page);
  await openTab(page, 'History');
  await expect(
    shown(page, 'You are offline. Your history will appear when you are back online.'),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('progressbar', { name: 'Loading history' })).toHaveCount(0);

  await openTab(page, 'Profile');
  await expect(shown(page, 'You are offline. This is your profile as last loaded.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(shown(page, 'Alex')).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Food Allergies' }).getByText('Milk'),
  ).toBeVisible();

  // Back online, the tabs follow the server again on their own.
  await context.setOffline(false);
  await openTab(page, 'History');
  await expect(shown(page, 'No history items found.')).toBeVisible({ timeout: 45_000 });
  await openTab(page, 'Profile');
  await expect(shown(page, 'You are offline. This is your profile as last loaded.')).toHaveCount(0);
});
