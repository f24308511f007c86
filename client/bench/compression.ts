// How long the app's own compression (src/capture/compressPhoto.ts, bundled as it is) takes on
// a 12-megapixel photo in Chromium.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import sharp from 'sharp';
import { build } from 'vite';
import { labelSvg } from '../../e2e/support/label';

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The compression module as one script that sets `window.velloraCompression`. */
async function bundleCompression(): Promise<string> {
  // The build gets a new temporary folder because `emptyOutDir` wipes whatever `outDir` holds; the
  // `finally` removes it even when the build fails.
  const outDir = await mkdtemp(join(tmpdir(), 'vellora-bench-compress-'));
  try {
    // With `configFile: false` the app's own Vite config plays no part. The `iife` format and
    // `name` turn the module's exports into properties of one global, which the page function
    // reads back.
    await build({
      root: clientDir,
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: {
          entry: join(clientDir, 'src/capture/compressPhoto.ts'),
          name: 'velloraCompression',
          formats: ['iife'],
          fileName: () => 'compression.js',
        },
      },
    });
    // The `await` matters: without it the `finally` would start deleting the folder while the file
    // is still being read.
    return await readFile(join(outDir, 'compression.js'), 'utf8');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * A phone-camera-sized photo of the label: 4000 x 3000, JPEG quality 92, with sensor-like noise
 * so that it weighs what a real photo weighs (a clean drawing would decode far faster).
 */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Dropping alpha leaves three bytes per pixel, which must agree with `channels: 3` below: 4000 x
  // 3000 x 3 = 36,000,000 bytes.
  const { data } = await sharp(Buffer.from(labelSvg(width, height)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The fixed seed gives the same noise, and so the same photo, on every run.
  let seed = 12345;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The top byte modulo 25 lies in 0 to 24, so the noise runs from -12 to 12. A byte of 250 with
    // noise 12 makes 262 and is clamped to 255; stored unclamped in a Buffer it would wrap to 6, a
    // dark speck.
    const value = (data[i] ?? 0) + ((seed >>> 24) % 25) - 12;
    data[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

export interface CompressionFigures {
  runsMs: number[];
  medianMs: number;
  inputBytes: number;
  outputBytes: number;
  outputSize: string;
}

export async function measureCompression(browser: Browser, runs = 5): Promise<CompressionFigures> {
  const [script, photo] = await Promise.all([bundleCompression(), twelveMegapixelPhoto()]);
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>compression</title>');
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(
      async ({ base64, runs }) => {
        // Arguments of `evaluate` are serialised, so the photo travels as base64 and is turned
        // back into bytes before any clock starts.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const file = new File([bytes], '1735500000000.jpg', { type: 'image/jpeg' });
        const api = (
          window as unknown as {
            velloraCompression: { compressPhoto(photo: Blob): Promise<Blob> };
          }
        ).velloraCompression;
        const times: number[] = [];
        let output: Blob | null = null;
        // One untimed run warms the decoder and the canvas.
        await api.compressPhoto(file);
        for (let i = 0; i < runs; i += 1) {
          const started = performance.now();
          output = await api.compressPhoto(file);
          times.push(performance.now() - started);
        }
        // The last output is decoded only to read its dimensions, outside the timed loop.
        const bitmap = output ? await createImageBitmap(output) : null;
        return {
          times,
          outputBytes: output?.size ?? 0,
          outputSize: bitmap ? `${bitmap.width} x ${bitmap.height}` : 'none',
        };
      },
      { base64: photo.toString('base64'), runs },
    );
    // Sorting a copy keeps `runsMs` in the order the runs happened. Five runs take index 2, the
    // third fastest.
    const sorted = [...result.times].sort((a, b) => a - b);
    return {
      runsMs: result.times,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
      inputBytes: photo.length,
      outputBytes: result.outputBytes,
      outputSize: result.outputSize,
    };
  } finally {
    await page.close();
  }
}
