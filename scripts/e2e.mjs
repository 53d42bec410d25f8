// Runs the Chromium journeys against the demo server, after checking that a browser exists.
// Each run takes its own port, build folder and database, so two runs on one machine never
// collide; E2E_PORT fixes the port when wanted.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { findChromium } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    [
      'No Chromium found for the end-to-end tests.',
      'Fix: install it (Debian: `sudo apt-get install chromium`) so that `chromium` is on PATH,',
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}

/** A port the system has just handed out as free. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = String(process.env.E2E_PORT || (await freePort()));
const staticDir = `dist-e2e/${port}`;
const dataDir = `server/data/e2e-${port}`;
const cleanUp = () => {
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
};

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    cleanUp();
    process.exit(r.status ?? 1);
  }
};

console.log(`Journeys on port ${port}`);
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', staticDir, '--emptyOutDir'], {
  VITE_SERVER_URL_TEMPLATE: `http://{domain}:${port}/api`,
  // The demo server stands in for the public taxpayer lookup as well.
  VITE_HACIENDA_URL: `http://localhost:${port}`,
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_PORT: port,
  E2E_STATIC_DIR: staticDir,
  E2E_DATA_DIR: dataDir,
});
cleanUp();
