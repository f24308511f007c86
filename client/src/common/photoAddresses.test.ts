/*
 * Checks which address a photo is loaded from, both for stored photos and for ones kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { keepOwnPhoto, photoSource, thumbnailAddress, thumbnailSource } from './photoAddresses';

describe('photo addresses', () => {
  // Only the first address has both the storage path and a token, so it alone gains `size=thumb`;
  // text that does not parse comes back unchanged.
  it.each([
    [
      'https://app.example/storage/o/images/a%20b.jpg?token=t',
      'https://app.example/storage/o/images/a%20b.jpg?token=t&size=thumb',
    ],
    ['https://app.example/storage/o/images/a.jpg', 'https://app.example/storage/o/images/a.jpg'],
    ['https://elsewhere.example/photo.jpg?token=t', 'https://elsewhere.example/photo.jpg?token=t'],
    ['not an address', 'not an address'],
    ['', ''],
  ])('the thumbnail of %s is %s', (url, expected) => {
    expect(thumbnailAddress(url)).toBe(expected);
  });

  it('draws a photo this app uploaded from memory, in the card and in full', () => {
    const url = 'https://app.example/storage/o/images/own.jpg?token=t';
    // The kept photos live in a module-level map, so this entry outlasts the test; `other.jpg` is
    // an address that was never kept.
    keepOwnPhoto(url, new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    expect(thumbnailSource(url)).toMatch(/^blob:/);
    expect(photoSource(url)).toBe(thumbnailSource(url));
    const other = 'https://app.example/storage/o/images/other.jpg?token=t';
    expect(photoSource(other)).toBe(other);
    expect(thumbnailSource(other)).toBe(`${other}&size=thumb`);
  });
});
