// `npm run soak`: every write of the app, hundreds of times, through the real screens in the
// machine's Chromium against a demo server of its own, a fifth of them meeting a fault on
// their path. Afterwards the server is asked what it holds of each action, and the table
// says how many were stored, told stored, stored twice, lost, or stored while the seller was
// told they failed. Not part of `npm test`: it takes most of an hour.
import { chromium, request as apiRequest, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import config from '../../playwright.config.ts';
import { SALES_MORNING } from '../../e2e/clock.ts';
import { startDemoServer, type RunningServer } from '../../e2e/demoServer.ts';
import { JOURNEY_CONTEXT } from '../../e2e/journeyContext.ts';
import { drawIds } from '../../e2e/matrixSupport.ts';
import { clearFaults, signInThroughScreens } from '../../e2e/support.ts';
import { findChromium } from '../findChromium.mjs';
import { journeyBuildArgs } from '../journeyBuild.mjs';
import { ACTIONS, poolsOf, recover, type SoakRun } from './flows.ts';
import { Holdings, allClientes, balanceMismatches, type BalanceMismatch } from './held.ts';
import { KINDS, KIND_LABELS, planActions, seededRandom, type Kind } from './plan.ts';
import {
  anomaliesOf,
  describe,
  faultTableOf,
  formatTable,
  tableOf,
  type ActionRecord,
} from './tally.ts';
import { ToldLog } from './told.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const DEFAULT_SEED = 20261221;
/**
 * Taken before the build, so both the time limit and the reported duration include building and
 * signing in.
 */
const started = Date.now();

/**
 * An unset or blank variable takes the fallback. Anything else goes through `Number`, so "1e3"
 * reads as 1000, while "abc", "-1" and "Infinity" end the process with code 2. Zero is accepted:
 * SOAK_MINUTES=0 stops the loop before its first action.
 */
function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number of 0 or more, not "${raw}".`);
    process.exit(2);
  }
  return value;
}

const seed = Math.trunc(setting('SOAK_SEED', DEFAULT_SEED));
/**
 * One setting sizes three kinds. With the defaults the plan holds 500 + 3 × 100 = 800 actions, 100
 * + 3 × 20 = 160 of them with a fault.
 */
const each = Math.trunc(setting('SOAK_EACH', 100));
const counts: Record<Kind, number> = {
  save: Math.trunc(setting('SOAK_SAVES', 500)),
  payment: each,
  redemption: each,
  client: each,
};
/**
 * Compared only between actions, so an action under way may run past it. Fractions count: 0.5
 * gives 30,000 ms.
 */
const deadline = started + setting('SOAK_MINUTES', 40) * 60_000;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'No Chromium found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
  );
  process.exit(2);
}

// A run's folders carry its process id, so it never meets another run or the journeys.
const runId = `soak-${process.pid}`;
const staticDir = resolve(ROOT, 'dist-e2e', runId);
const dataRoot = resolve(ROOT, 'server/data', runId);

/**
 * The loop reads this flag before each action, so after one Ctrl-C the final counts, the cleanup
 * and the report still run. The second one exits with 130 on the spot, which skips the `finally`
 * and leaves the run's folders on disk.
 */
let stopping = false;
process.on('SIGINT', () => {
  if (stopping) process.exit(130);
  stopping = true;
  console.log('\nStopping after the current action (Ctrl-C again to leave at once).');
});

const plan = planActions(counts, seed);
console.log(
  `Soak: seed ${seed} (SOAK_SEED), ${KINDS.map((k) => `${counts[k]} ${KIND_LABELS[k]}`).join(', ')}, ` +
    `${plan.filter((a) => a.fault).length} of ${plan.length} with a fault, ` +
    `at most ${setting('SOAK_MINUTES', 40)} minutes (SOAK_MINUTES).`,
);

/**
 * Declared outside the `try` so that the report can use whatever was gathered before a failure.
 * `balances` stays null until the comparison has been made, which the report tells apart from an
 * empty list.
 */
const records: ActionRecord[] = [];
const appErrors: string[] = [];
let stoppedEarly: string | null = null;
let balances: BalanceMismatch[] | null = null;
let server: RunningServer | null = null;
let browser: Browser | null = null;

try {
  // `status` is null when the command could not start or was killed by a signal, so comparing with
  // 0 catches those cases too.
  const built = spawnSync('npx', journeyBuildArgs(staticDir), { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The build failed.');

  process.env.E2E_STATIC_DIR = staticDir;
  process.env.E2E_DATA_ROOT = dataRoot;
  server = await startDemoServer(0);
  const origin = `http://localhost:${server.port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: config.use?.launchOptions?.args,
  });
  const request = await apiRequest.newContext();
  const context = await browser.newContext({ ...JOURNEY_CONTEXT, baseURL: origin });
  const told = new ToldLog();
  await told.attach(context);
  // Only the browser's clock is set to the sales morning. `Date.now()` in this process stays real,
  // and the deadline, `ms` and `heldUntil` depend on that.
  await context.clock.install({ time: new Date(SALES_MORNING) });
  const page = await context.newPage();
  page.on('pageerror', (e) => appErrors.push(e.message));
  await signInThroughScreens(page);

  // Must be read before the first action: it is the starting point of the balance comparison,
  // which skips a client missing from either list.
  const clientesBefore = await allClientes(page);
  // State shared by all the actions. `random` gets a seed derived from the plan's, so its choices
  // repeat with the seed without following the plan's own sequence. `probes` is keyed by the
  // record object itself, so a copied record would no longer find its probe.
  const run: SoakRun = {
    page,
    request,
    told,
    pools: poolsOf(clientesBefore),
    draws: await drawIds(page),
    screen: null,
    heldUntil: 0,
    soldTo: new Map(),
    cedulas: new Set(),
    random: seededRandom(seed ^ 0x5eed),
    probes: new Map(),
  };
  // A new `Holdings` for each question, because it keeps its answers: a reused one could return a
  // list fetched before the action. Without a probe the answer is null, which `storedCount` takes
  // as 0.
  const holdings = (r: ActionRecord) => {
    const probe = run.probes.get(r);
    return probe === undefined ? Promise.resolve(null) : new Holdings(page).count(probe);
  };

  for (const action of plan) {
    if (stopping) {
      stoppedEarly = 'stopped by Ctrl-C';
      break;
    }
    if (Date.now() > deadline) {
      stoppedEarly = 'the time limit (SOAK_MINUTES) was reached';
      break;
    }
    const record: ActionRecord = {
      kind: action.kind,
      n: action.n,
      what: '',
      fault: action.fault,
      tries: [],
      toldStored: false,
      storedAfter: null,
      storedFinal: null,
      problem: null,
      ms: 0,
    };
    // Pushed before the action runs, so one that throws halfway is still reported with the tries
    // it had made.
    records.push(record);
    const from = Date.now();
    try {
      await ACTIONS[action.kind](run, action, record);
    } catch (error) {
      // Only the first line of the message is kept. The soak then goes on with the next action,
      // unless `recover` itself throws, which ends the run through the outer `catch`.
      record.problem = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      await recover(run);
    }
    // Asked with no fault waiting, so that the question itself is answered.
    await clearFaults(request);
    record.storedAfter = await holdings(record);
    record.ms = Date.now() - from;
    // `storedFinal` is still null here, so this is a provisional verdict: an action printed as
    // LOST now counts as stored in the final table if its request lands later.
    const anomaly = anomaliesOf([record]);
    if (anomaly.length > 0) console.log(describe(record));
    if (records.length % 25 === 0 || anomaly.length > 0) {
      const minutes = ((Date.now() - started) / 60_000).toFixed(1);
      console.log(`  ${records.length}/${plan.length} actions, ${minutes} min`);
    }
  }

  // A request a slow fault held may still reach the route after its action ended: the
  // count at the end is made once the server has let the last of them go.
  const held = run.heldUntil + 1000 - Date.now();
  // `heldUntil` starts at 0, which makes `held` negative and skips the wait. If it lies 5 s ahead,
  // the wait is 6 s.
  if (held > 0) {
    console.log(`Waiting ${Math.ceil(held / 1000)} s for the requests held by slow faults.`);
    await new Promise((done) => setTimeout(done, held));
  }
  // No more actions follow, so one `Holdings` can serve every record, fetching each draw and each
  // account once.
  const atEnd = new Holdings(page);
  for (const r of records) {
    const probe = run.probes.get(r);
    if (probe !== undefined) r.storedFinal = await atEnd.count(probe);
  }
  // Needs `storedFinal` filled in, since the expected change is built from `storedCount`. A credit
  // ticket of 1000 stored once expects -1000; a balance that moved by -2000 is reported.
  balances = balanceMismatches(clientesBefore, await allClientes(page), records, run.probes);
  await request.dispose();
} catch (error) {
  // The exit code below tests for this opening wording, so the two must change together.
  stoppedEarly = `the soak failed: ${error instanceof Error ? error.stack : String(error)}`;
} finally {
  // Errors on closing are swallowed so that the later steps and the report still happen. The
  // server is stopped before its folders are removed.
  await browser?.close().catch(() => {});
  await server?.stop().catch(() => {});
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(dataRoot, { recursive: true, force: true });
}

const durationMs = Date.now() - started;
const table = tableOf(records);
const byFault = faultTableOf(records);
const anomalies = anomaliesOf(records);
/**
 * `tableOf` puts the total last, and returns it even with no records, so this row exists after an
 * early failure too.
 */
const total = table[table.length - 1];
const minutes = (durationMs / 60_000).toFixed(1);

console.log(`\nSoak of seed ${seed}: ${records.length} actions in ${minutes} min.`);
if (stoppedEarly) console.log(`Not every action was made: ${stoppedEarly}.`);
console.log(`\n${formatTable(table)}\n\nBy fault:\n${formatTable(byFault)}`);
if (anomalies.length > 0) {
  console.log(`\nActions to look at (${anomalies.length}):`);
  for (const r of anomalies) console.log(describe(r));
}
if (balances === null) console.log('\nBalances: not checked (the run did not reach its end).');
else if (balances.length === 0) {
  console.log('\nBalances: every client moved by exactly what its stored actions took or gave.');
} else {
  console.log(`\nBalances that moved otherwise than the stored actions say (${balances.length}):`);
  for (const b of balances) {
    console.log(`  ${b.nombre}: expected ${b.expected}, moved ${b.actual} (colones)`);
  }
}
if (appErrors.length > 0) {
  console.log(
    `\nUncaught errors in the app (${appErrors.length}): ${appErrors.slice(0, 5).join(' | ')}`,
  );
}
writeFileSync(
  resolve(ROOT, 'soak-results.json'),
  `${JSON.stringify({ seed, counts, durationMs, stoppedEarly, table, byFault, balances, appErrors, records }, null, 2)}\n`,
);
console.log('\nWritten to soak-results.json.');

/**
 * Counts findings rather than distinct actions: one stored twice while the seller was told only of
 * failure adds 2, as duplicate and as silent.
 */
const broken = total.duplicates + total.lost + total.silent + (balances?.length ?? 0);
/**
 * Includes actions that failed before their first tap, which the tables leave out.
 */
const stuck = records.filter((r) => r.problem !== null).length;
if (broken > 0) {
  console.log(`\nFAILED: ${broken} action(s) or balance(s) stored twice, lost, silent or off.`);
} else if (stuck > 0) console.log(`\nFAILED: the soak could not finish ${stuck} action(s).`);
// Stopping at the time limit or by a single Ctrl-C is no failure in itself: the code stays 0 if
// nothing is broken or stuck.
process.exit(
  broken > 0 || stuck > 0 || (stoppedEarly?.startsWith('the soak failed') ?? false) ? 1 : 0,
);
