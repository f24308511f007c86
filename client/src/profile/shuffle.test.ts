/*
 * Checks the shuffle by its results, using its default random source.
 */
import { describe, expect, it } from 'vitest';
import { shuffled } from './shuffle';

describe('avatar order', () => {
  it('reaches every order of three items, each about equally often', () => {
    const counts = new Map<string, number>();
    // Six orders share 6000 rounds, so about 1000 each; the bounds of 750 and 1250 lie more than
    // eight standard deviations (about 29) away.
    const rounds = 6000;
    for (let round = 0; round < rounds; round++) {
      const order = shuffled(['a', 'b', 'c']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(rounds / 6 - 250);
      expect(count).toBeLessThan(rounds / 6 + 250);
    }
  });

  it('gives two openings different orders in general, and keeps the items', () => {
    const avatars = Array.from({ length: 12 }, (_, i) => `avatar-${i}`);
    const first = shuffled(avatars);
    const second = shuffled(avatars);
    // Twelve items have 479,001,600 orders, so a chance match is negligible.
    expect(first).not.toEqual(second);
    expect([...first].sort()).toEqual([...avatars].sort());
  });
});
