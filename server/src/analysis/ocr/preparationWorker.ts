// A worker thread that prepares photos for the recogniser (decoding, text detection, choosing
// and straightening the ingredient block), so none of that work runs on the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { preparePanels } from './preparePanel';
import { UnreadableImageError } from './preparePhoto';
import { createTextDetector } from './textDetector';
import type { PreparationReply, PreparationRequest } from './preparationPool';

const port = parentPort;
if (!port) throw new Error('The photo preparation worker must run in a worker thread.');
const { threads } = workerData as { threads: number };
const detector = await createTextDetector(threads);

port.on('message', (request: PreparationRequest) => {
  preparePanels(Buffer.from(request.photo), detector).then(
    (candidates) => {
      const reply: PreparationReply = { id: request.id, candidates };
      port.postMessage(
        reply,
        candidates.flatMap((candidate) =>
          candidate.pages.map((page) => page.buffer as ArrayBuffer),
        ),
      );
    },
    (error: unknown) => {
      const reply: PreparationReply = {
        id: request.id,
        failure:
          error instanceof UnreadableImageError
            ? { unreadable: true, message: error.message }
            : { unreadable: false, message: String(error) },
      };
      port.postMessage(reply);
    },
  );
});
port.postMessage({ ready: true });
