// @vitest-environment dom-over-node
import { historyPath } from '@vellora/contract/collections';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../cloud/local/MemoryStorage';
import { startTestServer, type TestServer } from '../../test/cloud/testServer';
import { formatPromptTime } from './historyEntries';
import { withPhoneLayout } from '../../test/phoneLayout';
import { renderScreen } from '../../test/renderScreen';
import type { CloudBackend } from '../cloud/CloudBackend';
import { HistoryScreen } from './HistoryScreen';

/** The backend with every callable call recorded on its way to the server. */
function recordingCalls(backend: CloudBackend) {
  // The returned object holds this same array, so a test sees calls made after it took the
  // reference. The time of each call is kept to compare with the time sent in the payload.
  const calls: { name: string; payload: Record<string, unknown>; at: number }[] = [];
  // A copy with functions replaced leaves the given backend unchanged; its other members are
  // passed on as they are.
  const recorded: CloudBackend = {
    ...backend,
    functions: {
      call: (name, payload, options) => {
        // Recorded before forwarding, so a call that later fails is counted too. The caller still
        // gets the backend's own result.
        calls.push({ name, payload, at: Date.now() });
        return backend.functions.call(name, payload, options);
      },
    },
  };
  return { backend: recorded, calls };
}

withPhoneLayout();

/**
 * Each test has its own server, so the same user name and entry times can be used again from one
 * test to the next.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// This also runs after the test that has already stopped the server itself.
afterEach(async () => {
  await server.close();
});

const analysis = JSON.stringify({
  general_analysis: { description: 'Mostly sugar.', potential_concerns: ['Sugar'] },
  user_specific_analysis: { description: 'Not for you.', recommendations: ['Skip it'] },
});

function entry(promptTime: string) {
  return { url: `${server.baseUrl}/missing/${promptTime}.jpg`, response: analysis, promptTime };
}

/**
 * Writes straight into the server's history store rather than through the client, so an open
 * screen can learn of the entry only from its listener. The time is both the entry's key and its
 * promptTime.
 */
async function storeEntry(uid: string, promptTime: string) {
  await server.built.ports.history.set(`${historyPath(uid)}/${promptTime}`, entry(promptTime));
}

/**
 * Retries until the text appears, so awaiting it also waits for the first answer from the history.
 */
const noHistory = () => screen.findByText('No history items found.');
/**
 * Card labels in document order. Each card has two buttons, so the delete ones are filtered out.
 * It throws while there is no list, which makes waitFor try again.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'History entries' }))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((name) => name !== 'Delete');

describe('HistoryScreen', () => {
  it('waits, shows no history, then follows entries live, newest first', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    renderScreen(<HistoryScreen />, backend);
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
    // Checked without awaiting anything, while the first value of the history is still to come.
    expect(screen.getByRole('progressbar', { name: 'Loading history' })).toBeInTheDocument();
    await noHistory();

    // Stored out of order on purpose. The 12-digit time is the oldest as a number, but compared as
    // text it would come out as the newest.
    await storeEntry(user.uid, '1768467600000');
    await storeEntry(user.uid, '999999999999');
    await storeEntry(user.uid, '1768471200000');
    await waitFor(() =>
      expect(cardNames()).toEqual(
        ['1768471200000', '1768467600000', '999999999999'].map(formatPromptTime),
      ),
    );

    await server.built.ports.history.remove(`${historyPath(user.uid)}/1768471200000`);
    await waitFor(() =>
      expect(cardNames()).toEqual(['1768467600000', '999999999999'].map(formatPromptTime)),
    );
  });

  it('shows no history when the listener fails (a session the server has ended)', async () => {
    const storage = new MemoryStorage();
    const { backend, user } = await server.signedInBackend('ann@example.com', storage);
    // With an entry stored, the empty notice further down cannot come from a history that really
    // is empty.
    await storeEntry(user.uid, '1768467600000');
    // The session is copied before signing out, so whatever sign-out does to the first storage
    // leaves the copy intact. The second client then starts from a session that the server has
    // ended.
    const copy = new MemoryStorage();
    copy.setItem('vellora.session', storage.getItem('vellora.session') ?? '');
    await backend.auth.signOut();

    renderScreen(<HistoryScreen />, server.backend(copy));
    await noHistory();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('still draws a card whose photo cannot be loaded, and a tap opens its entry', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    await storeEntry(user.uid, '1768467600000');
    const { container } = renderScreen(<HistoryScreen />, backend);
    const card = await screen.findByRole('button', { name: formatPromptTime('1768467600000') });
    // The thumbnail has an empty alt text, which takes away its image role, so it is looked up by
    // tag.
    const image = container.querySelector('img');
    if (!image) throw new Error('no thumbnail');
    fireEvent.error(image);
    // The notice takes the photo's place inside the card's button, so the date stays and the card
    // can still be tapped.
    expect(within(card).getByText('Image Unavailable')).toBeInTheDocument();
    expect(within(card).getByText(formatPromptTime('1768467600000'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();

    await userEvent.click(card);
    const sheet = await screen.findByRole('dialog', { name: 'Analysis' });
    expect(within(sheet).getByText('Specific to you')).toBeInTheDocument();
  });
});

describe('a long history', () => {
  it('draws only the cards near the screen, in order, and the rest as they scroll into view', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    // Labels show the time to the minute, so steps of 60,000 ms give neighbouring entries
    // different names. The array runs from oldest to newest, the reverse of the list.
    const times = Array.from({ length: 300 }, (_, i) => String(1768467600000 + i * 60_000));
    for (const time of times) await storeEntry(user.uid, time);
    renderScreen(<HistoryScreen />, backend);
    const newest = formatPromptTime(times.at(-1) ?? '');
    await screen.findByRole('button', { name: newest }, { timeout: 5000 });
    const cards = () =>
      within(screen.getByRole('list', { name: 'History entries' })).getAllByRole('listitem');
    // Of the 300 entries only those near the screen may be in the document; 20 slots of 132 px
    // would already cover 2640 px.
    expect(cards().length).toBeLessThan(20);
    // Positions for screen readers count from 1, while the row index counts from 0. The set size
    // is the whole list, not the number of cards drawn.
    expect(cards()[0]).toHaveAttribute('aria-posinset', '1');
    expect(cards()[0]).toHaveAttribute('aria-setsize', '300');
    expect(cardNames().slice(0, 3)).toEqual(times.slice(-3).reverse().map(formatPromptTime));

    // The list element is as tall as all its rows together; the box around it is what scrolls.
    const scroller = screen.getByRole('list', { name: 'History entries' }).parentElement;
    if (!scroller) throw new Error('no scroller');
    // A slot is 100 + 16 + 16 = 132 px, so 300 of them make 39,600 px, enough to reach the oldest
    // card. The scroll event is fired by hand so that the list redraws.
    scroller.scrollTop = 300 * 132;
    fireEvent.scroll(scroller);
    await screen.findByRole(
      'button',
      { name: formatPromptTime(times[0] ?? '') },
      { timeout: 5000 },
    );
    // Cards left behind at the top are dropped again, so the number drawn does not grow with
    // scrolling.
    expect(cards().length).toBeLessThan(20);
  });

  it('draws no card and loads no photo while its tab is hidden, until first shown', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    await storeEntry(user.uid, '1768467600000');
    // Holds the screen mounted but hidden at first, as a tab would; the button changes only the
    // prop.
    function Tab() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button onClick={() => setShown(true)}>Show</button>
          <HistoryScreen shown={shown} />
        </>
      );
    }
    const { container } = renderScreen(<Tab />, backend);
    // A second listener on the same channel hears the history after the screen's own.
    const heard: unknown[] = [];
    backend.tree.listen(
      historyPath(user.uid),
      (value) => heard.push(value),
      () => undefined,
    );
    // Once this listener has its value, the screen has had it too, so the missing image shows that
    // the cards are held back and not merely late.
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    await screen.findByRole('button', { name: formatPromptTime('1768467600000') });
    expect(container.querySelector('img')).not.toBeNull();
  });
});

describe('deleting an entry', () => {
  it('sends the entry’s own time inside refPath and now as promptTime; the card goes on removal', async () => {
    const signedIn = await server.signedInBackend('ann@example.com');
    const uid = signedIn.user.uid;
    await storeEntry(uid, '1768467600000');
    // Only the screen gets the recording backend. The entry was stored on the server directly, so
    // the list of calls holds just what the screen sends.
    const { backend, calls } = recordingCalls(signedIn.backend);
    renderScreen(<HistoryScreen />, backend);
    await screen.findByRole('button', { name: formatPromptTime('1768467600000') });

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Deleting...')).toBeInTheDocument();
    // The delete button sits beside the card's main button, not inside it, so a tap on it must not
    // open the entry.
    expect(screen.queryByRole('dialog', { name: 'Analysis' })).toBeNull();
    expect(await screen.findByText('Deleted successfully')).toBeInTheDocument();
    expect(screen.queryByText('Deleting...')).toBeNull();
    await noHistory();

    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.name).toBe('clearHistory');
    // Comparing the keys as an array checks their order too, and would reveal an extra member that
    // toMatchObject lets through.
    expect(Object.keys(call?.payload ?? {})).toEqual(['refPath', 'uid', 'promptTime']);
    expect(call?.payload).toMatchObject({ refPath: `${uid}/1768467600000`, uid });
    const sentTime = String(call?.payload.promptTime);
    expect(sentTime).toMatch(/^\d{13}$/);
    // The sent time must be within a second of the recorded call, which tells it apart from the
    // entry's own time in refPath.
    expect(Math.abs(Number(sentTime) - (call?.at ?? 0))).toBeLessThan(1000);
  });

  it('keeps the card and says so when the delete fails (the server is unreachable)', async () => {
    const { backend, user } = await server.signedInBackend('ann@example.com');
    await storeEntry(user.uid, '1768467600000');
    renderScreen(<HistoryScreen />, backend);
    const name = formatPromptTime('1768467600000');
    await screen.findByRole('button', { name });
    // Stopped only after the card is drawn, since the list itself has to come from the server
    // first.
    await server.stop();

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete.')).toBeInTheDocument();
    expect(screen.queryByText('Deleting...')).toBeNull();
    // Nothing was removed from the history, so the card must still be there to try again.
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });
});
