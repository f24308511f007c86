// `npm run bench -w client`: figures for the app on the phone, printed beside their targets.
// Nothing is asserted. Builds the app first (see package.json).
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/support/browser';
import { writeLabelVideo } from '../../e2e/support/label';
import { fakeCameraVideo } from '../../e2e/support/paths';
import { buildServerBundle, clientDist, startServer } from '../../e2e/support/server';
import { measureAnalysisOverhead } from './analysisOverhead';
import { measureCompression } from './compression';
import { measureFirstLoad } from './firstLoad';
import { measureFirstVisit } from './firstVisit';
import { measureHistory } from './history';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;
/**
 * Works on a copy and takes the middle value: index 1 of three runs, index 2 of five. An even
 * count gives the upper of the two middle values. An empty list gives NaN, which fails every `<=`
 * and so prints as over target.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * `met` has three states: true and false print a verdict, while null prints none, for a figure
 * that could not be taken.
 */
function line(name: string, figure: string, target: string, met: boolean | null): void {
  const verdict = met === null ? '' : met ? '  (within target)' : '  (OVER TARGET)';
  console.log(`${name.padEnd(44)} ${figure.padStart(12)}   target ${target}${verdict}`);
}

console.log('Client benchmarks');

/**
 * The benchmarks are awaited one after another, so they do not compete for the processor while
 * being timed.
 */
const firstLoad = await measureFirstLoad(clientDist);
for (const file of firstLoad.files) {
  console.log(
    `  ${file.name.padEnd(42)} ${kb(file.bytes).padStart(10)} ${kb(file.gzipped).padStart(10)} gz`,
  );
}
// The limit uses the same 1024-byte unit as `kb`, so the printed figure and the verdict agree: 250
// KB is 256,000 bytes.
line(
  'First-load JavaScript, gzipped',
  kb(firstLoad.totalGzipped),
  '<= 250 KB',
  firstLoad.totalGzipped <= 250 * 1024,
);

// Written before Chromium starts, so the file is there by the time a page opens the camera.
await writeLabelVideo(fakeCameraVideo);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const compression = await measureCompression(browser);
  console.log(
    `  12 MP photo ${kb(compression.inputBytes)} -> ${compression.outputSize}, ` +
      `${kb(compression.outputBytes)}; runs ${compression.runsMs.map(ms).join(', ')}`,
  );
  line(
    'Compression of a 12 MP photo (median)',
    ms(compression.medianMs),
    '<= 400 ms',
    compression.medianMs <= 400,
  );

  buildServerBundle();
  // Each call starts its own server and browser context, so the second visit finds nothing cached
  // by the first. Only the visit without the service worker is held to the targets; the other
  // supplies the precache figures in the printed line.
  const visit = await measureFirstVisit(browser, clientDist);
  const installed = await measureFirstVisit(browser, clientDist, { serviceWorker: true });
  console.log(
    `  first visit, 1.6 Mbps / 150 ms / CPU 4x: ${kb(visit.bytesUntilUsable)} until Capture, ` +
      `${kb(visit.bytesAfterSettling)} once settled; with the service worker's precache ` +
      `${kb(installed.bytesSentByServer)} sent by the server, Capture usable at ` +
      `${ms(installed.captureUsableMs)}`,
  );
  line(
    'First visit: bytes transferred',
    kb(visit.bytesAfterSettling),
    '<= 400 KB',
    visit.bytesAfterSettling <= 400 * 1024,
  );
  line(
    'First visit: Capture usable (was 7.8 s)',
    ms(visit.captureUsableMs),
    '<= 5460 ms',
    visit.captureUsableMs <= 5460,
  );

  const history = await measureHistory(browser, clientDist);
  console.log(
    `  ${history.entries.toLocaleString('en')} entries; write to card runs ` +
      `${history.writeToCardMs.map(ms).join(', ')}; after tapping History ` +
      `${history.photosAfterTap} thumbnails, ${kb(history.photoBytesAfterTap)}`,
  );
  // The target here is exactly zero: a single photo request while the tab is hidden puts it over.
  line(
    'History: photos fetched at start (tab hidden)',
    String(history.startPhotoRequests),
    '0 (none on screen)',
    history.startPhotoRequests === 0,
  );
  line(
    'History: tap to first card',
    ms(history.tapToFirstCardMs),
    '<= 400 ms',
    history.tapToFirstCardMs <= 400,
  );
  const writeToCard = median(history.writeToCardMs);
  line('History: write to card painted (median)', ms(writeToCard), '<= 150 ms', writeToCard <= 150);
  // The larger of the two readings is judged, so growth during the live writes counts as well.
  const heap = Math.max(history.heapAfterStartMb, history.heapAfterLiveMb);
  line('History: JS heap', `${heap.toFixed(1)} MB`, '<= 40 MB', heap <= 40);

  // The earlier benchmarks started and stopped servers of their own; this one serves the analysis
  // runs alone.
  const server = await startServer();
  try {
    const runs = await measureAnalysisOverhead(browser, server.baseUrl);
    for (const run of runs) {
      console.log(
        `  tap to panel ${ms(run.tapToPanelMs)}, server analysis ${ms(run.serverAnalysisMs)}, ` +
          `app ${ms(run.overheadMs)}; requests: ${run.requests.join(', ')}`,
      );
    }
    // The median is taken over each run's own overhead, not as a difference of two medians.
    const overhead = median(runs.map((run) => run.overheadMs));
    line('Second tap to panel, beyond the analysis', ms(overhead), '<= 300 ms', overhead <= 300);
  } catch (error) {
    // A failure in this part is reported as a line without a verdict, and the script goes on to
    // its end. Errors in the earlier benchmarks are not caught: they end the run once the browser
    // has been closed. Only the first line of the message is shown, as Playwright's errors often
    // carry a long call log.
    line('Second tap to panel, beyond the analysis', 'not measured', '<= 300 ms', null);
    console.log(`  ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await server.stop();
  }
} finally {
  await browser.close();
}
