import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { OcrPoolClosedError } from './ocrWorkerPool';
import type { PanelCandidate } from './preparePanel';
import { UnreadableImageError } from './preparePhoto';

export interface PreparationRequest {
  id: number;
  photo: Uint8Array;
}

export type PreparationReply =
  | { id: number; candidates: PanelCandidate[]; failure?: undefined }
  | { id: number; candidates?: undefined; failure: { unreadable: boolean; message: string } };

export interface PreparationPool {
  readonly size: number;
  /** The photo's likeliest ingredient blocks as pages for the recogniser, best first. */
  prepare(photo: Buffer): Promise<PanelCandidate[]>;
  close(): Promise<void>;
}

const workerFile = new URL(
  `./preparationWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

/** Starts one preparation thread; TypeScript sources are loaded through tsx's loader. */
function startThread(threads: number): Worker {
  if (!workerFile.pathname.endsWith('.ts'))
    return new Worker(workerFile, { workerData: { threads } });
  const tsxApi = join(dirname(createRequire(import.meta.url).resolve('tsx/esm/api')), 'index.mjs');
  const boot = `import(${JSON.stringify(pathToFileURL(tsxApi).href)}).then((tsx) => {
    tsx.register();
    return import(${JSON.stringify(workerFile.href)});
  });`;
  return new Worker(boot, { eval: true, workerData: { threads } });
}

interface Job {
  id: number;
  photo: Buffer;
  resolve: (candidates: PanelCandidate[]) => void;
  reject: (error: Error) => void;
}

interface Slot {
  thread: Worker;
  job: Job | null;
}

function ready(thread: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown): void => {
      if ((message as { ready?: boolean }).ready) {
        thread.off('error', reject);
        thread.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code: number): void => reject(new Error(`exited with code ${code}`));
    thread.once('message', onMessage);
    thread.once('error', reject);
    thread.once('exit', onExit);
  });
}

async function startSlot(threads: number): Promise<Slot> {
  const thread = startThread(threads);
  try {
    await ready(thread);
  } catch (error) {
    await thread.terminate();
    throw error;
  }
  return { thread, job: null };
}

/**
 * Starts `size` photo preparation threads, each with its own copy of the text detector, and
 * hands them photos in arrival order. A thread that dies fails only the photo it held and is
 * replaced.
 */
export async function createPreparationPool(size: number, threads = 1): Promise<PreparationPool> {
  const started = await Promise.allSettled(Array.from({ length: size }, () => startSlot(threads)));
  const failure = started.find((outcome) => outcome.status === 'rejected');
  if (failure) {
    await Promise.all(
      started.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value.thread.terminate() : null,
      ),
    );
    throw new Error(`The photo preparation could not start: ${String(failure.reason)}`);
  }
  const slots: Slot[] = [];
  const waiting: Job[] = [];
  let closed = false;
  let nextId = 1;

  const attach = (slot: Slot): void => {
    slot.thread.on('message', (reply: PreparationReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      slot.job = null;
      if (reply.failure) {
        job.reject(
          reply.failure.unreadable
            ? new UnreadableImageError(/too large/i.test(reply.failure.message))
            : new Error(`The photo could not be prepared: ${reply.failure.message}`),
        );
      } else {
        job.resolve(reply.candidates.map(revive));
      }
      dispatch();
    });
    const onDeath = (): void => {
      if (closed || !slots.includes(slot)) return;
      slots.splice(slots.indexOf(slot), 1);
      const job = slot.job;
      slot.job = null;
      job?.reject(new Error('The photo preparation stopped unexpectedly.'));
      void slot.thread.terminate();
      startSlot(threads).then(
        (fresh) => {
          if (closed) return void fresh.thread.terminate();
          slots.push(fresh);
          attach(fresh);
          dispatch();
        },
        () => {
          if (slots.length > 0) return;
          for (const queued of waiting.splice(0)) {
            queued.reject(new Error('The photo preparation could not be restarted.'));
          }
        },
      );
    };
    slot.thread.on('error', onDeath);
    slot.thread.on('exit', onDeath);
  };

  const dispatch = (): void => {
    for (const slot of slots) {
      if (slot.job) continue;
      const job = waiting.shift();
      if (!job) return;
      slot.job = job;
      const request: PreparationRequest = { id: job.id, photo: job.photo };
      slot.thread.postMessage(request);
    }
  };

  for (const outcome of started) {
    if (outcome.status !== 'fulfilled') continue;
    slots.push(outcome.value);
    attach(outcome.value);
  }

  return {
    size,
    prepare(photo) {
      if (closed) return Promise.reject(new OcrPoolClosedError());
      return new Promise((resolve, reject) => {
        waiting.push({ id: nextId++, photo, resolve, reject });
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
      await Promise.all(stopping.map((slot) => slot.thread.terminate()));
    },
  };
}

/** Pages arrive as plain byte arrays; the recogniser takes Buffers. */
function revive(candidate: PanelCandidate): PanelCandidate {
  return {
    cutAtEdge: candidate.cutAtEdge,
    lines: candidate.lines,
    pages: candidate.pages.map((page) =>
      Buffer.from(page.buffer, page.byteOffset, page.byteLength),
    ),
  };
}
