// The bench's shared runner: the builds, the demo and reference servers, the browser, the
// page helpers every part measures with, and the table the parts add their rows to.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, SELLER } from '../../server/db/seed.ts';
import { findChromium } from '../findChromium.mjs';
import type { ProfileSummary } from './profile.ts';
import {
  formatTable,
  freePort,
  median,
  percentile,
  spread,
  waitForHttp,
  type Goal,
  type Row,
} from './util.ts';

export const ROOT = resolve(import.meta.dirname, '../..');
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PIXEL_7 = devices['Pixel 7'];
export const SALES_MORNING = '2026-12-21T08:00:00-06:00';

const rows: Row[] = [];
const profiles: Record<string, ProfileSummary> = {};
/** Where one run of a row spent its time, written beside the table. */
export const addProfile = (figure: string, summary: ProfileSummary) => {
  profiles[figure] = summary;
};
export const add = (row: Row) => {
  rows.push(row);
  console.log(
    `  ${row.figure}: ${row.ours}${row.reference === undefined ? '' : ` / ${row.reference}`}`,
  );
};

// ---------------------------------------------------------------- builds and servers

export const work = mkdtempSync(join(tmpdir(), 'bench-'));
const children: ChildProcess[] = [];
const closers: (() => Promise<void> | void)[] = [];
export const cleanUp = async () => {
  for (const close of closers.reverse()) await close();
  for (const child of children) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
};

/** The build's source maps, kept out of the served folder: the profiles read them. */
export const mapsDir = join(work, 'maps');

async function buildApp(port: number): Promise<string> {
  const outDir = join(work, 'app');
  process.env.VITE_SERVER_URL_TEMPLATE = `http://{domain}:${port}/api`;
  // Hidden maps leave the code as it is (no comment naming them); moved away, neither the
  // server nor the service worker's list ever sees them.
  await build({
    root: ROOT,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const from = join(entry.parentPath, entry.name);
    const to = join(mapsDir, relative(outDir, from));
    mkdirSync(dirname(to), { recursive: true });
    renameSync(from, to);
  }
  return outDir;
}

/** A blank Vite + React + MUI page with one button, built with the project's installed versions. */
async function buildBlankPage(): Promise<string> {
  const src = join(work, 'blank-src');
  mkdirSync(src, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="es"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Blank</title>' +
      '</head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.jsx'),
    [
      "import { StrictMode } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      "import Button from '@mui/material/Button';",
      "import CssBaseline from '@mui/material/CssBaseline';",
      "import { ThemeProvider, createTheme } from '@mui/material/styles';",
      'const theme = createTheme();',
      "createRoot(document.getElementById('root')).render(",
      '  <StrictMode><ThemeProvider theme={theme}><CssBaseline />',
      '  <Button variant="contained" id="blank-button">Entrar</Button></ThemeProvider></StrictMode>,',
      ');',
    ].join('\n'),
  );
  const outDir = join(work, 'blank');
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

async function buildHarness(): Promise<string> {
  const outDir = join(work, 'harness');
  await build({
    root: join(ROOT, 'scripts/bench/harness'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Serves the reference pages: /blank/ and /harness/. */
async function serveReferences(dirs: Record<string, string>): Promise<number> {
  const server = createServer((req, res) => {
    const [, name, ...rest] = (req.url ?? '/').split('?')[0].split('/');
    const dir = dirs[name];
    const file = rest.join('/') || 'index.html';
    try {
      if (!dir || file.includes('..')) throw new Error('no');
      const body = readFileSync(join(dir, file));
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  closers.push(() => new Promise((r) => server.close(() => r())));
  return (server.address() as AddressInfo).port;
}

export function startNode(args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

// ---------------------------------------------------------------- browser helpers

let browser: Browser | undefined;

/** The Chromium the run launched (setUp). */
export function launchedBrowser(): Browser {
  if (!browser) throw new Error('The bench has not launched its browser');
  return browser;
}

export async function newPage(throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchedBrowser().newContext({
    ...PIXEL_7,
    // The bench drives the page with script texts of its own (string predicates and
    // expressions), which the app's Content-Security-Policy refuses; the policy costs
    // nothing the bench measures.
    bypassCSP: true,
    locale: 'es-CR',
    timezoneId: 'America/Costa_Rica',
    geolocation: { latitude: 9.9281, longitude: -84.0907, accuracy: 15 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

/**
 * The Event Timing observer: every interaction's longest event and when it began, by
 * interaction id. `window.__now()` reads the clock the entries are on, an event's own time
 * stamp, whatever the page's `Date` says.
 */
export const EVENT_TIMING = `(() => {
  window.__interactions = new Map();
  window.__now = () => new Event('now').timeStamp;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const seen = window.__interactions.get(e.interactionId);
      window.__interactions.set(e.interactionId, {
        start: Math.min(seen?.start ?? Infinity, e.startTime),
        duration: Math.max(seen?.duration ?? 0, e.duration),
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

/**
 * Runs `act` and answers the longest interaction-to-next-paint among the interactions it made.
 * An interaction of the set-up just before (the Delete key press of clearing a field) is
 * reported after its own paint, which may come once `act` has begun: only interactions that
 * began after `act` did are counted.
 */
export async function inpOf(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__since = window.__now()');
  await act();
  // Event Timing reports after the next paint; two frames and a pause let it arrive.
  await page.evaluate(
    'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))',
  );
  return page.evaluate(
    'Math.max(0, ...[...window.__interactions.values()].filter((i) => i.start >= window.__since).map((i) => i.duration))',
  ) as Promise<number>;
}

export const ms = (n: number) => `${Math.round(n)} ms`;
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const stats = (values: number[]) => `${ms(median(values))} ±${ms(spread(values))}`;

const STATISTIC = {
  median,
  p90: (v: number[]) => percentile(v, 90),
  p95: (v: number[]) => percentile(v, 95),
};

export function ratioRow(
  figure: string,
  ours: number[],
  reference: number[] | null,
  goal: Goal,
  format = ms,
): void {
  const at = goal.at ?? 'median';
  const statistic = STATISTIC[at];
  const o = statistic(ours);
  const r = reference ? statistic(reference) : null;
  const ratio = r ? o / r : null;
  const met =
    goal.ratio === undefined &&
    goal.minRatio === undefined &&
    goal.max === undefined &&
    goal.min === undefined
      ? null
      : (goal.ratio === undefined || (ratio !== null && ratio <= goal.ratio)) &&
        (goal.minRatio === undefined || (ratio !== null && ratio >= goal.minRatio)) &&
        (goal.max === undefined || o <= goal.max) &&
        (goal.min === undefined || o >= goal.min);
  const of = at === 'median' ? '' : `${at} `;
  const goalText = [
    goal.ratio === undefined ? '' : `${of}≤ ${goal.ratio}×`,
    goal.minRatio === undefined ? '' : `${of}≥ ${goal.minRatio}×`,
    goal.max === undefined ? '' : `${of}≤ ${format(goal.max)}`,
    goal.min === undefined ? '' : `${of}≥ ${format(goal.min)}`,
  ]
    .filter(Boolean)
    .join(', ');
  // A percentile's row shows it first, the median beside it.
  const shown = (values: number[], value: number) =>
    at === 'median'
      ? format === ms
        ? stats(values)
        : format(value)
      : `${at} ${format(value)} (median ${format(median(values))})`;
  add({
    figure,
    ours: shown(ours, o),
    reference: r === null ? '' : shown(reference!, r),
    ratio: ratio === null ? '' : `${ratio.toFixed(2)}×`,
    goal: goalText,
    met,
    raw: { ours, reference },
  });
}

export async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByLabel(/Dominio/).fill(DEMO_DOMAIN);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Activar ubicación' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Activar ubicación' }).click();
  await page.getByText('Ubicación verificada').waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByLabel('Usuario o email').fill(SELLER.username);
  await page
    .getByLabel('Contraseña', { exact: true })
    .fill(process.env.DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByText(`Bienvenido, ${SELLER.name}`).waitFor();
}

/** What the parts measure against: the app and the pages it is set beside. */
export interface BenchSetup {
  executablePath: string;
  /** The demo server's port: test switches on, a fresh data file, the built app. */
  port: number;
  appDir: string;
  blankDir: string;
  /** The port serving the blank page (/blank/) and the capture harness (/harness/). */
  referencePort: number;
  appUrl: string;
  blankUrl: string;
}

/** Builds the app and the reference pages, starts their servers and launches Chromium. */
export async function setUp(): Promise<BenchSetup> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install it (Debian: chromium) or set CHROMIUM_PATH.');
  }
  const port = await freePort();
  console.log(`Building (demo server on port ${port}) …`);
  const appDir = await buildApp(port);
  const blankDir = await buildBlankPage();
  const harnessDir = await buildHarness();
  const referencePort = await serveReferences({ blank: blankDir, harness: harnessDir });

  startNode(['--import', 'tsx', 'server/main.ts'], {
    PORT: String(port),
    DATA_DIR: join(work, 'data'),
    STATIC_DIR: appDir,
    DEMO_FRESH: '1',
    DEMO_FAULTS: '1',
  });
  const appUrl = `http://localhost:${port}/`;
  await waitForHttp(appUrl);
  const blankUrl = `http://127.0.0.1:${referencePort}/blank/`;

  const launched = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  browser = launched;
  closers.push(() => launched.close());
  return { executablePath, port, appDir, blankDir, referencePort, appUrl, blankUrl };
}

/** Prints the table and writes it, with every run's raw figures, to bench-results.json. */
export function writeResults(executablePath: string): void {
  console.log(`\n${formatTable(rows)}\n`);
  const notMet = rows.filter((r) => r.met === false).map((r) => r.figure);
  console.log(
    notMet.length === 0
      ? 'Every goal of this run is met.'
      : `Not met in this run (${notMet.length} of ${rows.filter((r) => r.met !== null).length} goals):\n${notMet.map((f) => `  - ${f}`).join('\n')}`,
  );
  const profiled = Object.entries(profiles);
  if (profiled.length > 0) {
    console.log('\nWhere the time goes (one profiled run each, self time):');
    for (const [figure, summary] of profiled) console.log(`  ${figure}: ${summary.line}`);
  }
  const out = join(ROOT, 'bench-results.json');
  writeFileSync(
    out,
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, chromium: executablePath, rows, profiles }, null, 2)}\n`,
  );
  console.log(`Written to ${out}`);
}
