import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBlock } from '../../src/analysis/ocr/labelReader';
import { createOcrWorkerPool, type OcrWorkerPool } from '../../src/analysis/ocr/ocrWorkerPool';
import { pgm } from '../../src/analysis/ocr/pgmPicture';

/** A stacked page of a hard pack photo: two lines of small print enlarged until they are soft. */
async function softPage(): Promise<Buffer> {
  const file = await readFile(
    new URL('../fixtures/photos/soft-small-print-page.png', import.meta.url),
  );
  const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true });
  return pgm({ data, width: info.width, height: info.height });
}

describe('reading a block of the label', () => {
  let ocr: OcrWorkerPool;
  beforeAll(async () => {
    ocr = await createOcrWorkerPool(1);
  });
  afterAll(async () => {
    await ocr.close();
  });

  it('reads soft small print again sharpened and keeps the surer reading', async () => {
    const page = await softPage();
    const plain = await ocr.recognise(page);
    // Read as it comes, the statement is garbled ("May (Ontan peanuts").
    expect(plain.text).not.toMatch(/May contain peanuts/);

    const block = await readBlock(ocr, [page], 2);
    expect(block.text).toMatch(/Brazil Nuts/);
    expect(block.text).toMatch(/May contain peanuts/);
    expect(block.confidence).toBeGreaterThan(plain.confidence);
    // The words carry the recogniser's own confidences, not a made-up certainty.
    expect(block.words.every((word) => word.confidence < 100)).toBe(true);
    expect(block.words.some((word) => word.confidence < 80)).toBe(true);
  });
});
