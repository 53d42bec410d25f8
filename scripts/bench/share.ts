// Sharing a 100-line ticket at 4×: the tap on "Compartir" to the file handed to the share
// sheet, in its three phases (save, capture, hand-over), each beside its own floor: a bare
// POST of the same size to the demo server, Chromium's own screenshot of the same ticket
// HTML, and the share call made directly with the same bytes.
import { openScreenshotPage } from '../../e2e/ticketPicture.ts';
import { DEMO_DOMAIN, DRAW_NAMES, DRAW_NUMBERS } from '../../server/db/seed.ts';
import {
  RUNS,
  SALES_MORNING,
  add,
  launchedBrowser,
  ms,
  newPage,
  ratioRow,
  signIn,
} from './runner.ts';
import { SHIFT_DATE, median } from './util.ts';

const LINES = 100;
const GOAL_RATIO = 1.5;

/**
 * The share sheet of a telephone, faked: it takes any one file at once and stamps when it
 * was handed over, on the page's clock; and the tap on "Compartir".
 */
const FAKE_SHARE = `(() => {
  window.__shared = [];
  const nav = Object.getPrototypeOf(navigator);
  Object.defineProperty(nav, 'canShare', { configurable: true, value: (data) => Array.isArray(data?.files) && data.files.length === 1 });
  Object.defineProperty(nav, 'share', { configurable: true, value: async (data) => {
    window.__shared.push({ at: performance.now(), size: data.files[0].size, name: data.files[0].name });
  } });
  window.__tapAt = null;
  window.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.textContent.trim() === 'Compartir') window.__tapAt = e.timeStamp;
  }, true);
})()`;

/** The hand-over's floor: a file of the same size given straight to the same share call. */
const SHARE_FLOOR = (size: number) => `(async () => {
  const bytes = new Uint8Array(${size});
  const started = performance.now();
  const file = new File([bytes], 'tiquete_1.png', { type: 'image/png' });
  if (!navigator.canShare({ files: [file] })) throw new Error('The fake share refused the file');
  await navigator.share({ files: [file], text: 'Tiquete #1', title: 'Tiquete #1' });
  return performance.now() - started;
})()`;

/** The save's floor: a POST of `size` bytes the demo server reads and answers at once. */
const POST_FLOOR = (api: string, size: number) => `(async () => {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
  const head = '{"current_version":"1.0.0","pad":"';
  const body = head + 'x'.repeat(Math.max(0, ${size} - head.length - 2)) + '"}';
  const started = performance.now();
  const reply = await (await fetch('${api}/app/version-check', { method: 'POST', headers, body })).json();
  if (!reply.success) throw new Error('The bare POST was refused: ' + reply.message);
  return performance.now() - started;
})()`;

/** The phases the app writes to its console after each share. */
const PHASES = /share: save (\d+) ms, capture (\d+) ms, file and share sheet (\d+) ms/;

interface ShareRun {
  total: number;
  save: number;
  capture: number;
  handOver: number;
  bodyBytes: number;
  fileBytes: number;
  html: string;
  tiqueteId: number;
}

export async function shareFigures(appUrl: string, port: number) {
  console.log('Sharing, 4×');
  const { context, page } = await newPage(1);
  await context.request.post(`http://127.0.0.1:${port}/__clock`, { data: { now: SALES_MORNING } });
  await page.addInitScript(SHIFT_DATE(Date.parse(SALES_MORNING)));
  await page.addInitScript(FAKE_SHARE);
  await signIn(page, appUrl);
  const api = `http://${DEMO_DOMAIN}:${port}/api`;
  const tripleta = DRAW_NUMBERS[DRAW_NAMES.tripleta];
  const refused = new Set([...tripleta.blocked, ...tripleta.restricted]);
  const numbers = Array.from({ length: 1000 }, (_, i) => (i * 11) % 1000)
    .filter((n) => !refused.has(n))
    .slice(0, LINES);
  const source = (await page.evaluate(`(async () => {
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
    const list = await (await fetch('${api}/sorteos-by-date?fecha=2026-12-21', { headers })).json();
    const draw = list.data.sorteos.find((s) => s.name === ${JSON.stringify(DRAW_NAMES.tripleta)});
    const tiquete = ${JSON.stringify(numbers.map((n, i) => [n, 100 + (i % 40) * 25, 0, 0, 0]))};
    const res = await fetch('${api}/tiquete', { method: 'POST', headers, body: JSON.stringify({ sorteo_id: draw.id, fecha: '2026-12-21', jugador: 'Ana Mora', tiquete, tripleta_tipo: 'Directo' }) });
    return res.json();
  })()`)) as { tiquete_id: number; success: boolean; message?: string };
  if (!source.success) throw new Error(`The ${LINES}-line ticket was not saved: ${source.message}`);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await page.getByRole('combobox', { name: 'Sorteo' }).click();
  await page.getByRole('option', { name: DRAW_NAMES.tripleta }).click();
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

  /** Copies the ticket onto the screen, shares it at 4× and deletes the sale it made. */
  const shareOnce = async (): Promise<ShareRun> => {
    await page.getByRole('button', { name: 'Copiar' }).click();
    const copy = page.getByRole('dialog', { name: 'Copiar Tiquete' });
    await copy.getByLabel('# Tiquete').fill(String(source.tiquete_id));
    await copy.getByRole('button', { name: 'Copiar' }).click();
    await page.getByText(`Tiquete copiado correctamente: ${LINES}`).waitFor();
    await copy.waitFor({ state: 'detached' });
    await page.evaluate('window.__shared.length = 0; window.__tapAt = null');
    const phasesLogged = page.waitForEvent('console', {
      predicate: (m) => PHASES.test(m.text()),
      timeout: 30_000,
    });
    const saving = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/tiquete',
    );
    const reply = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/tiquete',
    );
    await throttle(4);
    await page.getByRole('button', { name: 'Compartir' }).click();
    await page.waitForFunction('window.__shared.length > 0', undefined, { timeout: 30_000 });
    await throttle(1);
    // The ticket is cleared once the share has ended.
    await page.getByText('No hay números agregados').waitFor();
    const bodyBytes = Buffer.byteLength((await saving).postData() ?? '');
    const saved = (await (await reply).json()) as { tiquete_id: number; ticket_html?: string };
    const { tapAt, shared } = (await page.evaluate(
      '({ tapAt: window.__tapAt, shared: window.__shared[0] })',
    )) as { tapAt: number | null; shared: { at: number; size: number } };
    if (tapAt === null) throw new Error('The tap on "Compartir" was not seen');
    const phases = PHASES.exec((await phasesLogged).text());
    if (!phases) throw new Error('The app wrote no share phases to its console');
    await page.evaluate(`fetch('${api}/tiquete/${saved.tiquete_id}/eliminar', { method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') },
      body: '{}' })`);
    return {
      total: shared.at - tapAt,
      save: Number(phases[1]),
      capture: Number(phases[2]),
      handOver: Number(phases[3]),
      bodyBytes,
      fileBytes: shared.size,
      html: saved.ticket_html ?? '',
      tiqueteId: saved.tiquete_id,
    };
  };

  // The first share after the sign-in loads and compiles the capture and share code: shown
  // on its own row; the runs set beside the floors are the shares after it.
  const first = await shareOnce();
  const runs: ShareRun[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await shareOnce());

  // The floors, at the same throttling, with the sizes the app's runs had.
  const bodyBytes = median(runs.map((r) => r.bodyBytes));
  const fileBytes = median(runs.map((r) => r.fileBytes));
  await throttle(4);
  const posts: number[] = [];
  const handOvers: number[] = [];
  await page.evaluate(POST_FLOOR(api, bodyBytes));
  for (let i = 0; i < RUNS; i += 1) {
    posts.push((await page.evaluate(POST_FLOOR(api, bodyBytes))) as number);
    handOvers.push((await page.evaluate(SHARE_FLOOR(fileBytes))) as number);
  }
  await throttle(1);
  await context.close();
  const html = runs[0].html;
  if (html.trim() === '') throw new Error('The save answered no ticket HTML');
  const shots = await openScreenshotPage(launchedBrowser(), 4);
  await shots.picture(html);
  const screenshots: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await shots.picture(html);
    screenshots.push(performance.now() - started);
  }
  await shots.close();

  const floorTotal = screenshots.map((s, i) => s + posts[i]);
  ratioRow(
    `Share a ${LINES}-line ticket, 4×: tap on "Compartir" to the file handed over (vs Chromium's screenshot of the same ticket HTML + one bare POST round trip)`,
    runs.map((r) => r.total),
    floorTotal,
    { ratio: GOAL_RATIO },
  );
  ratioRow(
    `Share, save phase (vs a bare POST of the same ${(bodyBytes / 1024).toFixed(1)} KB to the demo server)`,
    runs.map((r) => r.save),
    posts,
    { ratio: GOAL_RATIO },
  );
  ratioRow(
    'Share, capture phase (vs Chromium’s screenshot of the same ticket HTML, 4×)',
    runs.map((r) => r.capture),
    screenshots,
    { ratio: GOAL_RATIO },
  );
  ratioRow(
    `Share, hand-over phase: file and share sheet (vs the fake share called directly with the same ${(fileBytes / 1024).toFixed(1)} KB)`,
    runs.map((r) => r.handOver),
    handOvers,
    { ratio: GOAL_RATIO },
  );
  add({
    figure: `Share a ${LINES}-line ticket, 4×: the first share after the sign-in (info)`,
    ours: `${ms(first.total)} (save ${ms(first.save)}, capture ${ms(first.capture)}, hand-over ${ms(first.handOver)})`,
    reference: '',
    ratio: '',
    goal: '',
    met: null,
    raw: { first: { ...first, html: undefined } },
  });
}
