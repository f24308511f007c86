/*
 * Exercises the page stack against the window's own history. A rendered page hands the navigation
 * and progress interfaces out to the test, which makes its moves inside act and then checks the
 * pages in the document. Since history.back takes effect later, each test counts the backs asked
 * for and the popstate events received, and the back helper waits until the two agree.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useNavigation, type Navigation } from '../common/navigation';
import {
  ProgressDialogProvider,
  useProgressDialog,
  type ProgressDialogs,
} from '../common/ProgressDialog';
import { useBackToClose } from '../common/useBackToClose';
import { Navigator } from './Navigator';

interface Probe {
  navigation: Navigation;
  progress: ProgressDialogs;
}

function renderNavigator() {
  const probe: Partial<Probe> = {};
  function Grab({ label }: { label: string }) {
    const navigation = useNavigation();
    const progress = useProgressDialog();
    // Without a dependency list this runs after each render of a Grab, so the probe holds what the
    // latest one received.
    useEffect(() => {
      probe.navigation = navigation;
      probe.progress = progress;
    });
    return <p>{label}</p>;
  }
  render(
    <ProgressDialogProvider>
      <Navigator
        initialPage={<Grab label="first" />}
        homePage={(tab) => <Grab label={`home ${tab}`} />}
      />
    </ProgressDialogProvider>,
  );
  const get = (): Probe => {
    if (!probe.navigation || !probe.progress) throw new Error('not rendered');
    return probe as Probe;
  };
  return { get, Grab };
}

/** The text of the visible (top) page. */
function topPage(): string | null {
  // Pages are drawn in stack order, so the last element is the top one.
  const pages = document.querySelectorAll('[data-page]');
  return pages[pages.length - 1]?.textContent ?? null;
}

/**
 * Counts the backs asked of the browser's history (ours and the navigator's) and the popstates
 * that answered them, so a test can wait until every one has landed.
 */
const traversals: { asked: number; landed: number; wake: () => void } = {
  asked: 0,
  landed: 0,
  wake: () => undefined,
};
/**
 * Bound to its object because the browser method fails when called detached from history.
 */
const originalBack = window.history.back.bind(window.history);
beforeEach(() => {
  window.history.back = () => {
    traversals.asked += 1;
    originalBack();
  };
  // Counts first and wakes second, so the waiting loop sees the new number when it resumes.
  const landed = () => {
    traversals.landed += 1;
    traversals.wake();
  };
  window.addEventListener('popstate', landed);
  return () => {
    window.removeEventListener('popstate', landed);
    window.history.back = originalBack;
  };
});

/** Presses back and waits until it, and any back the navigator asked for meanwhile, has landed. */
async function back() {
  await act(async () => {
    window.history.back();
    // A loop, because the navigator may ask for another back while handling the first: with two
    // asked and one landed it waits again.
    while (traversals.landed < traversals.asked) {
      await new Promise<void>((resolve) => (traversals.wake = resolve));
    }
  });
}

function HeldSheet({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  useBackToClose(open, () => {
    setOpen(false);
    onClosed();
  });
  return open ? <p>sheet</p> : <p>sheet closed</p>;
}

describe('Navigator', () => {
  it('pops pushed pages on back, keeping the page beneath alive', async () => {
    const { get, Grab } = renderNavigator();
    act(() => get().navigation.push(<Grab label="second" />));
    expect(topPage()).toBe('second');
    // getByText also finds hidden elements, so this shows that the covered page is still mounted,
    // not that it can be seen.
    expect(screen.getByText('first')).toBeInTheDocument();
    await back();
    expect(topPage()).toBe('first');
  });

  it('closes a held sheet on back before popping the page', async () => {
    const { get, Grab } = renderNavigator();
    let closed = 0;
    act(() => get().navigation.push(<Grab label="page" />));
    act(() => get().navigation.push(<HeldSheet onClosed={() => closed++} />));
    // Three pages are stacked here. The first back only closes the sheet and leaves its page on
    // top; the second pops that page and uncovers 'page'.
    await back();
    expect(closed).toBe(1);
    expect(screen.getByText('sheet closed')).toBeInTheDocument();
    await back();
    expect(topPage()).toBe('page');
  });

  it('ignores back while a progress dialog shows; a reset removes it and every page', async () => {
    const { get, Grab } = renderNavigator();
    act(() => get().navigation.push(<Grab label="second" />));
    act(() => void get().progress.open('Submitting...'));
    await back();
    expect(topPage()).toBe('second');
    expect(screen.getByText('Submitting...')).toBeInTheDocument();

    // One call clears both, as the navigator closes the progress dialogs before it replaces the
    // stack.
    act(() => get().navigation.resetToHome(2));
    await waitFor(() => expect(screen.queryByText('Submitting...')).toBeNull());
    expect([...document.querySelectorAll('[data-page]')].map((page) => page.textContent)).toEqual([
      'home 2',
    ]);
    // Nothing is left for back to do, so the app's extra history entry is gone: back leaves.
    await waitFor(() => expect(window.history.state).toBeNull());
  });
});
