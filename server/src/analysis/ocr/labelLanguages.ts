import { labelLanguages } from '../knowledge/languages';
import { createOcrWorkerPool, type OcrWorkerPool, type Recognition } from './ocrWorkerPool';

/** At most this many languages are read at once; each more makes a reading slower. */
const maxLanguages = 2;

/** Recognises pictures; what the label reader needs of a pool. */
export type Recogniser = Pick<OcrWorkerPool, 'recognise'>;

/**
 * A recognition pool that also gives a recogniser for the pages of one block, which once a page
 * has shown its language reads the block's later pictures in it straight away.
 */
export interface LanguagePool extends OcrWorkerPool {
  forBlock(): Recogniser;
}

/**
 * Recognises each page with the English recogniser first; a page whose text shows it is printed
 * in other languages ("Zutaten", "sucre", "und") is recognised again with those languages' data.
 * English pages cost one recognition, as before. The recogniser of a language set starts on its
 * first use and then stays warm.
 *
 * The rereads of a block (sharpened, thresholded, its lines one by one) are of the same print as
 * its page: through `forBlock`, a block whose page showed its language has them read in that
 * language only, not in English first and then again.
 */
export function withLabelLanguages(english: OcrWorkerPool): LanguagePool {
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
  /** The picture read in `codes`, or null when that recogniser cannot be had. */
  const readIn = async (
    codes: string[],
    picture: Buffer,
    mode: Parameters<OcrWorkerPool['recognise']>[1],
  ): Promise<Recognition | null> => {
    if (closed) return null;
    try {
      const pool = await poolFor(codes);
      return await pool.recognise(picture, mode);
    } catch {
      return null;
    }
  };
  /** English first, then the languages its text shows; the codes are those it was read in. */
  const recogniseTelling = async (
    picture: Buffer,
    mode: Parameters<OcrWorkerPool['recognise']>[1],
  ): Promise<{ recognition: Recognition; codes: string[] | null }> => {
    const recognition = await english.recognise(picture, mode);
    const found = labelLanguages(recognition.text).slice(0, maxLanguages);
    if (found.length === 0) return { recognition, codes: null };
    const codes = found.map((language) => language.ocr);
    const again = await readIn(codes, picture, mode);
    // The English recognition still holds what could be read.
    return again ? { recognition: again, codes } : { recognition, codes: null };
  };
  return {
    size: english.size,
    async recognise(picture, mode) {
      return (await recogniseTelling(picture, mode)).recognition;
    },
    forBlock() {
      let blockCodes: string[] | null = null;
      return {
        async recognise(picture, mode) {
          if (blockCodes) {
            const known = await readIn(blockCodes, picture, mode);
            if (known) return known;
          }
          const { recognition, codes } = await recogniseTelling(picture, mode);
          // Only a whole page tells the block's language: a single line rarely shows it.
          if (codes && mode !== 'line') blockCodes = codes;
          return recognition;
        },
      };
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
