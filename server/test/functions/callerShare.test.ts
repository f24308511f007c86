import { afterEach, describe, expect, it } from 'vitest';
import {
  createAdmission,
  type Admission,
  type AdmissionTicket,
} from '../../src/analysis/admission';
import { openPostgres, type PostgresDatabase } from '../../src/stores/postgres/database';
import { createPostgresCallerLeases } from '../../src/stores/postgres/analysisLeases';
import { manualClock, type ManualClock } from '../support/manualClock';
import { createTestPostgresDatabase } from '../support/postgresDatabase';

let databases: PostgresDatabase[] = [];
afterEach(async () => {
  await Promise.all(databases.map((database) => database.close()));
  databases = [];
});

const limits = { running: 4, waiting: 8, perCaller: 2 };
const timeoutMs = 60_000;

/** Two servers' analysis lines on one database. */
async function twoServers(clock: ManualClock): Promise<[Admission, Admission]> {
  const url = await createTestPostgresDatabase();
  const opened = await Promise.all([1, 2].map(() => openPostgres(url, { maxConnections: 4 })));
  databases.push(...opened);
  return opened.map((database) =>
    createAdmission(limits, {
      leases: createPostgresCallerLeases(database, () => clock.now()),
      now: () => clock.now(),
    }),
  ) as [Admission, Admission];
}

const ticketOf = (place: AdmissionTicket | string): AdmissionTicket => {
  if (typeof place === 'string') throw new Error(`refused: ${place}`);
  return place;
};

describe('a caller’s share of analyses across servers', () => {
  it('holds whichever server the calls reach, and frees as analyses end', async () => {
    const clock = manualClock();
    const [a, b] = await twoServers(clock);
    const places = await Promise.all(
      [a, b, a, b, b].map((line) => line.admit('uid:ann', { timeoutMs })),
    );
    expect(places.filter((place) => typeof place !== 'string')).toHaveLength(2);
    expect(places.filter((place) => place === 'caller-busy')).toHaveLength(3);
    // A refused place holds nothing on its own server either.
    expect(a.load().held + b.load().held).toBe(2);
    expect(ticketOf(await b.admit('uid:bob', { timeoutMs }))).toBeDefined();

    const held = places.filter((place) => typeof place !== 'string') as AdmissionTicket[];
    await expect(held[0]?.run(async () => 'done')).resolves.toBe('done');
    held[0]?.release();
    await expect
      .poll(async () => {
        const place = await b.admit('uid:ann', { timeoutMs });
        if (typeof place === 'string') return place;
        place.release();
        return 'admitted';
      })
      .toBe('admitted');
  });

  it('ignores the leases of a server that died, once they run out', async () => {
    const clock = manualClock();
    const [a, b] = await twoServers(clock);
    // Places taken and never given back, as on a server killed mid-analysis.
    ticketOf(await a.admit('uid:ann', { timeoutMs }));
    ticketOf(await a.admit('uid:ann', { timeoutMs }));
    expect(await b.admit('uid:ann', { timeoutMs })).toBe('caller-busy');
    clock.advance(2 * timeoutMs);
    expect(await b.admit('uid:ann', { timeoutMs })).toBe('caller-busy');
    clock.advance(60_000);
    expect(typeof (await b.admit('uid:ann', { timeoutMs }))).toBe('object');
  });
});
