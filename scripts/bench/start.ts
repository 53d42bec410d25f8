// Start and bundle: the time to an enabled domain field beside a blank MUI page, the
// JavaScript the login asks for, and how the demo server sends the built files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { add, kb, newPage, ratioRow } from './runner.ts';

/** Runs of each page, alternated: the goal is the median of eleven. */
const START_RUNS = 11;

const FIELD_READY = `(() => {
  const field = [...document.querySelectorAll('input')].find((i) => /Dominio/.test(i.labels?.[0]?.textContent ?? ''));
  return field && !field.disabled ? performance.now() : false;
})()`;
const BUTTON_READY = `(() => document.getElementById('blank-button') ? performance.now() : false)()`;

export async function startFigures(
  appUrl: string,
  blankUrl: string,
  appDir: string,
  blankDir: string,
) {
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
  for (let i = 0; i < START_RUNS; i += 1) {
    if (i % 2) await startOnce(blankUrl, BUTTON_READY, blank);
    await startOnce(appUrl, FIELD_READY, app);
    if (i % 2 === 0) await startOnce(blankUrl, BUTTON_READY, blank);
  }
  for (const run of [app, blank]) for (const p of run.scripts) run.idleScripts.delete(p);
  // The goal holds when it is met in three full runs of the bench in a row.
  ratioRow(
    `Start to an enabled domain field, 4×, median of ${START_RUNS} alternated runs (vs blank MUI page; goal: met in three full bench runs in a row)`,
    app.times,
    blank.times,
    { ratio: 1.3 },
  );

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
