/*
 * Opens the back camera, shows its stream in a video element and offers a `takePhoto` handle to
 * whoever holds the slot. One effect owns the stream and the other registers the handle; they meet
 * in the `ready` promise, which tells a waiting photo whether the preview came up, and in the ref
 * to the video track. Failures do not escape as errors: a failed start shows a message, and a
 * failed photo gives null.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CameraHandle, CameraHandleSlot } from './cameraHandleSlot';
import { takeFullResolutionPhoto } from './fullResolutionPhoto';

/**
 * Drives only the message on screen; 'starting' and 'live' draw the same. A photo relies on
 * `ready` instead.
 */
type CameraStatus = 'starting' | 'live' | 'unavailable';

/** The preview's frame size, when the camera offers it. */
const previewSize = { width: 1280, height: 960 };

/** How long a photo waits for a preview that is still starting. */
const startWaitMs = 4000;

/**
 * Shown for any failure while starting, not just a refused permission.
 */
const cameraUnavailableText =
  'Camera unavailable: allow camera access or pick a photo from the gallery.';

/**
 * The live back-camera preview (4:3, covering its area, centred). It registers itself in
 * `slot` while shown and stops the camera when removed.
 */
export function CameraView({ slot }: { slot: CameraHandleSlot }) {
  const video = useRef<HTMLVideoElement>(null);
  // A ref rather than state, so that `takePhoto` reads the current track when called and the
  // handle need not be registered again.
  const videoTrackRef = useRef<MediaStreamTrack | null>(null);
  const [status, setStatus] = useState<CameraStatus>('starting');
  // Settles once the preview shows frames (true) or cannot start (false).
  const [ready] = useState(() => {
    // The promise constructor runs its callback at once, so the real resolver replaces this
    // placeholder before the initialiser returns. Keeping both in state gives every render the
    // same pair.
    let settle: (live: boolean) => void = () => undefined;
    const promise = new Promise<boolean>((resolve) => (settle = resolve));
    return { promise, settle };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    const start = async () => {
      try {
        // Browsers leave `mediaDevices` undefined on insecure pages; throwing here leads to the
        // same message as a refusal.
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access');
        const opened = await navigator.mediaDevices.getUserMedia({
          audio: false,
          // A preview of modest size stays smooth; the photo is taken at full size apart.
          video: {
            facingMode: 'environment',
            aspectRatio: { ideal: 4 / 3 },
            width: { ideal: previewSize.width },
            height: { ideal: previewSize.height },
          },
        });
        // The view can go away while the permission prompt is open. The cleanup then had no stream
        // to stop, so the tracks are stopped here, or the camera would stay on.
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        videoTrackRef.current = opened.getVideoTracks()[0] ?? null;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          // A rejected `play` is not taken as failure; whether a frame has arrived decides, and
          // `loadeddata` is awaited if none has.
          await element.play().catch(() => undefined);
          if (element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
            await new Promise((resolve) =>
              element.addEventListener('loadeddata', resolve, { once: true }),
            );
          }
        }
        // The waits above may have outlasted the view.
        if (stopped) return;
        ready.settle(true);
        setStatus('live');
      } catch {
        if (stopped) return;
        ready.settle(false);
        setStatus('unavailable');
      }
    };
    void start();
    return () => {
      stopped = true;
      videoTrackRef.current = null;
      if (stream) for (const track of stream.getTracks()) track.stop();
    };
  }, [ready]);

  useEffect(() => {
    const handle: CameraHandle = {
      takePhoto: async () => {
        // A tap right after the preview came back waits for its first frames.
        let timer: ReturnType<typeof setTimeout> | undefined;
        // If the preview comes up after 1500 ms, the photo goes on then; if nothing settles within
        // 4000 ms, it counts as not live. A start that has already failed gives false without the
        // wait.
        const live = await Promise.race([
          ready.promise,
          new Promise<boolean>(
            (resolve) => (timer = setTimeout(() => resolve(false), startWaitMs)),
          ),
        ]);
        clearTimeout(timer);
        const element = video.current;
        if (!live) return null;
        // A video element reports a size of 0 until it knows its stream's dimensions.
        if (!element || element.videoWidth === 0 || element.videoHeight === 0) return null;
        const videoTrack = videoTrackRef.current;
        if (!videoTrack) return null;
        try {
          // Read before the capture, so the file name carries the moment the photo was asked for,
          // not when it was finished.
          const takenAt = Date.now();
          const blob = await takeFullResolutionPhoto(videoTrack, element);
          return blob
            ? new File([blob], `${takenAt}.jpg`, { type: blob.type || 'image/jpeg' })
            : null;
        } catch {
          return null;
        }
      },
    };
    slot.register(handle);
    return () => slot.unregister(handle);
  }, [slot, ready]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000000', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        aria-label="Camera preview"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
      />
      {status === 'unavailable' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
          }}
        >
          <Typography role="status" sx={{ color: '#ffffff', textAlign: 'center' }}>
            {cameraUnavailableText}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
