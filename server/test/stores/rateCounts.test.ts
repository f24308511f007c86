/*
 * Checks hourly rate counters, in memory and in PostgreSQL, against a clock that moves only when a
 * test moves it. The first suite runs the same steps over both backends; the second lets two
 * database connections compete for one key. Databases opened through openShared are closed after
 * each test.
 */
import { describe, expect, it } from 'vitest';
import {
  memoryRateCounters,
  type RateCounter,
  type RateCounters,
} from '../../src/stores/rateCounts';
import { createPostgresRateCounters } from '../../src/stores/postgres/rateCounts';
import { manualClock, type ManualClock } from '../support/manualClock';
import { closingAfterEachTest, createTestPostgresDatabase } from '../support/postgresDatabase';

const openShared = closingAfterEachTest();

const backends: [string, (clock: ManualClock) => Promise<RateCounters>][] = [
  ['memory', async (clock) => memoryRateCounters(() => clock.now())],
  [
    'PostgreSQL',
    async (clock) =>
      createPostgresRateCounters(await openShared(await createTestPostgresDatabase()), () =>
        clock.now(),
      ),
  ],
];

const minute = 60_000;

describe.each(backends)('hourly counters in %s', (_name, open) => {
  it('allow so many an hour per key and kind, refused tries not counted', async () => {
    const clock = manualClock();
    const counters = await open(clock);
    const uploads = counters.hourly('uploads', 3);
    const starts = counters.hourly('starts', 3);
    const takes = async (key: string, times: number) => {
      const answers: boolean[] = [];
      for (let i = 0; i < times; i += 1) answers.push(await uploads.take(key));
      return answers;
    };
    expect(await takes('ann', 2)).toEqual([true, true]);
    clock.advance(30 * minute);
    expect(await takes('ann', 3)).toEqual([true, false, false]);
    // Another key, and on the next line another kind, still have their full allowance although
    // ann's uploads are used up.
    expect(await takes('bob', 1)).toEqual([true]);
    expect(await starts.take('ann')).toBe(true);
    // The first two leave the window an hour after they were counted, the third later.
    clock.advance(30 * minute - 1);
    expect(await takes('ann', 1)).toEqual([false]);
    clock.advance(1);
    // At 60 minutes the two takes of minute 0 have left and the one of minute 30 remains, so two
    // places are free. Had the two refused tries of minute 30 counted, none would be.
    expect(await takes('ann', 3)).toEqual([true, true, false]);
  });
});

describe('hourly counters shared by servers', () => {
  it('count exactly when servers take at once', async () => {
    const clock = manualClock();
    const url = await createTestPostgresDatabase();
    const [a, b] = await Promise.all([openShared(url), openShared(url)]);
    const [onA, onB] = [a, b].map((database) =>
      createPostgresRateCounters(database, () => clock.now()).hourly('uploads', 10),
    ) as [RateCounter, RateCounter];
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? onB : onA).take('ann')),
    );
    // The clock stands still, so no place frees up: of 40 tries exactly 10 may succeed, whichever
    // server they went through.
    expect(answers.filter(Boolean)).toHaveLength(10);
  });
});
