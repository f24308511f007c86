// Test support for the history screen: the screen on the shared page stack, and a backend that
// records its calls. Used by tests only.
import { renderScreen } from '../../test/renderScreen';
import type { CloudBackend } from '../cloud/CloudBackend';
import { HistoryScreen } from './HistoryScreen';

export function renderHistoryScreen(backend: CloudBackend) {
  return renderScreen(<HistoryScreen />, backend);
}

/** The backend with every callable call recorded on its way to the server. */
export function recordingCalls(backend: CloudBackend) {
  const calls: { name: string; payload: Record<string, unknown>; at: number }[] = [];
  const recorded: CloudBackend = {
    ...backend,
    functions: {
      call: (name, payload, options) => {
        calls.push({ name, payload, at: Date.now() });
        return backend.functions.call(name, payload, options);
      },
    },
  };
  return { backend: recorded, calls };
}
