/*
 * Checks the Postgres table of started Google sign-ins, which lets one server finish what another
 * began. The first test runs the whole flow with two sign-in services on separate connections to
 * one database. The other two call the store's `add` and `take` directly, with a clock set by
 * hand, to pin down which entries are dropped for lack of room and when expired ones go. Each test
 * creates its own database, so counts start from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createGoogleSignIn,
  MAX_PENDING,
  MAX_PENDING_PER_CLIENT,
  PENDING_TTL_MS,
  type PendingSignIn,
} from '../../src/auth/googleSignIn';
import { loadConfig } from '../../src/config';
import { createPostgresPendingSignIns } from '../../src/stores/postgres/googleSignIns';
import { startGoogleStandIn, type GoogleStandIn } from '../support/localOpenIdProvider';
import { manualClock } from '../support/manualClock';
import { closingAfterEachTest, createTestPostgresDatabase } from '../support/postgresDatabase';
import { followRedirectsUntil } from '../support/redirects';

const redirectUri = 'http://127.0.0.1:9/auth/google/callback';
let google: GoogleStandIn;

beforeAll(async () => {
  google = await startGoogleStandIn({ sub: 'g-7', email: 'ida@gmail.test', name: 'Ida' });
  google.serve(redirectUri);
});
afterAll(() => google.stop());

const openShared = closingAfterEachTest();

/** Follows the issuer's redirects (the account chooser answers at once) to the callback's query. */
async function callbackQuery(authorizationUrl: URL): Promise<string> {
  // Drops the leading question mark: `?code=x&state=y` becomes `code=x&state=y`, the form `finish`
  // takes.
  return (await followRedirectsUntil(authorizationUrl, redirectUri)).slice(1);
}

/**
 * The verifier and nonce are fixed text, as no provider is involved in the store tests; only
 * client and expiry vary.
 */
const entry = (client: string, expiresAt: number): PendingSignIn => ({
  codeVerifier: 'verifier',
  nonce: 'nonce',
  redirectUri,
  client,
  expiresAt,
});

describe('started Google sign-ins shared by servers', () => {
  it('one sign-in finished on two servers at once gives its identity exactly once', async () => {
    const url = await createTestPostgresDatabase();
    const config = loadConfig(google.serverEnv).google;
    const [a, b] = await Promise.all([openShared(url), openShared(url)]);
    const onA = createGoogleSignIn(config, Date.now, createPostgresPendingSignIns(a, Date.now));
    const onB = createGoogleSignIn(config, Date.now, createPostgresPendingSignIns(b, Date.now));
    const { authorizationUrl, state } = await onA.start(redirectUri, '198.51.100.1');
    const query = await callbackQuery(authorizationUrl);
    // Three attempts race for one entry, two of them on the same server. `allSettled` is needed
    // because the losers are expected to reject.
    const outcomes = await Promise.allSettled([
      onA.finish(query, state),
      onB.finish(query, state),
      onB.finish(query, state),
    ]);
    const identities = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' ? [outcome.value] : [],
    );
    expect(identities).toEqual([{ subject: 'g-7', email: 'ida@gmail.test', displayName: 'Ida' }]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(String(outcome.reason)).toMatch(/expired/);
    }
  });

  it('keeps a client’s newest, and a full table makes room at the biggest holder’s expense', async () => {
    const clock = manualClock();
    const database = await openShared(await createTestPostgresDatabase());
    const store = createPostgresPendingSignIns(database, () => clock.now());
    const until = clock.now() + PENDING_TTL_MS;
    // Runs one past the limit, so `own-0`, the oldest, has to give way to the last one added.
    for (let i = 0; i <= MAX_PENDING_PER_CLIENT; i += 1)
      await store.add(`own-${i}`, entry('ann', until));
    expect(await store.take('own-0')).toBeNull();
    // `take` also removes the entry, leaving ann with `MAX_PENDING_PER_CLIENT - 1`. The insert
    // below adds exactly as many rows as bring the table to `MAX_PENDING`.
    expect(await store.take('own-1')).toMatchObject({ client: 'ann' });

    // The rest of the table, filled at once: one flooder, one modest client, the oldest first.
    await database.query(
      `INSERT INTO google_sign_ins
         (state, code_verifier, nonce, redirect_uri, client, created_at, expires_at)
       SELECT 'flood-' || n, 'v', 'n', $1, CASE WHEN n <= 20 THEN 'bob' ELSE 'flooder' END, $2, $3
       FROM generate_series(1, $4::int) AS n`,
      [redirectUri, clock.now(), until, MAX_PENDING - (MAX_PENDING_PER_CLIENT - 1)],
    );
    // One more than the table holds. Bob has rows 1 to 20 and the flooder all those after, so the
    // flooder is the biggest holder and row 21 its oldest.
    await store.add('newcomer', entry('cy', until));
    expect(await store.take('flood-21')).toBeNull(); // the flooder's oldest
    // `flood-1` comes before `flood-21` but belongs to bob, so its survival shows that room is
    // made by holder and not by age alone.
    for (const kept of ['flood-1', 'flood-22', 'own-2', 'newcomer']) {
      expect(await store.take(kept)).not.toBeNull();
    }
  });

  it('forgets a sign-in once it has expired', async () => {
    const clock = manualClock();
    const database = await openShared(await createTestPostgresDatabase());
    const store = createPostgresPendingSignIns(database, () => clock.now());
    await store.add('old', entry('ann', clock.now() + PENDING_TTL_MS));
    // Moves the clock exactly onto the expiry time, so an entry counts as expired at that very
    // moment and not just after it.
    clock.advance(PENDING_TTL_MS);
    await store.add('new', entry('bob', clock.now() + PENDING_TTL_MS));
    // Reads the table itself: adding `new` must have deleted the old row, not merely hidden it
    // from `take`.
    const { rows } = await database.query<{ state: string }>('SELECT state FROM google_sign_ins');
    expect(rows).toEqual([{ state: 'new' }]);
  });
});
