// "Imprimir" on the sales screen, on a (fake) Bluetooth printer over the browser's API and on
// the journeys' fake terminal printer: what comes out, each failure with its text, and that a
// reprint after a failure is never a second sale.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  FAKE_PRINTER,
  printedTicket,
  recordedWrites,
  SAVED_FAKE_PRINTER,
  setFakeBluetooth,
  type FakeBluetoothControl,
  useFakeBluetooth,
} from './fakeBluetooth';
import { buildCaptureDocument } from '../src/platform/htmlCapture';
import type { JourneyTerminal } from '../src/platform/terminalPrinterJourney';
import { drawIds, serverTickets } from './matrixSupport';
import { sampleReceipt } from './ticketPicture';
import {
  DRAWS,
  addLine,
  amountField,
  chooseDraw,
  expectUsable,
  linesTable,
  notice,
  numberField,
  openVentas,
  pngSize,
  shareTicket,
} from './sales';
import {
  SALES_DAY,
  clearFaults,
  injectFault,
  pageApi,
  setServerClock,
  setVisibility,
} from './support';

const PRINTER = FAKE_PRINTER;
const SAVED_PRINTER = SAVED_FAKE_PRINTER;
const HINT =
  'Sin impresora detectada. Para imprimir, configure una Bluetooth desde el ícono de impresora arriba.';
const PRINTED = 'Tiquete impreso correctamente';
const NO_PRINTER = 'No se encontró una impresora conectada.';
const RULE = '='.repeat(32);
/** The head of a printed ticket, down to the rule before its lines. */
const printedHead = (id: number, sorteo: string, jugador: string) => [
  'TICKET DE VENTA',
  RULE,
  `ID: ${id}`,
  `Fecha: ${SALES_DAY}`,
  `Sorteo: ${sorteo}`,
  `Jugador: ${jugador}`,
  RULE,
];
/** Every player name these journeys sell to starts so, for the clean-up. */
const PREFIX = 'Imprime';

const imprimir = (page: Page) => page.getByRole('button', { name: 'Imprimir' });
const compartir = (page: Page) => page.getByRole('button', { name: 'Compartir' });
const jugador = (page: Page) => page.getByLabel('Jugador (opcional)');

test.afterEach(async ({ page, request }) => {
  await clearFaults(request);
  // While the server's clock is still on the sales morning, when the draws take deletions.
  const ids = await drawIds(page).catch(() => ({}) as Record<string, number>);
  for (const sorteoId of Object.values(ids)) {
    const mine = await serverTickets(page, sorteoId).catch(() => []);
    for (const t of mine.filter((x) => x.jugador?.startsWith(PREFIX))) {
      await pageApi(page, `/tiquete/${t.id}/eliminar`, { method: 'POST', body: {} });
    }
  }
  await setServerClock(request, null);
});

/** A Bluetooth printer saved on the device and permitted by the browser, as after a connect. */
async function withSavedPrinter(page: Page) {
  await page.addInitScript(
    ([record, id]) => {
      // Once per test: what the app does to the record afterwards is its own.
      if (sessionStorage.getItem('__printerSeeded') !== null) return;
      sessionStorage.setItem('__printerSeeded', '1');
      localStorage.setItem('printer_connection', record);
      sessionStorage.setItem('__fakeBluetoothPermitted', id);
    },
    [JSON.stringify(SAVED_PRINTER), PRINTER.id] as const,
  );
}

/** The journeys' terminal with a built-in printer, in the state given. */
async function asTerminal(page: Page, state: { status?: string; failing?: string[] }) {
  await page.addInitScript(
    (raw) => localStorage.setItem('e2e_terminal', raw),
    JSON.stringify(state),
  );
}

const terminal = (page: Page) =>
  page.evaluate(() => {
    const t = (window as unknown as { __journeyTerminal: JourneyTerminal }).__journeyTerminal;
    return { requests: [...t.printer.requests], png: t.printedPng() };
  });

const chooserCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __fakeBluetooth: FakeBluetoothControl }).__fakeBluetooth.chooserCalls
        .length,
  );

/** The seller's tickets of a draw sold to `name`, as the server holds them. */
async function soldTo(page: Page, draw: string, name: string): Promise<number[]> {
  const sorteoId = (await drawIds(page))[draw];
  return (await serverTickets(page, sorteoId)).filter((t) => t.jugador === name).map((t) => t.id);
}

async function composeTica(page: Page, name: string) {
  await chooseDraw(page, DRAWS.tica);
  await jugador(page).fill(name);
  await addLine(page, '41', '300');
  await expect(linesTable(page).getByText('41', { exact: true })).toBeVisible();
}

/** The notice, then let it go (a finger leaves it), so the next one is read alone. */
async function told(page: Page, text: string) {
  const shown = notice(page, text);
  await expect(shown).toBeVisible();
  await page.mouse.move(0, 0);
  await expect(shown).toBeHidden();
}

test('Bluetooth: the printer found on return, the ticket as printed, the form cleared', async ({
  page,
  request,
}) => {
  await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id });
  await openVentas(page, request);
  // No printer yet: "Compartir" alone, and the hint.
  await expect(page.getByText(HINT)).toBeVisible();
  await expect(imprimir(page)).toHaveCount(0);

  // A printer saved meanwhile is found when the app comes back to the foreground.
  await page.evaluate(
    ([record, id]) => {
      localStorage.setItem('printer_connection', record);
      sessionStorage.setItem('__fakeBluetoothPermitted', id);
    },
    [JSON.stringify(SAVED_PRINTER), PRINTER.id] as const,
  );
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(imprimir(page)).toBeVisible();
  await expect(page.getByText(HINT)).toHaveCount(0);
  await expectUsable(page);

  const name = `${PREFIX} José Pérez`;
  await chooseDraw(page, DRAWS.dosMontos);
  await jugador(page).fill(name);
  await amountField(page).fill('500');
  await page.getByLabel('Reventado').fill('100');
  await numberField(page).fill('25');
  await amountField(page).fill('1000');
  await page.getByLabel('Reventado').fill('250');
  await numberField(page).fill('07');
  await expect(linesTable(page).getByText('07', { exact: true })).toBeVisible();

  // The save is held a moment: the button says what is going on, and nothing else starts.
  await injectFault(request, { path: '/api/tiquete', delayMs: 800 });
  await imprimir(page).click();
  const printing = page.getByRole('button', { name: 'Imprimiendo...' });
  await expect(printing).toBeDisabled();
  await expect(compartir(page)).toBeDisabled();
  await expect(jugador(page)).toBeDisabled();
  await expect(notice(page, PRINTED)).toBeVisible();
  await expect(page.getByText('No hay números agregados')).toBeVisible();
  await expect(jugador(page)).toHaveValue('');
  await expect(imprimir(page)).toBeEnabled();

  const ids = await soldTo(page, DRAWS.dosMontos, name);
  expect(ids).toHaveLength(1);
  const printed = printedTicket(await recordedWrites(page));
  expect(printed.text).toEqual([
    ...printedHead(ids[0], DRAWS.dosMontos, name),
    '25 - CRC 500 / CRC 100',
    '07 - CRC 1000 / CRC 250',
    'Total: CRC 1850',
    RULE,
    'Gracias por su compra!',
  ]);
  const lines = printed.decoded.lines;
  expect(lines[0]).toMatchObject({ bold: true, align: 'center' });
  expect(lines.slice(1, 9).every((l) => !l.bold && l.align === 'left')).toBe(true);
  expect(lines[9]).toMatchObject({ text: 'Total: CRC 1850', bold: true, align: 'left' });
  expect(lines[11]).toMatchObject({ bold: false, align: 'center' });
  expect(printed.decoded.cuts).toBe(1);
  expect(printed.decoded.unknown).toEqual([]);
  expect(printed.sizes.slice(0, -1).every((s) => s === 20)).toBe(true);
  expect(printed.sizes.at(-1)).toBeLessThanOrEqual(20);
  expect(printed.withResponse.every(Boolean)).toBe(true);
  expect(Math.min(...printed.gaps)).toBeGreaterThanOrEqual(19);
  // The printer menu alone opens the chooser.
  expect(await chooserCalls(page)).toBe(0);
});

test('Bluetooth failures: a refused write, then a name the printer cannot print', async ({
  page,
  request,
}) => {
  await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id, writeFails: true });
  await withSavedPrinter(page);
  await openVentas(page, request);
  const name = `${PREFIX} escritura`;
  await composeTica(page, name);

  await imprimir(page).click();
  await told(
    page,
    'Error printing ticket: Exception: Error sending data to printer: NetworkError: GATT operation failed for unknown reason.',
  );
  // Saved, and left on screen for another try.
  await expect(linesTable(page).getByText('41', { exact: true })).toBeVisible();
  await expect(jugador(page)).toHaveValue(name);
  const ids = await soldTo(page, DRAWS.tica, name);
  expect(ids).toHaveLength(1);

  // The printer works again: the same ticket prints, and is not sold again.
  await setFakeBluetooth(page, 'writeFails', false);
  const before = (await recordedWrites(page)).length;
  await imprimir(page).click();
  await told(page, PRINTED);
  const again = printedTicket((await recordedWrites(page)).slice(before));
  expect(again.text).toContain(`ID: ${ids[0]}`);
  // A one-amount line has no second amount on paper.
  expect(again.text).toContain('41 - CRC 300');
  expect(await soldTo(page, DRAWS.tica, name)).toEqual(ids);

  // A character outside Latin-1: saved, nothing sent to the printer.
  const odd = `${PREFIX} Ana ✓`;
  await composeTica(page, odd);
  const writes = (await recordedWrites(page)).length;
  await imprimir(page).click();
  await told(
    page,
    'Error printing ticket: Exception: No se puede imprimir el carácter «✓» (U+2713)',
  );
  expect(await recordedWrites(page)).toHaveLength(writes);
  expect(await soldTo(page, DRAWS.tica, odd)).toHaveLength(1);
  await expect(jugador(page)).toHaveValue(odd);
});

test('the built-in printer when both are there: the picture, and Bluetooth not asked', async ({
  page,
  request,
}) => {
  await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id });
  await withSavedPrinter(page);
  await asTerminal(page, { status: 'ready' });
  await openVentas(page, request);
  await expect(imprimir(page)).toBeVisible();
  await expect(page.getByText(HINT)).toHaveCount(0);
  await expectUsable(page);

  const name = `${PREFIX} terminal`;
  await composeTica(page, name);
  await imprimir(page).click();
  await told(page, PRINTED);
  await expect(page.getByText('No hay números agregados')).toBeVisible();

  const { requests, png } = await terminal(page);
  expect(requests.slice(-3)).toEqual(['print', 'feed 2', 'cut']);
  expect(requests.filter((r) => r === 'print')).toHaveLength(1);
  expect(png).toHaveLength(1);
  expect(pngSize(Buffer.from(png[0], 'base64')).width).toBe(200);
  expect(await recordedWrites(page)).toEqual([]);
  expect(await soldTo(page, DRAWS.tica, name)).toHaveLength(1);
});

test('a terminal that fails: the saved ticket stays, is not sold again, and is shared as saved', async ({
  page,
  request,
}) => {
  await asTerminal(page, { status: 'ready', failing: ['cut'] });
  await openVentas(page, request);
  const name = `${PREFIX} corte`;
  await composeTica(page, name);

  await imprimir(page).click();
  await told(page, NO_PRINTER);
  await expect(linesTable(page).getByText('41', { exact: true })).toBeVisible();
  const ids = await soldTo(page, DRAWS.tica, name);
  expect(ids).toHaveLength(1);

  await imprimir(page).click();
  await told(page, NO_PRINTER);
  expect(await soldTo(page, DRAWS.tica, name)).toEqual(ids);
  const shared = await shareTicket(page);
  expect(shared.id).toBe(ids[0]);
  await expect(page.getByText('No hay números agregados')).toBeVisible();
  expect(await soldTo(page, DRAWS.tica, name)).toEqual(ids);

  // The terminal's printer goes wrong altogether: no printer is left at print time, and the
  // next return to the foreground stops offering printing.
  await page.evaluate(() => {
    const printer = (window as unknown as { __journeyTerminal: JourneyTerminal }).__journeyTerminal
      .printer;
    printer.failing.clear();
    printer.status = 'error: out of paper';
  });
  const other = `${PREFIX} sin papel`;
  await composeTica(page, other);
  await imprimir(page).click();
  await told(page, NO_PRINTER);
  expect(await soldTo(page, DRAWS.tica, other)).toHaveLength(1);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByText(HINT)).toBeVisible();
  await expect(imprimir(page)).toHaveCount(0);
  expect((await terminal(page)).png).toHaveLength(2);
});

// A long tripleta ticket: 300 lines of 100 on the numbers 200 to 499 (none blocked or held
// back in the demo draw). Sold once through the server and copied onto the screen, which is
// much faster than typing it.
const LONG_LINES = Array.from({ length: 300 }, (_, i) => String(200 + i));
const LONG_TOTAL = 'Total: CRC 30000';
/** The tallest picture the terminal is sent in one print request. */
const STRIP_HEIGHT = 2400;

async function composeLongTripleta(page: Page, name: string) {
  await chooseDraw(page, DRAWS.tripleta);
  const { body } = await pageApi(page, '/tiquete', {
    method: 'POST',
    body: {
      sorteo_id: (await drawIds(page))[DRAWS.tripleta],
      fecha: SALES_DAY,
      jugador: `${PREFIX} plantilla`,
      tiquete: LONG_LINES.map((n) => [Number(n), 100, 0, 0, 0]),
      tripleta_tipo: 'Directo',
    },
  });
  expect(body.success, JSON.stringify(body)).toBe(true);
  await page.getByRole('button', { name: 'Copiar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Copiar Tiquete' });
  await dialog.getByLabel('# Tiquete').fill(String(body.tiquete_id));
  await dialog.getByRole('button', { name: 'Copiar' }).click();
  await expect(notice(page, 'Tiquete copiado correctamente: 300 número(s)')).toBeVisible();
  await jugador(page).fill(name);
}

/** The HTML the server answers the next save of the screen with. */
function nextSavedHtml(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/tiquete') && r.request().method() === 'POST')
    .then(async (r) => ((await r.json()) as { ticket_html: string }).ticket_html);
}

/** How tall the ticket lays out 200 wide in this browser, the whole document. */
function laidOutHeight(page: Page, html: string): Promise<number> {
  return page.evaluate(
    async (doc) => {
      const frame = document.createElement('iframe');
      frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:200px;height:3200px;border:0';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      frame.srcdoc = doc;
      document.body.appendChild(frame);
      await loaded;
      const height = Math.ceil(frame.contentDocument!.body.scrollHeight);
      frame.remove();
      return height;
    },
    buildCaptureDocument(html, 200),
  );
}

/** The rows of a PNG that hold any ink, as first and last. */
function inkedRows(page: Page, base64: string) {
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const inked: number[] = [];
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        if (data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) {
          inked.push(y);
          break;
        }
      }
    }
    return { first: inked[0] ?? -1, last: inked.at(-1) ?? -1, height };
  }, base64);
}

test.describe('a 300-line tripleta ticket prints whole', () => {
  test('on the terminal: in strips, in order, as tall as the ticket, down to its end', async ({
    page,
    request,
  }) => {
    await asTerminal(page, { status: 'ready' });
    await openVentas(page, request);
    const name = `${PREFIX} largo terminal`;
    await composeLongTripleta(page, name);

    const saved = nextSavedHtml(page);
    await imprimir(page).click();
    await told(page, PRINTED);
    const html = await saved;
    expect(html).toContain('>499<');

    const { requests, png } = await terminal(page);
    const sizes = png.map((p) => pngSize(Buffer.from(p, 'base64')));
    const whole = await laidOutHeight(page, html);
    // Taller than two strips: three at least, every one but the last full.
    expect(whole).toBeGreaterThan(2 * STRIP_HEIGHT);
    expect(sizes.length).toBe(Math.ceil(whole / STRIP_HEIGHT));
    expect(sizes.every((s) => s.width === 200)).toBe(true);
    expect(sizes.slice(0, -1).every((s) => s.height === STRIP_HEIGHT)).toBe(true);
    expect(sizes.reduce((sum, s) => sum + s.height, 0)).toBe(whole);
    // The strips one right after the other, then the feed and the cut.
    expect(requests.slice(-(sizes.length + 2))).toEqual([
      ...sizes.map(() => 'print'),
      'feed 2',
      'cut',
    ]);
    // The bottom strip ends with the ticket's last words, below its total: the paper holds
    // ink down to the ticket's own bottom padding.
    const bottom = await inkedRows(page, png.at(-1)!);
    expect(bottom.last).toBeGreaterThan(bottom.height - 20);
    // The top strip begins with the ticket's heading.
    expect((await inkedRows(page, png[0])).first).toBeLessThan(20);
    await expect(page.getByText('No hay números agregados')).toBeVisible();
    expect(await soldTo(page, DRAWS.tripleta, name)).toHaveLength(1);
  });

  test('on a terminal that fails between strips, or a ticket too tall to take whole: never "printed"', async ({
    page,
    request,
  }) => {
    await asTerminal(page, { status: 'ready' });
    await openVentas(page, request);
    const name = `${PREFIX} largo atascado`;
    await composeLongTripleta(page, name);
    // The paper jams on the second strip.
    await page.evaluate(() => {
      const printer = (window as unknown as { __journeyTerminal: JourneyTerminal })
        .__journeyTerminal.printer;
      const print = printer.printImage.bind(printer);
      let strips = 0;
      printer.printImage = async (png) => {
        strips += 1;
        if (strips === 2) throw new Error('paper jam');
        return print(png);
      };
    });
    await imprimir(page).click();
    await told(page, NO_PRINTER);
    await expect(notice(page, PRINTED)).toHaveCount(0);
    await expect(jugador(page)).toHaveValue(name);
    expect((await terminal(page)).requests.slice(-1)).toEqual(['print']);
    const ids = await soldTo(page, DRAWS.tripleta, name);
    expect(ids).toHaveLength(1);

    // Once the printer works, the same ticket prints whole, and is not sold again.
    const before = (await terminal(page)).png.length;
    await imprimir(page).click();
    await told(page, PRINTED);
    const after = await terminal(page);
    expect(after.requests.slice(-2)).toEqual(['feed 2', 'cut']);
    expect(after.png.length - before).toBeGreaterThanOrEqual(3);
    expect(await soldTo(page, DRAWS.tripleta, name)).toEqual(ids);

    // A ticket far taller than the terminal can hold as one picture: nothing prints.
    await composeTica(page, `${PREFIX} enorme`);
    await injectFault(request, {
      path: '/api/tiquete',
      status: 200,
      body: {
        success: true,
        message: 'Tiquete guardado',
        tiquete_id: 9191,
        ticket_html: sampleReceipt(1500, 9191),
      },
    });
    const printed = after.requests.length;
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    await imprimir(page).click();
    await told(page, 'No se pudo generar la imagen del tiquete');
    // Refused for its height, not for lack of time.
    expect(warnings.filter((w) => /at most 24000 px/.test(w)).length).toBeGreaterThan(0);
    expect((await terminal(page)).requests.slice(printed)).toEqual([]);
    await expect(linesTable(page).getByText('41', { exact: true })).toBeVisible();
  });

  test('on the Bluetooth printer: every line and the total are on paper', async ({
    page,
    request,
  }) => {
    test.slow();
    await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id });
    await withSavedPrinter(page);
    await openVentas(page, request);
    const name = `${PREFIX} largo bluetooth`;
    await composeLongTripleta(page, name);

    await imprimir(page).click();
    await expect(notice(page, PRINTED)).toBeVisible({ timeout: 60_000 });
    const ids = await soldTo(page, DRAWS.tripleta, name);
    expect(ids).toHaveLength(1);
    const printed = printedTicket(await recordedWrites(page));
    expect(printed.text).toEqual([
      ...printedHead(ids[0], DRAWS.tripleta, name),
      ...LONG_LINES.map((n) => `${n} - CRC 100`),
      LONG_TOTAL,
      RULE,
      'Gracias por su compra!',
    ]);
    expect(printed.decoded.cuts).toBe(1);
  });
});
