/// <reference lib="webworker" />
// The app's service worker: the built app shell is precached so the app opens offline, images
// are kept cache-first, and nothing the server computes (functions, sessions, documents, the
// history tree, the live channel) is ever answered from a cache.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isAppNavigation, isCachedImage, isThumbnail } from './routes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// A new version waits until every window of the old one has closed, so a running analysis is
// never cut off; the very first install takes control at once.
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const origin = self.location.origin;

// Every in-app address is the single-page app: answer it with the cached index.html, which
// also makes a page load work offline. The server's own pages are left to the network.
const appShell = createHandlerBoundToURL('/index.html');
registerRoute(({ url, request }) => isAppNavigation(url, request.mode, origin), appShell);

// Thumbnails first: they are also stored images, but a list shows many of them.
registerRoute(
  ({ url, request }) => isThumbnail(url, request.method, origin),
  new CacheFirst({
    cacheName: 'vellora-thumbnails',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 2000,
        maxAgeSeconds: 60 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

registerRoute(
  ({ url, request }) => isCachedImage(url, request.destination, request.method, origin),
  new CacheFirst({
    cacheName: 'vellora-images',
    plugins: [
      // Only whole, successful answers: a 404 for a wrong token must not stick.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 60 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
