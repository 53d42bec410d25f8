// The movement history as the seller meets it: the day's sale and deleted ticket, the
// filters by kind and by dates, the descriptions of movements sent without one, and each
// failure the card can show.
import { type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawIds, quickSignIn, storeTicket } from './matrixSupport';
import { DRAWS } from './sales';
import {
  SALES_MORNING,
  clearFaults,
  expectAccessible,
  expectTouchTargets,
  injectFault,
  pageApi,
  resetSales,
  setServerClock,
  startClocksAt,
} from './support';

const TITLE = 'Historial de Movimientos';
const TODAY_SHOWN = '21-Dec-2026';

test.beforeEach(async ({ page, request }) => {
  await clearFaults(request);
  // The seeded past days are the three before the sales morning.
  await startClocksAt(page, request, SALES_MORNING);
  await resetSales(request);
  await quickSignIn(page);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

const table = (page: Page) => page.getByRole('region', { name: 'Tabla de movimientos' });
const rowOf = (page: Page, text: string | RegExp) =>
  table(page).getByRole('row').filter({ hasText: text });
const card = (page: Page) => page.getByRole('region', { name: TITLE, exact: true });

/** The cells of a row, as the seller reads them. */
async function cellsOf(page: Page, text: string | RegExp): Promise<string[]> {
  return (await rowOf(page, text).getByRole('cell').allInnerTexts()).map((t) => t.trim());
}

async function openHistorial(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Historial' }).click();
  await expect(page.getByText('Filtros de búsqueda')).toBeVisible();
}

async function chooseIn(page: Page, label: 'Grupo' | 'Tipo', option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Opens a date field's picker and taps a date, moving months forward as needed. */
async function pickDate(page: Page, field: 'Fecha Inicio' | 'Fecha Fin', fecha: string) {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: field });
  const day = dialog.getByRole('button', { name: new RegExp(`^${fecha}`) });
  while (!(await day.isVisible()))
    await dialog.getByRole('button', { name: 'Mes siguiente' }).click();
  await day.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: field })).toHaveValue(fecha);
}

/** Resolves with the body of the next history request, once its reply has been read. */
function nextHistoryRequest(page: Page): Promise<Record<string, string>> {
  return page
    .waitForResponse((r) => r.url().includes('/api/users-history'))
    .then((r) => r.request().postDataJSON() as Record<string, string>);
}

test('the day after a sale and a deleted ticket, by kind and by dates', async ({ page }) => {
  const ids = await drawIds(page);
  const sold = await storeTicket(page, ids[DRAWS.tica], 'Historia');
  const deleted = await storeTicket(page, ids[DRAWS.nica], 'Borrado');
  const { body } = await pageApi(page, `/tiquete/${deleted}/eliminar`, {
    method: 'POST',
    body: {},
  });
  expect(body.success).toBe(true);

  const first = nextHistoryRequest(page);
  await openHistorial(page);
  expect(await first).toEqual({
    grupo: '0',
    tipo: '0',
    fecha_inicio: '2026-12-21',
    fecha_fin: '2026-12-21',
  });
  await expect(table(page)).toBeVisible();
  // The sale is sent without a description: the screen names it after its draw.
  const venta = await cellsOf(page, `Venta de ${DRAWS.tica}`);
  expect(venta).toEqual([
    `Venta de ${DRAWS.tica}`,
    expect.any(String),
    TODAY_SHOWN,
    '₡500.00',
    '₡50.00',
    '',
    '₡500.00',
    expect.stringMatching(/^₡[\d,]+\.\d\d$/),
    expect.stringMatching(/^₡[\d,]+\.\d\d$/),
    TODAY_SHOWN,
  ]);
  expect(venta[1]).not.toBe('');
  const anulada = await cellsOf(page, `Tiquete #${deleted} eliminado`);
  expect(anulada.slice(2, 4)).toEqual([TODAY_SHOWN, '₡500.00']);
  expect(anulada[6]).toBe('₡-500.00');
  expect(sold).not.toBe(deleted);
  // Money columns line up as numbers.
  await expect(table(page).getByRole('cell', { name: '₡50.00' }).first()).toHaveCSS(
    'text-align',
    'right',
  );
  await expectAccessible(page);
  await expectTouchTargets(page);

  // A kind searches at once.
  const byKind = nextHistoryRequest(page);
  await chooseIn(page, 'Tipo', 'Tiquete eliminado');
  expect(await byKind).toMatchObject({ tipo: '2', grupo: '0' });
  await expect(rowOf(page, `Tiquete #${deleted} eliminado`)).toBeVisible();
  await expect(rowOf(page, 'Venta de')).toHaveCount(0);
  await chooseIn(page, 'Tipo', 'Todos');
  await expect(rowOf(page, `Venta de ${DRAWS.tica}`)).toBeVisible();

  // Dates wait for "Buscar": two of the seeded days before today.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/users-history')) requests.push(r.url());
  });
  await page.getByRole('textbox', { name: 'Fecha Inicio' }).click();
  const dialog = page.getByRole('dialog', { name: 'Fecha Inicio' });
  // The start opens 30 days back; today is the last date offered.
  await expect(dialog.getByRole('combobox', { name: 'Mes' })).toHaveText('Noviembre de 2026');
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('textbox', { name: 'Fecha Inicio' })).toHaveValue('');

  await pickDate(page, 'Fecha Inicio', '2026-12-18');
  await pickDate(page, 'Fecha Fin', '2026-12-19');
  // A search would have hidden today's rows at once, in the same update as the field.
  await expect(rowOf(page, `Tiquete #${deleted} eliminado`)).toBeVisible();
  expect(requests).toEqual([]);

  const ranged = nextHistoryRequest(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  expect(await ranged).toEqual({
    grupo: '0',
    tipo: '0',
    fecha_inicio: '2026-12-18',
    fecha_fin: '2026-12-19',
  });
  // The seeded deposit of the 18th and withdrawal of the 19th, told by the description rule.
  await expect(rowOf(page, 'Ingreso de saldo')).toContainText('18-Dec-2026');
  await expect(rowOf(page, 'Retiro de saldo')).toContainText('19-Dec-2026');
  await expect(rowOf(page, `Tiquete #${deleted} eliminado`)).toHaveCount(0);
  await expect(table(page).getByText(TODAY_SHOWN)).toHaveCount(0);
});

test('the end picker offers today at most, and a year back at least', async ({ page }) => {
  await openHistorial(page);
  await page.getByRole('textbox', { name: 'Fecha Fin' }).click();
  const dialog = page.getByRole('dialog', { name: 'Fecha Fin' });
  await expect(dialog.getByRole('button', { name: /^2026-12-21/ })).toBeFocused();
  await expect(dialog.getByRole('button', { name: /^2026-12-22/ })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Mes siguiente' })).toBeDisabled();
  await dialog.getByRole('combobox', { name: 'Mes' }).click();
  await page.getByRole('option', { name: 'Diciembre de 2025' }).click();
  await expect(dialog.getByRole('button', { name: /^2025-12-21/ })).toBeVisible();
  await expect(dialog.getByRole('button', { name: /^2025-12-20/ })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Mes anterior' })).toBeDisabled();
  await dialog.getByRole('button', { name: /^2025-12-21/ }).click();
  await expect(page.getByRole('textbox', { name: 'Fecha Fin' })).toHaveValue('2025-12-21');
});

/** Answers every history request with these movements, as a server might send them. */
async function answerWith(page: Page, movimientos: unknown[]) {
  await page.route('**/api/users-history', (route: Route) =>
    route.fulfill({
      json: {
        success: true,
        data: {
          grupos: [{ id: 1, nombre: 'Tica' }],
          tipos: [{ id: 1, nombre: 'Venta' }],
          movimientos,
        },
      },
    }),
  );
}

test('movements sent without a description, odd amounts and dates', async ({ page }) => {
  await answerWith(page, [
    { id: 1, operacion: 'Suma', sorteo: { id: 3, nombre: 'Tarde' }, total: '1500.50' },
    { id: 2, operacion: 'Resta', sorteo: { id: 3 }, total: '1500,50', comision: null },
    { id: 3, operacion: 'suma', total: 'mil', fecha: 'ayer' },
    // An evening sale sent in UTC belongs to its evening in Costa Rica.
    { id: 4, descripcion: 'Ajuste', operacion: 'Resta', fecha: '2026-12-22T02:30:00Z' },
  ]);
  await openHistorial(page);
  expect(await cellsOf(page, 'Venta de Tarde')).toEqual([
    'Venta de Tarde',
    '',
    '',
    '₡1,500.50',
    '',
    '',
    '',
    '',
    '',
    '',
  ]);
  expect((await cellsOf(page, 'Pago de premio - sorteo'))[3]).toBe('₡1,500.50');
  expect((await cellsOf(page, /^Movimiento/)).slice(0, 4)).toEqual([
    'Movimiento',
    '',
    'ayer',
    '₡0.00',
  ]);
  expect((await cellsOf(page, 'Ajuste')).slice(0, 3)).toEqual(['Ajuste', '', TODAY_SHOWN]);
  await expect(table(page)).not.toContainText('NaN');
});

test.describe('failures, each with its text and "Reintentar"', () => {
  const cases: [string, unknown, string | RegExp][] = [
    [
      'a refusal with a message',
      { success: false, message: 'Sin acceso al historial' },
      'Sin acceso al historial',
    ],
    ['a refusal without a message', { success: false }, 'Error al cargar el historial'],
    [
      'a reply without its movements',
      { success: true, data: { grupos: [], tipos: [] } },
      'Error de conexión: la respuesta no trae "movimientos"',
    ],
    [
      'a movement whose id is a text',
      { success: true, data: { grupos: [], tipos: [], movimientos: [{ id: '5' }] } },
      'Error de conexión: Movimiento: "id" debe ser un número entero, llegó el texto "5"',
    ],
    [
      'kinds that are not a list',
      { success: true, data: { grupos: [], tipos: 'todos', movimientos: [] } },
      /^Error de conexión: "tipos" debe ser una lista/,
    ],
  ];

  test('the card says why, the lists keep their entries, and a retry recovers', async ({
    page,
    request,
  }) => {
    await storeTicket(page, (await drawIds(page))[DRAWS.tica], 'Historia');
    await openHistorial(page);
    await expect(table(page)).toBeVisible();
    for (const [label, body, text] of cases) {
      await test.step(label, async () => {
        await injectFault(request, { path: '/api/users-history', status: 200, body });
        await page.getByRole('button', { name: 'Buscar' }).click();
        await expect(card(page).getByRole('alert')).toHaveText(text);
        await expect(table(page)).toHaveCount(0);
        if (label === cases[0][0]) {
          await expectAccessible(page);
          await expectTouchTargets(page);
        }
        // The kinds of the last good reply are still offered.
        await page.getByRole('combobox', { name: 'Tipo' }).click();
        await expect(page.getByRole('option', { name: 'Tiquete eliminado' })).toBeVisible();
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Reintentar' }).click();
        await expect(table(page)).toBeVisible();
        await expect(card(page).getByRole('alert')).toHaveCount(0);
      });
    }
  });

  test('nothing found', async ({ page }) => {
    await answerWith(page, []);
    await openHistorial(page);
    await expect(
      page.getByText('No se encontraron movimientos para los filtros seleccionados.'),
    ).toBeVisible();
  });
});

test('the newest answer wins: a slow earlier reply does not land over a later one', async ({
  page,
  request,
}) => {
  const ids = await drawIds(page);
  const deleted = await storeTicket(page, ids[DRAWS.nica], 'Borrado');
  await pageApi(page, `/tiquete/${deleted}/eliminar`, { method: 'POST', body: {} });
  await openHistorial(page);
  await expect(table(page)).toBeVisible();

  await injectFault(request, { path: '/api/users-history', delayMs: 2500 });
  const slow = page.waitForResponse(
    (r) =>
      r.url().includes('/api/users-history') &&
      (r.request().postDataJSON() as { tipo: string }).tipo === '1',
  );
  await chooseIn(page, 'Tipo', 'Venta de tiquetes');
  // While the search runs, "Buscar" waits with a progress sign.
  await expect(page.getByRole('button', { name: 'Buscar' })).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Buscando' })).toBeVisible();
  await chooseIn(page, 'Tipo', 'Tiquete eliminado');
  await expect(rowOf(page, `Tiquete #${deleted} eliminado`)).toBeVisible();
  await (await slow).finished();
  // The late reply of "Venta de tiquetes" is dropped: the kind shown, the rows and the
  // button all stay with the newer search.
  await expect(page.getByRole('combobox', { name: 'Tipo' })).toHaveText('Tiquete eliminado');
  await expect(page.getByRole('button', { name: 'Buscar' })).toBeEnabled();
  await expect(rowOf(page, 'Venta de')).toHaveCount(0);
  await expect(rowOf(page, `Tiquete #${deleted} eliminado`)).toBeVisible();
});
