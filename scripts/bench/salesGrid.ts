// The sales list grid of a tripleta draw (1000 numbers, 250 rows of four slots) in the built
// app against the demo server, at 4× CPU throttling: from the reply's last byte to the grid
// on screen, and the frames of a scroll through it. Each figure is set beside a plain static
// table of the same size drawn and scrolled in the same page, under the same throttling.
import { DEMO_DOMAIN, DRAW_NAMES } from '../../server/db/seed.ts';
import type { CDPSession, Page } from '@playwright/test';
import { SCROLL, SHIFT_DATE, median, type BenchPart } from './util.ts';

export interface SalesGridBench extends BenchPart {
  salesMorning: string;
}

const SALES_DAY = '2026-12-21';
const EMPTY_LIST = {
  success: true,
  data: { sorteo: { nombre: DRAW_NAMES.tripleta, num_min: 1, num_max: 0 }, lista: [] },
};

/**
 * Stamps the moment the sales list's body has been read, and the first moment after the
 * paint that shows a full grid. A text, as the bench's other page scripts.
 */
const STAMPS = `(() => {
  window.__replyAt = null;
  window.__gridAt = null;
  const fetched = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetched(input, init);
    if (!String(input).endsWith('/sales-list')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      window.__replyAt = performance.now();
      return body;
    };
    return response;
  };
  // rAF then a task: the first moment after the frame that painted the grid.
  const afterPaint = (stamp) => requestAnimationFrame(() => setTimeout(() => stamp(performance.now())));
  new MutationObserver(() => {
    if (window.__gridAt !== null || window.__replyAt === null) return;
    // The whole range is in the table (its row count) and its first rows are drawn; or,
    // for the reference, the dialog that says it has no numbers.
    const rows = document.querySelectorAll('[role="dialog"] table[aria-rowcount="251"] tbody tr:not(.s)').length;
    const empty = [...document.querySelectorAll('[role="dialog"] p')].some((p) => p.textContent === 'No hay números para este sorteo');
    if (rows >= 10 || empty) { window.__gridAt = 0; afterPaint((t) => { window.__gridAt = t; }); }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** A plain table of the same size, from one HTML text, drawn in a box of the dialog's size. */
const STATIC_TABLE = `(() => new Promise((resolve) => {
  const cells = (n) => ['<td>' + String(n).padStart(3, '0') + '</td>',
    '<td>₡1.250</td>', '<td>₡0</td>', '<td>₡0</td>', '<td>₡0</td>'].join('');
  const rows = [];
  for (let i = 0; i < 250; i += 1) {
    rows.push('<tr>' + [0, 1, 2, 3].map((b) => cells(i + b * 250)).join('') + '</tr>');
  }
  const head = '<tr>' + '<th>#</th><th>DIR</th><th>IND</th><th>C.ORD</th><th>C.DES</th>'.repeat(4) + '</tr>';
  const box = document.createElement('div');
  box.id = 'static-grid';
  box.style.cssText = 'position:fixed;inset:80px 16px;overflow:auto;background:#fff;z-index:99999';
  const started = performance.now();
  box.innerHTML = '<table style="border-collapse:collapse;font-size:10px;white-space:nowrap">' +
    '<thead>' + head + '</thead><tbody>' + rows.join('') + '</tbody></table>';
  document.body.appendChild(box);
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
}))()`;

/** What the display made of the frames of one touch scroll. */
interface Fling {
  /** Frames of the scroll the display dropped. */
  dropped: number;
  /** Frames of the scroll drawn with part of the list missing (not yet drawn or rasterised). */
  missing: number;
  /** Page frames in which the view met rows of the list not yet drawn. */
  uncovered: number;
}

/**
 * Counts, frame by frame until `window.__stopWatch()`, the frames in which the view of the
 * list met rows not yet drawn. The rows are as tall as the header row above them, read once
 * before the scroll so that no frame lays the page out for it.
 */
const WATCH_ROWS = (selector: string) => `(() => {
  const box = document.querySelector(${JSON.stringify(selector)});
  const row = box.querySelector('thead tr').offsetHeight;
  let uncovered = 0;
  let on = true;
  const tick = () => {
    if (!on) return;
    const rows = box.querySelectorAll('tbody tr[aria-rowindex]');
    if (rows.length > 0) {
      const first = Number(rows[0].getAttribute('aria-rowindex')) - 2;
      const last = Number(rows[rows.length - 1].getAttribute('aria-rowindex')) - 1;
      const top = box.scrollTop;
      if (first * row > top || row + last * row < top + box.clientHeight) uncovered += 1;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopWatch = () => { on = false; return uncovered; };
})()`;

/**
 * Scrolls `selector` 3000 px down with a finger's gesture at 2400 px/s (40 px a frame, as the
 * frame-driven scroll below), which the compositor scrolls as a telephone does, and reads
 * from the browser's frame reports which frames of the scroll the display dropped or drew
 * with part of the content missing.
 */
async function fling(page: Page, cdp: CDPSession, selector: string): Promise<Fling> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`Nothing to scroll at ${selector}`);
  const events: { name: string; ph: string; args?: { frame_reporter?: FrameReport } }[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as typeof events));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'cc,benchmark,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(WATCH_ROWS(selector));
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -3000,
    speed: 2400,
  });
  const uncovered = (await page.evaluate('window.__stopWatch()')) as number;
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const scrolled = events
    .map((e) => (e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : null))
    .filter(
      (r): r is FrameReport => r !== null && r !== undefined && r.scroll_state !== 'SCROLL_NONE',
    );
  if (scrolled.length === 0) throw new Error(`The gesture did not scroll ${selector}`);
  return {
    uncovered,
    dropped: scrolled.filter((r) => r.state === 'STATE_DROPPED').length,
    missing: scrolled.filter(
      (r) =>
        r.has_missing_content || r.checkerboarded_needs_raster || r.checkerboarded_needs_record,
    ).length,
  };
}

interface FrameReport {
  state: string;
  scroll_state: string;
  has_missing_content?: boolean;
  checkerboarded_needs_raster?: boolean;
  checkerboarded_needs_record?: boolean;
}

/** Back to the top, and a frame drawn there. */
const TO_TOP = (selector: string) => `(() => new Promise((resolve) => {
  document.querySelector(${JSON.stringify(selector)}).scrollTop = 0;
  requestAnimationFrame(() => requestAnimationFrame(resolve));
}))()`;

export async function salesGridFigures(b: SalesGridBench): Promise<void> {
  console.log('The sales list grid');
  const { context, page } = await b.newPage(1);
  await page.addInitScript(STAMPS);
  await context.request.post(`http://127.0.0.1:${b.port}/__clock`, {
    data: { now: b.salesMorning },
  });
  // Only the calendar moves to the sales morning: a fake clock would also drive the frames
  // and timers that are measured here.
  await page.addInitScript(SHIFT_DATE(Date.parse(b.salesMorning)));
  await b.signIn(page, b.appUrl);
  const api = `http://${DEMO_DOMAIN}:${b.port}/api`;
  // Sales on 300 of the tripleta's numbers, so the grid carries every tint.
  const saved = (await page.evaluate(`(async () => {
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
    const list = await (await fetch('${api}/sorteos-by-date?fecha=${SALES_DAY}', { headers })).json();
    const draw = list.data.sorteos.find((s) => s.name === ${JSON.stringify(DRAW_NAMES.tripleta)});
    const blocks = await (await fetch('${api}/blocks-info?sorteo_id=' + draw.id + '&fecha=${SALES_DAY}', { headers })).json();
    const refused = new Set([...blocks.blocked, ...blocks.restricted].map(Number));
    const numbers = Array.from({ length: 1000 }, (_, i) => (i * 7) % 1000).filter((n) => !refused.has(n)).slice(0, 300);
    const tiquete = numbers.map((n, i) => [n, 100 + (i % 60) * 200, 0, 0, 0]);
    const res = await fetch('${api}/tiquete', { method: 'POST', headers, body: JSON.stringify({ sorteo_id: draw.id, fecha: '${SALES_DAY}', jugador: '', tiquete, tripleta_tipo: 'Directo' }) });
    return res.json();
  })()`)) as { success: boolean; message?: string };
  if (!saved.success) throw new Error(`The tripleta sales were not saved: ${saved.message}`);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Reportes' }).click();
  const card = page.getByRole('region', { name: DRAW_NAMES.tripleta });
  await card.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const shown: number[] = [];
  const ourFrames: number[][] = [];
  const drawn: number[] = [];
  const bare: number[] = [];
  const staticFrames: number[][] = [];
  const ourFlings: Fling[] = [];
  const staticFlings: Fling[] = [];
  const FRAMES = 90;
  const dialog = page.getByRole('dialog', { name: 'Lista de Ventas' });
  /** Opens the list and answers the time from its reply to the grid on screen. */
  const openList = async () => {
    await page.evaluate('window.__replyAt = null; window.__gridAt = null');
    await card.getByRole('button', { name: 'Lista' }).click();
    await page.waitForFunction('window.__gridAt > 0', undefined, { timeout: 30_000 });
    return (await page.evaluate('window.__gridAt - window.__replyAt')) as number;
  };
  // The first opening after the sign-in also compiles the list's code: shown on its own
  // row, and the runs that are set beside the references are the openings after it.
  const REGION = '[role="dialog"] [role="region"]';
  /** The finger's scroll, then the frame-driven one from the top again. */
  const scrollThrough = async (selector: string) => {
    const touch = await fling(page, cdp, selector);
    await page.evaluate(TO_TOP(selector));
    const frames = (await page.evaluate(SCROLL(selector, FRAMES, 40))) as number[];
    return { touch, frames };
  };
  const first = await openList();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await dialog.waitFor({ state: 'detached' });
  // A throttled opening lands in one of two clusters a frame or two apart: more openings than
  // the other figures take, so that the median holds from one run of the bench to the next.
  const openings = Math.max(b.runs, 15);
  for (let i = 0; i < openings; i += 1) {
    shown.push(await openList());
    // The dialog has finished fading in before the scroll, as when a finger meets it.
    await page.waitForFunction(
      `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`,
    );
    const ours = await scrollThrough(REGION);
    ourFlings.push(ours.touch);
    ourFrames.push(ours.frames);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The same dialog for a draw without numbers: what opening it costs without a grid.
    await context.request.post(`http://127.0.0.1:${b.port}/__faults`, {
      data: { path: '/api/sales-list', status: 200, body: EMPTY_LIST },
    });
    bare.push(await openList());
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });

    drawn.push((await page.evaluate(STATIC_TABLE)) as number);
    const plain = await scrollThrough('#static-grid');
    staticFlings.push(plain.touch);
    staticFrames.push(plain.frames);
    await page.evaluate("document.getElementById('static-grid').remove()");
  }
  await context.close();
  // A frame is dropped when it takes longer than one and a half of the display's usual frame,
  // as the static table scrolls. Against each scroll's own median, a scroll whose every frame
  // is slow would count none.
  const usual = median(staticFrames.flat());
  const dropped = (times: number[]) => times.filter((t) => t > usual * 1.5).length;
  b.ratioRow(
    'Sales list grid, tripleta 000–999 (250 rows × 20 cells), 4×: reply read to grid painted (vs a plain static table of the same size, innerHTML to painted)',
    shown,
    drawn,
    { max: 100 },
  );
  b.ratioRow(
    'Sales list grid, tripleta 000–999, 4×: reply read to grid painted, p90 of the openings (vs the static table, p90)',
    shown,
    drawn,
    { max: 100, at: 'p90' },
  );
  b.ratioRow(
    'Sales list grid, tripleta, 4×: the first opening after the sign-in, reply read to grid painted',
    [first],
    null,
    { max: 150 },
  );
  b.ratioRow(
    'Sales list grid, tripleta, 4×: reply read to grid painted (vs the same dialog for a draw without numbers)',
    shown,
    bare,
    {},
  );
  const count = (n: number) => String(Math.round(n));
  b.ratioRow(
    'Sales list grid, 4×: frames the display dropped in a finger scroll of 3000 px (vs the static table)',
    ourFlings.map((f) => f.dropped),
    staticFlings.map((f) => f.dropped),
    { max: 0 },
    count,
  );
  b.ratioRow(
    'Sales list grid, 4×: frames of that scroll drawn with part of the list missing (vs the static table)',
    ourFlings.map((f) => f.missing),
    staticFlings.map((f) => f.missing),
    { max: 0 },
    count,
  );
  b.ratioRow(
    'Sales list grid, 4×: page frames of that scroll whose view met rows not yet drawn',
    ourFlings.map((f) => f.uncovered),
    null,
    { max: 0 },
    count,
  );
  // Scrolled from frame callbacks, every frame waits for the page's own work, which a finger's
  // scroll does not: shown for the page's share of each frame.
  b.ratioRow(
    `Sales list grid, 4×: page frames over 1.5 of the static table's usual frame in a ${FRAMES}-frame scroll driven by frame callbacks (info)`,
    ourFrames.map(dropped),
    staticFrames.map(dropped),
    {},
    count,
  );
}
