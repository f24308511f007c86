import { format } from 'date-fns';
import type { CloudBackend } from '../cloud/CloudBackend';
import { callForResult } from '../cloud/callCloudFunction';
import type { ProgressDialogs } from '../common/ProgressDialog';
import { keepOwnPhoto } from '../common/photoAddresses';

/**
 * The object path for an upload started at `date`: "images/" + local date-time + ".jpg",
 * with three digits of microseconds after the milliseconds when they are not zero.
 */
export function imageObjectPath(date: Date, microseconds: number): string {
  const micros = Math.trunc(microseconds) % 1000;
  const stamp = format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  return `images/${stamp}${micros === 0 ? '' : String(micros).padStart(3, '0')}.jpg`;
}

/** The microseconds within the current millisecond, from the high-resolution clock. */
function currentMicroseconds(): number {
  return Math.floor((performance.now() % 1) * 1000);
}

export type AnalysisOutcome =
  | { kind: 'shown'; responseText: string }
  /** `busy`: the server had too many analyses to take this one now. */
  | { kind: 'failed'; busy?: true }
  /** The home shell went away meanwhile; nothing may be touched. */
  | { kind: 'gone' };

export interface AnalysisSteps {
  backend: CloudBackend;
  /** The uid of the user signed in when the home shell was built, or null. */
  uid: string | null;
  progress: ProgressDialogs;
  /** Whether the home shell is still on screen. */
  isMounted: () => boolean;
  compress: (photo: Blob) => Promise<Blob>;
  /** The clock, in milliseconds since 1970. */
  now?: () => number;
  microseconds?: () => number;
}

const analyzingText = 'Analyzing...';

/**
 * Turns the held photo into an analysis reply: compress, upload (whose answer is the download
 * address), then `getGeminiResponse2`. The progress dialog shows throughout and is closed
 * exactly once. The uploaded photo is kept in memory, so its history card does not download it.
 */
export async function analyseHeldPhoto(
  photo: Blob,
  {
    backend,
    uid,
    progress,
    isMounted,
    compress,
    now = Date.now,
    microseconds = currentMicroseconds,
  }: AnalysisSteps,
): Promise<AnalysisOutcome> {
  const dialog = progress.open(analyzingText);
  try {
    const compressed = await compress(photo);
    const path = imageObjectPath(new Date(now()), microseconds());
    const url = await backend.storage.upload(path, compressed);
    keepOwnPhoto(url, compressed);
    const reply = await callForResult(backend, 'getGeminiResponse2', {
      url,
      uid,
      promptTime: String(Math.trunc(now())),
    });
    if (!isMounted()) {
      // A navigation reset has already removed the dialog; closing again does nothing.
      dialog.close();
      return { kind: 'gone' };
    }
    dialog.close();
    if (!reply.success) {
      return reply.errorStatus === 'RESOURCE_EXHAUSTED'
        ? { kind: 'failed', busy: true }
        : { kind: 'failed' };
    }
    return { kind: 'shown', responseText: reply.data };
  } catch {
    dialog.close();
    return isMounted() ? { kind: 'failed' } : { kind: 'gone' };
  }
}
