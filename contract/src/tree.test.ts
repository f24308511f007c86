/*
 * Pins how a listener's copy of the history tree changes as writes arrive. The first table runs
 * `applyTreeChange` over additions, removals and writes beneath leaves; the test after it checks
 * which objects are copied and which stay shared. The last table covers the normalising that every
 * incoming value passes through before it is applied.
 */
import { describe, expect, it } from 'vitest';
import { applyTreeChange, normaliseTreeValue } from './tree';

const entry = { url: 'u', response: '{}', promptTime: '1' };

describe('applyTreeChange', () => {
  // Pruning works upwards: removing '1/url' from { '1': { url: 'u' } } leaves entry '1' with no
  // fields, so it becomes null, which leaves the root empty and null as well.
  it.each<[string, unknown, string, unknown, unknown]>([
    ['adds a child to nothing', null, '1', entry, { '1': entry }],
    ['adds a child beside others', { '1': entry }, '2', entry, { '1': entry, '2': entry }],
    ['changes one field', { '1': entry }, '1/url', 'v', { '1': { ...entry, url: 'v' } }],
    ['removes a child', { '1': entry, '2': entry }, '2', null, { '1': entry }],
    ['removing the last child leaves nothing', { '1': entry }, '1', null, null],
    ['removing the last field prunes its branch', { '1': { url: 'u' } }, '1/url', null, null],
    ['replaces the whole value', { '1': entry }, '', { '2': entry }, { '2': entry }],
    ['a write beneath a leaf makes it a branch', 'leaf', '1', entry, { '1': entry }],
    ['a removal beneath a leaf keeps the leaf', 'leaf', '1', null, 'leaf'],
    ['an empty object removes', { '1': entry }, '1', {}, null],
    [
      'nulls inside a value are dropped',
      null,
      '1',
      { url: 'u', gone: null },
      { '1': { url: 'u' } },
    ],
    ['removing what is absent changes nothing', { '1': entry }, '3/x', null, { '1': entry }],
  ])('%s', (_name, root, path, value, expected) => {
    expect(applyTreeChange(root, path, value)).toEqual(expected);
  });

  it('copies only the objects along the path and leaves the old value as it was', () => {
    const other = { ...entry };
    const root = { '1': { ...entry }, '2': other };
    const next = applyTreeChange(root, '1/url', 'v') as Record<string, unknown>;
    expect(next).not.toBe(root);
    // `toBe` compares identity: the untouched sibling must be the same object, which `toEqual`
    // could not tell from a copy.
    expect(next['2']).toBe(other);
    expect(root['1'].url).toBe('u');
    // Removing an absent key hands back the very same root, so an unchanged tree can be recognised
    // by reference.
    expect(applyTreeChange(root, '9', null)).toBe(root);
  });
});

describe('normaliseTreeValue', () => {
  // Emptiness spreads outwards: in { a: { b: {} } }, b becomes null, so a has no children, and so
  // the whole value is null. Arrays are leaves and pass through as they are.
  it.each<[unknown, unknown]>([
    [undefined, null],
    [{}, null],
    [{ a: { b: {} } }, null],
    [{ a: 1, b: null }, { a: 1 }],
    [
      [1, 2],
      [1, 2],
    ],
    ['text', 'text'],
  ])('%j is stored as %j', (value, expected) => {
    expect(normaliseTreeValue(value)).toEqual(expected);
  });
});
