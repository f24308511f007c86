/*
 * Exercises the profile screen, the avatar picker and the sign-out dialog against one test server
 * shared by the whole file. Tests that sign in use different e-mail addresses, so their user
 * records do not mix. Some tests stop the server or delete the shared avatar set, and put it back
 * in a `finally` block because later tests depend on it. Where a failure or a slow answer is
 * needed, a single backend operation is replaced and the others still reach the server.
 */
import { collections } from '@vellora/contract/collections';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudAuth, CloudBackend } from '../cloud/CloudBackend';
import { eventually, startTestServer, type TestServer } from '../../test/cloud/testServer';
import { renderScreen } from '../../test/renderScreen';
import { deferred } from '../../test/scriptedBackend';
import { ProfileScreen } from './ProfileScreen';
import { SignOutDialog } from './SignOutDialog';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the `describe`
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** The backend with some of its auth operations replaced. */
function withAuth(backend: CloudBackend, overrides: Partial<CloudAuth>): CloudBackend {
  const { auth } = backend;
  return {
    documents: backend.documents,
    tree: backend.tree,
    storage: backend.storage,
    functions: backend.functions,
    auth: {
      // Each operation is forwarded through an arrow function so that it still runs on the
      // original `auth` object. Spreading `auth` instead would copy only its own properties and
      // lose methods that live on a class prototype. The overrides come last, so they win.
      currentUser: () => auth.currentUser(),
      onAuthStateChanged: (listener) => auth.onAuthStateChanged(listener),
      signInWithCustomToken: (token) => auth.signInWithCustomToken(token),
      signOut: () => auth.signOut(),
      isGoogleSignInAvailable: () => auth.isGoogleSignInAvailable(),
      signInWithGooglePopup: () => auth.signInWithGooglePopup(),
      ...overrides,
    },
  };
}

/**
 * Signs in first, because the record is stored under the new user's uid. The record is written
 * through the server's own port, not through the client under test. An empty object is still
 * written; only null leaves the user without a record.
 */
async function userWithRecord(email: string, record: Record<string, unknown> | null) {
  const signedIn = await server.signedInBackend(email);
  if (record) await server.built.ports.documents.set(collections.users, signedIn.user.uid, record);
  return signedIn;
}

describe('profile screen', () => {
  // The stored record has no first name, so the heading starts with the fallback while the e-mail
  // comes from the record.
  it('draws the record with its fallbacks, follows changes live and copies it to UserState', async () => {
    const { backend, user } = await userWithRecord('profile@example.com', {
      userDetails: { email: 'profile@example.com', uid: 'x', accDate: '1', loginType: 'email' },
      healthDetails: { selectedFoodAllergies: ['Sesame', 'Milk'], selectedDietaryRestrictions: [] },
    });
    const { userState } = renderScreen(<ProfileScreen />, backend);

    expect(await screen.findByText('User Name')).toBeInTheDocument();
    expect(screen.getByText('profile@example.com')).toBeInTheDocument();
    const allergies = screen.getByRole('region', { name: 'Food Allergies' });
    // Compares the texts as an ordered list: the chips must follow the stored order, Sesame before
    // Milk, not the alphabet.
    expect(
      within(allergies)
        .getAllByText(/Sesame|Milk/)
        .map((chip) => chip.textContent),
    ).toEqual(['Sesame', 'Milk']);
    // The copy into UserState happens in an effect after the record is drawn, so it may lag behind
    // the text found above.
    await waitFor(() => expect(userState.userData['healthDetails']).toBeDefined());

    await act(() =>
      server.built.ports.documents.set(
        collections.users,
        user.uid,
        { userDetails: { firstName: 'Ada' } },
        { merge: true },
      ),
    );
    expect(await screen.findByText('Ada')).toBeInTheDocument();
    // The merge replaced `userDetails` as a whole, so the stored e-mail went with it and the
    // placeholder address is drawn.
    expect(screen.getByText('user@example.com')).toBeInTheDocument();
    await eventually(() => expect(userState.userData['userDetails']).toEqual({ firstName: 'Ada' }));

    // A name of spaces only is as good as none.
    await act(() =>
      server.built.ports.documents.set(
        collections.users,
        user.uid,
        { userDetails: { firstName: '   ' } },
        { merge: true },
      ),
    );
    expect(await screen.findByText('User Name')).toBeInTheDocument();
  });

  it('shows the last known copy with a note while the server is away, then follows again', async () => {
    const { backend, user } = await userWithRecord('away@example.com', {
      userDetails: { firstName: 'Ada', email: 'away@example.com' },
    });
    // Reading the record once while the server is up leaves the client with a copy to fall back
    // on. The next test leaves this read out and gets the other offline text.
    await backend.documents.get(collections.users, user.uid);
    const note = 'You are offline. This is your profile as last loaded.';
    await server.stop();
    try {
      renderScreen(<ProfileScreen />, backend);
      expect(await screen.findByText(note, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.getByText('Ada')).toBeInTheDocument();
    } finally {
      // Restarting in `finally` keeps a failed check from leaving the later tests without a
      // server; the rest of this test needs it as well.
      await server.start();
    }
    // The note must go away on the mounted screen without another render call, which shows that
    // the listener picks up again by itself. Reconnecting can take a while, hence the long
    // timeout.
    await expect.poll(() => screen.queryByText(note), { timeout: 15_000 }).toBeNull();
    expect(screen.getByText('Ada')).toBeInTheDocument();
  });

  it('says it is offline when no copy of the record is known', async () => {
    // The record is written on the server but never read by this client, so there is no last known
    // copy to draw.
    const { backend } = await userWithRecord('never@example.com', { userDetails: {} });
    await server.stop();
    try {
      renderScreen(<ProfileScreen />, backend);
      expect(
        await screen.findByText(
          'You are offline. Your profile will appear when you are back online.',
          {},
          { timeout: 5000 },
        ),
      ).toBeInTheDocument();
    } finally {
      await server.start();
    }
    // The record holds no name, so the fallback heading is the sign that it arrived after the
    // restart.
    expect(await screen.findByText('User Name', {}, { timeout: 15_000 })).toBeInTheDocument();
  });

  it('says when the user has no record', async () => {
    const { backend } = await userWithRecord('norecord@example.com', null);
    renderScreen(<ProfileScreen />, backend);
    expect(await screen.findByText('No user data found.')).toBeInTheDocument();
  });

  it('shows the listener error', async () => {
    const failing = withAuth(server.backend(), {
      currentUser: () => ({ uid: 'u1', email: null, displayName: null }),
    });
    // Signed out on the server, so reading u1's record is refused.
    renderScreen(<ProfileScreen />, failing);
    // Only the prefix is fixed; what follows is the message delivered with the refusal.
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});

describe('avatar picker', () => {
  it('opens the sheet from the stock image and stores the chosen avatar', async () => {
    const user = userEvent.setup();
    const { backend, user: signedIn } = await userWithRecord('avatar@example.com', {
      avatar: '',
    });
    renderScreen(<ProfileScreen />, backend);
    await user.click(await screen.findByRole('button', { name: 'Change avatar' }));
    // The anchored pattern matches names such as "Avatar 7" but not the "Change avatar" button, so
    // it finds tiles alone. It serves below to tell whether the sheet is still open.
    const tiles = await screen.findAllByRole('button', { name: /^Avatar \d+$/ });
    expect(tiles.length).toBeGreaterThanOrEqual(12);
    await user.click(tiles[0] as HTMLElement);
    expect(await screen.findByText('Avatar set successfully')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Avatar \d+$/ })).not.toBeInTheDocument(),
    );
    // Reads the record from the server's side, so the check does not depend on what the client
    // believes it stored.
    const record = await server.built.ports.documents.get(collections.users, signedIn.uid);
    expect(typeof record?.['avatar']).toBe('string');
    expect(record?.['avatar']).not.toBe('');
  });

  it('keeps the sheet open when the cloud refuses the choice', async () => {
    const user = userEvent.setup();
    const { backend } = await userWithRecord('refused@example.com', {});
    // `withAuth` without overrides gives a plain copy of the backend, in which `functions` is then
    // replaced. Reading the record and the avatars still works; only the cloud call fails.
    const refusing: CloudBackend = {
      ...withAuth(backend, {}),
      functions: { call: () => Promise.reject(new Error('offline')) },
    };
    renderScreen(<ProfileScreen />, refusing);
    await user.click(await screen.findByRole('button', { name: 'Change avatar' }));
    const tiles = await screen.findAllByRole('button', { name: /^Avatar \d+$/ });
    await user.click(tiles[0] as HTMLElement);
    expect(await screen.findByText('Failed to set avatar')).toBeInTheDocument();
    // The same number of tiles means the sheet is still open with its full choice, and the missing
    // progress label means it is no longer busy.
    expect(screen.getAllByRole('button', { name: /^Avatar \d+$/ }).length).toBe(tiles.length);
    expect(screen.queryByLabelText('Setting avatar')).not.toBeInTheDocument();
  });

  it('sends one choice when tiles are tapped again before the cloud answers', async () => {
    const user = userEvent.setup();
    const { backend } = await userWithRecord('twice@example.com', {});
    const asked: unknown[] = [];
    // Stays pending until the test resolves it, so the second and third taps surely fall while the
    // first request is running.
    const answer = deferred<unknown>();
    const slow: CloudBackend = {
      ...withAuth(backend, {}),
      functions: {
        // Records each request before handing out the shared promise, so the length of `asked` is
        // the number of calls, not of answers.
        call: (_name, payload) => {
          asked.push(payload['avatarUrl']);
          return answer.promise;
        },
      },
    };
    renderScreen(<ProfileScreen />, slow);
    await user.click(await screen.findByRole('button', { name: 'Change avatar' }));
    const [first, second] = await screen.findAllByRole('button', { name: /^Avatar \d+$/ });
    await user.click(first as HTMLElement);
    await user.click(first as HTMLElement);
    // A different tile is tapped too: the guard has to cover the whole sheet, not just the tile
    // already chosen.
    await user.click(second as HTMLElement);
    expect(asked).toHaveLength(1);
    await act(async () => answer.resolve({}));
    expect(await screen.findByText('Avatar set successfully')).toBeInTheDocument();
    // Counted again after the answer, so that a tap held back during the request and sent
    // afterwards would also be noticed.
    expect(asked).toHaveLength(1);
  });

  it('closes the sheet when it is swiped down', async () => {
    const user = userEvent.setup();
    const { backend } = await userWithRecord('swipe@example.com', {});
    renderScreen(<ProfileScreen />, backend);
    await user.click(await screen.findByRole('button', { name: 'Change avatar' }));
    const tile = (await screen.findAllByRole('button', { name: /^Avatar \d+$/ }))[0] as HTMLElement;
    // The sheet measures its own height to tell how far it was pulled.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    // With a reported height of 300, the 220 pixel drag below covers about 73 percent of the
    // sheet.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 300,
    });
    try {
      // A finger on a tile, dragged 220 pixels down and lifted.
      for (const [type, clientY] of [
        ['touchstart', 500],
        ['touchmove', 520],
        ['touchmove', 720],
        ['touchend', 720],
      ] as const) {
        const touches = [{ identifier: 1, target: tile, pageX: 100, clientY }];
        // A plain event gets its touch lists attached by hand. It has to bubble, because it starts
        // on a tile while the swipe is handled by the sheet around it.
        const event = new Event(type, { bubbles: true, cancelable: true });
        // A lifted finger is no longer in `touches` but still appears in `changedTouches`, so the
        // two lists differ on `touchend`.
        Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : touches });
        Object.defineProperty(event, 'changedTouches', { value: touches });
        // One `act` per event lets React apply the updates of each step before the next one
        // arrives.
        act(() => {
          tile.dispatchEvent(event);
        });
      }
    } finally {
      if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
    }
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Avatar \d+$/ })).not.toBeInTheDocument(),
    );
  });

  it('says "No Avatars Found" when the avatar set is missing', async () => {
    const user = userEvent.setup();
    const documents = server.built.ports.documents;
    // Keeps the shared document before deleting it, so that the `finally` block can write it back
    // for the other avatar tests.
    const seeded = await documents.get(collections.avatars, 'allAvatars');
    await documents.delete(collections.avatars, 'allAvatars');
    try {
      const { backend } = await userWithRecord('noavatars@example.com', {});
      renderScreen(<ProfileScreen />, backend);
      await user.click(await screen.findByRole('button', { name: 'Change avatar' }));
      expect(await screen.findByText('No Avatars Found')).toBeInTheDocument();
    } finally {
      if (seeded) await documents.set(collections.avatars, 'allAvatars', seeded);
    }
  });
});

describe('sign-out', () => {
  it('signs out, empties UserState and starts a home shell on Capture', async () => {
    const user = userEvent.setup();
    const { backend } = await server.signedInBackend('signout@example.com');
    // The third argument fills UserState beforehand; without it, the check for an empty state
    // would prove nothing.
    const { navigation, userState } = renderScreen(
      <SignOutDialog open onClose={() => undefined} />,
      backend,
      { userDetails: { firstName: 'Ada' } },
    );
    expect(screen.getByRole('dialog', { name: /Are you sure you want to/ })).toBeInTheDocument();
    expect(screen.getByText(/Are you sure you want to/)).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // The reset is the last step of a successful sign-out, so once it is seen, UserState and the
    // current user can be checked without further waiting.
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 1 }]));
    expect(userState.userData).toEqual({});
    expect(backend.auth.currentUser()).toBeNull();
    expect(await screen.findByText('Signed out successfully.')).toBeInTheDocument();
  });

  it('signs out once when "Sign out" is tapped again before it has finished', async () => {
    const user = userEvent.setup();
    const { backend } = await server.signedInBackend('twiceout@example.com');
    const done = deferred<undefined>();
    let asked = 0;
    // Sign-out is held open and never reaches the server; the counter shows how often the dialog
    // asked for it.
    const slow = withAuth(backend, {
      signOut: () => {
        asked++;
        return done.promise;
      },
    });
    const { navigation } = renderScreen(<SignOutDialog open onClose={() => undefined} />, slow);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // The dialog is still open here because `open` stays true, so this tap does reach the button
    // and must be ignored by the handler.
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(asked).toBe(1);
    await act(async () => done.resolve(undefined));
    // One move in the list also shows that the ignored tap did not start a second home shell.
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 1 }]));
  });

  it('reports a failed sign-out with its text and stays signed in', async () => {
    const user = userEvent.setup();
    const { backend } = await server.signedInBackend('stuck@example.com');
    const failing = withAuth(backend, {
      signOut: () => Promise.reject(new Error('network down')),
    });
    const { navigation, userState } = renderScreen(
      <SignOutDialog open onClose={() => undefined} />,
      failing,
      { userDetails: { firstName: 'Ada' } },
    );
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Error signing out: network down')).toBeInTheDocument();
    // A failed sign-out returns before clearing UserState or navigating, so both must be as they
    // were.
    expect(navigation.moves).toEqual([]);
    expect(userState.userData).toEqual({ userDetails: { firstName: 'Ada' } });
  });
});
