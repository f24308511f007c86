import { join } from 'node:path';
import { fakeCameraVideo, galleryPhoto } from './paths';
import { writeLabelPhoto, writeLabelVideo } from './label';
import { pruneOldRuns } from './runOutput';
import { buildServerBundle, repoRoot, startServer } from './server';

/**
 * Before any browser starts: the fake camera's video and the gallery photo, then the real server
 * built and run as `npm start` does, with a data folder of its own. Tests find it through
 * VELLORA_E2E_BASE_URL; the returned function stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const results = join(repoRoot, 'e2e/test-results');
  await Promise.all([pruneOldRuns(results), pruneOldRuns(join(results, 'tour'))]);
  await writeLabelVideo(fakeCameraVideo);
  await writeLabelPhoto(galleryPhoto, 2000, 1500);
  buildServerBundle();
  const server = await startServer();
  process.env['VELLORA_E2E_BASE_URL'] = server.baseUrl;
  process.env['VELLORA_E2E_DATA_DIR'] = server.dataDir;
  return async () => {
    await server.stop({ keepData: process.env['VELLORA_E2E_KEEP_DATA'] === '1' });
  };
}
