import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { lightInk } from '../../src/analysis/ocr/inkPolarity';
import { LINE_HEIGHT } from '../../src/analysis/ocr/panelPage';
import type { GreyImage } from '../../src/analysis/ocr/preparePhoto';

const WIDTH = 720;
const words = 'Wheat flour, sugar, hazelnuts, skimmed milk';

/** A strip as the page sampler makes it: one line of print, `LINE_HEIGHT` high, in grey. */
async function strip(ground: string, ink: string, weight = 'normal'): Promise<GreyImage> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${LINE_HEIGHT}">` +
    `<defs>${ground.startsWith('<') ? ground : ''}</defs>` +
    `<rect width="${WIDTH}" height="${LINE_HEIGHT}" fill="${ground.startsWith('<') ? 'url(#g)' : ground}"/>` +
    `<text x="8" y="36" font-family="Liberation Sans" font-size="34" font-weight="${weight}" ` +
    `fill="${ink}">${words}</text></svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/** Sensor noise of a dim photo, the same every run. */
function withNoise(image: GreyImage, sigma: number): GreyImage {
  let seed = 7;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const data = image.data.map((level) => {
    const gauss = Math.sqrt(-2 * Math.log(next() + 1e-9)) * Math.cos(2 * Math.PI * next());
    return Math.max(0, Math.min(255, Math.round(level + gauss * sigma)));
  });
  return { ...image, data };
}

/** A shadow over most of the line: the lit part on the left, the shaded rest darker than ink. */
const shadowed =
  '<linearGradient id="g" x1="0" x2="1"><stop offset="0.38" stop-color="#f0ece4"/>' +
  '<stop offset="0.42" stop-color="#4a4a4a"/></linearGradient>';
/** A purple tint with a glare spot washing out its middle. */
const glaredTint =
  '<radialGradient id="g" cx="0.5" cy="0.5" r="0.35"><stop offset="0" stop-color="#c9bcd4"/>' +
  '<stop offset="1" stop-color="#4b2a63"/></radialGradient>';

describe('which side of its ground the ink of a strip lies', () => {
  it.each([
    { name: 'dark ink on white', ground: '#f4f1ea', ink: '#202020', light: false },
    { name: 'white ink on a dark tint', ground: '#3b2358', ink: '#f2f2f2', light: true },
    // Most of the ground in shade sits with the ink on the dark side of a grey threshold.
    { name: 'dark ink, most of the line in shade', ground: shadowed, ink: '#151515', light: false },
    {
      name: 'bold dark ink, most of the line in shade',
      ground: shadowed,
      ink: '#151515',
      weight: 'bold',
      light: false,
    },
    { name: 'light ink on a tint under glare', ground: glaredTint, ink: '#ffffff', light: true },
  ])('$name', async ({ ground, ink, weight, light }) => {
    const image = await strip(ground, ink, weight);
    expect(lightInk(image, LINE_HEIGHT)).toBe(light);
    expect(lightInk(withNoise(image, 12), LINE_HEIGHT)).toBe(light);
  });

  it('does not say for a strip of plain, noisy ground', () => {
    const plain: GreyImage = {
      data: new Uint8Array(WIDTH * LINE_HEIGHT).fill(150),
      width: WIDTH,
      height: LINE_HEIGHT,
    };
    expect(lightInk(withNoise(plain, 12), LINE_HEIGHT)).toBeNull();
  });
});
