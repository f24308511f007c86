/**
 * Where the app loads an analysed photo from. A photo this app uploaded is still in memory, so
 * it is drawn from there instead of being downloaded again; any other photo stored on our server
 * comes as a small rendition where a small square is all that is drawn.
 */

/** The query of a download address that asks the server for a photo's thumbnail. */
const thumbnailQuery = ['size', 'thumb'] as const;
const storedObjectPath = '/storage/o/';
/** How many of this session's own photos are kept in memory. */
const keptPhotos = 20;

/** Object URLs of photos this app uploaded, by their download address, oldest first. */
const ownPhotos = new Map<string, string>();

/** Keeps `photo`, just uploaded to `downloadUrl`, to draw it without downloading it again. */
export function keepOwnPhoto(downloadUrl: string, photo: Blob): void {
  if (ownPhotos.has(downloadUrl) || typeof URL.createObjectURL !== 'function') return;
  ownPhotos.set(downloadUrl, URL.createObjectURL(photo));
  for (const [url, objectUrl] of ownPhotos) {
    if (ownPhotos.size <= keptPhotos) break;
    ownPhotos.delete(url);
    URL.revokeObjectURL(objectUrl);
  }
}

/** The address of the photo's thumbnail, or the address itself when it is not one of ours. */
export function thumbnailAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.pathname.startsWith(storedObjectPath) || !parsed.searchParams.has('token')) {
    return url;
  }
  parsed.searchParams.set(...thumbnailQuery);
  return parsed.toString();
}

/** What to load for a photo shown as a small square: the kept photo, else its thumbnail. */
export function thumbnailSource(url: string): string {
  return ownPhotos.get(url) ?? thumbnailAddress(url);
}

/** What to load for a photo shown in full: the kept photo, else the address itself. */
export function photoSource(url: string): string {
  return ownPhotos.get(url) ?? url;
}
