import { createOcrWorkerPool } from './ocrWorkerPool';
import { preparePhotoForOcr } from './preparePhoto';

/** Reads the printed text of a label photo. */
export interface LabelReader {
  /** The raw recognised text; rejects with `UnreadableImageError` when the bytes are no image. */
  readText(photo: Buffer): Promise<string>;
  close(): Promise<void>;
}

/** Starts the warm recognition workers at once, so the first photo does not wait for them. */
export async function createLabelReader(workers: number): Promise<LabelReader> {
  const pool = await createOcrWorkerPool(workers);
  return {
    async readText(photo) {
      return pool.recognise(await preparePhotoForOcr(photo));
    },
    close: () => pool.close(),
  };
}
