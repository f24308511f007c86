// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runGooglePopup, type PopupHost } from '../../src/cloud/local/googlePopup';

const origin = 'https://vellora.test';
const startUrl = `${origin}/auth/google/start`;

/** The app's window with a popup the test steers: it can post messages and be closed. */
function windowWithPopup() {
  const target = new EventTarget();
  // A plain object stands for the popup window. Tests set closed to act as the user, and read it
  // to see whether the code under test called close.
  const popup = { closed: false, close: () => (popup.closed = true) };
  const opened: string[] = [];
  const host: PopupHost = {
    open: (url) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
    removeEventListener: (type, listener) =>
      target.removeEventListener(type, listener as EventListener),
  };
  // The message is dispatched synchronously, and its origin is the app's own unless a test names
  // another.
  const post = (data: unknown, from = origin) =>
    target.dispatchEvent(new MessageEvent('message', { data, origin: from }));
  return { host, popup, opened, post };
}

describe('the Google sign-in popup', () => {
  it('opens the start page at once and resolves the token it posts', async () => {
    const { host, opened, popup, post } = windowWithPopup();
    const result = runGooglePopup(host, startUrl);
    // Checked before anything is awaited, because browsers tend to block a popup that is not
    // opened directly within the user's click.
    expect(opened).toEqual([startUrl]);
    // The first message has the wrong origin and the second the wrong type. A promise settles only
    // once, so if either were accepted the result could not be custom-token.
    post({ type: 'vellora-google-signin', token: 'forged' }, 'https://evil.test');
    post({ type: 'something-else', token: 'x' });
    post({ type: 'vellora-google-signin', token: 'custom-token' });
    await expect(result).resolves.toBe('custom-token');
    expect(popup.closed).toBe(true);
  });

  it('rejects with the error the popup posts', async () => {
    const { host, post } = windowWithPopup();
    const result = runGooglePopup(host, startUrl);
    post({ type: 'vellora-google-signin', error: 'Google sign-in was cancelled.' });
    await expect(result).rejects.toThrow('Google sign-in was cancelled.');
  });

  it('resolves null when the user closes the popup without signing in', async () => {
    const { host, popup } = windowWithPopup();
    const result = runGooglePopup(host, startUrl);
    // No event goes with this change, just as a real window sends none to its opener, so the code
    // has to notice the closed flag by itself.
    popup.closed = true;
    await expect(result).resolves.toBeNull();
  });

  it('says so when the browser blocked the popup', async () => {
    // window.open returns null when a popup is blocked. The rest of the host stays the same.
    const host: PopupHost = { ...windowWithPopup().host, open: () => null };
    await expect(runGooglePopup(host, startUrl)).rejects.toThrow(/blocked/);
  });
});
