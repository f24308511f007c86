// A photo at the camera's full resolution, not a frame of the smaller preview: small print on a
// label is lost at preview size.

/** How long a switch to the largest frame size may take before the preview's frame is used. */
const resizeWaitMs = 2500;
/** How long a still photo may take before the frame is used instead (some cameras never answer). */
const stillWaitMs = 6000;

export interface FrameSize {
  width: number;
  height: number;
}

/**
 * The largest frame size the track offers, when it has more pixels than the frame it sends now;
 * null when it offers nothing larger or does not say.
 */
export function largerFrameSize(
  capabilities: Pick<MediaTrackCapabilities, 'width' | 'height'>,
  settings: Pick<MediaTrackSettings, 'width' | 'height'>,
): FrameSize | null {
  const width = capabilities.width?.max;
  const height = capabilities.height?.max;
  if (!width || !height || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const now = (settings.width ?? 0) * (settings.height ?? 0);
  return width * height > now ? { width, height } : null;
}

/**
 * Takes the photo: the browser's still-photo capture where it has one (the sensor's full
 * resolution), else the current frame after switching the track to its largest frame size for
 * that one frame, the preview's own size restored after. null when no photo could be taken.
 */
export async function takeFullResolutionPhoto(
  track: MediaStreamTrack,
  video: HTMLVideoElement,
): Promise<Blob | null> {
  const still = await stillPhoto(track);
  if (still) return still;
  return largestFrame(track, video);
}

async function stillPhoto(track: MediaStreamTrack): Promise<Blob | null> {
  if (typeof ImageCapture === 'undefined') return null;
  try {
    const capture = new ImageCapture(track);
    let settings: PhotoSettings | undefined;
    try {
      const capabilities = await capture.getPhotoCapabilities();
      const width = capabilities.imageWidth?.max;
      const height = capabilities.imageHeight?.max;
      if (width && height) settings = { imageWidth: width, imageHeight: height };
    } catch {
      // No photo capabilities: take the photo at the camera's own choice of size.
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const blob = await Promise.race([
      capture.takePhoto(settings),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), stillWaitMs))),
    ]);
    clearTimeout(timer);
    return blob && blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}

async function largestFrame(
  track: MediaStreamTrack,
  video: HTMLVideoElement,
): Promise<Blob | null> {
  const larger =
    typeof track.getCapabilities === 'function'
      ? largerFrameSize(track.getCapabilities(), track.getSettings())
      : null;
  if (!larger) return frameOf(video);
  const previewConstraints = track.getConstraints();
  try {
    await track.applyConstraints({
      ...previewConstraints,
      width: { ideal: larger.width },
      height: { ideal: larger.height },
    });
    await frameAtLeast(video, track.getSettings());
    return await frameOf(video);
  } catch {
    return frameOf(video);
  } finally {
    // Back to the preview's size, so the preview stays smooth.
    await track.applyConstraints(previewConstraints).catch(() => undefined);
  }
}

/** Waits until the element shows frames of (about) the track's new size, or gives up. */
async function frameAtLeast(
  video: HTMLVideoElement,
  size: Pick<MediaTrackSettings, 'width' | 'height'>,
): Promise<void> {
  const wanted = Math.max(size.width ?? 0, size.height ?? 0);
  const arrived = () => Math.max(video.videoWidth, video.videoHeight) >= wanted;
  const started = Date.now();
  while (!arrived() && Date.now() - started < resizeWaitMs) {
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  // One more frame, so the one drawn is a whole frame of the new size.
  if (typeof video.requestVideoFrameCallback === 'function') {
    await Promise.race([
      new Promise((resolve) => video.requestVideoFrameCallback(resolve)),
      new Promise((resolve) => setTimeout(resolve, 500)),
    ]);
  }
}

/** The element's current frame as a JPEG; null when it shows none. */
async function frameOf(video: HTMLVideoElement): Promise<Blob | null> {
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}
