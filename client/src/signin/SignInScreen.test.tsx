/*
 * Exercises the sign-in landing against a scripted backend: the consent links, the step to the
 * e-mail page and the Google path from tap to home. `googleScript` supplies a Google path that
 * succeeds, and the failure tests replace one of its steps. Outcomes are read from `calls` for
 * cloud functions, `popupCalls` for popups and `navigation.moves` for page changes. Where a test
 * must act or look midway, it holds a step open with `deferred` and releases it itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { CloudUser } from '../cloud/CloudBackend';
import { SignInScreen } from './SignInScreen';
import { renderScreen } from '../../test/renderScreen';
import { deferred, scriptedBackend, type BackendScript } from '../../test/scriptedBackend';

const googleButton = () => screen.getByRole('button', { name: 'Login With Google' });
/**
 * Returns null instead of throwing when nothing matches, so tests can assert that the spinner is
 * absent.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Signing in' });

/**
 * `userExists` decides whether the screen goes on to call `createUserProfile` or skips it.
 */
function googleScript(user: CloudUser | null, userExists: boolean): BackendScript {
  return {
    googlePopup: async () => 'google-token',
    // Any other token yields no user, so reaching home also shows that the popup's token was
    // passed on unchanged.
    signInWithCustomToken: async (token) => (token === 'google-token' ? user : null),
    readDocument: async () =>
      userExists ? { exists: true, data: { healthDetails: {} } } : { exists: false, data: null },
    functions: { createUserProfile: () => ({ success: true }) },
  };
}

describe('SignInScreen', () => {
  it('writes the consent line in five pieces with the two links on their own', () => {
    renderScreen(<SignInScreen />, scriptedBackend({}).backend);
    const terms = screen.getByRole('link', { name: 'Terms & Conditions' });
    const privacy = screen.getByRole('link', { name: 'Privacy Policy' });
    // Each link carries one space of its own next to the spaces around "and", which gives two
    // spaces on both sides of the word.
    expect(terms.parentElement?.textContent).toBe(
      'By continuing, you agree to our\n Terms & Conditions  and  Privacy Policy.',
    );
    expect(terms.textContent).toBe('Terms & Conditions ');
    expect(privacy.textContent).toBe(' Privacy Policy');
    for (const [link, path] of [
      [terms, '/terms-and-conditions'],
      [privacy, '/privacy-policy'],
    ] as const) {
      expect(link).toHaveAttribute('href', `${window.location.origin}${path}`);
      expect(link).toHaveAttribute('target', '_blank');
    }
  });

  it('"Continue with Email" pushes the e-mail page', async () => {
    const { navigation } = renderScreen(<SignInScreen />, scriptedBackend({}).backend);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue with Email' }));
    expect(navigation.moves).toEqual([{ move: 'push' }]);
    expect(screen.getByText('Please enter email address')).toBeInTheDocument();
  });

  it('opens the Google popup within the tap and leaves the page as it was when it is closed', async () => {
    const popup = deferred<string | null>();
    const { backend, popupCalls, calls } = scriptedBackend({ googlePopup: () => popup.promise });
    const { navigation } = renderScreen(<SignInScreen />, backend);
    // Yields once so that the availability answer requested on mount can arrive before the tap.
    await waitFor(() => undefined);
    // `fireEvent` runs the handler synchronously. With no await before the next check, a popup
    // opened any later than the tap itself would fail the test.
    fireEvent.click(googleButton());
    expect(popupCalls).toHaveLength(1);
    // A null token means the popup was closed without signing in. The screen then returns before
    // it sets its busy state, so no spinner and no message appear.
    popup.resolve(null);
    await waitFor(() => expect(googleButton()).toBeInTheDocument());
    expect(spinner()).toBeNull();
    expect(navigation.moves).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('opens one popup for taps made while it is still open', async () => {
    const popup = deferred<string | null>();
    const { backend, popupCalls } = scriptedBackend({ googlePopup: () => popup.promise });
    renderScreen(<SignInScreen />, backend);
    await waitFor(() => undefined);
    fireEvent.click(googleButton());
    fireEvent.click(googleButton());
    expect(popupCalls).toHaveLength(1);
    // `act` lets the promise's `finally` run, which lowers the popup flag; the next tap can then
    // open a second popup.
    await act(async () => popup.resolve(null));
    fireEvent.click(googleButton());
    expect(popupCalls).toHaveLength(2);
  });

  it('says so when the server offers no Google sign-in', async () => {
    const { backend, popupCalls } = scriptedBackend({ googleAvailable: async () => false });
    renderScreen(<SignInScreen />, backend);
    await waitFor(() => undefined);
    await userEvent.setup().click(googleButton());
    expect(
      await screen.findByText('Google sign-in is not available right now.'),
    ).toBeInTheDocument();
    // The screen answers from the availability it already knows, so the popup is not even tried.
    expect(popupCalls).toEqual([]);
  });

  it.each([
    ['the display name trimmed', ' Ann Lee ', 'ann.lee@gmail.com', 'Ann Lee'],
    ['the address before the at sign', null, 'ann.lee@gmail.com', 'ann.lee'],
    ['the address for a blank name', '   ', 'bo@gmail.com', 'bo'],
  ])('a first Google sign-in stores %s as first name', async (_case, displayName, email, first) => {
    const user = { uid: 'g1', email, displayName };
    const { backend, calls } = scriptedBackend(googleScript(user, false));
    const { navigation } = renderScreen(<SignInScreen />, backend);
    await userEvent.setup().click(googleButton());
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 1 }]));
    // The whole list is compared, so a second call or an extra field would fail too. `accDate`
    // differs from run to run, hence only its form is checked.
    expect(calls).toEqual([
      {
        name: 'createUserProfile',
        payload: {
          userDetails: {
            firstName: first,
            email,
            accDate: expect.stringMatching(/^\d{13}$/),
            uid: 'g1',
            loginType: 'gmail',
          },
        },
      },
    ]);
  });

  it('a returning Google user goes home without rewriting the record', async () => {
    const user = { uid: 'g1', email: 'a@b.co', displayName: 'A' };
    const { backend, calls } = scriptedBackend(googleScript(user, true));
    const { navigation } = renderScreen(<SignInScreen />, backend);
    await userEvent.setup().click(googleButton());
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 1 }]));
    // An existing document is enough to skip the write, whatever it contains.
    expect(calls).toEqual([]);
  });

  it('goes home even when the record could not be made', async () => {
    const user = { uid: 'g1', email: 'a@b.co', displayName: 'A' };
    // The empty `functions` replaces the scripted one, leaving `createUserProfile` without a
    // reply. The user is already signed in by then, so the screen still moves on.
    const { backend } = scriptedBackend({ ...googleScript(user, false), functions: {} });
    const { navigation } = renderScreen(<SignInScreen />, backend);
    await userEvent.setup().click(googleButton());
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 1 }]));
  });

  it.each<[string, Partial<BackendScript>]>([
    ['a popup that fails', { googlePopup: async () => Promise.reject(new Error('blocked')) }],
    ['a refused token', { signInWithCustomToken: async () => Promise.reject(new Error('401')) }],
    ['a sign-in without a user', { signInWithCustomToken: async () => null }],
    ['a failed read', { readDocument: async () => Promise.reject(new Error('UNAVAILABLE')) }],
  ])('shows the buttons again after %s', async (caseName, override) => {
    // The token sign-in waits for the gate, so the spinner can be seen first.
    const gate = deferred<true>();
    // The override is spread last, so it replaces the working step of the same name and leaves the
    // others succeeding.
    const script = {
      ...googleScript({ uid: 'g1', email: 'a@b.co', displayName: 'A' }, false),
      ...override,
    };
    // Taken before the property is replaced below; reading it inside the wrapper would make the
    // wrapper call itself.
    const signIn = script.signInWithCustomToken ?? (async () => null);
    script.signInWithCustomToken = async (token) => {
      await gate.promise;
      return signIn(token);
    };
    const { backend } = scriptedBackend(script);
    const { navigation } = renderScreen(<SignInScreen />, backend);
    await userEvent.setup().click(googleButton());
    // A popup that fails gives no token, so the busy state is never entered and there is no
    // spinner to wait for.
    if (!override.googlePopup) {
      expect(await screen.findByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Continue with Email' })).toBeNull();
    }
    // Releases the token sign-in, after which the overridden step fails or returns no user.
    gate.resolve(true);
    expect(await screen.findByRole('button', { name: 'Login With Google' })).toBeInTheDocument();
    expect(spinner()).toBeNull();
    expect(navigation.moves).toEqual([]);
    // Only a thrown error is reported; a sign-in without a user simply ends.
    const report = screen.queryByText('Google sign-in failed. Please try again.');
    if (caseName === 'a sign-in without a user') expect(report).toBeNull();
    else expect(report).toBeInTheDocument();
  });
});
