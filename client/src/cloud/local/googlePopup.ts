import { googlePopupMessageSchema } from '@vellora/contract/api';

/** The popup window as far as the flow needs it. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** The app's own window: opens the popup and receives its message. */
export interface PopupHost {
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const closedPollMs = 400;
/** A message posted just before the popup closed may arrive a moment after it reads closed. */
const closedGraceMs = 300;

/**
 * Opens the server's Google sign-in page in a popup (synchronously, so the browser allows it)
 * and waits for its message: the custom token, an error, or null when the user closed it.
 */
export function runGooglePopup(host: PopupHost, startUrl: string): Promise<string | null> {
  const origin = new URL(startUrl).origin;
  const popup = host.open(startUrl, 'vellora-google-signin', 'popup,width=480,height=640');
  if (!popup) {
    return Promise.reject(
      new Error('The sign-in window was blocked. Allow pop-ups for this site and try again.'),
    );
  }
  return new Promise<string | null>((resolve, reject) => {
    let graceTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      host.removeEventListener('message', onMessage);
      clearInterval(poll);
      if (graceTimer !== null) clearTimeout(graceTimer);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin) return;
      if (event.source !== null && event.source !== (popup as unknown)) return;
      const message = googlePopupMessageSchema.safeParse(event.data);
      if (!message.success) return;
      finish();
      if (!popup.closed) popup.close();
      if ('token' in message.data) resolve(message.data.token);
      else reject(new Error(message.data.error));
    };
    const poll = setInterval(() => {
      if (!popup.closed || graceTimer !== null) return;
      graceTimer = setTimeout(() => {
        finish();
        resolve(null);
      }, closedGraceMs);
    }, closedPollMs);
    host.addEventListener('message', onMessage);
  });
}
