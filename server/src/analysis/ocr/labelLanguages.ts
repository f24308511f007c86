import { labelLanguages } from '../knowledge/languages';
import { createOcrWorkerPool } from './ocrWorkerPool';
import { labelReaderOn, type LabelReader } from './labelReader';

/** At most this many languages are read at once; each more makes a reading slower. */
const maxLanguages = 2;

/**
 * Reads each photo with the English recogniser first; a label whose text shows it is printed in
 * other languages ("Zutaten", "sucre", "und") is read again with those languages' data. English
 * photos cost one reading, as before. The recogniser of a language set starts on its first use
 * and then stays warm.
 */
export function withLabelLanguages(english: LabelReader): LabelReader {
  const readers = new Map<string, Promise<LabelReader>>();
  let closed = false;
  const readerFor = (codes: string[]): Promise<LabelReader> => {
    const key = codes.join('+');
    let reader = readers.get(key);
    if (!reader) {
      reader = createOcrWorkerPool(1, { languages: codes }).then(labelReaderOn);
      readers.set(key, reader);
      // A recogniser that failed to start is tried again on the next photo.
      reader.catch(() => readers.delete(key));
    }
    return reader;
  };
  return {
    async readText(photo) {
      const text = await english.readText(photo);
      const found = labelLanguages(text).slice(0, maxLanguages);
      if (found.length === 0 || closed) return text;
      try {
        const reader = await readerFor(found.map((language) => language.ocr));
        return await reader.readText(photo);
      } catch {
        // The English reading still holds what could be read.
        return text;
      }
    },
    async close() {
      closed = true;
      const started = await Promise.allSettled(readers.values());
      await Promise.all([
        english.close(),
        ...started.map((s) => (s.status === 'fulfilled' ? s.value.close() : null)),
      ]);
    },
  };
}
