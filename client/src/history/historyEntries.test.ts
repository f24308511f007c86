/*
 * Checks how a raw history value becomes a sorted list of items and how a stored time becomes a
 * label. Plain objects stand for the stored tree, and applyTreeChange makes the changed value a
 * live listener would hand on.
 */
import { applyTreeChange } from '@vellora/contract/tree';
import { describe, expect, it } from 'vitest';
import { formatPromptTime, historyItemsFrom } from './historyEntries';

/**
 * The url is built from the time, so an item can be traced back to its entry.
 */
const entry = (promptTime: string) => ({ url: `u${promptTime}`, response: 'r', promptTime });

describe('historyItemsFrom', () => {
  it.each([
    ['no history', null, []],
    ['a value that is not a map', 'text', []],
    [
      'arrival order does not matter',
      { b: entry('1700000000002'), a: entry('1700000000003'), c: entry('1700000000001') },
      ['1700000000003', '1700000000002', '1700000000001'],
    ],
    [
      'numbers, not texts: a 13-digit time is newer than a 12-digit one',
      { x: entry('999999999999'), y: entry('1000000000000') },
      ['1000000000000', '999999999999'],
    ],
    [
      'a time that is not a decimal integer goes last',
      { p: entry('soon'), q: entry('1700000000001'), r: entry('-5'), s: entry('1700000000002') },
      ['1700000000002', '1700000000001', 'soon', '-5'],
    ],
  ])('%s', (_case, value, expectedTimes) => {
    expect(historyItemsFrom(value).map((item) => item.promptTime)).toEqual(expectedTimes);
  });

  it('follows a change of one entry and reuses the items of those unchanged', () => {
    const value = { a: entry('1700000000001'), b: entry('1700000000002') };
    const before = historyItemsFrom(value);
    const after = historyItemsFrom(applyTreeChange(value, 'a/url', 'changed'));
    expect(after.map((item) => item.url)).toEqual(['u1700000000002', 'changed']);
    // The very same object, not just an equal one: the change to "a" leaves child "b" as it was,
    // and items are kept by child object.
    expect(after[0]).toBe(before[0]);
    // The earlier value must still read as before, so the change may not alter it in place.
    expect(historyItemsFrom(value)[1]?.url).toBe('u1700000000001');
  });

  it('keeps an entry whose members are missing, with empty texts, and skips non-entries', () => {
    expect(historyItemsFrom({ a: { promptTime: '5' }, b: 'junk', c: null })).toEqual([
      { key: 'a', url: '', response: '', promptTime: '5' },
    ]);
  });
});

describe('formatPromptTime', () => {
  it('writes the local date and time as "MMMM dd, yyyy, HH:mm"', () => {
    // Months count from 0, so 2 is March. Building the date from local parts makes the expected
    // text hold in any time zone.
    const local = new Date(2025, 2, 5, 14, 7, 30).getTime();
    expect(formatPromptTime(String(local))).toBe('March 05, 2025, 14:07');
  });

  // Thirty nines pass the digit check but lie beyond the range of Date, so they reach the
  // invalid-date branch; the other texts fail the digit check.
  it.each(['', 'soon', '12.5', '9'.repeat(30)])('gives no date for %j', (promptTime) => {
    expect(formatPromptTime(promptTime)).toBe('');
  });
});
