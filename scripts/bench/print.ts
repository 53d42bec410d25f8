// Printing a 40-line ticket to a fake Bluetooth printer that acknowledges at once: the
// writes beside the floor the pieces and their pauses set.
import {
  printedTicket,
  // Not a React hook: it gives a Playwright page the fake printer.
  useFakeBluetooth as fakePrinterOn,
  type FakeWrite,
} from '../../e2e/fakeBluetooth.ts';
import { DEMO_DOMAIN, DRAW_NAMES } from '../../server/db/seed.ts';
import { RUNS, SALES_MORNING, add, newPage, ratioRow, signIn, stats } from './runner.ts';
import { median } from './util.ts';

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

export async function printFigures(appUrl: string, port: number) {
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
