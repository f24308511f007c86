// Makes sure PostgreSQL's server programs exist for the tests, which start a throwaway cluster:
// as root on Debian it installs the distribution's package when they are missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findPostgresBin } from '../server/test/support/postgresCluster';

const found = findPostgresBin();
if (found) {
  console.log(`PostgreSQL: ${found}`);
  process.exit(0);
}
if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log('No PostgreSQL found: installing Debian postgresql with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
}
const installed = findPostgresBin();
if (!installed) {
  console.error('PostgreSQL is needed by the tests: install it (postgresql) or set POSTGRES_BIN.');
  process.exit(1);
}
console.log(`PostgreSQL: ${installed}`);
