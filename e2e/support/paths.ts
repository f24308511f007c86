import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Generated media for the browser tests, made by the global setup before Chromium starts. */
export const mediaDir = join(tmpdir(), 'vellora-e2e-media');
/** The fake camera's video: the biscuit label, 1280 x 960. */
export const fakeCameraVideo = join(mediaDir, 'label-camera.y4m');
/** A gallery photo of the same label. */
export const galleryPhoto = join(mediaDir, 'label-gallery.jpg');
