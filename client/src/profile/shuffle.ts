/** A random integer in [0, maxExclusive). */
export type RandomInt = (maxExclusive: number) => number;

/**
 * A random source seeded afresh: integers from the platform's cryptographic generator, drawn
 * without modulo bias.
 */
function freshRandomInt(): RandomInt {
  return (maxExclusive) => {
    const limit = Math.floor(0x1_0000_0000 / maxExclusive) * maxExclusive;
    const word = new Uint32Array(1);
    for (;;) {
      const [value = 0] = crypto.getRandomValues(word);
      if (value < limit) return value % maxExclusive;
    }
  };
}

/** A uniform shuffle: each position from the last down to the second swaps with one at or before it. */
export function shuffled<T>(items: readonly T[], randomInt: RandomInt = freshRandomInt()): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    const picked = result[j] as T;
    result[j] = result[i] as T;
    result[i] = picked;
  }
  return result;
}
