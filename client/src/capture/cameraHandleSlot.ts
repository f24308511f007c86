/** What the camera preview offers while it is shown. */
export interface CameraHandle {
  /** Takes a JPEG at the camera's full resolution, named after the time; null when it cannot. */
  takePhoto(): Promise<File | null>;
}

/**
 * Where the camera preview registers its handle while shown. A tap from another tab starts the
 * preview with that very tap, so a photo may have to wait for the handle: `whenReady` settles
 * as soon as one is registered, instead of looking again and again.
 */
export class CameraHandleSlot {
  private handle: CameraHandle | null = null;
  private readonly waiting = new Set<(handle: CameraHandle) => void>();

  register(handle: CameraHandle): void {
    this.handle = handle;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resolve of waiting) resolve(handle);
  }

  /** Takes the handle away, unless a newer one has taken its place. */
  unregister(handle: CameraHandle): void {
    if (this.handle === handle) this.handle = null;
  }

  /** The handle registered now or within `timeoutMs`; null when none comes in that time. */
  whenReady(timeoutMs: number): Promise<CameraHandle | null> {
    if (this.handle) return Promise.resolve(this.handle);
    return new Promise((resolve) => {
      const settle = (handle: CameraHandle | null) => {
        clearTimeout(timer);
        this.waiting.delete(settle);
        resolve(handle);
      };
      const timer = setTimeout(() => settle(null), timeoutMs);
      this.waiting.add(settle);
    });
  }
}
