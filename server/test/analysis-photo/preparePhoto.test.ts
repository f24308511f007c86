import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeGrey, UnreadableImageError } from '../../src/analysis/ocr/preparePhoto';

/** Coloured stripes and a gradient, so a wrong channel, stride or order shows in the grey. */
function pattern(width: number, height: number, channels: 1 | 3 | 4): Buffer {
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels;
      const stripe = Math.floor(x / 24) % 3;
      data[at] = stripe === 0 ? 220 : (x * 3) % 256;
      if (channels === 1) continue;
      data[at + 1] = stripe === 1 ? 200 : (y * 5) % 256;
      data[at + 2] = stripe === 2 ? 240 : 40;
      if (channels === 4) data[at + 3] = 255;
    }
  }
  return data;
}

function encoded(width: number, height: number, channels: 1 | 3 | 4) {
  return sharp(pattern(width, height, channels), { raw: { width, height, channels } });
}

/**
 * The photo shrunk in colour and greyed after, the other way round from the decoder: the two
 * differ only where colours meet, by a few levels.
 */
async function shrunkThenGreyed(photo: Buffer, longSide: number) {
  const { data, info } = await sharp(photo)
    .rotate()
    .removeAlpha()
    .resize({
      width: longSide,
      height: longSide,
      fit: 'inside',
      withoutEnlargement: true,
      kernel: 'cubic',
    })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('decoding a photo to grey', () => {
  it.each([
    { kind: 'colour JPEG shrunk', photo: () => encoded(480, 360, 3).jpeg().toBuffer(), long: 200 },
    { kind: 'colour PNG kept', photo: () => encoded(120, 90, 3).png().toBuffer(), long: 200 },
    { kind: 'PNG with alpha', photo: () => encoded(160, 120, 4).png().toBuffer(), long: 100 },
    {
      kind: '16-bit PNG',
      photo: () => encoded(160, 120, 3).toColourspace('rgb16').png().toBuffer(),
      long: 100,
    },
    { kind: 'grey JPEG', photo: () => encoded(300, 200, 1).jpeg().toBuffer(), long: 150 },
  ])(
    'gives one byte a pixel, as shrinking first would but for a few levels ($kind)',
    async ({ photo, long }) => {
      const bytes = await photo();
      const grey = await decodeGrey(bytes, long);
      const reference = await shrunkThenGreyed(bytes, long);
      expect([grey.width, grey.height]).toEqual([reference.width, reference.height]);
      expect(grey.data.length).toBe(grey.width * grey.height);
      let total = 0;
      for (let i = 0; i < grey.data.length; i++) {
        total += Math.abs((grey.data[i] ?? 0) - (reference.data[i] ?? 0));
      }
      // The order of greying and shrinking moves a few levels where colours meet; a wrong
      // channel, stride or row order would be tens of levels out everywhere.
      expect(total / grey.data.length).toBeLessThan(1.5);
    },
  );

  it('turns a photo upright from its orientation metadata', async () => {
    // Stored landscape, to be shown turned a quarter clockwise (EXIF orientation 6).
    const stored = await encoded(80, 40, 3).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const grey = await decodeGrey(stored, 1000);
    expect([grey.width, grey.height]).toEqual([40, 80]);
  });

  it('refuses bytes that are no image', async () => {
    await expect(decodeGrey(Buffer.from('not a photo at all'), 100)).rejects.toBeInstanceOf(
      UnreadableImageError,
    );
  });
});
