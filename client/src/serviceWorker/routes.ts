// Which requests the service worker answers itself. Kept apart from the worker so it can be
// tested without one.

/** Paths the server answers; only /storage/o/ (stored images) may ever come from a cache. */
export const serverPaths = [
  '/functions',
  '/auth',
  '/store',
  '/tree',
  '/storage',
  '/live',
  '/healthz',
  '/dev',
  '/privacy-policy',
  '/terms-and-conditions',
];

function isUnder(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** A path the server answers (an API call or one of its own pages), never the app shell. */
function isServerPath(pathname: string): boolean {
  return serverPaths.some((prefix) => isUnder(pathname, prefix));
}

/** A page load of the app itself, to be answered with the cached index.html. */
export function isAppNavigation(url: URL, mode: RequestMode, origin: string): boolean {
  return mode === 'navigate' && url.origin === origin && !isServerPath(url.pathname);
}

/** A photo's small rendition from our server: small and many, so kept in a cache of its own. */
export function isThumbnail(url: URL, method: string, origin: string): boolean {
  return (
    method === 'GET' &&
    url.origin === origin &&
    isUnder(url.pathname, '/storage/o') &&
    url.searchParams.get('size') === 'thumb'
  );
}

/**
 * An image to keep cache-first: a stored object (photos, avatars) downloaded by its address, or
 * any other picture the app draws. API calls never match, whatever they are loaded as.
 */
export function isCachedImage(
  url: URL,
  destination: RequestDestination,
  method: string,
  origin: string,
): boolean {
  if (method !== 'GET') return false;
  if (url.origin === origin) {
    if (isUnder(url.pathname, '/storage/o')) return true;
    return destination === 'image' && !isServerPath(url.pathname);
  }
  return destination === 'image' && url.protocol === 'https:';
}
