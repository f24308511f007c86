// A worker thread that prepares photos for the recogniser (decoding, text detection, choosing
// and straightening the ingredient block), so none of that work runs on the server's event loop.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { eachPreparedPanel } from './preparePanel';
import { UnreadableImageError } from './preparePhoto';
import { createTextDetector } from './textDetector';
import type { PreparationReply, PreparationRequest } from './preparationPool';

const port = parentPort;
if (!port) throw new Error('The photo preparation worker must run in a worker thread.');
const { threads } = workerData as { threads: number };
const detector = await createTextDetector(threads);

/** Sends each candidate of a photo as soon as it is made, then the end of them. */
async function prepare(request: PreparationRequest, to: MessagePort): Promise<void> {
  try {
    for await (const candidate of eachPreparedPanel(Buffer.from(request.photo), detector)) {
      const reply: PreparationReply = { id: request.id, candidate };
      to.postMessage(
        reply,
        candidate.pages.map((page) => page.buffer as ArrayBuffer),
      );
    }
    const done: PreparationReply = { id: request.id, done: true };
    to.postMessage(done);
  } catch (error) {
    const reply: PreparationReply = {
      id: request.id,
      failure:
        error instanceof UnreadableImageError
          ? { unreadable: true, message: error.message }
          : { unreadable: false, message: String(error) },
    };
    to.postMessage(reply);
  }
}

port.on('message', (request: PreparationRequest) => void prepare(request, port));
port.postMessage({ ready: true });
