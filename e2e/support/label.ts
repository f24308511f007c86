// A photographed ingredient list, drawn for the browser tests: the fake camera's video (Y4M)
// and a gallery photo (JPEG) show the same chocolate-biscuit label.
import { mkdir, open, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { escapeXml, wrapParagraph } from '../../server/test/fixtures/photos/labelPhotoRenderer';

export const labelIngredients =
  'INGREDIENTS: Wheat flour, sugar, palm oil, cocoa mass (12%), whey powder (milk), ' +
  'cocoa powder, glucose syrup, raising agents (ammonium bicarbonate, sodium bicarbonate), ' +
  'emulsifier (sunflower lecithin), salt, flavouring. ' +
  'Contains: wheat, milk. May contain: nuts.';

/**
 * The back of a biscuit packet on a table, 4:3: a cream panel with the product name, the
 * ingredient list in print-sized type, and the storage line. `shift` moves the packet a few
 * pixels, as a hand-held camera would between frames; `ingredients` prints another list.
 */
export function labelSvg(
  width: number,
  height: number,
  shift = 0,
  ingredients = labelIngredients,
): string {
  const fontSize = 36;
  const lines = wrapParagraph(ingredients, 50);
  const text = lines
    .map((line, index) => {
      const [first, ...rest] = line.startsWith('INGREDIENTS:') ? line.split(':') : [null, line];
      const body = escapeXml(first === null ? line : rest.join(':'));
      const head = first === null ? '' : `<tspan font-weight="700">${escapeXml(first)}:</tspan>`;
      return `<text x="150" y="${300 + index * 52}">${head}${body}</text>`;
    })
    .join('\n');
  const afterList = 300 + lines.length * 52 + 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1280 960">
  <defs>
    <linearGradient id="table" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8d6e63"/><stop offset="1" stop-color="#5d4037"/>
    </linearGradient>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.10"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.06"/>
    </linearGradient>
  </defs>
  <rect width="1280" height="960" fill="url(#table)"/>
  <g transform="translate(${shift} ${shift / 2})" font-family="Liberation Sans, DejaVu Sans, sans-serif" fill="#1a1a1a">
    <rect x="90" y="70" width="1100" height="820" rx="18" fill="#5b2c1a"/>
    <rect x="110" y="90" width="1060" height="780" rx="10" fill="#fbf6ea"/>
    <text x="150" y="170" font-size="54" font-weight="700" fill="#5b2c1a">Chocolate Biscuits</text>
    <text x="150" y="222" font-size="26" fill="#6d4c41">Crunchy biscuits with cocoa - 300 g</text>
    <g font-size="${fontSize}">
${text}
    </g>
    <text x="150" y="${afterList}" font-size="26">Store in a cool, dry place. Best before: see top of pack.</text>
    <rect x="110" y="90" width="1060" height="780" rx="10" fill="url(#light)"/>
  </g>
</svg>`;
}

/** The label as a JPEG photo of the given size, with the biscuits' list or `ingredients`. */
export async function labelJpeg(
  width: number,
  height: number,
  quality = 88,
  ingredients = labelIngredients,
): Promise<Buffer> {
  return sharp(Buffer.from(labelSvg(width, height, 0, ingredients)))
    .jpeg({ quality })
    .toBuffer();
}

/**
 * Writes a Y4M video (planar 4:2:0, what Chromium's fake capture device reads) of the label
 * with a slight shake between frames. Chromium loops the frames.
 */
export async function writeLabelVideo(path: string, width = 1280, height = 960): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  // Written aside and renamed, so a browser of another run reading the old file is unharmed.
  const partial = `${path}.${process.pid}.part`;
  const file = await open(partial, 'w');
  try {
    await file.write(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
    for (const shift of [0, 1, 2, 1]) {
      const { data } = await sharp(Buffer.from(labelSvg(width, height, shift)))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      await file.write('FRAME\n');
      await file.write(toI420(data, width, height));
    }
  } finally {
    await file.close();
  }
  await rename(partial, path);
}

/** Writes the label as a JPEG photo, aside first like the video. */
export async function writeLabelPhoto(path: string, width: number, height: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  await writeFile(partial, await labelJpeg(width, height));
  await rename(partial, path);
}

/** RGB (8 bits a channel, interleaved) to full-range BT.601 Y'CbCr 4:2:0, planes in order. */
export function toI420(rgb: Uint8Array, width: number, height: number): Buffer {
  const lumaSize = width * height;
  const chromaWidth = width >> 1;
  const chromaSize = chromaWidth * (height >> 1);
  const out = Buffer.alloc(lumaSize + 2 * chromaSize);
  const clamp = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : Math.round(value));
  for (let i = 0, p = 0; i < lumaSize; i += 1, p += 3) {
    out[i] = clamp(0.299 * (rgb[p] ?? 0) + 0.587 * (rgb[p + 1] ?? 0) + 0.114 * (rgb[p + 2] ?? 0));
  }
  for (let y = 0; y < height >> 1; y += 1) {
    for (let x = 0; x < chromaWidth; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const p = ((2 * y + dy) * width + 2 * x + dx) * 3;
        r += rgb[p] ?? 0;
        g += rgb[p + 1] ?? 0;
        b += rgb[p + 2] ?? 0;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = y * chromaWidth + x;
      out[lumaSize + c] = clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
      out[lumaSize + chromaSize + c] = clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
    }
  }
  return out;
}
