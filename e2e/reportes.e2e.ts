// The reports screen as the seller meets it: the day's cards and total after sales made in
// the journey, the sales list grids checked against those sales, a draw's result and its
// winners, the draw's tickets, and each failure the screen tells.
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawIds, quickSignIn } from './matrixSupport';
import { serverUrl } from './demoServer';
import { DRAWS, notice, sellThroughApi } from './sales';
import {
  DARK_DOMAIN,
  SALES_DAY,
  SALES_MORNING,
  apiUrl,
  clearFaults,
  expectAccessible,
  expectTouchTargets,
  injectFault,
  resetSales,
  setServerClock,
  signIn,
  startClocksAt,
} from './support';

test.beforeEach(async ({ page, request }) => {
  await resetSales(request);
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

async function openReportes(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Reportes' }).click();
  await expect(page.getByText('Filtros de búsqueda')).toBeVisible();
  await expect(page.getByText('Cargando reportes...')).toHaveCount(0);
}

const card = (page: Page, name: string) => page.getByRole('region', { name });

/**
 * A number's cells in the grid: its number and the amounts shown beside it. The grid draws
 * the rows in view, so it is scrolled to the number's row first (`row` from 0).
 */
async function gridCells(grid: Locator, numero: string, amounts: number, row = 0) {
  await grid.evaluate(
    (table, top) => {
      table.parentElement!.scrollTop = top;
    },
    Math.max(0, row * 28 - 56),
  );
  const first = grid.getByRole('cell', { name: numero, exact: true });
  await expect(first).toHaveCount(1);
  const texts = [await first.innerText()];
  for (let i = 1; i <= amounts; i += 1) {
    texts.push(await first.locator(`xpath=following-sibling::td[${i}]`).innerText());
  }
  return texts;
}

async function openLista(page: Page, draw: string) {
  await card(page, draw).getByRole('button', { name: 'Lista' }).click();
  const dialog = page.getByRole('dialog', { name: 'Lista de Ventas' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a day with sales on two draws: the cards, the total and their grids', async ({ page }) => {
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.tica], [
    [7, 500, 0],
    [42, 1200, 0],
  ]);
  await sellThroughApi(page, ids[DRAWS.tica], [[7, 300, 0]]);
  await sellThroughApi(page, ids[DRAWS.dosMontos], [[10, 1000, 500]]);

  await openReportes(page);
  await expect(page.getByLabel('Fecha', { exact: true })).toHaveValue(SALES_DAY);
  await expect(page.getByText('Total de Ventas:')).toBeVisible();
  await expect(page.getByText('₡3,500.00', { exact: true })).toBeVisible();
  const tica = card(page, DRAWS.tica);
  await expect(tica).toContainText('₡2,000.00');
  await expect(tica).toContainText('2 tiquetes');
  await expect(card(page, DRAWS.dosMontos)).toContainText('₡1,500.00');
  await expect(card(page, DRAWS.dosMontos)).toContainText('1 tiquetes');
  // The day's later draws have not been played: no result yet.
  await expect(tica.getByText('Sin Ganador')).toBeVisible();
  await expect(tica.getByRole('button', { name: 'Ganadores' })).toHaveCount(0);
  await expectAccessible(page);
  await expectTouchTargets(page);

  const lista = await openLista(page, DRAWS.tica);
  await expect(lista.getByText(`${DRAWS.tica} · ${SALES_DAY} · 0–99`)).toBeVisible();
  const grid = lista.getByRole('table');
  expect(await gridCells(grid, '07', 1)).toEqual(['07', '₡800']);
  expect(await gridCells(grid, '42', 1)).toEqual(['42', '₡1.200']);
  expect(await gridCells(grid, '99', 1)).toEqual(['99', '₡0']);
  await expect(grid).toHaveAttribute('aria-rowcount', '26');
  await expect(lista.getByText('Total: ₡2,000.00')).toBeVisible();
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  await lista.getByRole('button', { name: 'Cerrar' }).click();
  await expect(lista).toHaveCount(0);

  const dos = await openLista(page, DRAWS.dosMontos);
  const dosGrid = dos.getByRole('table');
  await expect(dosGrid.getByRole('columnheader', { name: 'REVENTADO' }).first()).toBeVisible();
  expect(await gridCells(dosGrid, '10', 2)).toEqual(['10', '₡1.000', '₡500']);
  await expect(dos.getByText('Total: ₡1,500.00')).toBeVisible();
});

/** A request of the dark company's seller, with the token the page holds. */
async function darkApi(page: Page, path: string, body?: unknown) {
  return page.evaluate(
    async ([url, payload]) => {
      const res = await fetch(url, {
        method: payload === undefined ? 'GET' : 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${localStorage.getItem('token') ?? ''}`,
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    [apiUrl(DARK_DOMAIN, path), body] as const,
  );
}

test('the dark company: the sales list grid is drawn dark and reads well', async ({ page }) => {
  await signIn(page, DARK_DOMAIN);
  const draws = await darkApi(page, `/sorteos-by-date?fecha=${SALES_DAY}`);
  const tica = (draws.data as { sorteos: { id: number; name: string }[] }).sorteos.find(
    (s) => s.name === DRAWS.tica,
  )!;
  // One number in each amount band.
  const sold = await darkApi(page, '/tiquete', {
    sorteo_id: tica.id,
    fecha: SALES_DAY,
    jugador: '',
    tiquete: [
      [7, 500, 0],
      [20, 2000, 0],
      [42, 6000, 0],
      [60, 12000, 0],
    ],
    tripleta_tipo: 'Directo',
  });
  expect(sold.success, JSON.stringify(sold)).toBe(true);

  await openReportes(page);
  const lista = await openLista(page, DRAWS.tica);
  const grid = lista.getByRole('table');
  const numeros = ['07', '20', '42', '60', '99'];
  for (const numero of numeros) {
    await expect(grid.getByRole('cell', { name: numero, exact: true })).toHaveCount(1);
  }
  const looks = await grid.evaluate((table, wanted) => {
    const luminance = (color: string) => {
      const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const cells = Array.from(table.querySelectorAll('td'));
    const ground = (numero: string) => {
      const cell = cells.find((c) => c.textContent === numero)!;
      const style = getComputedStyle(cell);
      const background = style.backgroundColor;
      // An untinted cell shows the table's own background.
      const seen =
        background === 'rgba(0, 0, 0, 0)' ? getComputedStyle(table).backgroundColor : background;
      return {
        background: seen,
        dark: luminance(seen) < 0.18,
        textLight: luminance(style.color) > 0.4,
      };
    };
    return {
      table: luminance(getComputedStyle(table).backgroundColor) < 0.18,
      header: luminance(getComputedStyle(table.querySelector('th')!).backgroundColor) < 0.18,
      cells: wanted.map(ground),
    };
  }, numeros);
  expect(looks.table).toBe(true);
  expect(looks.header).toBe(true);
  for (const cell of looks.cells) expect(cell).toMatchObject({ dark: true, textLight: true });
  // The four bands and the unsold number each have their own background.
  expect(new Set(looks.cells.map((c) => c.background)).size).toBe(numeros.length);
  await expectAccessible(page, { include: '[role="dialog"]' });
});

test('the grid of a tripleta draw runs from 000 to 999', async ({ page }) => {
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.tripleta], [
    [0, 100, 0, 0, 0],
    [999, 250, 0, 0, 0],
  ]);
  await sellThroughApi(page, ids[DRAWS.tripleta], [[456, 0, 5000, 0, 0]], 'Indirecto');
  await openReportes(page);
  const lista = await openLista(page, DRAWS.tripleta);
  await expect(lista.getByText(`${DRAWS.tripleta} · ${SALES_DAY} · 0–999`)).toBeVisible();
  const grid = lista.getByRole('table');
  // The header and 250 rows of four numbers.
  await expect(grid).toHaveAttribute('aria-rowcount', '251');
  await expect(grid.getByRole('columnheader')).toHaveCount(20);
  // The first block holds 000 to 249; the second begins at 250 on the first row.
  const firstRow = grid.getByRole('row').nth(1);
  await expect(firstRow.getByRole('cell', { name: '250', exact: true })).toHaveCount(1);
  expect(await gridCells(grid, '000', 4)).toEqual(['000', '₡100', '₡0', '₡0', '₡0']);
  expect(await gridCells(grid, '999', 4, 249)).toEqual(['999', '₡250', '₡0', '₡0', '₡0']);
  await expect(grid.getByRole('row').last()).toHaveAttribute('aria-rowindex', '251');
  expect(await gridCells(grid, '456', 4, 206)).toEqual(['456', '₡0', '₡5.000', '₡0', '₡0']);
  await expect(lista.getByText('Total: ₡5,350.00')).toBeVisible();
  await expectAccessible(page, { include: '[role="dialog"]' });
});

test('a draw with its result: the number on its card and the winning ticket', async ({
  page,
  request,
}) => {
  const ids = await drawIds(page);
  const winner = await sellThroughApi(page, ids[DRAWS.tica], [
    [33, 500, 0],
    [34, 200, 0],
  ]);
  await sellThroughApi(page, ids[DRAWS.tica], [[35, 100, 0]]);
  const res = await request.post(serverUrl('/__draw-result'), {
    data: { sorteo: DRAWS.tica, fecha: SALES_DAY, numero: 33 },
  });
  expect(res.ok(), await res.text()).toBe(true);

  await openReportes(page);
  const tica = card(page, DRAWS.tica);
  await expect(tica.getByText('Número Ganador: 33')).toBeVisible();
  await expect(card(page, DRAWS.nica).getByText('Sin Ganador')).toBeVisible();
  await expectAccessible(page);
  await tica.getByRole('button', { name: 'Ganadores' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tiquetes Ganadores' });
  await expect(dialog.getByText('Numero ganador: 33')).toBeVisible();
  await expect(dialog.getByText(new RegExp(`^Tiquete #${winner} - \\S`))).toBeVisible();
  await expect(dialog.getByText('Numeros: 33', { exact: true })).toBeVisible();
  // 500 on the winning number, at 90 per colón.
  await expect(dialog.getByText('₡45,000.00')).toBeVisible();
  await expect(dialog.getByText('Total ganadores: 1')).toBeVisible();
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the tickets of a draw open in the dialog titled "Tiquetes"', async ({ page }) => {
  const ids = await drawIds(page);
  const id = await sellThroughApi(page, ids[DRAWS.nica], [[31, 700, 0]]);
  await openReportes(page);
  await card(page, DRAWS.nica).getByRole('button', { name: 'Tiquetes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tiquetes' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(new RegExp(`^Tiquete #${id} - `))).toBeVisible();
  await expect(dialog.getByText('Total: ₡700.00')).toBeVisible();
  await expectTouchTargets(page);
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the filters: a date from the calendar, the winners choice and a group', async ({
  page,
  request,
}) => {
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.tica], [[8, 400, 0]]);
  await openReportes(page);
  await page.getByLabel('Fecha', { exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
  await expect(picker).toBeVisible();
  // As Spanish writes it: the month raised, "de" not.
  const month = picker.getByText(/^\S+ de 2026$/i);
  await expect(month).toHaveText('Diciembre de 2026');
  await expect(month).toHaveCSS('text-transform', 'none');
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  // A seeded past day: its draws were played and have winners.
  await picker.getByRole('button', { name: /\b18 de diciembre de 2026/ }).click();
  await expect(page.getByLabel('Fecha', { exact: true })).toHaveValue('2026-12-18');
  await expect(page.getByText(/^Número Ganador: /).first()).toBeVisible();

  await page.getByRole('combobox', { name: 'Ganadores' }).click();
  await page.getByRole('option', { name: 'Sin Ganador' }).click();
  await expect(
    page.getByText('No se encontraron resultados para los filtros seleccionados.'),
  ).toBeVisible();
  await expect(page.getByText('Total de Ventas:')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Ganadores' }).click();
  await page.getByRole('option', { name: 'Todos' }).click();
  await expect(page.getByText(/^Número Ganador: /).first()).toBeVisible();

  // The newest answer wins: a slow reply for "Tica" lands after the one for "Nica".
  await injectFault(request, { path: '/api/sales-reports', delayMs: 1500 });
  const slow = page.waitForResponse((r) => r.url().endsWith('/sales-reports'));
  await page.getByRole('combobox', { name: 'Grupo' }).click();
  await expect(page.getByRole('option').first()).toHaveText('Todos');
  await page.getByRole('option', { name: 'Tica', exact: true }).click();
  await page.getByRole('combobox', { name: 'Grupo' }).click();
  await page.getByRole('option', { name: 'Nica', exact: true }).click();
  await expect(card(page, DRAWS.nica)).toBeVisible();
  await slow;
  await expect(page.getByText('Cargando reportes...')).toHaveCount(0);
  await expect(page.getByRole('region')).toHaveCount(1);
  await expect(card(page, DRAWS.nica)).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Grupo' })).toHaveText('Nica');
});

test.describe('what the screen tells when the server fails', () => {
  test('the day: the server’s message, a reply that does not read, and Reintentar', async ({
    page,
    request,
  }) => {
    await injectFault(request, {
      path: '/api/sales-reports',
      status: 200,
      body: { success: false, message: 'Reportes en mantenimiento' },
    });
    await openReportesRaw(page);
    await expect(page.getByText('Reportes en mantenimiento')).toBeVisible();
    await expectAccessible(page);
    await expectTouchTargets(page);

    await injectFault(request, {
      path: '/api/sales-reports',
      status: 200,
      body: { success: true, data: { grupos: [], sorteos: [{ id: '3', nombre: 'X' }] } },
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(
      page.getByText(/^Error de conexión: .*"id" debe ser un número entero/),
    ).toBeVisible();

    await injectFault(request, {
      path: '/api/sales-reports',
      status: 500,
      body: { success: false },
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Error al cargar los reportes')).toBeVisible();

    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(
      page.getByText('Total de Ventas:').or(page.getByText(/No se encontraron/)),
    ).toBeVisible();
  });

  test('the sales list, the winners and the tickets: a notice each', async ({ page, request }) => {
    const ids = await drawIds(page);
    await sellThroughApi(page, ids[DRAWS.tica], [[5, 100, 0]]);
    await openReportes(page);
    const tica = card(page, DRAWS.tica);
    const cases: [string, unknown, string | RegExp][] = [
      ['/api/sales-list', { success: false }, 'Error al cargar la lista'],
      [
        '/api/sales-list',
        { success: false, message: 'Lista no disponible' },
        'Lista no disponible',
      ],
      [
        '/api/sales-list',
        { success: true, data: { lista: [{ numero: '05', monto: 100 }] } },
        /^Error de conexión: lista: "numero" debe ser un número/,
      ],
      ['/api/sales-tickets', { success: false }, 'Error al cargar los tiquetes'],
    ];
    for (const [path, body, text] of cases) {
      await injectFault(request, { path, status: 200, body });
      await tica
        .getByRole('button', { name: path.endsWith('list') ? 'Lista' : 'Tiquetes' })
        .click();
      await expect(notice(page, text)).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    const res = await request.post(serverUrl('/__draw-result'), {
      data: { sorteo: DRAWS.tica, fecha: SALES_DAY, numero: 5 },
    });
    expect(res.ok()).toBe(true);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await injectFault(request, {
      path: '/api/sales-winners',
      status: 200,
      body: { success: false },
    });
    await tica.getByRole('button', { name: 'Ganadores' }).click();
    await expect(notice(page, 'Error al cargar los ganadores')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A reply without its count and with a ticket whose lines carry no number.
    await injectFault(request, {
      path: '/api/sales-winners',
      status: 200,
      body: { success: true, data: { ganadores: [{ tiquete_id: 9, detalles: [{ numero: '' }] }] } },
    });
    await tica.getByRole('button', { name: 'Ganadores' }).click();
    const winners = page.getByRole('dialog', { name: 'Tiquetes Ganadores' });
    await expect(winners.getByText('Numero ganador: -')).toBeVisible();
    await expect(winners.getByText('Tiquete #9 - N/A')).toBeVisible();
    await expect(winners.getByText('Numeros: -')).toBeVisible();
    await expect(winners.getByText('Total ganadores: 1')).toBeVisible();
    await winners.getByRole('button', { name: 'Cerrar' }).click();
    await expect(winners).toHaveCount(0);

    await injectFault(request, {
      path: '/api/sales-list',
      status: 200,
      body: {
        success: true,
        data: { sorteo: { nombre: 'Tica', num_min: 50, num_max: 10 }, lista: [] },
      },
    });
    const lista = await openLista(page, DRAWS.tica);
    await expect(lista.getByText('No hay números para este sorteo')).toBeVisible();
    await expect(lista.getByText('Tica · 2026-12-21 · 50–10')).toBeVisible();
    await expect(lista.getByText('Total: ₡0.00')).toBeVisible();
  });
});

/** Opens the reports when the first load is expected to fail: no wait for cards. */
async function openReportesRaw(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Reportes' }).click();
  await expect(page.getByText('Filtros de búsqueda')).toBeVisible();
}
