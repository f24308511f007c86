/*
 * Mounts the sheet on a scripted backend and drives it with wheel, pointer, key and back events,
 * then reads its height, scroll offset and closing from the DOM. Each test begins with openSheet,
 * which returns the dialog element, the onClosed spy and what renderScreen gives, including the
 * navigation used for back. The window height is fixed before each test, so the distances in
 * pixels turn into exact percentages. The drag helper supplies its own event times, so a gesture
 * has the same speed on every run.
 */
import { createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntrySheet } from './HistoryEntrySheet';
import { renderScreen } from '../../test/renderScreen';
import { scriptedBackend } from '../../test/scriptedBackend';

/**
 * Both halves are filled in, so the first test can find the general heading as well as the
 * personal one.
 */
const response = JSON.stringify({
  general_analysis: { description: 'Mostly sugar.', potential_concerns: ['Sugar'] },
  user_specific_analysis: { description: 'Not for you.', recommendations: ['Skip it'] },
});
/**
 * At 800 px, one percent of the height is 8 px, so an 80 px movement changes the sheet by 10
 * points.
 */
const screenHeight = 800;

function openSheet() {
  const onClosed = vi.fn();
  const view = renderScreen(
    <HistoryEntrySheet url="http://photos.test/a.jpg" response={response} onClosed={onClosed} />,
    scriptedBackend({}).backend,
  );
  const sheet = screen.getByRole('dialog', { name: 'Analysis' });
  return { ...view, sheet, onClosed };
}

/**
 * The inline height wins when there is one; otherwise the height comes from the style sheet rules
 * that apply to the element.
 */
const heightOf = (sheet: HTMLElement) => sheet.style.height || getComputedStyle(sheet).height;

/** A vertical drag on the sheet from `fromY` through each of `toYs`, one move per 100 ms. */
function drag(sheet: HTMLElement, fromY: number, ...toYs: number[]) {
  // Dispatched events would come almost at once, so each one gets a set time. The property is
  // defined on the event itself because timeStamp has no setter.
  let time = 0;
  const at = (event: Event) => {
    Object.defineProperty(event, 'timeStamp', { value: time });
    fireEvent(sheet, event);
  };
  at(createEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: fromY }));
  for (const y of toYs) {
    time += 100;
    at(createEvent.pointerMove(sheet, { pointerId: 1, clientY: y }));
  }
  // The release repeats the last position at the last move's time, so it adds neither distance nor
  // a pause.
  at(createEvent.pointerUp(sheet, { pointerId: 1, clientY: toYs.at(-1) }));
}

beforeEach(() => {
  window.innerHeight = screenHeight;
});

describe('HistoryEntrySheet', () => {
  it('shows the photo and the analysis with its personal sections', () => {
    const { sheet } = openSheet();
    expect(within(sheet).getByRole('button', { name: 'Open photo' })).toBeInTheDocument();
    expect(within(sheet).getByText('General Analysis')).toBeInTheDocument();
    expect(within(sheet).getByText('Specific to you')).toBeInTheDocument();
  });

  it('grows and shrinks with the mouse wheel from the moment it opens', () => {
    const { sheet } = openSheet();
    const content = within(sheet).getByTestId('sheet-content');
    // 80 px of 800 are 10 points, taking the opening 50% to 60%; the 240 px back are 30 points,
    // down to 30%.
    fireEvent.wheel(content, { deltaY: 80 });
    expect(heightOf(sheet)).toBe('60%');
    fireEvent.wheel(content, { deltaY: -240 });
    expect(heightOf(sheet)).toBe('30%');
    // Never below the smallest size.
    fireEvent.wheel(content, { deltaY: -400 });
    // 400 px are 50 points, which would put 30% at -20% without the limit.
    expect(heightOf(sheet)).toBe('25%');
  });

  it('opens at half the height; a drag resizes it first and scrolls only at the limit', () => {
    const { sheet } = openSheet();
    const content = within(sheet).getByTestId('sheet-content');
    expect(heightOf(sheet)).toBe('50%');
    drag(sheet, 500, 420);
    expect(heightOf(sheet)).toBe('60%');
    // 320 of these 400 pixels take the sheet to the full height; the other 80 scroll.
    drag(sheet, 400, 0);
    expect(heightOf(sheet)).toBe('100%');
    expect(content.scrollTop).toBe(80);
    // Downwards, the content scrolls back to its top before the sheet shrinks.
    drag(sheet, 300, 500);
    // Of these 200 pixels, 80 undo the scrolling and the other 120 are 15 points, so 100% becomes
    // 85%.
    expect(content.scrollTop).toBe(0);
    expect(heightOf(sheet)).toBe('85%');
  });

  it.each([
    ['a drag down past its smallest size', (sheet: HTMLElement) => drag(sheet, 400, 500, 700)],
    ['back', (_sheet: HTMLElement, back: () => void) => back()],
    ['Escape', (sheet: HTMLElement) => fireEvent.keyDown(sheet, { key: 'Escape' })],
  ])('closes on %s', async (_case, close) => {
    const { sheet, navigation, onClosed } = openSheet();
    // The drag case moves 300 px down, 37.5 points, which takes 50% to 12.5%, well under the 25%
    // minimum.
    close(sheet, () => navigation.back());
    await waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog', { name: 'Analysis' })).toBeNull();
  });

  it('goes back to its smallest size after a short drag below it', () => {
    const { sheet, onClosed } = openSheet();
    // 210 px down are 26.25 points, so the sheet would stand at 23.75%, just under the minimum.
    // The last step covers only 10 px in 100 ms, so the drag ends slowly.
    drag(sheet, 400, 450, 500, 550, 600, 610);
    expect(heightOf(sheet)).toBe('25%');
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('enlarges the photo in a dialog that back closes, leaving the sheet open', async () => {
    const { sheet, navigation } = openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Open photo' }));
    const dialog = screen.getByRole('dialog', { name: 'Photo' });
    const photo = dialog.querySelector('img');
    if (!photo) throw new Error('no photo');
    // The error is fired by hand, so the fallback appears without waiting for a real request to
    // fail.
    fireEvent.error(photo);
    expect(within(dialog).getByText('Image Unavailable')).toBeInTheDocument();

    navigation.back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Photo' })).toBeNull());
    // One back step must close just the upper layer; the sheet listens for back as well.
    expect(screen.getByRole('dialog', { name: 'Analysis' })).toBeInTheDocument();
  });
});
