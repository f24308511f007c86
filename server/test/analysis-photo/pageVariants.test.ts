import { describe, expect, it } from 'vitest';
import { sharpenedPage, thresholdedPage } from '../../src/analysis/ocr/sharpenedPage';

/** A stacked page of `width` × 2 grey levels as the preparation thread sends it. */
function page(levels: number[], width: number): Buffer {
  return Buffer.concat([
    Buffer.from(`P5\n${width} ${levels.length / width}\n255\n`),
    Buffer.from(levels),
  ]);
}

describe('the pages read again when a page reads unsure', () => {
  const levels = [0, 60, 127, 128, 200, 255, 90, 140];
  const original = page(levels, 4);

  it('cuts a page black on white at one grey level, leaving the page it was given as it was', () => {
    const cut = thresholdedPage(original);
    expect(cut.subarray(0, cut.length - levels.length)).toEqual(
      original.subarray(0, original.length - levels.length),
    );
    expect([...cut.subarray(cut.length - levels.length)]).toEqual([0, 0, 0, 255, 255, 255, 0, 255]);
    // The page as it came is still wanted for the lines the recogniser leaves out.
    expect([...original.subarray(original.length - levels.length)]).toEqual(levels);
  });

  it.each([
    ['thresholded', (file: Buffer) => Promise.resolve(thresholdedPage(file))],
    ['sharpened', sharpenedPage],
  ])('refuses a %s page that is no binary PGM', async (_, variant) => {
    await expect(async () => variant(Buffer.from('P2\n2 1\n255\n0 0'))).rejects.toThrow(/PGM/);
  });
});
