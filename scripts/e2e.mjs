// Runs the Chromium journeys against the demo server, after checking that a browser exists.
// Arguments go to Playwright: a journey file, `--workers=1`, `-g "title"`.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';
import { journeyBuildArgs } from './journeyBuild.mjs';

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

// One build for the whole run, served by every worker's demo server ("{port}" in its
// settings is the page's own port: .env.e2e). A run's folders carry its process id, so two
// runs on one machine never collide.
const runId = `run-${process.pid}`;
const staticDir = `dist-e2e/${runId}`;
const dataRoot = `server/data/e2e-${runId}`;
const cleanUp = () => {
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(dataRoot, { recursive: true, force: true });
};

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    cleanUp();
    process.exit(r.status ?? 1);
  }
};

run('npx', journeyBuildArgs(staticDir));
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_STATIC_DIR: staticDir,
  E2E_DATA_ROOT: dataRoot,
  E2E_RUN_ID: runId,
});
cleanUp();
