// `npm run dev`: the server (port 8080, data in ./data) and Vite's dev server with hot reload,
// which forwards API calls to it. Ctrl-C, or either one stopping, stops both.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverPort = process.env.PORT ?? '8080';

/** The command-line script of a package, as the given workspace resolves it. */
function packageBin(workspace, name) {
  const manifestPath = createRequire(join(root, workspace, 'package.json')).resolve(
    `${name}/package.json`,
  );
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entry = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name];
  return join(dirname(manifestPath), entry);
}

const children = [];
let stopping = false;

function start(label, command, args, options) {
  // Each child leads its own process group, so stopping it also stops what it started.
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(
        `[dev] ${label} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`,
      );
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(exitCode) {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  // Give them a moment to close their ports, then leave whatever happens.
  setTimeout(() => process.exit(exitCode), 1500).unref();
  Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', resolve);
        }),
    ),
  ).then(() => process.exit(exitCode));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(0));
}

start(
  'server',
  process.execPath,
  [packageBin('server', 'tsx'), 'watch', '--clear-screen=false', 'src/main.ts'],
  {
    cwd: join(root, 'server'),
    // The outbox is how a developer reads sign-in codes without a mail server.
    env: { DEV_OUTBOX: '1', ...process.env, PORT: serverPort },
  },
);
start('vite', process.execPath, [packageBin('client', 'vite'), '--strictPort'], {
  cwd: join(root, 'client'),
  env: { ...process.env, VELLORA_SERVER_URL: `http://127.0.0.1:${serverPort}` },
});
console.log(
  `[dev] server on http://127.0.0.1:${serverPort}, app with hot reload on http://localhost:5173`,
);
