/*
 * Exercises the progress dialogs through their two hooks, with no navigator involved.
 * `renderProvider` mounts a small probe under the provider and hands out functions that reach
 * whatever the hooks last returned. The tests open and close dialogs inside `act`, so React has
 * redrawn before they compare the text on screen with the answer of `isOpen`.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import {
  ProgressDialogProvider,
  useProgressDialog,
  useProgressDialogControl,
  type ProgressDialogHandle,
  type ProgressDialogs,
} from './ProgressDialog';

interface Probed {
  dialogs: ProgressDialogs;
  closeAll(): void;
  isOpen(): boolean;
}

function renderProvider(): Probed {
  let probed: Probed | null = null;
  function Probe() {
    const dialogs = useProgressDialog();
    const control = useProgressDialogControl();
    // Without a dependency list this runs after every render of the probe, so `probed` follows the
    // hooks' latest results.
    useEffect(() => {
      probed = { dialogs, closeAll: control.closeAll, isOpen: control.isOpen };
    });
    return null;
  }
  render(
    <ProgressDialogProvider>
      <Probe />
    </ProgressDialogProvider>,
  );
  // Each function looks `probed` up when called, not here, and `must` turns a call before the
  // probe's effect into a clear error.
  return {
    dialogs: { open: (text) => must(probed).dialogs.open(text) },
    closeAll: () => must(probed).closeAll(),
    isOpen: () => must(probed).isOpen(),
  };
}

function must<T>(value: T | null): T {
  if (value === null) throw new Error('the probe has not rendered');
  return value;
}

describe('ProgressDialog', () => {
  it('shows its text, closes once per handle and leaves other dialogs open', async () => {
    const target = renderProvider();
    // Placeholder handles: TypeScript cannot tell that the `act` callback assigns these before
    // they are used.
    let first: ProgressDialogHandle = { close: () => undefined };
    let second = first;
    act(() => {
      first = target.dialogs.open('Analyzing...');
      second = target.dialogs.open('Deleting...');
    });
    expect(screen.getByText('Analyzing...')).toBeInTheDocument();
    expect(target.isOpen()).toBe(true);

    // The second call finds its id already gone from the provider's set and returns early, so the
    // other dialog must stay.
    act(() => {
      first.close();
      first.close();
    });
    expect(screen.queryByText('Analyzing...')).not.toBeInTheDocument();
    expect(screen.getByText('Deleting...')).toBeInTheDocument();

    act(() => second.close());
    expect(target.isOpen()).toBe(false);
  });

  it('ignores Escape and a tap on the backdrop; closeAll removes every dialog', async () => {
    const target = renderProvider();
    let handle: ProgressDialogHandle = { close: () => undefined };
    act(() => {
      handle = target.dialogs.open('Submitting...');
    });
    const dialog = screen.getByRole('dialog');
    act(() => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      document
        .querySelector('.MuiBackdrop-root')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(screen.getByText('Submitting...')).toBeInTheDocument();

    act(() => target.closeAll());
    expect(screen.queryByText('Submitting...')).not.toBeInTheDocument();
    // A handle whose dialog a reset removed closes quietly.
    act(() => handle.close());
    expect(target.isOpen()).toBe(false);
  });
});
