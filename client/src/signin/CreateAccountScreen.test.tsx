/*
 * Exercises the account form with a scripted createUserProfile, whose reply each test chooses:
 * success, a held promise or a thrown error. The checks cover the button's state, the record that
 * is sent, the guard against sending it twice and the two ways out of the failure dialog. Success
 * and the dialog's OK both reset to the home shell, but on different tabs, so the tab number tells
 * them apart.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CreateAccountScreen } from './CreateAccountScreen';
import { signInLook } from './signInLook';
import { renderScreen } from '../../test/renderScreen';
import { deferred, scriptedBackend } from '../../test/scriptedBackend';

const nameField = () => screen.getByRole('textbox', { name: 'First Name' });
const createButton = () => screen.getByRole('button', { name: 'Create Account' });
/**
 * Uses queryBy, which gives null instead of throwing, so a test can also assert that the layer is
 * gone.
 */
const busyLayer = () => screen.queryByRole('status', { name: 'Creating account' });

/**
 * The default address stands in only for undefined; an explicit null passes through and reaches
 * the page as a missing address.
 */
function renderCreateAccount(createUserProfile: () => unknown, email: string | null = 'ann@x.io') {
  const { backend, calls } = scriptedBackend({ functions: { createUserProfile } });
  const { navigation } = renderScreen(<CreateAccountScreen email={email} uid="u1" />, backend);
  return { navigation, calls };
}

describe('CreateAccountScreen', () => {
  it('turns the button active while the field holds text, and ignores taps while empty', async () => {
    const { calls } = renderCreateAccount(() => ({ success: true }));
    const user = userEvent.setup();
    // Checks the colours and aria-disabled together, so the look and the state given to assistive
    // technology cannot drift apart.
    const looksActive = (active: boolean) => {
      expect(createButton()).toHaveStyle({
        backgroundColor: active ? signInLook.lightPurpleFace : signInLook.greyFace,
        color: active ? signInLook.purpleOnFace : '#ffffff',
      });
      expect(createButton()).toHaveAttribute('aria-disabled', String(!active));
    };
    looksActive(false);
    // The button only looks disabled and still takes the click; the empty list of calls shows that
    // the submit handler turned it away.
    await user.click(createButton());
    expect(calls).toEqual([]);
    await user.type(nameField(), 'A');
    looksActive(true);
    await user.type(nameField(), '{Backspace}');
    looksActive(false);
  });

  it('cuts a typed name at 50 characters', async () => {
    renderCreateAccount(() => ({ success: true }));
    const user = userEvent.setup();
    await user.click(nameField());
    await user.paste('n'.repeat(60));
    expect(nameField()).toHaveValue('n'.repeat(50));
  });

  it('sends the record once behind a busy layer, then opens the home shell on Capture', async () => {
    // Holding the reply open keeps the page busy while the test tries to submit again.
    const reply = deferred<unknown>();
    const { navigation, calls } = renderCreateAccount(() => reply.promise);
    const user = userEvent.setup();
    await user.type(nameField(), '  Ann Lee ');
    await user.click(createButton());
    expect(busyLayer()).toBeInTheDocument();
    // Enter submits the form from the keyboard, which the layer over the page does not block. A
    // single recorded call shows that the handler itself refuses the repeat.
    await user.type(nameField(), '{Enter}');
    await user.click(screen.getByRole('status', { name: 'Creating account' }));
    expect(calls).toHaveLength(1);
    // The name arrives trimmed, and accDate is matched by its form of 13 digits because its value
    // differs from run to run.
    expect(calls[0]).toEqual({
      name: 'createUserProfile',
      payload: {
        userDetails: {
          firstName: 'Ann Lee',
          email: 'ann@x.io',
          accDate: expect.stringMatching(/^\d{13}$/),
          uid: 'u1',
          loginType: 'email',
        },
      },
    });
    reply.resolve({ success: true });
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 1 }]));
  });

  it('stores a name of spaces as empty and a missing address as null', async () => {
    const { calls } = renderCreateAccount(() => ({ success: true }), null);
    const user = userEvent.setup();
    // Three spaces have a length above zero, so the button is active and the record is sent.
    await user.type(nameField(), '   ');
    await user.click(createButton());
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.payload.userDetails).toMatchObject({ firstName: '', email: null });
  });

  it('reports a failed creation in the message dialog', async () => {
    const { navigation } = renderCreateAccount(() => {
      throw new Error('INTERNAL');
    });
    const user = userEvent.setup();
    await user.type(nameField(), 'Ann');
    await user.click(createButton());
    const dialog = await screen.findByRole('dialog', { name: 'Unknown error. Please try Again' });
    // Back closes the dialog alone and gives the page back for another try.
    navigation.back();
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(busyLayer()).toBeNull();
    expect(navigation.moves).toEqual([]);
    // The second attempt brings the dialog up again, which shows that going back released the
    // guard; otherwise this click would do nothing.
    await user.click(createButton());
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 2 }]);
  });
});
