import { join } from 'node:path';
import sharp from 'sharp';
import { writeLabelVideo } from './support/label';
import { chromiumLaunchOptions } from './support/browser';
import { mediaDir } from './support/paths';
import { analyseLabel } from './support/journeys';
import { expect, test } from './support/test';

// A phone camera films at far more than a preview frame: the fake camera here is 2592 x 1944,
// and the photo the app uploads must keep enough of it for small print.
const highResolutionVideo = join(mediaDir, 'label-camera-2592x1944.y4m');

test.use({
  launchOptions: {
    ...chromiumLaunchOptions(),
    args: [
      ...(chromiumLaunchOptions().args ?? []).filter(
        (arg) => !arg.startsWith('--use-file-for-fake-video-capture='),
      ),
      `--use-file-for-fake-video-capture=${highResolutionVideo}`,
    ],
  },
});

test.beforeAll(async () => {
  await writeLabelVideo(highResolutionVideo, 2592, 1944);
});

test('the camera photo is taken at full resolution, not at the preview size', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const analysis = page.waitForRequest('**/functions/getGeminiResponse2');
  await analyseLabel(page);
  // The uploaded photo, fetched back from the address the analysis was given.
  const { data } = (await analysis).postDataJSON() as { data: { url: string } };
  const photo = await request.get(data.url);
  expect(photo.ok()).toBe(true);
  const { width, height } = await sharp(await photo.body()).metadata();
  // Compressed, the photo keeps at least 1920 x 1080 of the camera's 2592 x 1944.
  expect(width).toBeGreaterThanOrEqual(1920);
  expect(height).toBeGreaterThanOrEqual(1080);
  // The preview behind the results runs at its own, smaller size again.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.videoWidth > 0 && video.videoWidth <= 1280;
  });
});
