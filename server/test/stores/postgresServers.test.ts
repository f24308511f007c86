/*
 * Runs one to three store sets, standing for servers, on one new PostgreSQL database per test, and
 * checks that writes, counts, messages and tree changes agree between them. News of a write
 * travels through the database's change feed, so the tests poll with until instead of expecting it
 * at once. The store sets a test opens gather in a module-level list, which the afterEach hook
 * closes and empties. The last two tests cut the feeds' connections to see how listeners catch up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTreeChange } from '@vellora/contract/tree';
import type { TreeEvent } from '../../src/ports';
import { feedName } from '../../src/stores/postgres/changeFeed';
import {
  closePostgresStores,
  createEnglishPostgresDatabase,
  openPostgresStores,
  until,
  type PostgresStoreSet,
} from '../support/storeBackends';

// Several servers on one database, each with its own pool and change feed, as in production.
let opened: PostgresStoreSet[] = [];

async function servers(
  count: number,
  options: Parameters<typeof openPostgresStores>[1] = {},
): Promise<PostgresStoreSet[]> {
  // One address for the whole call: the sets made below share its data, while another call gets a
  // database of its own.
  const url = await createEnglishPostgresDatabase();
  const made: PostgresStoreSet[] = [];
  for (let i = 0; i < count; i++) made.push(await openPostgresStores(url, options));
  opened.push(...made);
  return made;
}

afterEach(async () => {
  await Promise.all(opened.map(closePostgresStores));
  opened = [];
});

/** Follows a watch as the app does: the value it holds and every version it was told. */
function follower(server: PostgresStoreSet, path: string, since?: string) {
  // A snapshot replaces the held value and a change is folded into it. With since given, the first
  // event may be a change folded onto null, so tests of resumed watches compare events and not
  // this value.
  const state = { value: null as unknown, versions: [] as string[], events: [] as TreeEvent[] };
  server.history.watch(
    path,
    (event) => {
      state.events.push(event);
      state.versions.push(event.version);
      state.value =
        event.kind === 'snapshot'
          ? event.value
          : applyTreeChange(state.value, event.path, event.value);
    },
    since,
  );
  return state;
}

/**
 * Takes the number after the colon of a version, so that versions can be compared in write order;
 * as strings, 10 would sort before 9.
 */
const seqOf = (version: string): number => Number(version.split(':')[1]);

/** How many servers' feeds listen on the database now. */
async function feedConnections(server: PostgresStoreSet): Promise<number> {
  // Feed connections are recognised by their application name. The filter on the current database
  // leaves out feeds of other databases on the same PostgreSQL server.
  const { rows } = await server.database.query(
    'SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
    [feedName],
  );
  return rows.length;
}

/** Cuts every feed's listening connection, as a network fault or a database restart would. */
async function endFeeds(server: PostgresStoreSet): Promise<number> {
  const { rows } = await server.database.query<{ ended: boolean }>(
    `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
     WHERE application_name = $1 AND datname = current_database()`,
    [feedName],
  );
  // Counts the connections that were really signalled, so a caller can tell that the cut took
  // place.
  return rows.filter((row) => row.ended).length;
}

describe('servers sharing one PostgreSQL database', () => {
  it('a document written on one server reaches listeners on the others', async () => {
    const [a, b, c] = (await servers(3)) as [PostgresStoreSet, PostgresStoreSet, PostgresStoreSet];
    const onB: unknown[] = [];
    const onC: unknown[] = [];
    b.documents.listen('users', 'u1', (data) => onB.push(data));
    c.documents.listen('users', 'u1', (data) => onC.push(data));
    // A new listener is first told the present state, null for a missing document. Waiting for
    // that ensures the writes below arrive as news and not as part of the first answer.
    await until(() => [onB, onC], [[null], [null]]);
    await a.documents.set('users', 'u1', { avatar: 'x' });
    await a.documents.set('users', 'u1', { firstName: 'Ann' }, { merge: true });
    // Compares the last value alone, so it does not matter whether the first write was told
    // separately or both were seen together.
    await until(() => onB.at(-1), { avatar: 'x', firstName: 'Ann' });
    await c.documents.delete('users', 'u1');
    await until(() => [onB.at(-1), onC.at(-1)], [null, null]);
  });

  it('counts increments and transactions from two servers exactly', async () => {
    const [a, b] = (await servers(2)) as [PostgresStoreSet, PostgresStoreSet];
    // Odd turns go to one server and even turns to the other, all started without waiting, so that
    // increments from both pools overlap on one field.
    const increments = Array.from({ length: 200 }, (_, i) =>
      (i % 2 ? a : b).documents.increment('emailOtp', 'ann@example.com', 'retries', 1),
    );
    // Each increment saw every one before it: no value given twice, none lost.
    const given = (await Promise.all(increments)).sort((x, y) => x - y);
    expect(given).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // Read-and-write of a missing document: the second server must not also see it missing.
    const turns = Array.from({ length: 60 }, (_, i) =>
      (i % 2 ? a : b).documents.transact('otpSendLog', 'new', (current) => {
        const count = typeof current?.['count'] === 'number' ? current['count'] : 0;
        return { next: { count: count + 1 }, result: count };
      }),
    );
    // Each turn returns the count it found, so 60 turns must find 0 to 59 once each and leave 60
    // stored. Two turns that both saw the document missing would both return 0.
    expect((await Promise.all(turns)).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 60 }, (_, i) => i),
    );
    expect(await a.documents.get('otpSendLog', 'new')).toEqual({ count: 60 });
  });

  it('carries other kinds of message to every server, once their transaction commits', async () => {
    const [a, b] = (await servers(2)) as [PostgresStoreSet, PostgresStoreSet];
    const heard: string[][] = [[], []];
    a.feed.on('session-ended', (payload) => heard[0]?.push(payload));
    b.feed.on('session-ended', (payload) => heard[1]?.push(payload));
    // PostgreSQL delivers a notification at commit and drops it on rollback. Had 'undone' been
    // sent, it would stand first in both lists below.
    await expect(
      a.database.transaction(async (client) => {
        await a.feed.notify(client, 'session-ended', 'undone');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await a.database.transaction((client) => a.feed.notify(client, 'session-ended', 's1'));
    // Sent without a caller's transaction. The spaces check that the payload arrives whole, and
    // the sending server hears its own message as well.
    await b.feed.publish('session-ended', 's2 with spaces');
    await until(
      () => heard,
      [
        ['s1', 's2 with spaces'],
        ['s1', 's2 with spaces'],
      ],
    );
    expect(() => a.feed.message('Bad kind', 'x')).toThrow(TypeError);
    // PostgreSQL requires a notification payload shorter than 8000 bytes. These 4000 characters
    // take two bytes each in UTF-8, 8000 in all, so a limit counted in characters would let them
    // through.
    expect(() => a.feed.message('doc', 'é'.repeat(4000))).toThrow(TypeError);
  });

  it('refuses text PostgreSQL cannot hold as a bad document, keeping the stored one', async () => {
    const [a] = (await servers(1)) as [PostgresStoreSet];
    await a.documents.set('users', 'u1', { firstName: 'Ann' });
    // PostgreSQL text cannot contain the NUL character, although a JavaScript string can. Both
    // ways of writing are tried, merge and transact, and neither may disturb the stored name.
    const held = { firstName: 'A\u0000nn' };
    await expect(a.documents.set('users', 'u1', held, { merge: true })).rejects.toThrow(TypeError);
    await expect(
      a.documents.transact('users', 'u1', () => ({ next: held, result: 0 })),
    ).rejects.toThrow(TypeError);
    expect(await a.documents.get('users', 'u1')).toEqual({ firstName: 'Ann' });
  });

  it('makes one account of an address that two servers sign in at once', async () => {
    const [a, b] = (await servers(2)) as [PostgresStoreSet, PostgresStoreSet];
    // Fourteen sign-ins race from two servers with three spellings of one address, by e-mail and
    // by provider. Whichever creates the account, the others must find it instead of adding a
    // second.
    const made = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).accounts.findOrCreateByEmail(i % 3 ? 'Ann@Example.com' : 'ann@example.com'),
      ),
      ...Array.from({ length: 4 }, (_, i) =>
        (i % 2 ? a : b).accounts.findOrCreateByProvider('google', 'sub-ann', {
          email: 'ANN@example.com',
          displayName: 'Ann',
        }),
      ),
    ]);
    expect(new Set(made.map((account) => account.uid)).size).toBe(1);
    expect(await b.accounts.list()).toHaveLength(1);
  });

  it('tells every watcher on every server each tree write once, in one order', async () => {
    const [a, b] = (await servers(2)) as [PostgresStoreSet, PostgresStoreSet];
    const watchers = [follower(a, 'history/u'), follower(b, 'history/u'), follower(b, 'history')];
    // Each watcher must have its snapshot before the writes start; otherwise some writes would be
    // inside the snapshot and the count of 101 events (1 snapshot and 100 changes) would not hold.
    await until(() => watchers.map((w) => w.events.length), [1, 1, 1]);
    const writes = Array.from({ length: 100 }, (_, i) =>
      (i % 2 ? a : b).history.set(`history/u/${i}`, { promptTime: String(i) }),
    );
    await Promise.all(writes);
    const expected = await a.history.get('history/u');
    expect(Object.keys(expected as object)).toHaveLength(100);
    for (const watcher of watchers) {
      await until(() => watcher.events.length, 101);
      // Drops the snapshot's version, then checks both order and uniqueness: the sorted copy
      // proves the order, and the set size of 100 proves that no write was told twice.
      const seqs = watcher.versions.slice(1).map(seqOf);
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
      expect(new Set(seqs).size).toBe(100);
    }
    expect(watchers[0]?.value).toEqual(expected);
    expect(watchers[1]?.value).toEqual(expected);
    // This watcher sits one level higher, so it holds the same entries under the key u.
    expect(watchers[2]?.value).toEqual({ u: expected });
    // Both servers' watchers were told the writes in the same order.
    expect(watchers[1]?.events.slice(1)).toEqual(watchers[0]?.events.slice(1));
  });

  it('resumes on one server a watch that another server gave its version', async () => {
    const [a, b] = (await servers(2)) as [PostgresStoreSet, PostgresStoreSet];
    await a.history.set('history/u/1', 'one');
    const first = follower(a, 'history/u');
    await until(() => first.value, { '1': 'one' });
    await a.history.set('history/u/2', 'two');
    await b.history.set('history/v/1', 'elsewhere');
    await b.history.set('history/u/1', null);
    // Resumes on the other server from the first snapshot's version, which already holds '1'. Of
    // the three later writes, the one under history/v lies beside the path, so two changes remain.
    const resumed = follower(b, 'history/u', first.versions[0]);
    await until(() => resumed.events.map((event) => event.kind), ['change', 'change']);
    // Replays the missed changes on the state the version named: { '1': 'one' } gains '2' and then
    // loses '1', leaving { '2': 'two' }, as the tree itself reads.
    const held = applyTreeChange(
      applyTreeChange({ '1': 'one' }, (resumed.events[0] as { path: string }).path, 'two'),
      '1',
      null,
    );
    expect(held).toEqual(await b.history.get('history/u'));
  });

  it('gives a snapshot for a version whose changes the log no longer holds', async () => {
    const [a] = (await servers(1, { logLength: 16 })) as [PostgresStoreSet];
    const first = follower(a, 'history/u');
    await until(() => first.events.length, 1);
    // 40 writes overrun a log of 16 entries. They lie beside the watched path, yet they still push
    // out the changes that followed the old version, so the resumed watch cannot be answered with
    // changes.
    for (let i = 0; i < 40; i++) await a.history.set(`history/other/${i}`, i);
    await a.history.set('history/u/x', 1);
    const resumed = follower(a, 'history/u', first.versions[0]);
    await until(
      () => resumed.events.map((event) => [event.kind, event.value]),
      [['snapshot', { x: 1 }]],
    );
  });

  it('passes over seqs that no write kept (a rollback, a restart) without a new snapshot', async () => {
    const [a] = (await servers(1, { logLength: 16 })) as [PostgresStoreSet];
    const watcher = follower(a, 'history/u');
    await a.history.set('history/u/1', 1);
    await until(() => watcher.value, { '1': 1 });
    // Moves the sequence on without writing a row: if the last seq was 1, the next write gets 102.
    // That gap is wider than the log of 16, yet no change was lost, so the watcher must get a
    // plain change.
    await a.database.query(
      "SELECT setval('tree_changes_seq_seq', (SELECT last_value FROM tree_changes_seq_seq) + 100)",
    );
    await a.history.set('history/u/2', 2);
    await until(() => watcher.value, { '1': 1, '2': 2 });
    expect(watcher.events.map((event) => event.kind)).toEqual(['snapshot', 'change', 'change']);
  });

  it('recovers a lost listening connection and re-reads what was missed', async () => {
    const [a, b] = (await servers(2, {
      // The first reconnection waits 500 ms, which leaves time for the writes below to happen
      // while no feed listens; later attempts wait 100 ms.
      reconnectDelayMs: (attempt) => (attempt === 0 ? 500 : 100),
    })) as [PostgresStoreSet, PostgresStoreSet];
    const doc: unknown[] = [];
    a.documents.listen('users', 'u1', (data) => doc.push(data));
    const onA = follower(a, 'history/u');
    const onB = follower(b, 'history/u');
    await until(() => [doc, onA.events.length, onB.events.length], [[null], 1, 1]);
    // One listening connection per server, so two servers give two. The cut goes through the
    // ordinary pool of one server but reaches both feeds.
    expect(await endFeeds(a)).toBe(2);
    // Written while the servers are (most likely) not listening, and after they listen again.
    await b.documents.set('users', 'u1', { a: 1 });
    await b.history.set('history/u/1', 'one');
    await until(
      () => [doc.at(-1), onA.value, onB.value],
      [{ a: 1 }, { '1': 'one' }, { '1': 'one' }],
    );
    await a.history.set('history/u/2', 'two');
    await a.documents.set('users', 'u1', { a: 2 });
    await until(() => [doc.at(-1), onB.value], [{ a: 2 }, { '1': 'one', '2': 'two' }]);
    // Both feeds are back with one connection each: none is missing and none was opened twice.
    expect(await feedConnections(a)).toBe(2);
  });

  it('after an outage longer than the log, watchers start again from a snapshot', async () => {
    const [a, b] = (await servers(2, {
      logLength: 16,
      // Three seconds before the first reconnection gives the 41 writes below a good chance to
      // finish during the outage.
      reconnectDelayMs: (attempt) => (attempt === 0 ? 3_000 : 100),
    })) as [PostgresStoreSet, PostgresStoreSet];
    const onA = follower(a, 'history/u');
    await a.history.set('history/u/old', 1);
    await until(() => onA.value, { old: 1 });
    await endFeeds(a);
    for (let i = 0; i < 40; i++) await b.history.set(`history/other/${i}`, i);
    await b.history.set('history/u/x', 1);
    // Asked after the last write. If a feed has already come back, the watcher may rightly have
    // been told changes, so the check on the last event's kind is skipped and only the final value
    // counts.
    const stillDown = (await feedConnections(a)) === 0;
    await until(() => onA.value, { old: 1, x: 1 });
    // When the writes all fell in the outage, the missed changes were pruned: a fresh snapshot.
    if (stillDown) expect(onA.events.map((event) => event.kind).at(-1)).toBe('snapshot');
  });
});
