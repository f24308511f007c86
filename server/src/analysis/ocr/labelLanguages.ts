import { labelLanguages } from '../knowledge/languages';
import { createOcrWorkerPool, type OcrWorkerPool } from './ocrWorkerPool';

/** At most this many languages are read at once; each more makes a reading slower. */
const maxLanguages = 2;

/**
 * Recognises each page with the English recogniser first; a page whose text shows it is printed
 * in other languages ("Zutaten", "sucre", "und") is recognised again with those languages' data.
 * English pages cost one recognition, as before. The recogniser of a language set starts on its
 * first use and then stays warm.
 */
export function withLabelLanguages(english: OcrWorkerPool): OcrWorkerPool {
  const pools = new Map<string, Promise<OcrWorkerPool>>();
  let closed = false;
  const poolFor = (codes: string[]): Promise<OcrWorkerPool> => {
    const key = codes.join('+');
    let pool = pools.get(key);
    if (!pool) {
      pool = createOcrWorkerPool(1, { languages: codes });
      pools.set(key, pool);
      // A recogniser that failed to start is tried again on the next page.
      pool.catch(() => pools.delete(key));
    }
    return pool;
  };
  return {
    size: english.size,
    async recognise(picture, mode) {
      const recognition = await english.recognise(picture, mode);
      const found = labelLanguages(recognition.text).slice(0, maxLanguages);
      if (found.length === 0 || closed) return recognition;
      try {
        const pool = await poolFor(found.map((language) => language.ocr));
        return await pool.recognise(picture, mode);
      } catch {
        // The English recognition still holds what could be read.
        return recognition;
      }
    },
    async close() {
      closed = true;
      const started = await Promise.allSettled(pools.values());
      await Promise.all([
        english.close(),
        ...started.map((s) => (s.status === 'fulfilled' ? s.value.close() : null)),
      ]);
    },
  };
}
