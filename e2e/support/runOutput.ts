import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * A results folder of this run's own under `base`. Playwright empties its output folder when a
 * run starts, so two runs at once (two terminals, an editor's runner) would delete each other's
 * traces mid-run. The id is fixed by the runner process and inherited by its workers.
 */
export function runOutputDir(base: string): string {
  process.env['VELLORA_E2E_RUN'] ??= new Date().toISOString().replace(/[:.]/g, '-');
  return join(base, process.env['VELLORA_E2E_RUN']);
}

const runFolderName = /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/;

/** Removes results of runs older than `maxAgeMs` (they are only kept for looking into). */
export async function pruneOldRuns(base: string, maxAgeMs = 24 * 60 * 60 * 1000): Promise<void> {
  let names: string[];
  try {
    names = await readdir(base);
  } catch {
    return;
  }
  const cutoff = Date.now() - maxAgeMs;
  for (const name of names.filter((n) => runFolderName.test(n))) {
    const folder = join(base, name);
    const { mtimeMs } = await stat(folder);
    if (mtimeMs < cutoff) await rm(folder, { recursive: true, force: true });
  }
}
