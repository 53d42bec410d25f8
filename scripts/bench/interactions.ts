// The sales screen's taps on a long tripleta ticket and the paste dialog on a full two-digit
// ticket, at 4×: interaction to next paint beside a click on a blank MUI page.
import type { Page } from '@playwright/test';
import { DEMO_DOMAIN, DRAW_NAMES, DRAW_NUMBERS } from '../../server/db/seed.ts';
import { EVENT_TIMING, RUNS, SALES_MORNING, add, inpOf, ms, newPage, signIn } from './runner.ts';
import { SHIFT_DATE, median, p95 } from './util.ts';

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
  // The reference: a click on the blank page's button.
  const blankClicks: number[] = [];
  {
    const { context, page } = await newPage(4);
    await page.goto(blankUrl);
    await page.evaluate(EVENT_TIMING);
    const button = page.locator('#blank-button');
    await button.waitFor();
    // One click first, unmeasured: the sales screen is measured once its set-up has run
    // every path the taps take, and a page's very first tap compiles its handlers.
    await button.click();
    for (let i = 0; i < RUNS; i += 1) blankClicks.push(await inpOf(page, () => button.click()));
    await context.close();
  }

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
