import type { Worker as Thread } from 'node:worker_threads';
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

describe('the photo preparation threads', () => {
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
});
