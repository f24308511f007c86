import { mkdirSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';
import type { ReadWord } from '../readSignals';
import { recogniserWords } from './recogniserWords';

const require = createRequire(import.meta.url);

/**
 * English data shipped with `@tesseract.js-data/eng`, read from node_modules so nothing is ever
 * downloaded. The integer "best" model is the LSTM-only one: a third of the size of the full
 * data and quicker to load.
 */
const englishDataFolder = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

function readLinkOrNull(path: string): string | null {
  try {
    return readlinkSync(path);
  } catch {
    return null;
  }
}

/**
 * One folder holding the integer models of several languages, each shipped in its own
 * `@tesseract.js-data/*` package: the recogniser reads every language from one folder, so the
 * folder links to the files in node_modules (nothing is copied or downloaded).
 */
function languageFolder(codes: readonly string[]): string {
  const folder = join(tmpdir(), 'vellora-tessdata');
  mkdirSync(folder, { recursive: true });
  for (const code of codes) {
    const file = `${code}.traineddata.gz`;
    const source = join(
      dirname(require.resolve(`@tesseract.js-data/${code}/package.json`)),
      '4.0.0_best_int',
      file,
    );
    const link = join(folder, file);
    // A link left by another installation is pointed at this one's file.
    if (readLinkOrNull(link) !== source) {
      rmSync(link, { force: true });
      try {
        symlinkSync(source, link);
      } catch (error) {
        // Another server starting at the same moment made the same link.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }
  return folder;
}

/** Recogniser settings chosen on the rendered pack photos (see bench/analysisPhoto.ts). */
const recogniserParameters = {
  // Pages hold one block of straightened lines, already dark on white (a job may ask for one line).
  tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
  // Phone photos carry no useful resolution; a fixed one also silences the estimate warning.
  user_defined_dpi: '300',
  // The engine's diagnostics would otherwise land on the process's own output.
  debug_file: '/dev/null',
};

/** Where a worker keeps its list of label words, in its own memory file system. */
const wordListFile = '/label-words.txt';

export class OcrPoolClosedError extends Error {
  constructor() {
    super('The text recogniser has been shut down.');
    this.name = 'OcrPoolClosedError';
  }
}

/**
 * The recogniser's text of a picture, its mean word confidence (0-100) and each word it read
 * with its own confidence, in the page's reading order.
 */
export interface Recognition {
  text: string;
  confidence: number;
  words: PageWord[];
  /** Where each line the recogniser found lies on the picture; a word's `line` indexes these. */
  lines: LinePlace[];
}

/** A word as read, with the box it was read from on the picture when the recogniser gave one. */
export interface PageWord extends ReadWord {
  box?: WordBox;
}

/** A word's box on the picture, in pixels: left and top inclusive, right and bottom exclusive. */
export interface WordBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The rows of a picture one recognised line covers. */
export interface LinePlace {
  top: number;
  bottom: number;
}

/** How the recogniser reads a picture: as one block of lines, or as a single line. */
export type ReadingMode = 'block' | 'line';

const pageSegmentation: Record<ReadingMode, PSM> = {
  block: PSM.SINGLE_BLOCK,
  line: PSM.SINGLE_LINE,
};

/** The words of a recognised page, in reading order, each with its line's place on the page. */
export function wordsOfPage(page: Pick<Page, 'blocks'>): { words: PageWord[]; lines: LinePlace[] } {
  const words: PageWord[] = [];
  const lines: LinePlace[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const { words: lineWords, bbox } of paragraph.lines) {
        for (const word of lineWords) {
          if (word.text.trim() !== '') {
            const { x0, y0, x1, y1 } = word.bbox;
            const box = { left: x0, top: y0, right: x1, bottom: y1 };
            words.push({ text: word.text, confidence: word.confidence, line: lines.length, box });
          }
        }
        lines.push({ top: bbox.y0, bottom: bbox.y1 });
      }
    }
  }
  return { words, lines };
}

export interface OcrWorkerPool {
  readonly size: number;
  /**
   * Recognises the text of a prepared picture, as a block of lines unless told it holds a single
   * line; waits in line while every worker is busy.
   */
  recognise(picture: Buffer, mode?: ReadingMode): Promise<Recognition>;
  /** Stops every worker; waiting and running requests fail with `OcrPoolClosedError`. */
  close(): Promise<void>;
}

interface Job {
  picture: Buffer;
  mode: ReadingMode;
  resolve: (recognition: Recognition) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  /** The page segmentation the worker is set to; switched only when a job asks for the other. */
  mode: ReadingMode;
}

async function startWorker(languages: readonly string[]): Promise<Worker> {
  const english = languages.length === 1 && languages[0] === 'eng';
  const worker = await createWorker(languages.join('+'), OEM.LSTM_ONLY, {
    langPath: english ? englishDataFolder : languageFolder(languages),
    gzip: true,
    // The data is read from node_modules each start; no cache file is written anywhere.
    cacheMethod: 'none',
    // Failures reach the caller through the rejected promise; without a handler the library
    // throws them again on its message listener, which would bring down the process.
    errorHandler: () => {},
  });
  // The knowledge base's label words join the recogniser's dictionary. The file lives in the
  // worker's own memory file system and is read only while the engine starts, so it starts again.
  await worker.writeText(wordListFile, recogniserWords(languages));
  await worker.reinitialize(languages.join('+'), OEM.LSTM_ONLY, `user_words_file ${wordListFile}`);
  await worker.setParameters(recogniserParameters);
  return worker;
}

/** The worker thread behind a tesseract.js worker, to notice if it dies. */
function threadOf(worker: Worker): ThreadWorker | null {
  const thread = (worker as Worker & { worker?: ThreadWorker | null }).worker;
  return thread ?? null;
}

/**
 * Starts `size` warm recognition workers (each loads the engine and the data of `languages`
 * once, English unless told) and hands them requests in arrival order.
 */
export async function createOcrWorkerPool(
  size: number,
  options: { languages?: readonly string[] } = {},
): Promise<OcrWorkerPool> {
  const languages = options.languages?.length ? options.languages : ['eng'];
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError('The pool needs at least one worker.');
  const started = await Promise.allSettled(
    Array.from({ length: size }, () => startWorker(languages)),
  );
  const failure = started.find((outcome) => outcome.status === 'rejected');
  if (failure) {
    await Promise.all(
      started.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.terminate() : null)),
    );
    throw new Error(`The text recogniser could not start: ${String(failure.reason)}`);
  }

  const slots: Slot[] = [];
  const waiting: Job[] = [];
  let closed = false;

  const watch = (slot: Slot): void => {
    const thread = threadOf(slot.worker);
    const onDeath = (): void => {
      if (closed || !slots.includes(slot)) return;
      const job = slot.job;
      slot.job = null;
      job?.reject(new Error('The text recogniser stopped unexpectedly.'));
      replace(slot);
    };
    thread?.on('error', onDeath);
    thread?.on('exit', onDeath);
  };

  // A worker that failed or died is swapped for a fresh one so it cannot poison later requests.
  const replace = (slot: Slot): void => {
    const index = slots.indexOf(slot);
    if (index >= 0) slots.splice(index, 1);
    void slot.worker.terminate().catch(() => {});
    startWorker(languages).then(
      (worker) => {
        if (closed) {
          void worker.terminate();
          return;
        }
        const fresh: Slot = { worker, job: null, mode: 'block' };
        slots.push(fresh);
        watch(fresh);
        dispatch();
      },
      () => {
        // Keep serving with the workers left; with none left, nothing queued can ever run.
        if (slots.length === 0) {
          for (const job of waiting.splice(0)) {
            job.reject(new Error('The text recogniser could not be restarted.'));
          }
        }
      },
    );
  };

  const run = (slot: Slot, job: Job): void => {
    slot.job = job;
    const ready =
      slot.mode === job.mode
        ? Promise.resolve()
        : slot.worker
            .setParameters({ tessedit_pageseg_mode: pageSegmentation[job.mode] })
            .then(() => {
              slot.mode = job.mode;
            });
    ready
      .then(() => slot.worker.recognize(job.picture, {}, { text: true, blocks: true }))
      .then(
        (result) => {
          if (slot.job !== job) return;
          slot.job = null;
          const { text, confidence } = result.data;
          job.resolve({ text, confidence, ...wordsOfPage(result.data) });
          dispatch();
        },
        (reason: unknown) => {
          if (slot.job !== job) return;
          slot.job = null;
          job.reject(new Error(`The text recogniser failed on this picture: ${String(reason)}`));
          replace(slot);
        },
      );
  };

  const dispatch = (): void => {
    for (const slot of slots) {
      if (slot.job !== null) continue;
      const job = waiting.shift();
      if (!job) return;
      run(slot, job);
    }
  };

  for (const outcome of started) {
    if (outcome.status !== 'fulfilled') continue;
    const slot: Slot = { worker: outcome.value, job: null, mode: 'block' };
    slots.push(slot);
    watch(slot);
  }

  return {
    size,
    recognise(picture, mode = 'block') {
      if (closed) return Promise.reject(new OcrPoolClosedError());
      return new Promise<Recognition>((resolve, reject) => {
        waiting.push({ picture, mode, resolve, reject });
        dispatch();
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new OcrPoolClosedError());
      const stopping = slots.splice(0);
      for (const slot of stopping) {
        slot.job?.reject(new OcrPoolClosedError());
        slot.job = null;
      }
      // A request handed over just now posts its message to the worker a tick later; the
      // library fails that post without any handler once the worker is gone, so let it go first.
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all(stopping.map((slot) => slot.worker.terminate().catch(() => {})));
    },
  };
}
