// @vitest-environment dom-over-node
// The sign-in pages against the real server, through the app's cloud adapter.
import { collections } from '@vellora/contract/collections';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmailEntryScreen } from './EmailEntryScreen';
import { renderScreen } from '../../test/renderScreen';
import { startTestServer, type TestServer } from '../../test/cloud/testServer';

/**
 * One server serves all the tests here, so each test uses an address of its own to keep accounts
 * and codes apart.
 */
let server: TestServer;
beforeAll(async () => {
  // Caught mail is what lets `codeSentTo` hand the tests the code that was sent.
  server = await startTestServer({ catchMail: true });
});
afterAll(async () => {
  // If the start failed, `server` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await server?.close();
});

/**
 * Allows ten seconds, as these waits cover real server work.
 */
const progressGone = (text: string) =>
  waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 10_000 });

/** From the e-mail page to the code page with a fresh code mailed to `address`. */
async function requestCode(address: string) {
  const backend = server.backend();
  const rendered = renderScreen(<EmailEntryScreen />, backend);
  const user = userEvent.setup();
  await user.type(screen.getByRole('textbox', { name: 'Enter Email address' }), address);
  await user.click(screen.getByRole('button', { name: 'Send OTP' }));
  // The Verify button belongs to the code page, so finding it shows that the send succeeded before
  // the mail is looked up.
  await screen.findByRole('button', { name: 'Verify OTP' }, { timeout: 10_000 });
  const code = await server.codeSentTo(address);
  return { ...rendered, backend, user, code };
}

async function enterCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  const field = screen.getByRole('textbox', { name: 'Verification code' });
  // A refused code stays in the field, so without clearing, the next one would be typed after it.
  await user.clear(field);
  await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'Verify OTP' }));
  await progressGone('Verifying OTP...');
}

/**
 * Differs from the real code in every case: "000000" gives "111111", and anything else gives
 * "000000".
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('e-mail sign-in against the server', () => {
  it('takes a first sign-in through account creation to the Capture tab', async () => {
    const address = 'New.User@Example.com';
    const { navigation, user, code } = await requestCode(address);
    await enterCode(user, code);
    // `resetTo` replaces the page stack, which is why the depth is 1 and there is no code page to
    // go back to.
    await waitFor(() => expect(navigation.lastMove()?.move).toBe('resetTo'));
    expect(navigation.depth).toBe(1);
    expect(await screen.findByText('Welcome to Vellora')).toBeInTheDocument();

    // The spaces around the name must be gone from the stored record, which expects "Nia".
    await user.type(screen.getByRole('textbox', { name: 'First Name' }), ' Nia ');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(navigation.lastMove()).toEqual({ move: 'resetToHome', tab: 1 }), {
      timeout: 10_000,
    });
    // Finds the account the sign-in made. Had there been none, this would create one with a new
    // uid, and the document lookup below would find nothing.
    const account = await server.built.ports.accounts.findOrCreateByEmail(address);
    const userDocument = await server.built.ports.documents.get(collections.users, account.uid);
    expect(userDocument?.userDetails).toEqual({
      firstName: 'Nia',
      email: address,
      accDate: expect.stringMatching(/^\d{13}$/),
      uid: account.uid,
      loginType: 'email',
    });
  });

  it('takes a returning user straight to the Capture tab', async () => {
    const address = 'returning@example.com';
    const account = await server.built.ports.accounts.findOrCreateByEmail(address);
    // Seeding a record before signing in makes this user a returning one; it needs no
    // `userDetails` for that.
    await server.built.ports.documents.set(collections.users, account.uid, { healthDetails: {} });
    const { navigation, user, code } = await requestCode(address);
    await enterCode(user, code);
    await waitFor(() => expect(navigation.moves.at(-1)).toEqual({ move: 'resetToHome', tab: 1 }));
    expect(navigation.depth).toBe(1);
  });

  it('refuses an expired code', async () => {
    const address = 'late@example.com';
    const { user, code, navigation } = await requestCode(address);
    // Moves the server's clock one second past the code's lifetime instead of waiting for it to
    // run out.
    server.clockAheadMs += server.built.deps.config.otpTtlMs + 1000;
    try {
      await enterCode(user, code);
    } finally {
      // Restored even when entering the code fails, since later tests share this server and its
      // clock.
      server.clockAheadMs -= server.built.deps.config.otpTtlMs + 1000;
    }
    expect(
      await screen.findByRole('dialog', { name: 'OTP has expired. Please attempt again.' }),
    ).toBeInTheDocument();
    // OK in the message dialog starts over on tab 2, unlike a successful sign-in, which lands on
    // tab 1.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(navigation.lastMove()).toEqual({ move: 'resetToHome', tab: 2 });
  });

  it('counts wrong codes and refuses even the right one after five', async () => {
    const address = 'guesser@example.com';
    const { user, code } = await requestCode(address);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await enterCode(user, wrongOf(code));
      expect(await screen.findByText('Invalid OTP')).toBeInTheDocument();
      // A wrong code below the limit leaves the page usable: the text stays and no dialog opens.
      expect(screen.getByRole('textbox', { name: 'Verification code' })).toHaveValue(wrongOf(code));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // The count is kept on the server under the address, so it does not depend on the page's own
    // state.
    expect((await server.built.ports.documents.get(collections.emailOtp, address))?.retries).toBe(
      5,
    );
    // The right code is refused here purely because the five tries are used up.
    await enterCode(user, code);
    expect(
      await screen.findByRole('dialog', { name: 'Attempt limit reached. Please try again.' }),
    ).toBeInTheDocument();
  });

  it('reports a refused account creation in the message dialog', async () => {
    const address = 'gone@example.com';
    // This is the same backend object the page was rendered with, so signing out through it ends
    // the session the page relies on.
    const { navigation, user, code, backend } = await requestCode(address);
    await enterCode(user, code);
    await screen.findByText('Welcome to Vellora');
    expect(navigation.lastMove()?.move).toBe('resetTo');
    // The session ends (signed out elsewhere) before the name is sent.
    await backend.auth.signOut();
    // The account page stays open after the sign-out, so the failure only shows once the name is
    // submitted.
    await user.type(screen.getByRole('textbox', { name: 'First Name' }), 'Gus');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(
      await screen.findByRole(
        'dialog',
        { name: 'Unknown error. Please try Again' },
        { timeout: 10_000 },
      ),
    ).toBeInTheDocument();
  });
});
