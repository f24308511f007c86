// @vitest-environment dom-over-node
import { historyPath } from '@vellora/contract/collections';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/cloud/testServer';
import { withPhoneLayout } from '../../test/phoneLayout';
import { renderScreen } from '../../test/renderScreen';
import { HistoryScreen } from './HistoryScreen';

// The History tab while the server cannot be reached: it says so instead of loading forever,
// keeps the list it had, and follows the history again once the server is back.

withPhoneLayout();

/**
 * Each test gets a server of its own, because both tests stop and restart it and store an entry
 * that the other must not see.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Texts are matched whole, so this note and the one for a kept list cannot be mistaken for each
 * other.
 */
const offline = 'You are offline. Your history will appear when you are back online.';
const offlineList = 'You are offline. This is your history as last loaded.';

/**
 * Writes straight into the server's storage, past the client, with the time as both the key and a
 * field of the entry.
 */
function storeEntry(uid: string, promptTime: string) {
  return server.built.ports.history.set(`${historyPath(uid)}/${promptTime}`, {
    url: `${server.baseUrl}/missing/${promptTime}.jpg`,
    response: '{}',
    promptTime,
  });
}

describe('history offline', () => {
  it('says it is offline when nothing came, then shows the history once back', async () => {
    const { backend, user } = await server.signedInBackend('away@example.com');
    await storeEntry(user.uid, '1768467600000');
    // Stopped before the screen is drawn, so no history value can have arrived when the offline
    // note is looked for.
    await server.stop();
    try {
      renderScreen(<HistoryScreen />, backend);
      expect(await screen.findByText(offline, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      // Runs even when a check above fails, and the checks below need the server back.
      await server.start();
    }
    // The longer wait leaves time for the client to reconnect without the screen being drawn
    // again.
    const list = await screen.findByRole('list', { name: 'History entries' }, { timeout: 15_000 });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByText(offline)).toBeNull();
  });

  it('keeps the list it had while the server is away, with a note', async () => {
    const { backend, user } = await server.signedInBackend('kept@example.com');
    await storeEntry(user.uid, '1768467600000');
    renderScreen(<HistoryScreen />, backend);
    // The list has to be on screen before the stop, otherwise there would be nothing to keep.
    await screen.findByRole('list', { name: 'History entries' }, { timeout: 5000 });
    await server.stop();
    try {
      expect(await screen.findByText(offlineList, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.getAllByRole('listitem')).toHaveLength(1);
    } finally {
      await server.start();
    }
    await screen.findByRole('list', { name: 'History entries' });
    // The list stayed on screen during the outage, so finding it proves no return; the note going
    // away does.
    await expect.poll(() => screen.queryByText(offlineList), { timeout: 15_000 }).toBeNull();
  });
});
