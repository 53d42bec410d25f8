// `npm run bench`: every speed figure of the app beside its reference, measured in one run
// on this machine's Chromium, printed as a table and written to bench-results.json.
// Not part of `npm test`: figures vary with the machine, goals are ratios to references
// measured in the same run.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, Agent } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  DEMO_DOMAIN,
  DEMO_PASSWORD_DEFAULT,
  DRAW_NAMES,
  DRAW_NUMBERS,
  SELLER,
} from '../../server/db/seed.ts';
import { findChromium } from '../findChromium.mjs';
import {
  printedTicket,
  // Not a React hook: it gives a Playwright page the fake printer.
  useFakeBluetooth as fakePrinterOn,
  type FakeWrite,
} from '../../e2e/fakeBluetooth.ts';
import { openScreenshotPage, sampleReceipt } from '../../e2e/ticketPicture.ts';
import {
  SHIFT_DATE,
  freePort,
  median,
  p95,
  spread,
  waitForHttp,
  type Row,
  formatTable,
} from './util.ts';
import { salesGridFigures } from './salesGrid.ts';
import { clientListFigures } from './clientList.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PIXEL_7 = devices['Pixel 7'];
const SALES_MORNING = '2026-12-21T08:00:00-06:00';

const rows: Row[] = [];
const add = (row: Row) => {
  rows.push(row);
  console.log(
    `  ${row.figure}: ${row.ours}${row.reference === undefined ? '' : ` / ${row.reference}`}`,
  );
};

// ---------------------------------------------------------------- builds and servers

const work = mkdtempSync(join(tmpdir(), 'bench-'));
const children: ChildProcess[] = [];
const closers: (() => Promise<void> | void)[] = [];
const cleanUp = async () => {
  for (const close of closers.reverse()) await close();
  for (const child of children) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
};

async function buildApp(port: number): Promise<string> {
  const outDir = join(work, 'app');
  process.env.VITE_SERVER_URL_TEMPLATE = `http://{domain}:${port}/api`;
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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

function startNode(args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

// ---------------------------------------------------------------- browser helpers

let browser: Browser;

async function newPage(throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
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
const EVENT_TIMING = `(() => {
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
async function inpOf(page: Page, act: () => Promise<void>): Promise<number> {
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

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const stats = (values: number[]) => `${ms(median(values))} ±${ms(spread(values))}`;

function ratioRow(
  figure: string,
  ours: number[],
  reference: number[] | null,
  goal: { ratio?: number; max?: number; min?: number },
  format = ms,
): void {
  const o = median(ours);
  const r = reference ? median(reference) : null;
  const ratio = r ? o / r : null;
  const met =
    goal.ratio === undefined && goal.max === undefined && goal.min === undefined
      ? null
      : (goal.ratio === undefined || (ratio !== null && ratio <= goal.ratio)) &&
        (goal.max === undefined || o <= goal.max) &&
        (goal.min === undefined || o >= goal.min);
  const goalText = [
    goal.ratio === undefined ? '' : `≤ ${goal.ratio}×`,
    goal.max === undefined ? '' : `≤ ${format(goal.max)}`,
    goal.min === undefined ? '' : `≥ ${format(goal.min)}`,
  ]
    .filter(Boolean)
    .join(', ');
  add({
    figure,
    ours: format === ms ? stats(ours) : format(o),
    reference: r === null ? '' : format === ms ? stats(reference!) : format(r),
    ratio: ratio === null ? '' : `${ratio.toFixed(2)}×`,
    goal: goalText,
    met,
    raw: { ours, reference },
  });
}

// ---------------------------------------------------------------- tickets

const ticketHtml = (lines: number) => sampleReceipt(lines);

// ---------------------------------------------------------------- the figures

async function captureFigures(referencePort: number) {
  console.log('The ticket picture');
  const harness = `http://127.0.0.1:${referencePort}/harness/`;

  /** Chromium's own screenshot of the same document, from setting it to the PNG. */
  async function screenshots(html: string, throttle: number, runs: number) {
    const times: number[] = [];
    let png = '';
    const shots = await openScreenshotPage(browser, throttle);
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      const shot = await shots.picture(html);
      times.push(performance.now() - started);
      png = shot.toString('base64');
    }
    await shots.close();
    return { times, png };
  }

  async function captures(html: string, throttle: number, runs: number, timeoutMs = 2000) {
    const { context, page } = await newPage(throttle);
    await page.goto(harness);
    await page.waitForFunction('"bench" in window');
    const results: { ms: number; png: string | null; longestTaskMs: number }[] = [];
    // A first capture warms the page up, as the seller's screen is by the time they share.
    await page.evaluate(`window.bench.fast(${JSON.stringify(ticketHtml(2))}, 400, 5000)`);
    for (let i = 0; i < runs; i += 1) {
      results.push(
        (await page.evaluate(
          `window.bench.fast(${JSON.stringify(html)}, 400, ${timeoutMs})`,
        )) as (typeof results)[number],
      );
    }
    return { results, page, context };
  }

  const html40 = ticketHtml(40);
  const shot40 = await screenshots(html40, 1, RUNS);
  const fast40 = await captures(html40, 1, RUNS);
  await fast40.context.close();
  ratioRow(
    'Ticket picture, 40 lines, 400 px (vs Chromium screenshot)',
    fast40.results.map((r) => r.ms),
    shot40.times,
    { ratio: 1.5, max: 150 },
  );

  const html300 = ticketHtml(300);
  const shot300 = await screenshots(html300, 4, 5);
  const fast300 = await captures(html300, 4, Math.max(10, RUNS));
  const made = fast300.results.filter((r) => r.png !== null && r.ms <= 2000).length;
  ratioRow(
    'Ticket picture, 300 lines, 4× (vs Chromium screenshot)',
    fast300.results.map((r) => r.ms),
    shot300.times,
    {},
  );
  add({
    figure: 'Pictures of 300 lines made within 2 s, 4×',
    ours: `${made} of ${fast300.results.length}`,
    reference: '',
    ratio: '',
    goal: `${fast300.results.length} of ${fast300.results.length}`,
    met: made === fast300.results.length,
    raw: { made, runs: fast300.results.length },
  });
  const longest = fast300.results.map((r) => r.longestTaskMs);
  add({
    figure: 'Longest task while a 300-line picture is made, 4×',
    ours: `${ms(Math.max(...longest))} (median ${ms(median(longest))})`,
    reference: '',
    ratio: '',
    goal: '≤ 100 ms',
    met: Math.max(...longest) <= 100,
    raw: { longest },
  });

  const picture = fast300.results.find((r) => r.png !== null)?.png ?? null;
  const page = fast300.page;
  const diff = async (a: string, b: string) =>
    (await page.evaluate(
      `window.bench.differingPixels(${JSON.stringify(a)}, ${JSON.stringify(b)})`,
    )) as { count: number; maxDelta: number };
  const vsShot = picture ? await diff(picture, shot300.png) : null;
  add({
    figure: '300-line picture vs Chromium screenshot, differing pixels',
    ours: vsShot ? String(vsShot.count) : 'no picture',
    reference: '',
    ratio: '',
    goal: '0',
    met: vsShot?.count === 0,
    raw: vsShot,
  });
  const slow = (await page.evaluate(`window.bench.slow(${JSON.stringify(html300)}, 400)`)) as {
    ms: number;
    png: string | null;
  };
  const vsSlow = picture && slow.png ? await diff(picture, slow.png) : null;
  add({
    figure: '300-line picture vs the old html-to-image way, differing pixels (info)',
    ours: vsSlow ? `${vsSlow.count} (old way: ${ms(slow.ms)})` : 'no picture',
    reference: '',
    ratio: '',
    goal: 'info: the old way shrinks each font',
    met: null,
    raw: { vsSlow, slowMs: slow.ms },
  });

  // The limit: a capture given less time than it needs stops at once and gives nothing.
  const late: number[] = [];
  let nothing = 0;
  for (let i = 0; i < 5; i += 1) {
    const r = (await page.evaluate(`window.bench.fast(${JSON.stringify(html300)}, 400, 150)`)) as {
      ms: number;
      png: string | null;
    };
    late.push(r.ms - 150);
    if (r.png === null) nothing += 1;
  }
  const busy = (await page.evaluate(
    `window.bench.busyAfterLimit(${JSON.stringify(html300)}, 400, 150)`,
  )) as number;
  add({
    figure: 'Capture past its limit (150 ms, 300 lines, 4×): stop after the limit, work after',
    ours: `${ms(median(late))} late, ${nothing} of 5 gave nothing, ${ms(busy)} busy after`,
    reference: '',
    ratio: '',
    goal: '5 of 5 nothing, ≤ 100 ms busy after',
    met: nothing === 5 && busy <= 100,
    raw: { late, nothing, busy },
  });
  await fast300.context.close();
}

async function signIn(page: Page, appUrl: string) {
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

const FIELD_READY = `(() => {
  const field = [...document.querySelectorAll('input')].find((i) => /Dominio/.test(i.labels?.[0]?.textContent ?? ''));
  return field && !field.disabled ? performance.now() : false;
})()`;
const BUTTON_READY = `(() => document.getElementById('blank-button') ? performance.now() : false)()`;

async function startFigures(appUrl: string, blankUrl: string, appDir: string, blankDir: string) {
  console.log('Start and bundle');
  // Login JavaScript is what the page asked for before its field was ready: the chunks it
  // preloads once idle afterwards come with no wait of the seller's.
  const startOf = () => ({
    times: [] as number[],
    scripts: new Set<string>(),
    idleScripts: new Set<string>(),
  });
  const startOnce = async (url: string, ready: string, into: ReturnType<typeof startOf>) => {
    const { context, page } = await newPage(4);
    await page.goto(url);
    const handle = await page.waitForFunction(ready, undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
    const readyAt = (await handle.jsonValue()) as number;
    into.times.push(readyAt);
    // A request that started before the field was ready but ends after still counts.
    await page.waitForLoadState('networkidle');
    const requested = (await page.evaluate(`performance.getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }))
      .filter((e) => e.path.endsWith('.js'))`)) as { path: string; at: number }[];
    for (const r of requested) (r.at <= readyAt ? into.scripts : into.idleScripts).add(r.path);
    await context.close();
  };
  const app = startOf();
  const blank = startOf();
  // Alternated, so a busy moment of the machine falls on both pages alike.
  for (let i = 0; i < RUNS; i += 1) {
    if (i % 2) await startOnce(blankUrl, BUTTON_READY, blank);
    await startOnce(appUrl, FIELD_READY, app);
    if (i % 2 === 0) await startOnce(blankUrl, BUTTON_READY, blank);
  }
  for (const run of [app, blank]) for (const p of run.scripts) run.idleScripts.delete(p);
  ratioRow('Start to an enabled domain field, 4× (vs blank MUI page)', app.times, blank.times, {
    ratio: 1.3,
  });

  const gzipOf = (dir: string, paths: Set<string>, prefix = '') =>
    [...paths].reduce(
      (sum, p) =>
        sum + gzipSync(readFileSync(join(dir, p.slice(prefix.length))), { level: 9 }).length,
      0,
    );
  const appJs = gzipOf(appDir, app.scripts);
  const blankJs = gzipOf(blankDir, blank.scripts, '/blank');
  ratioRow('Login JavaScript, gzip (vs blank MUI page)', [appJs], [blankJs], { ratio: 1.4 }, kb);
  add({
    figure: 'JavaScript preloaded once the login is ready, gzip (info)',
    ours: kb(gzipOf(appDir, app.idleScripts)),
    reference: '',
    ratio: '',
    goal: `info: ${app.idleScripts.size} files`,
    met: null,
    raw: { ready: [...app.scripts], idle: [...app.idleScripts] },
  });

  const allScripts = [...app.scripts, ...app.idleScripts];
  const nativeOnly = allScripts.filter((p) =>
    /NativeSettings|SecureStorage|Filesystem\.writeFile|capacitor-secure-storage/.test(
      readFileSync(join(appDir, p), 'utf8'),
    ),
  );
  add({
    figure: 'Android-only code loaded by the web start (ready and idle)',
    ours: nativeOnly.length === 0 ? 'none' : nativeOnly.join(', '),
    reference: '',
    ratio: '',
    goal: 'none',
    met: nativeOnly.length === 0,
    raw: nativeOnly,
  });

  const encodings: string[] = [];
  for (const p of ['/', ...allScripts]) {
    const res = await fetch(new URL(p, appUrl), { headers: { 'Accept-Encoding': 'br, gzip' } });
    encodings.push(res.headers.get('content-encoding') ?? 'identity');
    await res.arrayBuffer();
  }
  const compressed = encodings.filter((e) => e === 'br' || e === 'gzip').length;
  add({
    figure: 'Built files sent compressed by the demo server',
    ours: `${compressed} of ${encodings.length} (${[...new Set(encodings)].join(', ')})`,
    reference: '',
    ratio: '',
    goal: 'all',
    met: compressed === encodings.length,
    raw: encodings,
  });
}

/** Requests per second and p99 for `path`, 16 requests in flight for `seconds`. */
async function load(port: number, path: string, headers: Record<string, string>, seconds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolveOne, reject) => {
      const started = performance.now();
      const req = httpRequest({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode}`));
          latencies.push(performance.now() - started);
          resolveOne();
        });
      });
      req.on('error', reject);
      req.end();
    });
  const worker = async () => {
    while (performance.now() < until) await one();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 16 }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] };
}

async function serverFigures(appDir: string) {
  console.log('Demo server');
  // A server as `npm start` runs it: no fault switch, the system clock.
  const port = await freePort();
  startNode(['--import', 'tsx', 'server/main.ts'], {
    PORT: String(port),
    DATA_DIR: join(work, 'data-plain'),
    STATIC_DIR: appDir,
    DEMO_FRESH: '1',
  });
  await waitForHttp(`http://127.0.0.1:${port}/`);
  const login = await fetchThroughHost(
    port,
    '/api/auth/login',
    { Host: `${DEMO_DOMAIN}:${port}`, 'Content-Type': 'application/json' },
    JSON.stringify({
      email: SELLER.username,
      password: process.env.DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT,
      latitude: 9.93,
      longitude: -84.09,
    }),
  );
  const { token } = (JSON.parse(login) as { data: { token: string } }).data;
  const headers = { Host: `${DEMO_DOMAIN}:${port}`, Authorization: `Bearer ${token}` };
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Costa_Rica' }).format(
    new Date(),
  );
  const path = `/api/sorteos-by-date?fecha=${today}`;
  const reply = await fetchThroughHost(port, path, headers);
  // The reference: plain Fastify answering the same bytes on the same kind of port.
  const plainPort = await freePort();
  startNode(['scripts/bench/plainServer.mjs'], {
    PORT: String(plainPort),
    REPLY: reply,
  });
  await waitForHttp(`http://127.0.0.1:${plainPort}/`);
  const ours: number[] = [];
  const plain: number[] = [];
  const p99s: number[] = [];
  await load(port, path, headers, 1);
  await load(plainPort, '/', {}, 1);
  for (let i = 0; i < 5; i += 1) {
    const a = await load(port, path, headers, 1.5);
    const b = await load(plainPort, '/', {}, 1.5);
    ours.push(a.rps);
    p99s.push(a.p99);
    plain.push(b.rps);
  }
  const o = median(ours);
  const r = median(plain);
  add({
    figure: 'GET /sorteos-by-date, 16 in parallel (vs plain Fastify, same reply)',
    ours: `${Math.round(o)} req/s ±${Math.round(spread(ours))}, p99 ${ms(median(p99s))}`,
    reference: `${Math.round(r)} req/s ±${Math.round(spread(plain))}`,
    ratio: `${(o / r).toFixed(2)}×`,
    goal: '≥ 0.5×',
    met: o / r >= 0.5,
    raw: { ours, plain, p99s },
  });
}

/** A request with its own Host header (the company is named by it), answering the body. */
function fetchThroughHost(
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<string>((resolveBody, reject) => {
    const method = body === undefined ? 'GET' : 'POST';
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        res.statusCode === 200
          ? resolveBody(body)
          : reject(new Error(`${path}: ${res.statusCode} ${body}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Saves a ticket of `lines` (wire form) for the named draw through the API, for the morning of
 * the bench's sales day; answers its number.
 */
async function saveThroughApi(page: Page, port: number, drawName: string, lines: number[][]) {
  const saved = (await page.evaluate(`(async () => {
    const api = 'http://${DEMO_DOMAIN}:${port}/api';
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
    const list = await (await fetch(api + '/sorteos-by-date?fecha=2026-12-21', { headers })).json();
    const draw = list.data.sorteos.find((s) => s.name === ${JSON.stringify(drawName)});
    const tiquete = ${JSON.stringify(lines)};
    const res = await fetch(api + '/tiquete', { method: 'POST', headers, body: JSON.stringify({ sorteo_id: draw.id, fecha: '2026-12-21', jugador: '', tiquete, tripleta_tipo: 'Directo' }) });
    return res.json();
  })()`)) as { tiquete_id: number; success: boolean; message?: string };
  if (!saved.success) throw new Error(`The ticket was not saved: ${saved.message}`);
  return saved.tiquete_id;
}

/** Chooses the draw and copies the saved ticket onto the sales screen. */
async function copyOntoScreen(page: Page, drawName: string, tiqueteId: number, lines: number) {
  await page.getByRole('combobox', { name: 'Sorteo' }).click();
  await page.getByRole('option', { name: drawName }).click();
  await page.getByRole('button', { name: 'Copiar' }).click();
  const copy = page.getByRole('dialog', { name: 'Copiar Tiquete' });
  await copy.getByLabel('# Tiquete').fill(String(tiqueteId));
  await copy.getByRole('button', { name: 'Copiar' }).click();
  await page.getByText(`Tiquete copiado correctamente: ${lines}`).waitFor();
  await copy.waitFor({ state: 'detached' });
}

async function interactionFigures(appUrl: string, blankUrl: string, port: number) {
  console.log('Interactions, 4×');
  // The reference: a click on the blank page's button.
  {
    const { context, page } = await newPage(4);
    await page.goto(blankUrl);
    await page.evaluate(EVENT_TIMING);
    const button = page.locator('#blank-button');
    await button.waitFor();
    // One click first, unmeasured: the sales screen is measured once its set-up has run
    // every path the taps take, and a page's very first tap compiles its handlers.
    await button.click();
    const clicks: number[] = [];
    for (let i = 0; i < RUNS; i += 1) clicks.push(await inpOf(page, () => button.click()));
    await context.close();
    rows.push({
      figure: '_blank',
      ours: '',
      reference: '',
      ratio: '',
      goal: '',
      met: null,
      raw: clicks,
    });
  }
  const blankClicks = rows.pop()!.raw as number[];

  const { context, page } = await newPage(1);
  await context.request.post(`http://127.0.0.1:${port}/__clock`, { data: { now: SALES_MORNING } });
  // Only the calendar moves to the sales morning. A fake clock would also run the page's
  // timers through its own code, which a telephone does not: it added 15–30 ms to each tap.
  await page.addInitScript(SHIFT_DATE(Date.parse(SALES_MORNING)));
  await signIn(page, appUrl);
  // A 300-line tripleta ticket saved through the API, then copied onto the sales screen.
  const tripleta = DRAW_NUMBERS[DRAW_NAMES.tripleta];
  const refused = new Set([...tripleta.blocked, ...tripleta.restricted]);
  const numbers = Array.from({ length: 1000 }, (_, i) => (i * 7) % 1000)
    .filter((n) => !refused.has(n))
    .slice(0, 300);
  const tripletaId = await saveThroughApi(
    page,
    port,
    DRAW_NAMES.tripleta,
    numbers.map((n, i) => [n, 100 + (i % 40) * 25, 0, 0, 0]),
  );
  // The range tool takes two digits: pairs of consecutive numbers the ticket lacks, so that
  // each "Aplicar" adds two lines.
  const onTicket = new Set(numbers);
  const ranges: number[] = [];
  for (let n = 0; n < 99; n += 1) {
    if (onTicket.has(n) || onTicket.has(n + 1) || refused.has(n) || refused.has(n + 1)) continue;
    ranges.push(n);
    n += 1;
  }
  if (ranges.length < RUNS) throw new Error(`Only ${ranges.length} free ranges for ${RUNS} runs`);
  // Each number typed is a new line, added at the end (not merged into one of the ticket's).
  const typed = Array.from({ length: 100 }, (_, i) => 900 + i).filter(
    (n) => !onTicket.has(n) && !refused.has(n),
  );
  const pad2 = (n: number) => String(n).padStart(2, '0');

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await copyOntoScreen(page, DRAW_NAMES.tripleta, tripletaId, 300);
  await page.evaluate(EVENT_TIMING);
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await throttle(4);

  const amount = page.getByLabel('Monto', { exact: true });
  const numero = page.getByLabel('Número (000-999)');
  const pegar = page.getByRole('button', { name: 'Pegar Lista' });
  const samples: Record<string, number[]> = {
    'Add a line': [],
    'Delete a line': [],
    'Type in the amount field': [],
    'Quick fill (Rango, Aplicar: closes, adds 2 lines)': [],
    'Paste tap on a tripleta (refused with a notice)': [],
  };
  for (let i = 0; i < RUNS; i += 1) {
    await amount.fill('100');
    samples['Add a line'].push(await inpOf(page, () => numero.pressSequentially(String(typed[i]))));
    const remove = page.getByRole('button', { name: /^Eliminar \d+$/ }).first();
    samples['Delete a line'].push(await inpOf(page, () => remove.click()));
    await amount.fill('');
    samples['Type in the amount field'].push(
      await inpOf(page, () => amount.pressSequentially('5')),
    );
    await amount.fill('100');
    await page.getByRole('button', { name: 'Rango' }).click();
    const rango = page.getByRole('dialog', { name: 'Agregar Rango' });
    await rango.getByLabel('Inicio').fill(pad2(ranges[i]));
    await rango.getByLabel('Fin').fill(pad2(ranges[i] + 1));
    samples['Quick fill (Rango, Aplicar: closes, adds 2 lines)'].push(
      await inpOf(page, () => rango.getByRole('button', { name: 'Aplicar' }).click()),
    );
    await page.getByText(`Rango agregado: ${ranges[i]}-${ranges[i] + 1}`).waitFor();
    await rango.waitFor({ state: 'detached' });
    // A tripleta takes no pasted list: the tap answers with a notice and opens no dialog.
    samples['Paste tap on a tripleta (refused with a notice)'].push(
      await inpOf(page, () => pegar.click()),
    );
  }
  // Each round adds a line, deletes one and quick-fills two.
  const tripletaLines = await page.getByRole('button', { name: /^Eliminar \d+$/ }).count();
  if (tripletaLines !== 300 + 2 * RUNS) {
    throw new Error(`The tripleta ticket ends with ${tripletaLines} lines, not ${300 + 2 * RUNS}`);
  }

  // Pasting is for two-digit draws: the tap on "Pegar Lista" that opens its dialog, on the
  // longest ticket such a draw holds (every number it sells).
  await throttle(1);
  const tica = DRAW_NUMBERS[DRAW_NAMES.tica];
  const ticaNumbers = Array.from({ length: 100 }, (_, n) => n).filter(
    (n) => !tica.blocked.includes(n),
  );
  const ticaId = await saveThroughApi(
    page,
    port,
    DRAW_NAMES.tica,
    ticaNumbers.map((n, i) => [n, 100 + (i % 40) * 25, 0]),
  );
  await copyOntoScreen(page, DRAW_NAMES.tica, ticaId, ticaNumbers.length);
  await throttle(4);
  const pasteName = `Paste (Pegar Lista opens its dialog), ${ticaNumbers.length}-line ticket`;
  samples[pasteName] = [];
  const pasteDialog = page.getByRole('dialog', { name: 'Pegar Lista' });
  for (let i = 0; i < RUNS; i += 1) {
    samples[pasteName].push(await inpOf(page, () => pegar.click()));
    await pasteDialog.waitFor();
    await page.keyboard.press('Escape');
    await pasteDialog.waitFor({ state: 'detached' });
  }
  await context.close();
  for (const [name, values] of Object.entries(samples)) {
    const o = p95(values);
    const r = p95(blankClicks);
    add({
      figure: name.startsWith('Paste (')
        ? `${name}, 4×: INP p95 (vs blank click)`
        : `${name}, 300-line tripleta ticket, 4×: INP p95 (vs blank click)`,
      ours: `${ms(o)} (median ${ms(median(values))})`,
      reference: ms(r),
      ratio: r > 0 ? `${(o / r).toFixed(2)}×` : '',
      goal: '≤ 50 ms',
      met: o <= 50,
      raw: { values, blankClicks },
    });
  }
}

// ---------------------------------------------------------------- printing

/** The pieces and pause the app writes a ticket to a Bluetooth printer with. */
const PIECE_BYTES = 20;
const PIECE_PAUSE_MS = 20;

/**
 * Stamps every fake write on the page's own clock as it begins and as its promise settles,
 * and the tap on "Imprimir", so the figure does not depend on the fake time the page is
 * given: added before that clock, it keeps the real `performance.now`. A text, as the
 * bench's other page scripts, so that nothing the bundler adds to a function reaches the page.
 */
const STAMP_WRITES = `(() => {
  const now = performance.now.bind(performance);
  const control = window.__fakeBluetooth;
  // The fake printer's script runs first; this only guards against a changed order.
  if (!control) throw new Error('The fake printer is not installed');
  control.writes.push = function (...items) {
    for (const w of items) {
      w.realAt = now();
      // The fake's write settles right after recording it, before the app's next step.
      queueMicrotask(() => { w.ackedAt = now(); });
    }
    return Array.prototype.push.apply(this, items);
  };
  window.__tapAt = null;
  window.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.textContent.trim() === 'Imprimir') window.__tapAt = now();
  }, true);
})()`;

async function printFigures(appUrl: string, port: number) {
  console.log('Printing');
  const printer = { deviceId: 'fake-printer-1', name: 'PT-210' };
  const { context, page } = await newPage(1);
  // tsx keeps function names with a `__name` helper, which a function sent to the page
  // (the fake printer's script) then calls; the page gets a helper that does nothing.
  await page.addInitScript('globalThis.__name ??= (target) => target');
  await fakePrinterOn(page, printer);
  await page.addInitScript(STAMP_WRITES);
  page.on('pageerror', (e) => console.log('  page error:', e.message));
  // A printer saved and permitted by the browser, as after a connect in the printer menu.
  await page.addInitScript(
    ([record, id]) => {
      if (sessionStorage.getItem('__printerSeeded') !== null) return;
      sessionStorage.setItem('__printerSeeded', '1');
      localStorage.setItem('printer_connection', record);
      sessionStorage.setItem('__fakeBluetoothPermitted', id);
    },
    [
      JSON.stringify({
        deviceId: printer.deviceId,
        name: printer.name,
        serviceUuid: '000018f0-0000-1000-8000-00805f9b34fb',
        characteristicUuid: '00002af1-0000-1000-8000-00805f9b34fb',
      }),
      printer.deviceId,
    ] as const,
  );
  await context.request.post(`http://127.0.0.1:${port}/__clock`, { data: { now: SALES_MORNING } });
  await page.clock.install({ time: new Date(SALES_MORNING) });
  await signIn(page, appUrl);
  const api = `http://${DEMO_DOMAIN}:${port}/api`;
  // A 40-line tripleta ticket saved through the API; each run copies it onto the sales screen.
  const saved = (await page.evaluate(`(async () => {
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
    const list = await (await fetch('${api}/sorteos-by-date?fecha=2026-12-21', { headers })).json();
    const draw = list.data.sorteos.find((s) => s.name === ${JSON.stringify(DRAW_NAMES.tripleta)});
    const blocks = await (await fetch('${api}/blocks-info?sorteo_id=' + draw.id + '&fecha=2026-12-21', { headers })).json();
    const refused = new Set([...blocks.blocked, ...blocks.restricted].map(Number));
    const numbers = Array.from({ length: 1000 }, (_, i) => (i * 13) % 1000).filter((n) => !refused.has(n)).slice(0, 40);
    const tiquete = numbers.map((n, i) => [n, 100 + (i % 8) * 25, 0, 0, 0]);
    const res = await fetch('${api}/tiquete', { method: 'POST', headers, body: JSON.stringify({ sorteo_id: draw.id, fecha: '2026-12-21', jugador: 'Ana Mora', tiquete, tripleta_tipo: 'Directo' }) });
    return res.json();
  })()`)) as { tiquete_id: number; success: boolean; message?: string };
  if (!saved.success) throw new Error(`The 40-line ticket was not saved: ${saved.message}`);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await page.getByRole('combobox', { name: 'Sorteo' }).click();
  await page.getByRole('option', { name: DRAW_NAMES.tripleta }).click();
  const imprimir = page.getByRole('button', { name: 'Imprimir', exact: true });
  await imprimir.waitFor();
  const empty = page.getByText('No hay números agregados');

  const writeSpans: number[] = [];
  const floors: number[] = [];
  const tapSpans: number[] = [];
  const pieces: number[] = [];
  let ticketLines = 0;
  let sent = 0;
  for (let i = 0; i < RUNS; i += 1) {
    await page.getByRole('button', { name: 'Copiar' }).click();
    const copy = page.getByRole('dialog', { name: 'Copiar Tiquete' });
    await copy.getByLabel('# Tiquete').fill(String(saved.tiquete_id));
    await copy.getByRole('button', { name: 'Copiar' }).click();
    await copy.waitFor({ state: 'detached' });
    await empty.waitFor({ state: 'hidden' });
    await page.evaluate('window.__fakeBluetooth.writes.length = 0; window.__tapAt = null');
    await imprimir.click();
    // The form is cleared only after the printer took the last piece.
    await empty.waitFor();
    const { writes, tapAt } = (await page.evaluate(
      '({ writes: window.__fakeBluetooth.writes, tapAt: window.__tapAt })',
    )) as { writes: (FakeWrite & { realAt?: number; ackedAt?: number })[]; tapAt: number | null };
    const first = writes[0];
    const last = writes.at(-1);
    if (!first?.realAt || !last?.ackedAt || tapAt === null) {
      throw new Error(`Run ${i + 1}: the print left no timed writes (${writes.length} writes)`);
    }
    const printed = printedTicket(writes);
    const sizes = printed.sizes;
    if (sizes.slice(0, -1).some((s) => s !== PIECE_BYTES) || sizes.at(-1)! > PIECE_BYTES) {
      throw new Error(`Run ${i + 1}: pieces of ${[...new Set(sizes)].join(', ')} bytes`);
    }
    ticketLines = printed.text.filter((l) => / - CRC /.test(l)).length;
    if (ticketLines !== 40) throw new Error(`Run ${i + 1}: ${ticketLines} lines printed`);
    pieces.push(writes.length);
    sent = sizes.reduce((a, b) => a + b, 0);
    writeSpans.push(last.ackedAt - first.realAt);
    floors.push((writes.length - 1) * PIECE_PAUSE_MS);
    tapSpans.push(last.ackedAt - tapAt);
    // The printed sale goes again, so the runs do not pile up sales on the same numbers.
    const id = printed.text.find((l) => l.startsWith('ID: '))?.slice(4);
    if (id) {
      await page.evaluate(`fetch('${api}/tiquete/${id}/eliminar', { method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') },
        body: '{}' })`);
    }
  }
  await context.close();
  ratioRow(
    `Print a 40-line ticket to a Bluetooth printer that acknowledges at once: first write to last acknowledgement (vs the floor: (${median(pieces)} pieces of ${PIECE_BYTES} bytes − 1) × ${PIECE_PAUSE_MS} ms)`,
    writeSpans,
    floors,
    { ratio: 1.1 },
  );
  add({
    figure:
      'Print a 40-line ticket: tap on "Imprimir" to last acknowledgement, save included (info)',
    ours: stats(tapSpans),
    reference: '',
    ratio: '',
    goal: `info: ${sent} bytes sent`,
    met: null,
    raw: { tapSpans, pieces },
  });
}

async function printCaptureFigures(referencePort: number) {
  console.log('The printed picture');
  const { context, page } = await newPage(1);
  await page.goto(`http://127.0.0.1:${referencePort}/harness/`);
  await page.waitForFunction('"bench" in window');
  const html = JSON.stringify(ticketHtml(40));
  // A first capture at each width warms the page up, as the terminal's warm-up does.
  for (const width of [200, 400]) await page.evaluate(`window.bench.fast(${html}, ${width}, 5000)`);
  const at: Record<number, number[]> = { 200: [], 400: [] };
  // Alternated, so a slow moment of the machine falls on both widths alike.
  for (let i = 0; i < RUNS; i += 1) {
    for (const width of i % 2 ? [400, 200] : [200, 400]) {
      const r = (await page.evaluate(`window.bench.fast(${html}, ${width}, 2500)`)) as {
        ms: number;
        png: string | null;
      };
      if (r.png === null) throw new Error(`No picture at width ${width}`);
      at[width].push(r.ms);
    }
  }
  await context.close();
  ratioRow('Ticket picture, 40 lines, 200 px (vs the same at 400 px)', at[200], at[400], {
    ratio: 1.0,
  });
}

// ---------------------------------------------------------------- the run

async function main() {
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

  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  closers.push(() => browser.close());

  // BENCH_ONLY=capture,start,server,interactions,print,printCapture,salesGrid,clientList runs some parts (the table is then partial).
  const only = process.env.BENCH_ONLY?.split(',');
  const part = (name: string) => !only || only.includes(name);
  if (part('capture')) await captureFigures(referencePort);
  if (part('start')) await startFigures(appUrl, blankUrl, appDir, blankDir);

  if (part('server')) await serverFigures(appDir);

  if (part('interactions')) await interactionFigures(appUrl, blankUrl, port);

  if (part('print')) await printFigures(appUrl, port);
  if (part('printCapture')) await printCaptureFigures(referencePort);
  if (part('salesGrid')) {
    await salesGridFigures({
      appUrl,
      port,
      runs: RUNS,
      salesMorning: SALES_MORNING,
      newPage,
      signIn,
      ratioRow,
    });
  }
  if (part('clientList')) {
    await clientListFigures({ appUrl, port, runs: RUNS, newPage, signIn, ratioRow });
  }

  console.log(`\n${formatTable(rows)}\n`);
  const out = join(ROOT, 'bench-results.json');
  writeFileSync(
    out,
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, chromium: executablePath, rows }, null, 2)}\n`,
  );
  console.log(`Written to ${out}`);
}

try {
  await main();
} finally {
  await cleanUp();
}
