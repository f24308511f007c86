import { readFile } from 'node:fs/promises';
import { galleryPhoto } from './support/paths';
import { captureItem, expect, test, waitForCameraFrames } from './support/test';

// The installed app: its shell opens without a network, stored photos come from the image
// cache, and API calls are never answered from a cache.
test.use({ serviceWorkers: 'allow' });

test('the app shell and stored images work offline; API calls do not', async ({
  page,
  context,
  request,
  shot,
}) => {
  const upload = await request.post(`/storage/upload?path=images/offline-${Date.now()}.jpg`, {
    data: await readFile(galleryPhoto),
    headers: { 'content-type': 'image/jpeg' },
  });
  expect(upload.ok()).toBe(true);
  const { url } = (await upload.json()) as { url: string };
  const imageAddress = new URL(url).pathname + new URL(url).search;

  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  const loadImage = (address: string) =>
    page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = src;
        }),
      address,
    );
  expect(await loadImage(imageAddress)).toBe(2000);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await expect(captureItem(page)).toBeVisible({ timeout: 15_000 });
  await shot('offline-capture');
  expect(await loadImage(imageAddress)).toBe(2000);
  const health = await page.evaluate(() =>
    fetch('/healthz').then(
      (answer) => answer.status,
      () => 'network error',
    ),
  );
  expect(health).toBe('network error');

  // An analysis without the server ends in the error dialog; the photo is dropped and the
  // preview comes back.
  await waitForCameraFrames(page);
  await captureItem(page).click();
  await expect(page.getByRole('button', { name: 'Retake' })).toBeVisible();
  await captureItem(page).click();
  const error = page.getByRole('dialog', { name: 'Error' });
  await expect(error.getByText('An error occurred while processing the image.')).toBeVisible({
    timeout: 70_000,
  });
  await shot('offline-analysis-error');
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toBeHidden();
  await expect(page.getByRole('button', { name: 'Retake' })).toBeHidden();

  // The other tabs still draw: signed out, they offer sign-in.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});
