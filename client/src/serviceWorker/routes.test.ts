/*
 * Checks the service worker's three request predicates as plain functions, with no worker running.
 * The tables pair an address with the expected answer, so a change to the server's path list or to
 * the image rules shows up as a flipped row. Paths are resolved against one fixed app origin,
 * which the predicates receive as an argument.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isCachedImage, isThumbnail } from './routes';

const origin = 'https://app.example';
const at = (path: string): URL => new URL(path, origin);

describe('service worker routes', () => {
  it.each([
    ['/', true],
    ['/history', true],
    ['/index.html?from=home', true],
    ['/privacy-policy', false],
    ['/terms-and-conditions', false],
    ['/auth/google/callback?code=x', false],
    ['/auth/google/start', false],
    ['/dev/outbox', false],
    ['/healthz', false],
    ['/storage/o/images/a.jpg?token=t', false],
  ])('a page load of %s is answered by the app shell: %s', (path, expected) => {
    expect(isAppNavigation(at(path), 'navigate', origin)).toBe(expected);
  });

  // The path '/' passes for a navigation on the app's origin, so the first assertion changes only
  // the mode and the second only the origin.
  it('leaves ordinary fetches and other origins to the network', () => {
    expect(isAppNavigation(at('/'), 'cors', origin)).toBe(false);
    expect(isAppNavigation(new URL('https://other.example/'), 'navigate', origin)).toBe(false);
  });

  // Under /storage/o the path alone is enough, so the avatar with an empty destination matches.
  // /store/avatars/list is refused even when loaded as an image, because it lies under a server
  // path.
  it.each<[string, RequestDestination, string, boolean]>([
    ['/storage/o/images/2025-03-07T14:05:09.123.jpg?token=abc', 'image', 'GET', true],
    ['/storage/o/avatars/7.png?token=abc', '', 'GET', true],
    ['/assets/logo-abc123.png', 'image', 'GET', true],
    ['https://lh3.googleusercontent.example/a/photo', 'image', 'GET', true],
    ['http://insecure.example/photo.png', 'image', 'GET', false],
    ['/storage/download-url?path=images/a.jpg', '', 'GET', false],
    ['/storage/upload?path=images/a.jpg', '', 'POST', false],
    ['/storage/o/images/a.jpg?token=abc', 'image', 'POST', false],
    ['/functions/getGeminiResponse2', '', 'POST', false],
    ['/store/avatars/list', 'image', 'GET', false],
    ['/tree/history/u1', '', 'GET', false],
    ['/auth/refresh', '', 'POST', false],
    ['/live', '', 'GET', false],
  ])('%s (%s, %s) is kept in the image cache: %s', (address, destination, method, expected) => {
    // An absolute address ignores the base, so rows can name foreign origins beside plain paths.
    expect(isCachedImage(new URL(address, origin), destination, method, origin)).toBe(expected);
  });

  // Each refused row breaks one condition of the first: the size parameter, the origin, then the
  // method.
  it.each<[string, string, boolean]>([
    ['/storage/o/images/a.jpg?token=abc&size=thumb', 'GET', true],
    ['/storage/o/images/a.jpg?token=abc', 'GET', false],
    ['https://other.example/storage/o/images/a.jpg?token=abc&size=thumb', 'GET', false],
    ['/storage/o/images/a.jpg?token=abc&size=thumb', 'POST', false],
  ])('%s (%s) is kept in the thumbnail cache: %s', (address, method, expected) => {
    expect(isThumbnail(new URL(address, origin), method, origin)).toBe(expected);
  });
});
