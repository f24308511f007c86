/*
 * Checks that the store applies each tap and action at once, so the next one builds on its result,
 * and that a camera photo counts only while its reset number is current.
 */
import { describe, expect, it } from 'vitest';
import { CaptureStore } from './captureStore';

const photo = new File(['x'], '1.jpg', { type: 'image/jpeg' });

describe('CaptureStore', () => {
  it('lets taps in quick succession see each other, and tells listeners of changes only', () => {
    const store = new CaptureStore();
    let heard = 0;
    store.subscribe(() => (heard += 1));
    expect(store.tap(0)).toBeNull();
    // Disarmed by the first tap: the second only arms, the third takes a photo.
    expect(store.tap(1)).toBeNull();
    expect(store.tap(1)).toBe('takePhoto');
    // Two, not three: the third tap returned the same state object, and the store notifies only
    // when the object changes.
    expect(heard).toBe(2);
    const { resets } = store.dispatch({ type: 'reset' });
    store.dispatch({ type: 'photoTaken', photo, resets });
    expect(store.tap(1)).toBe('analyse');
    expect(store.getState().heldPhoto).toBe(photo);
  });

  it('drops a photo taken before a later reset', () => {
    const store = new CaptureStore();
    const { resets } = store.dispatch({ type: 'reset' });
    store.dispatch({ type: 'reset' });
    store.dispatch({ type: 'photoTaken', photo, resets });
    expect(store.getState().heldPhoto).toBeNull();
  });
});
