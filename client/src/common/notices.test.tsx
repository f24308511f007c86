/*
 * Covers the short notices and the image component as a user meets them: by text, role and
 * visibility. For the notices, `renderNotices` nests both providers around a component that grabs
 * their hooks' values, and returns functions that show a text inside `act`. The image is rendered
 * directly, and its load and error events are fired by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { MessageBarProvider, useMessageBar, type MessageBar } from './MessageBar';
import { NetworkImage } from './NetworkImage';
import { ToastProvider, useToast, type Toast } from './Toast';

function renderNotices() {
  const grabbed: { bar?: MessageBar; toast?: Toast } = {};
  function Grab() {
    const bar = useMessageBar();
    const toast = useToast();
    // Stored in an effect, so the values are there once `render` returns and before a test calls
    // `showBar` or `showToast`.
    useEffect(() => {
      grabbed.bar = bar;
      grabbed.toast = toast;
    });
    return null;
  }
  render(
    <MessageBarProvider>
      <ToastProvider>
        <Grab />
      </ToastProvider>
    </MessageBarProvider>,
  );
  return {
    showBar: (text: string) => act(() => grabbed.bar?.show(text)),
    showToast: (text: string) => act(() => grabbed.toast?.show(text)),
  };
}

describe('message bar and toast', () => {
  it('replaces a shown message with the next one and goes when swiped down', async () => {
    const { showBar } = renderNotices();
    showBar('Could not send the code.');
    showBar('Try again.');
    expect(screen.queryByText('Could not send the code.')).toBeNull();
    const bar = screen.getByText('Try again.');
    // The pointer travels 60 pixels down, from 100 to 160, and is not released: the move alone has
    // to dismiss the bar.
    fireEvent.pointerDown(bar, { clientY: 100 });
    fireEvent.pointerMove(bar, { clientY: 160 });
    await waitFor(() => expect(screen.queryByText('Try again.')).toBeNull());
  });

  it('shows a toast as a status line', () => {
    const { showToast } = renderNotices();
    showToast('No image selected. Try again.');
    expect(screen.getByRole('status')).toHaveTextContent('No image selected. Try again.');
  });
});

describe('NetworkImage', () => {
  it('draws nothing while loading, the image once loaded and the fallback on failure', () => {
    const { rerender } = render(
      <NetworkImage
        src="https://example.test/a.jpg"
        alt="Entry photo"
        fallback={<p>no photo</p>}
      />,
    );
    // An element with `visibility: hidden` is left out of role queries unless `hidden` is set.
    const image = screen.getByRole('img', { hidden: true });
    expect(image).toHaveStyle({ visibility: 'hidden' });
    fireEvent.load(image);
    expect(screen.getByRole('img', { name: 'Entry photo' })).toBeVisible();

    // The new address changes the loader's key, so a fresh image starts hidden again instead of
    // inheriting the loaded state.
    rerender(
      <NetworkImage
        src="https://example.test/b.jpg"
        alt="Entry photo"
        fallback={<p>no photo</p>}
      />,
    );
    fireEvent.error(screen.getByRole('img', { hidden: true }));
    expect(screen.getByText('no photo')).toBeInTheDocument();
    // Even a search that includes hidden elements finds no image: the fallback takes its place in
    // the tree.
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
  });
});
