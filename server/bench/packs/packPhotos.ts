// Renders the pack-side photos in headless Chromium and spoils them like a phone camera: lens
// blur, sensor noise, a quarter turn without an orientation tag, JPEG at quality 40–70. Photos
// are cached on disk under a name that hashes everything that made them, so a change to the
// scene or the plan renders afresh and an unchanged photo is never drawn twice.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { packSceneHtml, packText, packTextParts, sceneViewport } from './packScene';
import { seededRandom, type CameraCast, type PackPhotoPlan } from './packPlans';

/** Where rendered photos are kept between runs (git-ignored: they are big). */
export const packPhotoCache = fileURLToPath(new URL('../.cache/pack-photos', import.meta.url));

export interface PackPhoto {
  spec: PackPhotoPlan;
  /** Path of the JPEG. */
  file: string;
  /** Everything printed on the pack, in reading order. */
  fullText: string;
  /** What a perfect reader could read in this photo: the full text less words the frame cut. */
  visibleText: string;
  /** The ingredient paragraph (heading, list and statements) as far as the frame shows it. */
  paragraphInFrame: string;
  /** True when the frame cut into the ingredient paragraph. */
  partial: boolean;
}

interface RenderedMeta {
  /** Words in the ingredient paragraph, and how many of them the frame kept whole. */
  words: number;
  whole: number;
  /** Per line of the paragraph (the list, then each statement), the words and parts of words in frame. */
  visible: string[];
}

function chromiumPath(): string {
  const path = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  if (!existsSync(path))
    throw new Error(`No Chromium at ${path}: install it or set CHROMIUM_PATH.`);
  return path;
}

/** Gaussian-like sensor noise (a sum of uniforms) from the photo's own seed, on raw RGB. */
function addNoise(pixels: Buffer, sigma: number, seed: number): void {
  const random = seededRandom(seed);
  const scale = sigma * 2; // three uniforms in [-0.5, 0.5) have a deviation of 0.5
  for (let i = 0; i < pixels.length; i++) {
    const noise = (random() + random() + random() - 1.5) * scale;
    const value = (pixels[i] ?? 0) + noise;
    pixels[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
}

async function spoil(screenshot: Buffer, spec: PackPhotoPlan): Promise<Buffer> {
  const { data, info } = await sharp(screenshot)
    .rotate(spec.quarterTurn)
    .resize(spec.width, spec.height, { fit: 'fill' })
    .blur(Math.max(0.3, spec.blur * (spec.width / 1920)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  addNoise(data, spec.noiseSigma, spec.index * 2654435761 + spec.typePx * 1000);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg({ quality: spec.jpegQuality })
    .toBuffer();
}

/** A straight smear of `length` pixels at `angle` degrees, as a normalised convolution kernel. */
export function motionKernel(
  length: number,
  angle: number,
): { width: number; height: number; kernel: number[]; scale: number } {
  const size = 2 * Math.ceil(length / 2) + 1;
  const centre = (size - 1) / 2;
  const weights = new Array<number>(size * size).fill(0);
  const dx = Math.cos((angle * Math.PI) / 180);
  const dy = Math.sin((angle * Math.PI) / 180);
  const steps = Math.max(8, Math.ceil(length * 4));
  for (let step = 0; step <= steps; step++) {
    const along = (step / steps - 0.5) * length;
    const x = centre + along * dx;
    const y = centre + along * dy;
    // Shared between the four nearest cells, so a smear at any angle keeps its length.
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    for (const [cx, cy, weight] of [
      [x0, y0, (1 - (x - x0)) * (1 - (y - y0))],
      [x0 + 1, y0, (x - x0) * (1 - (y - y0))],
      [x0, y0 + 1, (1 - (x - x0)) * (y - y0)],
      [x0 + 1, y0 + 1, (x - x0) * (y - y0)],
    ] as const) {
      if (cx >= 0 && cx < size && cy >= 0 && cy < size)
        weights[cy * size + cx] = (weights[cy * size + cx] ?? 0) + weight;
    }
  }
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return { width: size, height: size, kernel: weights.map((weight) => weight / total), scale: 1 };
}

/** The second set's camera: shake, lens blur, white balance and exposure, noise, harder JPEG. */
async function spoilWithCamera(
  screenshot: Buffer,
  spec: PackPhotoPlan,
  camera: CameraCast,
): Promise<Buffer> {
  const scale = spec.width / 1920;
  // One operation per pass: sharp orders the operations of one pipeline its own way.
  let image = await sharp(screenshot)
    .rotate(spec.quarterTurn)
    .resize(spec.width, spec.height, { fit: 'fill' })
    .removeAlpha()
    .png({ compressionLevel: 0 })
    .toBuffer();
  if (camera.motion) {
    image = await sharp(image)
      .convolve(motionKernel(camera.motion.length * scale, camera.motion.angle))
      .png({ compressionLevel: 0 })
      .toBuffer();
  }
  const gains = camera.whiteBalance.gains.map((gain) => gain * camera.exposure);
  const { data, info } = await sharp(image)
    .blur(Math.max(0.3, spec.blur * scale))
    .linear(gains, [0, 0, 0])
    .raw()
    .toBuffer({ resolveWithObject: true });
  addNoise(data, spec.noiseSigma, spec.index * 2654435761 + spec.typePx * 1000);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg({ quality: spec.jpegQuality })
    .toBuffer();
}

export interface PackPhotoRenderer {
  render(spec: PackPhotoPlan): Promise<{ jpeg: Buffer; meta: RenderedMeta }>;
  close(): Promise<void>;
}

export async function openPackPhotoRenderer(): Promise<PackPhotoRenderer> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--font-render-hinting=none', '--disable-lcd-text'],
  });
  return {
    async render(spec) {
      const viewport = sceneViewport(spec);
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: spec.width / 1920,
      });
      try {
        const page = await context.newPage();
        await page.setContent(packSceneHtml(spec, packTextParts(spec)));
        await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
        const meta = await page.evaluate(
          'JSON.stringify({ words: Number(document.body.dataset.words), whole: Number(document.body.dataset.whole), visible: JSON.parse(document.body.dataset.visible) })',
        );
        const screenshot = await page.screenshot({ type: 'png' });
        return {
          jpeg: spec.camera
            ? await spoilWithCamera(screenshot, spec, spec.camera)
            : await spoil(screenshot, spec),
          meta: JSON.parse(String(meta)) as RenderedMeta,
        };
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

/** The cache name of a photo: its id and a hash of its page and of how it is spoiled. */
export function cacheStem(spec: PackPhotoPlan): string {
  const hash = createHash('sha256');
  hash
    .update(packSceneHtml(spec, packTextParts(spec)))
    .update(
      JSON.stringify([
        spec.width,
        spec.height,
        spec.quarterTurn,
        spec.blur,
        spec.noiseSigma,
        spec.jpegQuality,
      ]),
    )
    .update(spoil.toString());
  if (spec.camera) {
    hash
      .update(JSON.stringify(spec.camera))
      .update(spoilWithCamera.toString())
      .update(motionKernel.toString());
  }
  return `${spec.id}-${hash.digest('hex').slice(0, 16)}`;
}

function describe(spec: PackPhotoPlan, file: string, meta: RenderedMeta): PackPhoto {
  const fullText = packText(spec, packTextParts(spec));
  const partial = meta.whole < meta.words;
  // A planned cut that happens to miss every ingredient word (a short list far from the edge)
  // leaves a whole photo, scored as one; a photo planned whole must never lose a word.
  if (partial && spec.cut === null) {
    throw new Error(
      `${spec.id}: the frame kept ${meta.whole} of ${meta.words} ingredient words, ` +
        'but the photo is planned whole.',
    );
  }
  // The ingredient paragraph's lines follow the name and the claims; the rest is kept whole.
  const lines = fullText.split('\n');
  const first = 1 + spec.list.marketing.length;
  const visibleText = [
    ...lines.slice(0, first),
    ...meta.visible,
    ...lines.slice(first + meta.visible.length),
  ].join('\n');
  return {
    spec,
    file,
    fullText,
    visibleText: partial ? visibleText : fullText,
    paragraphInFrame: meta.visible.join('\n'),
    partial,
  };
}

/**
 * The photos of these plans, rendered into the cache where missing; older renderings of the same
 * photos are removed. `onProgress` hears of each photo as it is ready.
 */
export async function ensurePackPhotos(
  specs: readonly PackPhotoPlan[],
  onProgress: (done: number, total: number, rendered: boolean) => void = () => {},
  folder = packPhotoCache,
): Promise<PackPhoto[]> {
  mkdirSync(folder, { recursive: true });
  const cached = readdirSync(folder);
  const photos: PackPhoto[] = [];
  let renderer: PackPhotoRenderer | null = null;
  try {
    for (const spec of specs) {
      const stem = cacheStem(spec);
      const file = join(folder, `${stem}.jpg`);
      const metaFile = join(folder, `${stem}.json`);
      for (const stale of cached.filter(
        (name) => name.startsWith(`${spec.id}-`) && !name.startsWith(stem),
      )) {
        rmSync(join(folder, stale), { force: true });
      }
      let rendered = false;
      if (!existsSync(file) || !existsSync(metaFile)) {
        renderer ??= await openPackPhotoRenderer();
        const { jpeg, meta } = await renderer.render(spec);
        writeFileSync(file, jpeg);
        writeFileSync(metaFile, JSON.stringify(meta));
        rendered = true;
      }
      const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as RenderedMeta;
      photos.push(describe(spec, file, meta));
      onProgress(photos.length, specs.length, rendered);
    }
  } finally {
    await renderer?.close();
  }
  return photos;
}
