/*
 * Time for tests that stands still until `set` or `advance` moves it, by default from 09:00 UTC,
 * 15 January 2026.
 */
import type { Clock } from '../../src/ports';

/** A clock the test sets by hand. */
export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)): ManualClock {
  let time = start;
  return {
    now: () => time,
    set: (ms) => {
      time = ms;
    },
    advance: (ms) => {
      time += ms;
    },
  };
}
