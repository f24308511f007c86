// @vitest-environment dom-over-node
// The home shell against the real server: the access flags, the tab bar's tap rules and the
// capture tab from a gallery photo to the results panel. There is no camera here, so the
// preview reports it unavailable and a shutter tap holds nothing.
import { collections } from '@vellora/contract/collections';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tinyPng, type TestServer } from '../../test/cloud/testServer';
import type { CloudBackend } from '../cloud/CloudBackend';
import { CloudBackendProvider } from '../cloud/CloudBackendContext';
import { UserStateProvider } from '../common/UserState';
import { HomeShell } from './HomeShell';
import { RootApp } from './RootApp';

/**
 * One server serves the whole file, so its data outlives each test. Tests that sign in use an
 * email address of their own to keep their records apart.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before `server` was assigned, so that the first
  // error is not followed by a second one here.
  await server?.close();
});
// Tests change the analyser's behaviour and answer on the shared server; resetting both here keeps
// one test's choice from reaching the next.
beforeEach(() => {
  server.analyser.behaviour = 'answer';
  server.analyser.answer = JSON.stringify({
    general_analysis: { description: 'Mostly oats.', potential_concerns: ['Gluten'] },
    user_specific_analysis: { description: 'Personal.', recommendations: [] },
  });
});

/**
 * Replaces the compression step, so the picked file goes on unchanged and the tests need no image
 * codec.
 */
const passThrough = async (photo: Blob) => photo;

/**
 * Mounts the shell inside the providers it reads from. The tab numbers follow the bar: 0 is
 * History, 1 Capture and 2 Profile. Capture is the default, as most tests begin by picking a
 * photo.
 */
function renderShell(backend: CloudBackend, initialTab: 0 | 1 | 2 = 1) {
  return render(
    <CloudBackendProvider backend={backend}>
      <UserStateProvider>
        <RootApp firstPage={<HomeShell initialTab={initialTab} compress={passThrough} />} />
      </UserStateProvider>
    </CloudBackendProvider>,
  );
}

const tab = (name: 'History' | 'Capture' | 'Profile') => screen.getByRole('tab', { name });
/**
 * Follows the tab's `aria-controls` to its panel by id. An id lookup ignores visibility, so this
 * also returns the panel of a tab that is not selected, which many tests inspect without opening
 * it.
 */
function panel(name: 'History' | 'Capture' | 'Profile'): HTMLElement {
  const id = tab(name).getAttribute('aria-controls');
  const element = id ? document.getElementById(id) : null;
  if (!element) throw new Error(`No panel for ${name}`);
  return element;
}

/**
 * Throws when there is no file input, so a picker that did not open fails here with a clear
 * message and not later on a null.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No gallery picker open');
  return input;
}

/** The shell's access flags are in once History no longer offers sign-in. */
async function accessFlagsLoaded() {
  // `hidden: true` is essential. With Capture selected the History panel is hidden, and a role
  // query without the option would find no button there and pass at once, before the flags had
  // loaded.
  await waitFor(
    () =>
      expect(
        within(panel('History')).queryByRole('button', {
          name: 'Continue with Email',
          hidden: true,
        }),
      ).toBeNull(),
    { timeout: 10_000 },
  );
}

/**
 * Ends only when the held icon shows. From then on a tap on Capture sends the photo for analysis;
 * a tap made sooner could still be treated as one on the camera.
 */
async function pickPhoto(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Pick from gallery' }));
  const input = fileInput();
  expect(input.accept).toBe('image/*');
  await user.upload(input, new File([tinyPng], 'label.png', { type: 'image/png' }));
  await screen.findByTestId('capture-held-icon');
}

describe('HomeShell access flags', () => {
  it('shows the sign-in landing in History and Profile when nobody is signed in', async () => {
    renderShell(server.backend());
    expect(tab('Capture')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText(/Camera unavailable/)).toBeInTheDocument();
    // Both panels are mounted while hidden, so their content is checked in place: the panel is not
    // visible, yet its sign-in button is in the document.
    for (const name of ['History', 'Profile'] as const) {
      expect(panel(name)).not.toBeVisible();
      expect(
        within(panel(name)).getByRole('button', { name: 'Continue with Email', hidden: true }),
      ).toBeInTheDocument();
    }
  });

  it('offers account creation in both tabs to a signed-in user without a record', async () => {
    // The account exists and has a session, but nothing was written to the users collection; that
    // gap is what brings up account creation.
    const { backend } = await server.signedInBackend('new@example.com');
    renderShell(backend, 2);
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    expect(
      await within(panel('Profile')).findByRole('heading', { name: 'Welcome to Vellora' }),
    ).toBeVisible();
    expect(
      within(panel('History')).getByRole('heading', { name: 'Welcome to Vellora', hidden: true }),
    ).toBeInTheDocument();
  });

  it('shows history and the health form to a user whose record has no health details', async () => {
    const { backend, user } = await server.signedInBackend('record@example.com');
    // The record has `userDetails` but no `healthDetails`, which opens History while Profile still
    // asks for the form.
    await server.built.ports.documents.set(collections.users, user.uid, {
      userDetails: { firstName: 'Ada', email: user.email, uid: user.uid },
    });
    renderShell(backend, 2);
    expect(
      await within(panel('Profile')).findByRole('heading', { name: 'Create Your Profile' }),
    ).toBeVisible();
    expect(
      within(panel('History')).getByRole('heading', { name: 'History', hidden: true }),
    ).toBeInTheDocument();
  });

  it('keeps every flag off when the record cannot be read', async () => {
    const { backend: signedIn } = await server.signedInBackend('offline@example.com');
    // Counts the record reads that have failed, to know when the flags could have changed.
    let failedReads = 0;
    // Copies the signed-in backend and wraps only `documents.get`. The error is counted and thrown
    // again, so the shell meets the same rejection it would have met without the wrapper.
    const backend: CloudBackend = {
      ...signedIn,
      documents: {
        ...signedIn.documents,
        get: (collection, id) =>
          signedIn.documents.get(collection, id).catch((error: unknown) => {
            failedReads += 1;
            throw error;
          }),
      },
    };
    // Stopped only after signing in: the backend holds a valid session, and the read of the record
    // is what fails.
    await server.stop();
    try {
      renderShell(backend, 0);
      await waitFor(
        () =>
          expect(
            within(panel('History')).getByRole('button', { name: 'Continue with Email' }),
          ).toBeVisible(),
        { timeout: 5000 },
      );
      // Waiting for the failed read is what gives the next check its meaning. The sign-in button
      // could also be showing simply because the read had not finished.
      await waitFor(() => expect(failedReads).toBe(1), { timeout: 5000 });
      // An empty async `act` lets React apply any state change that followed the rejection;
      // otherwise the heading could be found absent merely because it had not been drawn yet.
      await act(async () => undefined);
      expect(
        within(panel('History')).queryByRole('heading', { name: 'Welcome to Vellora' }),
      ).toBeNull();
    } finally {
      // Later tests use the same server, so it is started again even when an expectation above
      // fails.
      await server.start();
    }
  });
});

describe('HomeShell capture', () => {
  it('analyses a gallery photo and follows the tap rules around the reply', async () => {
    const user = userEvent.setup();
    renderShell(server.backend());
    await pickPhoto(user);
    expect(screen.getByRole('img', { name: 'Photo to analyse' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retake' })).toBeInTheDocument();

    // A photo is held, so this tap starts the analysis and takes no new picture.
    await user.click(tab('Capture'));
    const results = await screen.findByRole('region', { name: 'Results' }, { timeout: 10_000 });
    // Checked after the results have appeared: the progress text must be gone by then, not merely
    // covered.
    expect(screen.queryByText('Analyzing...')).toBeNull();
    expect(within(results).getByRole('region', { name: 'General Analysis' })).toBeInTheDocument();
    // Without health details the personal section stays hidden; signed out, both tips show.
    expect(within(results).queryByRole('region', { name: 'Specific to you' })).toBeNull();
    expect(within(results).getByText('Want to see your history?')).toBeInTheDocument();
    expect(within(results).getByText('Customize your responses')).toBeInTheDocument();
    // The camera icon is back, which shows that the photo is no longer held although its results
    // are still on screen.
    expect(screen.getByTestId('capture-camera-icon')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close results' })).toBeInTheDocument();

    // Disarmed after the reply: the first tap only arms and the reply stays.
    await user.click(tab('Capture'));
    expect(screen.getByRole('region', { name: 'Results' })).toBeInTheDocument();
    // Armed: the next tap resets (the reply goes) and takes a photo.
    await user.click(tab('Capture'));
    expect(screen.queryByRole('region', { name: 'Results' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Help' })).toBeInTheDocument();
  });

  it('invites a signed-out user to sign in, announces the results and moves focus to them', async () => {
    // `list_complete: false` is what the announcement must pick up: it speaks of the unread part
    // of the list even though a general analysis came back.
    server.analyser.answer = JSON.stringify({
      general_analysis: { description: 'Biscuits.', potential_concerns: [] },
      list_complete: false,
    });
    const user = userEvent.setup();
    renderShell(server.backend());
    await pickPhoto(user);
    await user.click(tab('Capture'));
    const results = await screen.findByRole('region', { name: 'Results' }, { timeout: 10_000 });
    // The announcement and the focus are each waited for, since neither has to be in place at the
    // moment the results region is first found.
    await waitFor(() =>
      expect(screen.getByTestId('results-announcement')).toHaveTextContent(
        "Couldn't read the whole list: check the pack",
      ),
    );
    await waitFor(() => expect(within(results).getByLabelText('Analysis results')).toHaveFocus(), {
      timeout: 5000,
    });
    // The pro tip stays beside the invitation.
    expect(within(results).getByText('Want to see your history?')).toBeInTheDocument();

    await user.click(within(results).getByRole('button', { name: 'Sign in' }));
    // The invitation only switches tabs; signing in itself happens in the Profile panel's landing.
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    expect(
      within(panel('Profile')).getByRole('button', { name: 'Continue with Email' }),
    ).toBeVisible();
  });

  it('invites a user without health details to the health form', async () => {
    const { backend, user: account } = await server.signedInBackend('nohealth@example.com');
    await server.built.ports.documents.set(collections.users, account.uid, {
      userDetails: { firstName: 'Ada', email: account.email, uid: account.uid },
    });
    const user = userEvent.setup();
    renderShell(backend);
    // Until the record has been read the shell treats the user as signed out, and the results
    // could carry the sign-in invitation instead of the one for the health form.
    await accessFlagsLoaded();
    await pickPhoto(user);
    await user.click(tab('Capture'));
    const results = await screen.findByRole('region', { name: 'Results' }, { timeout: 10_000 });
    const invitation = within(results).getByRole('region', { name: 'Personal check' });
    expect(invitation).toHaveTextContent('Add your health details');
    await user.click(within(invitation).getByRole('button', { name: 'Fill in the health form' }));
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    expect(
      await within(panel('Profile')).findByRole('heading', { name: 'Create Your Profile' }),
    ).toBeVisible();
  });

  it('announces the verdict to a user with health details, with no invitation', async () => {
    // The verdict is built from the warning. 'Contains milk (whey), which you are allergic to.' is
    // expected to read 'Not for you: contains milk (whey)'. `toHaveTextContent` with a string
    // matches a part of the text, so anything after that is left open.
    server.analyser.answer = JSON.stringify({
      user_specific_analysis: { warnings: ['Contains milk (whey), which you are allergic to.'] },
      health_data_rating: [{ condition: 'Milk', rating: 'H', color: 'red' }],
    });
    const { backend, user: account } = await server.signedInBackend('verdict@example.com');
    // `healthDetails` is present here, unlike in the test before, and this is what removes the
    // invitation checked at the end.
    await server.built.ports.documents.set(collections.users, account.uid, {
      userDetails: { firstName: 'Ada', email: account.email, uid: account.uid },
      healthDetails: { selectedFoodAllergies: ['Milk'] },
    });
    const user = userEvent.setup();
    renderShell(backend);
    await accessFlagsLoaded();
    await pickPhoto(user);
    await user.click(tab('Capture'));
    const results = await screen.findByRole('region', { name: 'Results' }, { timeout: 10_000 });
    expect(within(results).getByRole('region', { name: 'Verdict' })).toHaveTextContent(
      'Not for you: contains milk (whey)',
    );
    await waitFor(() =>
      expect(screen.getByTestId('results-announcement')).toHaveTextContent(
        'Not for you: contains milk (whey)',
      ),
    );
    expect(within(results).queryByRole('region', { name: 'Personal check' })).toBeNull();
  });

  it('runs the camera only while the Capture tab is shown', async () => {
    let opened = 0;
    let stopped = 0;
    // The smallest camera that can be counted: each `getUserMedia` call gives a new stream with a
    // single track, and stopping that track raises `stopped`.
    const camera = {
      getUserMedia: async () => {
        opened++;
        return { getTracks: () => [{ stop: () => stopped++ }] };
      },
    };
    // `configurable: true` is needed for the `finally` below: without it `deleteProperty` would
    // leave the fake camera in place for the tests that expect none.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: camera });
    try {
      const user = userEvent.setup();
      renderShell(server.backend());
      await waitFor(() => expect(opened).toBe(1));
      await user.click(tab('History'));
      await waitFor(() => expect(stopped).toBe(1));
      await user.click(tab('Capture'));
      await waitFor(() => expect(opened).toBe(2));
      // Two streams opened and one stopped: the stream from the return to Capture is still
      // running.
      expect(stopped).toBe(1);
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it('drops a held photo when History is opened', async () => {
    const user = userEvent.setup();
    renderShell(server.backend());
    await pickPhoto(user);
    await user.click(tab('History'));
    expect(panel('Capture')).not.toBeVisible();
    // Leaving the tab is enough to drop the photo: the icon has changed back before Capture is
    // opened again.
    expect(screen.getByTestId('capture-camera-icon')).toBeInTheDocument();
    await user.click(tab('Capture'));
    expect(panel('Capture')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Photo to analyse' })).toBeNull();
  });

  /** Takes every place in the server's analysis line; gives back what frees them. */
  async function fillAnalysisLine(): Promise<() => void> {
    // Each request comes under a different name, `other 0`, `other 1` and so on, and every place
    // granted is kept. `admit` answers with a string when it refuses, so the first string means
    // the line is full and ends the loop.
    const places: { release(): void }[] = [];
    for (let other = 0; ; other += 1) {
      const place = await server.built.deps.admission.admit(`other ${other}`, {
        timeoutMs: 60_000,
      });
      if (typeof place === 'string') break;
      places.push(place);
    }
    // The places stay taken until this function runs, so the caller must call it.
    return () => places.forEach((place) => place.release());
  }

  it.each([
    {
      case: 'the analysis fails',
      text: 'An error occurred while processing the image.',
      // Each case returns a function that undoes its setup. This one has nothing to undo, because
      // `beforeEach` sets the behaviour back.
      arrange: async () => {
        server.analyser.behaviour = 'fail';
        return () => undefined;
      },
    },
    {
      case: 'the server has too many analyses',
      text: 'Too many analyses right now. Please try again in a moment.',
      arrange: fillAnalysisLine,
    },
  ])(
    'reports it in the error dialog when $case, and drops the photo',
    async ({ text, arrange }) => {
      const user = userEvent.setup();
      renderShell(server.backend());
      await pickPhoto(user);
      // Arranged after the photo is held and before the tap, so that only the analysis meets the
      // trouble.
      const undo = await arrange();
      try {
        await user.click(tab('Capture'));
        const dialog = await screen.findByRole('dialog', { name: 'Error' }, { timeout: 10_000 });
        expect(within(dialog).getByText(text)).toBeVisible();
        expect(screen.queryByText('Analyzing...')).toBeNull();
        // The photo is dropped as soon as the error shows, before the dialog is closed.
        expect(screen.getByTestId('capture-camera-icon')).toBeInTheDocument();
        await user.click(within(dialog).getByRole('button', { name: 'OK' }));
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(screen.queryByRole('region', { name: 'Results' })).toBeNull();
      } finally {
        // Runs even when an expectation fails; places left taken would make the following analyses
        // on this server be refused as well.
        undo();
      }
    },
  );

  it.each([
    ['cancelled', 'No image selected. Try again.'],
    ['not an image', 'Unable to load Image. Try again.'],
  ])('tells the user when the gallery pick is %s', async (kind, message) => {
    // By default user-event leaves out files that do not match the input's `accept`. The text file
    // would then never reach the app, and the 'not an image' case would test nothing.
    const user = userEvent.setup({ applyAccept: false });
    renderShell(server.backend());
    await user.click(screen.getByRole('button', { name: 'Pick from gallery' }));
    const input = fileInput();
    if (kind === 'cancelled') {
      // The event class comes from the input's own window. In this environment the global `Event`
      // may be Node's, and a DOM node accepts only events made by its own implementation.
      const PageEvent = (input.ownerDocument.defaultView as typeof globalThis).Event;
      act(() => void fireEvent(input, new PageEvent('cancel')));
    } else {
      await user.upload(input, new File(['text'], 'notes.txt', { type: 'text/plain' }));
    }
    expect(await screen.findByText(message)).toBeInTheDocument();
    // In both cases nothing may be held, or the next tap on Capture would send a photo the user
    // never chose.
    expect(screen.queryByTestId('capture-held-icon')).toBeNull();
  });
});
