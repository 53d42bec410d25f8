// "Imprimir resumen" on the reports screen: the cards shown, on the (fake) Bluetooth printer
// and on the journeys' terminal, a write that fails, and no button without a printer. The
// summary reads the screen: it sends nothing to the server.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  FAKE_PRINTER,
  printedTicket,
  recordedWrites,
  SAVED_FAKE_PRINTER,
  setFakeBluetooth,
  useFakeBluetooth,
} from './fakeBluetooth';
import type { JourneyTerminal } from '../src/platform/terminalPrinterJourney';
import { drawIds, quickSignIn } from './matrixSupport';
import { DRAWS, expectUsable, notice, pngSize, sellThroughApi } from './sales';
import {
  SALES_DAY,
  SALES_MORNING,
  clearFaults,
  resetSales,
  setServerClock,
  startClocksAt,
} from './support';

const PRINTER = FAKE_PRINTER;
const SAVED_PRINTER = SAVED_FAKE_PRINTER;
const PRINTED = 'Resumen impreso correctamente';
/** What each draw sold in `sellTheDay`, as the summary writes it; the other draws sold 0. */
const SOLD: Record<string, string> = { [DRAWS.tica]: '2000', [DRAWS.dosMontos]: '1500' };

/**
 * A locator looks the button up afresh at each use, so the same helper serves to tap it, to wait
 * until it is enabled and to assert that it is not there.
 */
const imprimirResumen = (page: Page) => page.getByRole('button', { name: 'Imprimir resumen' });

test.beforeEach(async ({ page, request }) => {
  // The amounts checked later are exact, 3500 for the whole day, so tickets left by an earlier
  // test would break them. The sales come after this reset, inside each test.
  await resetSales(request);
  await startClocksAt(page, request, SALES_MORNING);
});

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so neither a fault nor the fixed clock is carried into the next
  // one.
  await clearFaults(request);
  await setServerClock(request, null);
});

/** A Bluetooth printer saved on the device and permitted by the browser, as after a connect. */
async function withSavedPrinter(page: Page) {
  // An init script runs before the page's own scripts at every load, so the printer is also in
  // place after the reload in `openReportes`. It runs in the browser and cannot see this module's
  // constants, so the record and the id are passed in as arguments.
  await page.addInitScript(
    ([record, id]) => {
      localStorage.setItem('printer_connection', record);
      sessionStorage.setItem('__fakeBluetoothPermitted', id);
    },
    [JSON.stringify(SAVED_PRINTER), PRINTER.id] as const,
  );
}

async function asTerminal(page: Page) {
  // Written at each load as well, so it has to be registered before the load that should find the
  // terminal.
  await page.addInitScript(() =>
    localStorage.setItem('e2e_terminal', JSON.stringify({ status: 'ready', failing: [] })),
  );
}

/** Cash tickets of the sales day on two draws, stored through the API. */
async function sellTheDay(page: Page) {
  await quickSignIn(page);
  const ids = await drawIds(page);
  // Each line is number, amount, second amount. The first draw adds up over two tickets, 500 +
  // 1200 + 300 = 2000, with number 7 in both; the other counts both amounts, 1000 + 500 = 1500.
  // These are the figures in `SOLD`, and 3500 is the day's total. A change here must be made there
  // and in `expectedSummary` too.
  const sales: [number, number[][]][] = [
    [
      ids[DRAWS.tica],
      [
        [7, 500, 0],
        [42, 1200, 0],
      ],
    ],
    [ids[DRAWS.tica], [[7, 300, 0]]],
    [ids[DRAWS.dosMontos], [[10, 1000, 500]]],
  ];
  for (const [sorteoId, tiquete] of sales) await sellThroughApi(page, sorteoId, tiquete);
}

async function openReportes(page: Page) {
  // The sales went in through the API and not through the screen, so the app is loaded again
  // before the report is opened.
  await page.reload();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Reportes' }).click();
  await expect(page.getByText('Total de Ventas:')).toBeVisible();
}

/** The summary's lines for the cards as the screen shows them, in their order. */
async function expectedSummary(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait for cards to appear, so call this only once `openReportes` has
  // seen the report.
  const shown = await page.getByRole('region').getByRole('heading').allInnerTexts();
  // Without this check a screen lacking the sold draws would simply give a shorter expected list.
  // Other draws may be shown as well, and each is expected with 0.
  expect(shown).toEqual(expect.arrayContaining(Object.keys(SOLD)));
  return [
    'RESUMEN DE VENTAS',
    `Fecha: ${SALES_DAY}`,
    ...shown.map((name) => `${name}: CRC ${SOLD[name] ?? '0'}`),
    'Total del día: CRC 3500',
  ];
}

/** Every request the page sends to the server from now on. */
function serverRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so it must be read after the
  // action under test, not copied before it.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r.url());
  });
  return sent;
}

test('on the Bluetooth printer: the cards shown, in the ticket pieces, once per tap', async ({
  page,
}) => {
  await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id });
  await withSavedPrinter(page);
  await sellTheDay(page);
  await openReportes(page);
  await expect(imprimirResumen(page)).toBeEnabled();
  await expectUsable(page);
  // Read before the tap, so the paper is compared with what the seller had on screen at that
  // moment.
  const expected = await expectedSummary(page);

  const sent = serverRequests(page);
  await imprimirResumen(page).click();
  await expect(notice(page, PRINTED)).toBeVisible();
  expect(sent).toEqual([]);

  const printed = printedTicket(await recordedWrites(page));
  expect(printed.text).toEqual(expected);
  const lines = printed.decoded.lines;
  expect(lines[0]).toMatchObject({ bold: true, align: 'center' });
  // Leaves out the heading at index 0 and the total at the end. With two cards there are five
  // lines, and `slice(1, 4)` takes the date and both cards.
  expect(lines.slice(1, expected.length - 1).every((l) => !l.bold && l.align === 'left')).toBe(
    true,
  );
  expect(lines[expected.length - 1]).toMatchObject({ bold: true, align: 'left' });
  expect(printed.decoded.cuts).toBe(1);
  expect(printed.decoded.unknown).toEqual([]);
  // Only the last piece may differ in size, as it carries what is left over.
  expect(printed.sizes.slice(0, -1).every((s) => s === 20)).toBe(true);
  expect(Math.min(...printed.gaps)).toBeGreaterThanOrEqual(19);
  await expect(imprimirResumen(page)).toBeEnabled();

  // Two taps in a row print one summary.
  const before = (await recordedWrites(page)).length;
  await imprimirResumen(page).dblclick();
  await expect(notice(page, PRINTED)).toBeVisible();
  await expect(imprimirResumen(page)).toBeEnabled();
  // The recorded writes pile up over the test, so those of the first summary are cut off before
  // decoding. A second summary would show here as a second cut and repeated lines.
  const again = printedTicket((await recordedWrites(page)).slice(before));
  expect(again.decoded.cuts).toBe(1);
  expect(again.text).toEqual(expected);
});

test('a write the printer refuses: the ticket failure text, and the button back', async ({
  page,
}) => {
  await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id, writeFails: true });
  await withSavedPrinter(page);
  await sellTheDay(page);
  await openReportes(page);
  await imprimirResumen(page).click();
  await expect(
    notice(
      page,
      'Error printing ticket: Exception: Error sending data to printer: NetworkError: GATT operation failed for unknown reason.',
    ),
  ).toBeVisible();
  await expect(imprimirResumen(page)).toBeEnabled();
  await expectUsable(page);

  // Lifted in the running page without a reload, so the retry starts from the same screen that
  // showed the failure.
  await setFakeBluetooth(page, 'writeFails', false);
  const before = (await recordedWrites(page)).length;
  await imprimirResumen(page).click();
  await expect(notice(page, PRINTED)).toBeVisible();
  expect(printedTicket((await recordedWrites(page)).slice(before)).text).toEqual(
    await expectedSummary(page),
  );
});

test('on the terminal: a picture printed, then fed and cut; Bluetooth not asked', async ({
  page,
}) => {
  await useFakeBluetooth(page, { name: PRINTER.name, deviceId: PRINTER.id });
  // Both printers are on offer here, which is what makes the empty list of Bluetooth writes at the
  // end mean something.
  await withSavedPrinter(page);
  await asTerminal(page);
  await sellTheDay(page);
  await openReportes(page);
  const sent = serverRequests(page);
  await imprimirResumen(page).click();
  await expect(notice(page, PRINTED)).toBeVisible();
  expect(sent).toEqual([]);

  const { requests, png } = await page.evaluate(() => {
    const t = (window as unknown as { __journeyTerminal: JourneyTerminal }).__journeyTerminal;
    return { requests: [...t.printer.requests], png: t.printedPng() };
  });
  // Status queries are dropped because their number does not matter here; the order of the rest
  // does, as the cut must follow the feed.
  expect(requests.filter((r) => r !== 'status')).toEqual(['print', 'feed 2', 'cut']);
  expect(png).toHaveLength(1);
  expect(pngSize(Buffer.from(png[0], 'base64')).width).toBe(200);
  expect(await recordedWrites(page)).toEqual([]);
});

test('without a printer there is no "Imprimir resumen"', async ({ page }) => {
  await useFakeBluetooth(page, { absent: true });
  await sellTheDay(page);
  await openReportes(page);
  // Wait for a card first: a count of zero would also hold on a report that has not been drawn
  // yet.
  await expect(page.getByRole('region', { name: DRAWS.tica })).toBeVisible();
  await expect(imprimirResumen(page)).toHaveCount(0);
  await expectUsable(page);
});
