// @vitest-environment dom-over-node
// The splash against the real server's sign-in state, through the app's cloud adapter.
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/cloud/testServer';
import type { CloudBackend } from '../cloud/CloudBackend';
import { CloudBackendProvider } from '../cloud/CloudBackendContext';
import { ProgressDialogProvider } from '../common/ProgressDialog';
import { Navigator } from './Navigator';
import { SplashScreen } from './SplashScreen';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

function renderSplash(backend: CloudBackend) {
  const homes: number[] = [];
  const shownAt: number[] = [];
  const start = performance.now();
  render(
    <CloudBackendProvider backend={backend}>
      <ProgressDialogProvider>
        <Navigator
          initialPage={<SplashScreen />}
          homePage={(tab) => {
            homes.push(tab);
            shownAt.push(performance.now() - start);
            return <p>home on tab {tab}</p>;
          }}
        />
      </ProgressDialogProvider>
    </CloudBackendProvider>,
  );
  return { homes, shownAt };
}

describe('SplashScreen', () => {
  it('waits two seconds, then leaves only the home shell on Capture, once', async () => {
    const { token } = await server.newAccount('later@example.com');
    const backend = server.backend();
    const { homes, shownAt } = renderSplash(backend);
    expect(screen.getByRole('heading', { name: 'Vellora' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Vellora logo' })).toBeInTheDocument();

    // Measured rather than assumed: on a busy machine a wait may end later than it was set for.
    expect(await screen.findByText('home on tab 1', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(shownAt[0]).toBeGreaterThanOrEqual(1990);
    expect(screen.queryByRole('heading', { name: 'Vellora' })).toBeNull();
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);

    // A sign-in after the splash has gone does not navigate again.
    await act(() => backend.auth.signInWithCustomToken(token));
    // Once a listener added now has heard of the sign-in, any earlier one has too.
    await act(
      () =>
        new Promise<void>((resolve) => {
          const stop = backend.auth.onAuthStateChanged((signedIn) => {
            if (!signedIn) return;
            stop();
            resolve();
          });
        }),
    );
    expect(homes).toEqual([1]);
  });

  it('behaves the same with a user signed in', async () => {
    const { backend } = await server.signedInBackend('signed@example.com');
    const { homes } = renderSplash(backend);
    expect(await screen.findByText('home on tab 1', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(homes).toEqual([1]);
  });
});
