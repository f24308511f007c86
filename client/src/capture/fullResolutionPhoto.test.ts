/*
 * Checks when a camera track is worth switching to a larger frame: the expected result is its
 * largest size, or null when there is nothing to gain or the range is incomplete.
 */
import { describe, expect, it } from 'vitest';
import { largerFrameSize } from './fullResolutionPhoto';

describe('largerFrameSize', () => {
  it.each([
    [
      'a preview below the largest size',
      { width: { max: 2592 }, height: { max: 1944 } },
      { width: 640, height: 480 },
      { width: 2592, height: 1944 },
    ],
    [
      'a track already at its largest size',
      { width: { max: 1280 }, height: { max: 960 } },
      { width: 1280, height: 960 },
      null,
    ],
    ['a track that does not say its range', {}, { width: 640, height: 480 }, null],
    ['a range with only a width', { width: { max: 4000 } }, { width: 640, height: 480 }, null],
    [
      'settings that do not say the size',
      { width: { max: 1920 }, height: { max: 1080 } },
      {},
      { width: 1920, height: 1080 },
    ],
  ])('%s', (_name, capabilities, settings, expected) => {
    // Missing settings don't block the switch: with the current size unknown, the full range is
    // still expected.
    expect(largerFrameSize(capabilities, settings)).toEqual(expected);
  });
});
