import type { Worker as Thread } from 'node:worker_threads';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { OcrPoolClosedError } from '../../src/analysis/ocr/ocrWorkerPool';
import { createPreparationPool } from '../../src/analysis/ocr/preparationPool';
import { UnreadableImageError } from '../../src/analysis/ocr/preparePhoto';
import { readPhoto, loadPhotoSet } from '../fixtures/photos/photoSet';

// The real threads, with a note of each so a test can make one die.
const threads = vi.hoisted(() => [] as Thread[]);
vi.mock('node:worker_threads', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:worker_threads')>();
  class RecordedWorker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args);
      threads.push(this);
    }
  }
  return { ...real, Worker: RecordedWorker };
});

const label = readPhoto(loadPhotoSet().labels[0]?.file ?? '');

/** A pack side with three paragraphs far apart: a photo of several candidate blocks. */
function threeParagraphs(): Promise<Buffer> {
  const paragraph = (x: number, y: number): string =>
    Array.from(
      { length: 3 },
      (_, row) =>
        `<text x="${x}" y="${y + row * 30}" font-family="Liberation Sans" font-size="22" fill="#222">` +
        'Sugar, wheat flour, palm oil, hazelnuts, milk powder</text>',
    ).join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">' +
    '<rect width="1600" height="1200" fill="#f4f1ea"/>' +
    paragraph(80, 150) +
    paragraph(900, 550) +
    paragraph(80, 950) +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

// Each test starts a thread with its own text detector and prepares several photos: on a busy
// machine that takes far longer than the ten seconds or so it takes alone.
describe('the photo preparation threads', { timeout: 120_000 }, () => {
  it('fail the photo of a thread that dies and prepare the rest on a fresh thread', async () => {
    threads.length = 0;
    const pool = await createPreparationPool(1);
    try {
      const [thread] = threads;
      if (!thread) throw new Error('no preparation thread was started');
      const lost = pool.prepare(label);
      const next = pool.prepare(label);
      await thread.terminate();
      await expect(lost).rejects.toThrow(/stopped unexpectedly/);
      const candidates = await next;
      expect(candidates[0]?.pages[0]?.subarray(0, 2).toString()).toBe('P5');
      expect(threads).toHaveLength(2);
    } finally {
      await pool.close();
    }
  });

  it('refuse bytes that are no image with a clear error, and stop cleanly', async () => {
    const pool = await createPreparationPool(1);
    await expect(pool.prepare(Buffer.from('not a photo'))).rejects.toThrow(UnreadableImageError);
    const waiting = expect(pool.prepare(label)).rejects.toThrow(OcrPoolClosedError);
    await pool.close();
    await waiting;
    await expect(pool.prepare(label)).rejects.toThrow(OcrPoolClosedError);
  });

  it('hand over the blocks one by one as prepare gives them, and go on after a reader stops early', async () => {
    const pool = await createPreparationPool(1);
    try {
      const photo = await threeParagraphs();
      const whole = await pool.prepare(photo);
      expect(whole.length).toBeGreaterThan(1);
      const oneByOne = [];
      for await (const candidate of pool.prepareEach(photo)) oneByOne.push(candidate);
      expect(oneByOne.map((candidate) => candidate.pages)).toEqual(
        whole.map((candidate) => candidate.pages),
      );
      // A reader content with the first block stops taking them; the thread finishes the photo
      // and takes the next.
      for await (const first of pool.prepareEach(photo)) {
        expect(first.pages).toEqual(whole[0]?.pages);
        break;
      }
      expect((await pool.prepare(photo)).length).toBe(whole.length);
      // A failure reaches whoever takes the blocks.
      const taking = async (): Promise<void> => {
        for await (const candidate of pool.prepareEach(Buffer.from('not a photo'))) void candidate;
      };
      await expect(taking()).rejects.toThrow(UnreadableImageError);
    } finally {
      await pool.close();
    }
  });
});
