/*
 * Drives the code page through its visible controls against a scripted backend and checks what the
 * user sees, which functions were called and where navigation went. The cases follow the sign-in
 * chain in order: code length, the server's verdict on the code, the token, the sign-in itself and
 * the read of the user document. The recorded calls show where a chain stopped, and the recorded
 * moves show whether the page was left.
 */
import { collections } from '@vellora/contract/collections';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CodeVerificationScreen } from './CodeVerificationScreen';
import { EmailEntryScreen } from './EmailEntryScreen';
import { renderScreen } from '../../test/renderScreen';
import { deferred, scriptedBackend, type BackendScript } from '../../test/scriptedBackend';

const email = 'ann@example.com';
/**
 * The controls are looked up anew at each use, so a test acts on what is rendered at that moment.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Verification code' });
const verifyButton = () => screen.getByRole('button', { name: 'Verify OTP' });
const unknownError = 'Unknown error. Please try Again';

const signedIn = { uid: 'u1', email, displayName: null };

/** A server that accepts the code and knows user u1 as described. */
function acceptingScript(userExists: boolean): BackendScript {
  // The steps are tied together: the token from createEmailUser is the one value the sign-in
  // accepts, and the uid from the sign-in is the one id under which a document can exist. A page
  // that passed on a wrong token or uid would therefore not reach the expected screen.
  return {
    functions: {
      verifyEmailOTP: () => ({ status: 'ok' }),
      createEmailUser: () => 'custom-token',
    },
    signInWithCustomToken: async (token) => (token === 'custom-token' ? signedIn : null),
    readDocument: async (collection, id) =>
      collection === collections.users && id === 'u1' && userExists
        ? { exists: true, data: { userDetails: {} } }
        : { exists: false, data: null },
  };
}

/**
 * Returns as soon as the click is done; the answer arrives later, so callers wait for its effect
 * with findBy or waitFor.
 */
async function typeCodeAndVerify(code: string) {
  const user = userEvent.setup();
  await user.type(codeField(), code);
  await user.click(verifyButton());
  return user;
}

describe('CodeVerificationScreen', () => {
  it('shows the address on its own line', () => {
    renderScreen(<CodeVerificationScreen email={email} />, scriptedBackend({}).backend);
    // A plain string match would collapse the line break into a space. Comparing textContent keeps
    // it, so the test fails if the address moves onto the same line as the sentence.
    expect(
      screen.getByText(
        (_text, node) =>
          node?.textContent === `Please type the verification code sent to\n${email}`,
      ),
    ).toBeInTheDocument();
  });

  it('reacts to Verify only while exactly six characters are typed', async () => {
    const { backend, calls } = scriptedBackend({
      functions: { verifyEmailOTP: () => ({ status: 'invalid' }) },
    });
    renderScreen(<CodeVerificationScreen email={email} />, backend);
    const user = userEvent.setup();
    await user.type(codeField(), '12345');
    await user.click(verifyButton());
    // Five characters are one short, so the click must not reach the server.
    expect(calls).toEqual([]);
    await user.type(codeField(), '67');
    // The field held '12345' and '67' was typed: the 6 fits as the sixth character and the 7 is
    // dropped.
    expect(codeField()).toHaveValue('123456');
    await user.click(verifyButton());
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toEqual({ name: 'verifyEmailOTP', payload: { email, otp: '123456' } });
    // Back to five characters, so this click adds nothing to the one recorded call.
    await user.type(codeField(), '{Backspace}');
    await user.click(verifyButton());
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['expired', 'OTP has expired. Please attempt again.'],
    ['limit', 'Attempt limit reached. Please try again.'],
  ])('reports a %s code in the message dialog', async (status, message) => {
    const { backend, calls } = scriptedBackend({
      functions: { verifyEmailOTP: () => ({ status }) },
    });
    const { navigation } = renderScreen(<CodeVerificationScreen email={email} />, backend);
    await typeCodeAndVerify('123456');
    const dialog = await screen.findByRole('dialog', { name: message });
    expect(screen.queryByText('Verifying OTP...')).toBeNull();
    // The chain stops at the verdict: createEmailUser must not be called for a code the server
    // turned down.
    expect(calls.map((call) => call.name)).toEqual(['verifyEmailOTP']);
    // Back closes only the dialog; the page stays for another try.
    navigation.back();
    // The dialog leaves on back while the list of moves stays empty, so back was used up by the
    // dialog and did not pop the page.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(navigation.moves).toEqual([]);
    expect(codeField()).toHaveValue('123456');
  });

  it('reports a wrong code in the message bar and keeps it in the field', async () => {
    const { backend } = scriptedBackend({
      functions: { verifyEmailOTP: () => ({ status: 'invalid' }) },
    });
    renderScreen(<CodeVerificationScreen email={email} />, backend);
    // Two spaces around four digits make six characters, which is enough to submit, since the
    // length is counted before trimming.
    await typeCodeAndVerify(' 1234 ');
    expect(await screen.findByText('Invalid OTP')).toBeInTheDocument();
    // Trimming applies to the value sent, not to the field, so the user finds exactly what was
    // typed.
    expect(codeField()).toHaveValue(' 1234 ');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the trimmed code', async () => {
    const { backend, calls } = scriptedBackend({
      functions: { verifyEmailOTP: () => ({ status: 'invalid' }) },
    });
    renderScreen(<CodeVerificationScreen email={email} />, backend);
    await typeCodeAndVerify(' 1234 ');
    await waitFor(() => expect(calls[0]?.payload).toEqual({ email, otp: '1234' }));
  });

  // Each row breaks one link of the chain, from the first call to the last read. The user must get
  // the same message whichever link fails.
  it.each<[string, Partial<BackendScript>]>([
    ['a failed verify call', { functions: {} }],
    ['a verify reply of the wrong shape', { functions: { verifyEmailOTP: () => ({ ok: true }) } }],
    ['a failed createEmailUser', { functions: { verifyEmailOTP: () => ({ status: 'ok' }) } }],
    [
      'a token that is not text',
      {
        functions: {
          verifyEmailOTP: () => ({ status: 'ok' }),
          createEmailUser: () => ({ token: 'x' }),
        },
      },
    ],
    ['a token sign-in without a user', { signInWithCustomToken: async () => null }],
    [
      'a refused token',
      {
        signInWithCustomToken: async () => {
          throw new Error('UNAUTHENTICATED');
        },
      },
    ],
    [
      'a failed read of the user document',
      {
        readDocument: async () => {
          throw new Error('UNAVAILABLE');
        },
      },
    ],
  ])('closes progress and reports %s as an unknown error', async (_case, override) => {
    // The spread is shallow: an override with functions replaces the whole set. The row that lists
    // only verifyEmailOTP thus leaves createEmailUser unscripted, which is how that call is made
    // to fail.
    const { backend } = scriptedBackend({ ...acceptingScript(false), ...override });
    const { navigation } = renderScreen(<CodeVerificationScreen email={email} />, backend);
    await typeCodeAndVerify('123456');
    expect(await screen.findByRole('dialog', { name: unknownError })).toBeInTheDocument();
    expect(screen.queryByText('Verifying OTP...')).toBeNull();
    expect(navigation.moves).toEqual([]);
    // Unlike back, OK leaves the page: it resets to the home shell on tab 2.
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    expect(navigation.lastMove()).toEqual({ move: 'resetToHome', tab: 2 });
  });

  it('keeps the progress dialog up while the server checks the code', async () => {
    // The reply is held open by hand, so the progress text can be seen before the verdict arrives
    // and seen to go afterwards.
    const verdict = deferred<unknown>();
    const { backend } = scriptedBackend({ functions: { verifyEmailOTP: () => verdict.promise } });
    renderScreen(<CodeVerificationScreen email={email} />, backend);
    await typeCodeAndVerify('123456');
    expect(await screen.findByText('Verifying OTP...')).toBeInTheDocument();
    verdict.resolve({ status: 'invalid' });
    await waitFor(() => expect(screen.queryByText('Verifying OTP...')).toBeNull());
  });

  // Without a user document the page gives way to account creation through resetTo; with one it
  // goes straight to the home shell through resetToHome.
  it.each([
    [false, 'resetTo'],
    [true, 'resetToHome'],
  ])('with a user document existing=%s the right code ends in %s', async (exists, move) => {
    const { backend, calls } = scriptedBackend(acceptingScript(exists));
    const { navigation } = renderScreen(<CodeVerificationScreen email={email} />, backend);
    await typeCodeAndVerify('123456');
    await waitFor(() => expect(navigation.moves).toHaveLength(1));
    expect(navigation.lastMove()?.move).toBe(move);
    expect(calls.map((call) => call.name)).toEqual(['verifyEmailOTP', 'createEmailUser']);
    // The second call carries the code again, not just the address.
    expect(calls[1]?.payload).toEqual({ email, otp: '123456' });
    // The move's name alone does not prove the target, so the rendered screen is checked as well.
    if (exists) expect(screen.getByText('HomeShell tab 1')).toBeInTheDocument();
    else expect(screen.getByText('Welcome to Vellora')).toBeInTheDocument();
    expect(screen.queryByText('Verifying OTP...')).toBeNull();
  });

  // Starts from the e-mail page, so the code page is reached by a real push and there is something
  // to pop back to.
  it('"Change email id / Retry" returns to the e-mail page, which still holds the address', async () => {
    const { backend } = scriptedBackend({
      functions: { sendEmailOTP: () => ({ success: true }) },
    });
    const { navigation } = renderScreen(<EmailEntryScreen />, backend);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Enter Email address' }), email);
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    await user.click(await screen.findByRole('button', { name: 'Change email id / Retry' }));
    expect(navigation.moves).toEqual([{ move: 'push' }, { move: 'pop' }]);
    expect(screen.getByRole('textbox', { name: 'Enter Email address' })).toHaveValue(email);
  });
});
