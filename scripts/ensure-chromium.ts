// Makes sure a Chromium exists for the browser tests: the configured one or one on PATH; as root
// on Debian it installs the distribution's package, elsewhere it uses Playwright's installer.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../e2e/support/findChromium';

const found = findChromium();
if (found) {
  console.log(`Chromium: ${found}`);
  process.exit(0);
}
if (process.env['CHROMIUM_PATH']) {
  console.error(
    `CHROMIUM_PATH is set to ${process.env['CHROMIUM_PATH']}, which is not executable.`,
  );
  process.exit(1);
}

const isRoot = process.getuid?.() === 0;
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.log('No Chromium found: installing Debian chromium with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
} else {
  console.log('No Chromium found: installing one with Playwright.');
  execFileSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
}
const installed = findChromium();
if (!installed) {
  console.error('Could not find Chromium after installing it. Set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`Chromium: ${installed}`);
