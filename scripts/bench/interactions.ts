// The sales screen's taps on a long tripleta ticket and the paste dialog on a full two-digit
// ticket, at 4×: interaction to next paint, and for each dialog of the screen its opening and
// closing from the tap to the frame that shows it open or on its way out, beside a click on a
// blank MUI page. One further run of each is profiled, for where its time goes.
import type { Page } from '@playwright/test';
import { DEMO_DOMAIN, DRAW_NAMES, DRAW_NUMBERS } from '../../server/db/seed.ts';
import { profiled } from './profile.ts';
import {
  EVENT_TIMING,
  RUNS,
  SALES_MORNING,
  add,
  addProfile,
  inpOf,
  mapsDir,
  ms,
  newPage,
  signIn,
} from './runner.ts';
import { SHIFT_DATE, median, p95 } from './util.ts';

/** Each row's goal: its p95 at most this many times the blank page's click p95. */
const GOAL_RATIO = 1.5;
/** The dialog frame's fade out, drawn after the closing's first frame. */
const EXIT_FADE_MS = 195;

/** The moment of the tap or key press that starts an action, on the Event Timing clock. */
const TAP_STAMP = `(() => {
  window.__tapAt = null;
  const stamp = (e) => { if (window.__tapAt === null) window.__tapAt = e.timeStamp; };
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, stamp, true);
})()`;

/** Whether a dialog showing `title` is on screen. */
const DIALOG_SHOWN = (title: string) =>
  `[...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes(${JSON.stringify(title)}) && d.checkVisibility({ visibilityProperty: true }))`;

/**
 * Whether a dialog showing `title` is on screen and not on its way out. The frame that first
 * fails it is the closing's answer to the tap, as the opening's is the first frame of its
 * fade in: the fade out that follows is drawn by the compositor.
 */
const DIALOG_STAYS = (title: string) =>
  `[...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes(${JSON.stringify(title)}) && d.checkVisibility({ visibilityProperty: true }) && !d.closest('.app-dialog-closing'))`;

/**
 * Runs `act` and answers its interaction to next paint and its tap to paint: from the tap
 * to the first moment after the frame in which `settled` (a page expression) holds, and, when
 * given, to the first after the frame in which `then` holds as well.
 * Checked at each frame's start, the state it finds is the one that frame paints.
 */
async function tapToPaint(page: Page, act: () => Promise<void>, settled: string, then = 'true') {
  await page.evaluate(`(() => {
    window.__tapAt = null;
    window.__paintAt = null;
    window.__thenAt = null;
    const stamp = (key) => setTimeout(() => { window[key] = window.__now(); });
    let settled = false;
    const tick = () => {
      if (!settled && ${settled}) {
        settled = true;
        stamp('__paintAt');
      }
      if (settled && ${then}) return stamp('__thenAt');
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const inp = await inpOf(page, async () => {
    await act();
    await page.waitForFunction('window.__thenAt !== null', undefined, { timeout: 30_000 });
  });
  const { tapAt, paintAt, thenAt } = (await page.evaluate(
    '({ tapAt: window.__tapAt, paintAt: window.__paintAt, thenAt: window.__thenAt })',
  )) as { tapAt: number | null; paintAt: number; thenAt: number };
  if (tapAt === null) throw new Error('No tap or key press reached the page');
  return { inp, paint: paintAt - tapAt, then: thenAt - tapAt };
}

/** The dialog's fade has ended, as when a seller's finger meets it. */
const ANIMATIONS_DONE = `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`;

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

export async function interactionFigures(appUrl: string, blankUrl: string, port: number) {
  console.log('Interactions, 4×');
  // The reference: a click on the blank page's button, in a page kept open beside the app's
  // and clicked between the app's rounds, so that both meet the machine as it is then.
  const blankClicks: number[] = [];
  const blank = await newPage(4);
  await blank.page.goto(blankUrl);
  await blank.page.evaluate(EVENT_TIMING);
  const blankButton = blank.page.locator('#blank-button');
  await blankButton.waitFor();
  // One click first, unmeasured: the sales screen is measured once its set-up has run
  // every path the taps take, and a page's very first tap compiles its handlers.
  await blankButton.click();
  /** Clicks on the blank page, measured: as many as each of the app's rows gets per round. */
  const blankRound = async (clicks: number) => {
    for (let i = 0; i < clicks; i += 1)
      blankClicks.push(await inpOf(blank.page, () => blankButton.click()));
  };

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
  // The measured rounds, then one more under the profiler (its times are not counted: the
  // profiler slows what it watches).
  const ROUNDS = RUNS + 1;
  // The range tool takes two digits: pairs of consecutive numbers the ticket lacks, so that
  // each "Aplicar" adds two lines.
  const onTicket = new Set(numbers);
  const ranges: number[] = [];
  for (let n = 0; n < 99; n += 1) {
    if (onTicket.has(n) || onTicket.has(n + 1) || refused.has(n) || refused.has(n + 1)) continue;
    ranges.push(n);
    n += 1;
  }
  if (ranges.length < ROUNDS)
    throw new Error(`Only ${ranges.length} free ranges for ${ROUNDS} runs`);
  // Each number typed is a new line, added at the end (not merged into one of the ticket's).
  const typed = Array.from({ length: 100 }, (_, i) => 900 + i).filter(
    (n) => !onTicket.has(n) && !refused.has(n),
  );
  const pad2 = (n: number) => String(n).padStart(2, '0');

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await copyOntoScreen(page, DRAW_NAMES.tripleta, tripletaId, 300);
  await page.evaluate(EVENT_TIMING);
  await page.evaluate(TAP_STAMP);
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await throttle(4);

  const amount = page.getByLabel('Monto', { exact: true });
  const numero = page.getByLabel('Número (000-999)');
  const pegar = page.getByRole('button', { name: 'Pegar Lista' });
  const samples = new Map<string, number[]>();
  /** INP p95 and, for the dialogs' rows, tap to paint beside it. */
  const inpSamples = new Map<string, number[]>();
  const profiles = new Map<string, Awaited<ReturnType<typeof profiled>>>();
  let profiling = false;
  /** One run of a row: measured, or in the last round profiled. */
  const measure = async (name: string, run: () => Promise<number>) => {
    if (profiling) {
      profiles.set(name, await profiled(cdp, mapsDir, run));
      return;
    }
    if (!samples.has(name)) samples.set(name, []);
    samples.get(name)!.push(await run());
  };
  /** Tap to the dialog gone, its fade out included, by closing row (shown, with no goal). */
  const goneSamples = new Map<string, number[]>();
  /**
   * A dialog's row: tap to the frame that shows it open or closing, and never less than its
   * INP; with `gone`, the tap to the frame without it is kept beside it.
   */
  const measureDialog = async (
    name: string,
    act: () => Promise<void>,
    settled: string,
    gone?: string,
  ) =>
    measure(name, async () => {
      const { inp, paint, then } = await tapToPaint(page, act, settled, gone);
      if (!profiling) {
        if (!inpSamples.has(name)) inpSamples.set(name, []);
        inpSamples.get(name)!.push(inp);
        if (gone !== undefined) {
          if (!goneSamples.has(name)) goneSamples.set(name, []);
          goneSamples.get(name)!.push(then);
        }
      }
      return Math.max(inp, paint);
    });
  const dialogOf = (title: string) => page.getByRole('dialog').filter({ hasText: title });
  /** Opens and closes one dialog, each measured, and waits until it has gone. */
  const openAndClose = async (
    label: string,
    tap: () => Promise<void>,
    title: string,
    close: 'Cancelar' | 'Escape',
  ) => {
    const dialog = dialogOf(title);
    await measureDialog(`${label}: open, tap to the dialog painted`, tap, DIALOG_SHOWN(title));
    await dialog.waitFor();
    await page.waitForFunction(ANIMATIONS_DONE);
    await measureDialog(
      `${label}: close (${close === 'Escape' ? 'Escape' : '"Cancelar"'}), tap to its fade out painted`,
      () =>
        close === 'Escape'
          ? page.keyboard.press('Escape')
          : dialog.getByRole('button', { name: 'Cancelar' }).click(),
      `!(${DIALOG_STAYS(title)})`,
      `!(${DIALOG_SHOWN(title)})`,
    );
    await dialog.waitFor({ state: 'detached' });
  };
  const button = (name: string) => () => page.getByRole('button', { name, exact: true }).click();
  const tripletaDialogs: [string, string, 'Cancelar' | 'Escape'][] = [
    ['Rango', 'Agregar Rango', 'Cancelar'],
    ['Parejitas', 'Agregar Parejitas', 'Cancelar'],
    ['Terminación', 'Agregar Terminación', 'Cancelar'],
    ['Copiar', 'Copiar Tiquete', 'Cancelar'],
    // The list of the draw's tickets has "Cerrar", not "Cancelar".
    ['Ver Tiquetes', 'Tiquetes del Sorteo', 'Escape'],
  ];
  const ADD = 'Add a line';
  const DELETE = 'Delete a line';
  const TYPE = 'Type in the amount field';
  const QUICK = 'Quick fill (Rango, Aplicar: closes, adds 2 lines)';
  const REFUSED = 'Paste tap on a tripleta (refused with a notice)';
  for (let i = 0; i < ROUNDS; i += 1) {
    profiling = i === RUNS;
    if (!profiling) await blankRound(1);
    await amount.fill('100');
    await measure(ADD, () => inpOf(page, () => numero.pressSequentially(String(typed[i]))));
    const remove = page.getByRole('button', { name: /^Eliminar \d+$/ }).first();
    await measure(DELETE, () => inpOf(page, () => remove.click()));
    await amount.fill('');
    await measure(TYPE, () => inpOf(page, () => amount.pressSequentially('5')));
    await amount.fill('100');
    await page.getByRole('button', { name: 'Rango' }).click();
    const rango = page.getByRole('dialog', { name: 'Agregar Rango' });
    await rango.getByLabel('Inicio').fill(pad2(ranges[i]));
    await rango.getByLabel('Fin').fill(pad2(ranges[i] + 1));
    await measure(QUICK, () =>
      inpOf(page, () => rango.getByRole('button', { name: 'Aplicar' }).click()),
    );
    await page.getByText(`Rango agregado: ${ranges[i]}-${ranges[i] + 1}`).waitFor();
    await rango.waitFor({ state: 'detached' });
    // A tripleta takes no pasted list: the tap answers with a notice and opens no dialog.
    await measure(REFUSED, () => inpOf(page, () => pegar.click()));
    for (const [label, title, close] of tripletaDialogs) {
      await openAndClose(label, button(label), title, close);
    }
  }
  // Each round adds a line, deletes one and quick-fills two.
  const tripletaLines = await page.getByRole('button', { name: /^Eliminar \d+$/ }).count();
  if (tripletaLines !== 300 + 2 * ROUNDS) {
    throw new Error(
      `The tripleta ticket ends with ${tripletaLines} lines, not ${300 + 2 * ROUNDS}`,
    );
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
  const PASTE = `Paste (Pegar Lista opens its dialog), ${ticaNumbers.length}-line ticket`;
  const PASTE_OPEN = `Pegar Lista, ${ticaNumbers.length}-line ticket: open, tap to the dialog painted`;
  const PASTE_CLOSE = `Pegar Lista, ${ticaNumbers.length}-line ticket: close ("Cancelar"), tap to its fade out painted`;
  const pasteDialog = dialogOf('Pegar Lista');
  for (let i = 0; i < ROUNDS; i += 1) {
    profiling = i === RUNS;
    if (!profiling) await blankRound(1);
    // One tap, two rows: its INP (the row kept from before) and its tap to the dialog painted.
    await measure(PASTE_OPEN, async () => {
      const { inp, paint } = await tapToPaint(
        page,
        () => pegar.click(),
        DIALOG_SHOWN('Pegar Lista'),
      );
      if (!profiling) {
        for (const [into, value] of [
          [samples, inp],
          [inpSamples, inp],
        ] as const) {
          if (!into.has(PASTE)) into.set(PASTE, []);
          into.get(PASTE)!.push(value);
        }
        if (!inpSamples.has(PASTE_OPEN)) inpSamples.set(PASTE_OPEN, []);
        inpSamples.get(PASTE_OPEN)!.push(inp);
      }
      return Math.max(inp, paint);
    });
    await pasteDialog.waitFor();
    await page.waitForFunction(ANIMATIONS_DONE);
    await measureDialog(
      PASTE_CLOSE,
      () => pasteDialog.getByRole('button', { name: 'Cancelar' }).click(),
      `!(${DIALOG_STAYS('Pegar Lista')})`,
      `!(${DIALOG_SHOWN('Pegar Lista')})`,
    );
    await pasteDialog.waitFor({ state: 'detached' });
  }
  await context.close();
  await blank.context.close();

  const r = p95(blankClicks);
  const figureOf = (name: string) =>
    name === PASTE || name.startsWith('Pegar Lista,')
      ? `${name}, 4×`
      : `${name}, 300-line tripleta ticket, 4×`;
  // The rows in the order a seller meets them: the taps, then each dialog open and closed.
  const order = [ADD, DELETE, TYPE, QUICK, REFUSED, PASTE, ...samples.keys()];
  for (const name of new Set(order)) {
    const values = samples.get(name);
    if (!values) continue;
    const o = p95(values);
    const dialogRow = name !== PASTE && inpSamples.has(name);
    const figure = `${figureOf(name)}: ${dialogRow ? 'p95, tap to paint' : 'INP p95'} (vs blank click INP p95)`;
    const profile = profiles.get(name === PASTE ? PASTE_OPEN : name);
    add({
      figure,
      ours: `${ms(o)} (median ${ms(median(values))}${dialogRow ? `; INP p95 ${ms(p95(inpSamples.get(name)!))}` : ''})`,
      reference: ms(r),
      ratio: r > 0 ? `${(o / r).toFixed(2)}×` : '',
      goal: `p95 ≤ ${GOAL_RATIO}×`,
      met: r > 0 && o <= GOAL_RATIO * r,
      raw: { values, inp: inpSamples.get(name), blankClicks, profile },
    });
    if (profile) addProfile(figure, profile);
    const gone = goneSamples.get(name);
    if (gone) {
      add({
        figure: `${figureOf(name.replace('tap to its fade out painted', 'to the dialog gone, its fade out included'))}: p95 (info)`,
        ours: `${ms(p95(gone))} (median ${ms(median(gone))})`,
        reference: '',
        ratio: '',
        goal: `info: the fade out lasts ${EXIT_FADE_MS} ms`,
        met: null,
        raw: { values: gone },
      });
    }
  }
}
