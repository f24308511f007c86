/*
 * Prepares photos on worker threads and hands the resulting pages back while later ones are still
 * being made. A photo becomes a job in a first-in, first-out queue and goes to a thread that holds
 * no other job. Replies carry the job's id and feed the stream its caller reads. The queue is
 * served again whenever a job is added, a thread finishes or a replacement comes up, and a thread
 * joins the pool only after it has reported itself ready.
 */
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

/** A thread's replies to a photo: each candidate as it is ready, then the end, or a failure. */
export type PreparationReply =
  | { id: number; candidate: PanelCandidate; done?: undefined; failure?: undefined }
  | { id: number; done: true; candidate?: undefined; failure?: undefined }
  | {
      id: number;
      /**
       * An error's class does not survive the passage between threads, so this flag tells the pool
       * which error to build again.
       */
      failure: { unreadable: boolean; message: string };
      candidate?: undefined;
      done?: undefined;
    };

export interface PreparationPool {
  readonly size: number;
  /** The photo's likeliest ingredient blocks as pages for the recogniser, best first. */
  prepare(photo: Buffer): Promise<PanelCandidate[]>;
  /**
   * The same blocks one by one, each as soon as the thread has made it, so the first can be
   * read while the rest are being made. A failure is thrown after the blocks made before it.
   */
  prepareEach(photo: Buffer): AsyncIterable<PanelCandidate>;
  close(): Promise<void>;
}

/** The candidates of one photo as they arrive from its thread, to be taken in turn. */
class CandidateStream implements AsyncIterable<PanelCandidate> {
  /**
   * Candidates stay here after being read, so each new iteration starts again from the first.
   */
  private readonly arrived: PanelCandidate[] = [];
  private ended = false;
  private failure: Error | null = null;
  private waiters: (() => void)[] = [];

  push(candidate: PanelCandidate): void {
    this.arrived.push(candidate);
    this.wake();
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  fail(error: Error): void {
    // The first failure is kept; a later one does not replace it.
    this.failure ??= error;
    this.wake();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<PanelCandidate> {
    for (let index = 0; ; index++) {
      // What has arrived is handed out before the end or a failure is looked at. With two
      // candidates and then a failure, indexes 0 and 1 are yielded and index 2 throws. The
      // condition is tested again after each wake.
      while (index >= this.arrived.length && !this.ended && !this.failure) {
        await new Promise<void>((resolve) => this.waiters.push(resolve));
      }
      const candidate = this.arrived[index];
      if (candidate) {
        yield candidate;
        continue;
      }
      if (this.failure) throw this.failure;
      return;
    }
  }
}

const workerFile = new URL(
  `./preparationWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

/** Starts one preparation thread; TypeScript sources are loaded through tsx's loader. */
function startThread(threads: number): Worker {
  if (!workerFile.pathname.endsWith('.ts'))
    return new Worker(workerFile, { workerData: { threads } });
  // The loader must be registered before the worker's TypeScript is imported, so a small script
  // does both in that order. It is given absolute file URLs because evaluated code has no file of
  // its own to resolve relative paths from.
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
  candidates: CandidateStream;
}

interface Slot {
  thread: Worker;
  job: Job | null;
}

/**
 * Settles on the worker's ready message, which it posts once its detector has loaded and it is
 * listening for photos. An error or exit before that rejects.
 */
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
  // Every start is waited for, even after one fails, so the threads that did come up can be
  // terminated before the error is thrown.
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
      if (reply.candidate) {
        job.candidates.push(revive(reply.candidate));
        return;
      }
      // The slot is freed before `dispatch` runs, which would otherwise pass it over as busy.
      slot.job = null;
      if (reply.failure) {
        job.candidates.fail(
          reply.failure.unreadable
            ? new UnreadableImageError(/too large/i.test(reply.failure.message))
            : new Error(`The photo could not be prepared: ${reply.failure.message}`),
        );
      } else {
        job.candidates.end();
      }
      dispatch();
    });
    // A crash raises both 'error' and 'exit'. Whichever comes first removes the slot, so the
    // second finds it gone and starts no further replacement.
    const onDeath = (): void => {
      if (closed || !slots.includes(slot)) return;
      slots.splice(slots.indexOf(slot), 1);
      const job = slot.job;
      slot.job = null;
      job?.candidates.fail(new Error('The photo preparation stopped unexpectedly.'));
      void slot.thread.terminate();
      startSlot(threads).then(
        (fresh) => {
          // `close` stops only the threads in `slots`, so one that was still starting at that
          // moment is stopped here.
          if (closed) return void fresh.thread.terminate();
          slots.push(fresh);
          attach(fresh);
          dispatch();
        },
        () => {
          // While other threads remain they go on emptying the queue. With none left, the queued
          // photos are failed so their readers do not wait on.
          if (slots.length > 0) return;
          for (const queued of waiting.splice(0)) {
            queued.candidates.fail(new Error('The photo preparation could not be restarted.'));
          }
        },
      );
    };
    slot.thread.on('error', onDeath);
    slot.thread.on('exit', onDeath);
  };

  const dispatch = (): void => {
    for (const slot of slots) {
      // The worker begins each message without waiting for the one before, so holding a thread to
      // one photo at a time rests on this check.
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

  const prepareEach = (photo: Buffer): CandidateStream => {
    const candidates = new CandidateStream();
    // After closing, the caller still gets a stream; the error appears when it is read, not from
    // this call.
    if (closed) {
      candidates.fail(new OcrPoolClosedError());
      return candidates;
    }
    waiting.push({ id: nextId++, photo, candidates });
    dispatch();
    return candidates;
  };

  return {
    size,
    prepareEach,
    async prepare(photo) {
      const candidates: PanelCandidate[] = [];
      for await (const candidate of prepareEach(photo)) candidates.push(candidate);
      return candidates;
    },
    async close() {
      if (closed) return;
      // Set before the threads are terminated, so their exits are not taken for deaths and
      // replaced.
      closed = true;
      for (const job of waiting.splice(0)) job.candidates.fail(new OcrPoolClosedError());
      const stopping = slots.splice(0);
      for (const slot of stopping) {
        slot.job?.candidates.fail(new OcrPoolClosedError());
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
