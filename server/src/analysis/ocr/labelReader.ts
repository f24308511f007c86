import { withLabelLanguages } from './labelLanguages';
import { createOcrWorkerPool, type OcrWorkerPool } from './ocrWorkerPool';
import { preparePhotoForOcr } from './preparePhoto';

/** Reads the printed text of a label photo. */
export interface LabelReader {
  /** The raw recognised text; rejects with `UnreadableImageError` when the bytes are no image. */
  readText(photo: Buffer): Promise<string>;
  close(): Promise<void>;
}

/** Lets at most `limit` tasks run at once; the others wait their turn in arrival order. */
function createGate(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running < limit) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      // Hand the place straight to the next in line, or give it up.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/**
 * A label reader on an existing pool; closing the reader closes the pool. Photos are prepared
 * only as many at a time as there are workers: in a burst the first photos then reach the
 * workers at once, and the rest are prepared while those are being read.
 */
export function labelReaderOn(pool: OcrWorkerPool): LabelReader {
  const preparing = createGate(pool.size);
  return {
    async readText(photo) {
      return pool.recognise(await preparing(() => preparePhotoForOcr(photo)));
    },
    close: () => pool.close(),
  };
}

/**
 * Starts the warm recognition workers at once, so the first photo does not wait for them; labels
 * in other languages are read again in their own language.
 */
export async function createLabelReader(workers: number): Promise<LabelReader> {
  return withLabelLanguages(labelReaderOn(await createOcrWorkerPool(workers)));
}
