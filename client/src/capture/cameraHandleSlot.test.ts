/*
 * Checks how waiting for a camera handle plays out against registering, timing out and
 * unregistering. The waits that must expire run on fake timers, which are put back after each test
 * so that they don't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraHandleSlot, type CameraHandle } from './cameraHandleSlot';

/**
 * Makes a new object each time, so `toBe` can tell one handle from another.
 */
const handle = (): CameraHandle => ({ takePhoto: async () => null });

afterEach(() => {
  vi.useRealTimers();
});

describe('CameraHandleSlot', () => {
  it('gives the handle registered now, or the first one registered while waiting', async () => {
    const slot = new CameraHandleSlot();
    const first = handle();
    const waiting = slot.whenReady(60_000);
    slot.register(first);
    expect(await waiting).toBe(first);
    expect(await slot.whenReady(60_000)).toBe(first);
  });

  it('gives null when no preview registers in time, and forgets that waiter', async () => {
    vi.useFakeTimers();
    const slot = new CameraHandleSlot();
    const waiting = slot.whenReady(500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await waiting).toBeNull();
    slot.register(handle());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a newer handle when an older preview goes', async () => {
    vi.useFakeTimers();
    const slot = new CameraHandleSlot();
    const older = handle();
    const newer = handle();
    slot.register(older);
    slot.register(newer);
    // Unregistering compares identities: the older handle is no longer the current one, so this
    // must change nothing.
    slot.unregister(older);
    expect(await slot.whenReady(500)).toBe(newer);
    slot.unregister(newer);
    const waiting = slot.whenReady(500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await waiting).toBeNull();
  });
});
