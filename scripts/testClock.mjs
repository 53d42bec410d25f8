// Runs the unit tests under Debian's faketime at three moments of a day a year from now
// (just after midnight, at the draws' midday closing, just before midnight), Costa Rica
// time, to show that no test reads the machine's clock. Extra arguments go to Vitest.
import { spawnSync } from 'node:child_process';

const probe = spawnSync('faketime', ['--version'], { stdio: 'ignore' });
if (probe.error) {
  console.error(
    [
      'faketime was not found.',
      'Fix: install it (Debian: `sudo apt-get install faketime`) so that `faketime` is on PATH.',
    ].join('\n'),
  );
  process.exit(1);
}

const inAYear = new Date();
inAYear.setFullYear(inAYear.getFullYear() + 1);
const pad = (n) => String(n).padStart(2, '0');
const day = `${inAYear.getFullYear()}-${pad(inAYear.getMonth() + 1)}-${pad(inAYear.getDate())}`;

let failed = 0;
for (const hour of ['00:05:00', '12:56:00', '23:58:00']) {
  const moment = `${day} ${hour}`;
  console.log(`\nUnit tests with the machine's clock at ${moment} (America/Costa_Rica)`);
  const run = spawnSync(
    'faketime',
    ['-f', `@${moment}`, 'npx', 'vitest', 'run', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, TZ: 'America/Costa_Rica' } },
  );
  if (run.status !== 0) {
    console.error(`The unit tests failed with the clock at ${moment}.`);
    failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
