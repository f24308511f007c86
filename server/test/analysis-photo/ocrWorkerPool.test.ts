import { readFile } from 'node:fs/promises';
import type { Worker as Thread } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { OcrPoolClosedError, createOcrWorkerPool } from '../../src/analysis/ocr/ocrWorkerPool';

// The real workers, with a note of each one's thread so a test can make one die.
const threads = vi.hoisted(() => [] as Thread[]);
vi.mock('tesseract.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('tesseract.js')>();
  return {
    ...real,
    createWorker: async (...args: Parameters<typeof real.createWorker>) => {
      const worker = await real.createWorker(...args);
      threads.push((worker as typeof worker & { worker: Thread }).worker);
      return worker;
    },
  };
});

/** A small blank picture, quick to recognise. */
const blank = Buffer.concat([Buffer.from('P5\n64 32\n255\n'), Buffer.alloc(64 * 32, 255)]);

describe('the OCR worker pool', () => {
  it('serves requests in arrival order when its workers are busy, and stops cleanly', async () => {
    const pool = await createOcrWorkerPool(1);
    const finished: number[] = [];
    const requests = [0, 1, 2, 3].map((index) =>
      pool.recognise(blank).then(() => finished.push(index)),
    );
    await Promise.all(requests);
    expect(finished).toEqual([0, 1, 2, 3]);

    const running = expect(pool.recognise(blank)).rejects.toThrow(OcrPoolClosedError);
    const waiting = expect(pool.recognise(blank)).rejects.toThrow(OcrPoolClosedError);
    await pool.close();
    await running;
    await waiting;
    await expect(pool.recognise(blank)).rejects.toThrow(OcrPoolClosedError);
  });

  it('fails the request of a worker that dies and serves the rest on a fresh worker', async () => {
    threads.length = 0;
    const pool = await createOcrWorkerPool(1);
    try {
      const [thread] = threads;
      if (!thread) throw new Error('no worker thread was started');
      const lost = pool.recognise(blank);
      const next = pool.recognise(blank);
      await thread.terminate();
      await expect(lost).rejects.toThrow(/stopped unexpectedly/);
      await expect(next).resolves.toMatchObject({ text: expect.any(String) });
      expect(threads).toHaveLength(2);
    } finally {
      await pool.close();
    }
  });

  it('reads ingredient names its everyday dictionary lacks from blurred small print', async () => {
    // A line of a hard pack photo's page on which the plain model reads "Vaaillia" and "Lecithin".
    const line = await readFile(
      new URL('../fixtures/photos/blurred-ingredient-line.png', import.meta.url),
    );
    const pool = await createOcrWorkerPool(1);
    try {
      const { words } = await pool.recognise(line, 'line');
      expect(words.map((word) => word.text)).toEqual(
        expect.arrayContaining(['Lecithins', 'Vanillin,']),
      );
    } finally {
      await pool.close();
    }
  });
});
