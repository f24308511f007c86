/*
 * Drives the e-mail page through user events against a scripted backend, so no server is involved.
 * Each test renders the screen, types an address and presses Send, then checks what shows on the
 * page, which cloud calls were recorded in `calls` and which page changes were recorded in
 * `navigation.moves`. Replies are scripted per test, and one is held open so that the waiting
 * state can be seen before it is released.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { EmailEntryScreen } from './EmailEntryScreen';
import { renderScreen } from '../../test/renderScreen';
import { deferred, scriptedBackend } from '../../test/scriptedBackend';

/**
 * Looked up afresh on each use, so it finds the element now on the page; the name comes from the
 * field's aria-label.
 */
const field = () => screen.getByRole('textbox', { name: 'Enter Email address' });
const sendButton = () => screen.getByRole('button', { name: 'Send OTP' });

describe('EmailEntryScreen', () => {
  it.each([
    ['', 'Please enter an email address'],
    ['name@host', 'Please enter a valid email address'],
    // The field keeps what was typed, spaces included, so they fail the check.
    [' ann@example.com ', 'Please enter a valid email address'],
  ])('shows an error for %j on Send and makes no call', async (typed, error) => {
    const { backend, calls } = scriptedBackend({});
    renderScreen(<EmailEntryScreen />, backend);
    const user = userEvent.setup();
    // The empty row types nothing and leaves the field at its initial empty value.
    if (typed) await user.type(field(), typed);
    // Typing alone must not bring up the error; it appears only once Send is pressed.
    expect(screen.queryByText(error)).toBeNull();
    await user.click(sendButton());
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(field()).toHaveValue(typed);
    expect(calls).toEqual([]);
  });

  it('cuts the address at 100 characters', async () => {
    renderScreen(<EmailEntryScreen />, scriptedBackend({}).backend);
    const user = userEvent.setup();
    await user.click(field());
    await user.paste(`${'a'.repeat(95)}@host.com`);
    expect(field()).toHaveValue(`${'a'.repeat(95)}@host`);
  });

  it('sends the address as typed, shows progress, then opens the code page', async () => {
    // Holding the reply back keeps the page in its waiting state until `resolve` below.
    const reply = deferred<unknown>();
    const { backend, calls } = scriptedBackend({
      functions: { sendEmailOTP: () => reply.promise },
    });
    const { navigation } = renderScreen(<EmailEntryScreen />, backend);
    const user = userEvent.setup();
    await user.type(field(), 'Ann.Lee@Example.com');
    await user.click(sendButton());
    expect(await screen.findByText('Sending OTP...')).toBeInTheDocument();
    expect(calls).toEqual([{ name: 'sendEmailOTP', payload: { email: 'Ann.Lee@Example.com' } }]);
    reply.resolve({ success: true });
    // A text query does not look at input values, so this match comes from the pushed code page.
    expect(await screen.findByText(/Ann\.Lee@Example\.com/)).toBeInTheDocument();
    expect(navigation.moves).toEqual([{ move: 'push' }]);
    expect(screen.queryByText('Sending OTP...')).toBeNull();
  });

  it.each([
    ['a reply without success', () => ({ success: false })],
    ['a reply of another shape', () => 'sent'],
    [
      'a failed call',
      () => {
        // Stands for a call that fails outright, where the other two rows do get a reply.
        throw new Error('UNAVAILABLE');
      },
    ],
  ])('reports %s in the message bar and keeps the page', async (_case, sendEmailOTP) => {
    const { backend } = scriptedBackend({ functions: { sendEmailOTP } });
    const { navigation } = renderScreen(<EmailEntryScreen />, backend);
    const user = userEvent.setup();
    await user.type(field(), 'ann@example.com');
    await user.click(sendButton());
    expect(await screen.findByText('Failed to send OTP. Please try again.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Sending OTP...')).toBeNull());
    expect(navigation.moves).toEqual([]);
    expect(field()).toHaveValue('ann@example.com');
  });
});
