import type { CloudBackend } from './CloudBackend';
import type { KeyValueStorage } from './local/keyValueStorage';
import { LocalCloudBackend } from './local/LocalCloudBackend';
import { MemoryStorage } from './local/MemoryStorage';

/**
 * The backend of the running app: our server on the app's own origin, the session kept in
 * localStorage, the browser's WebSocket for the live channel.
 */
export function createCloudBackend(): CloudBackend {
  return new LocalCloudBackend({
    baseUrl: window.location.origin,
    storage: pageStorage(),
    WebSocket: window.WebSocket,
    popupHost: window,
  });
}

/** localStorage, or storage for this page only where the browser refuses it (private modes). */
function pageStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    const probe = 'vellora.probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return new MemoryStorage();
  }
}
