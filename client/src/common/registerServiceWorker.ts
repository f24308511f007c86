import { Workbox } from 'workbox-window';

/**
 * Registers the app's service worker (offline app shell, image cache) in a built app. The dev
 * server has none, so this does nothing there or where the browser has no service workers.
 * Failing to register only costs the offline start; the app works as before.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.register().catch(() => undefined);
}
