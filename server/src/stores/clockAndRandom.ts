import { randomBytes, randomInt } from 'node:crypto';
import type { Clock, RandomSource } from '../ports';

export const systemClock: Clock = { now: () => Date.now() };

/** Cryptographically strong randomness from the operating system. */
export const cryptoRandom: RandomSource = {
  bytes: (length) => randomBytes(length),
  int: (maxExclusive) => randomInt(maxExclusive),
};
