// Every screen on a 360 × 640 telephone, the narrowest the sellers use: no amount is broken
// across lines or cut by its box, every action is on the screen and takes a finger, the
// page never scrolls sideways, and a table wider than the screen shows that it scrolls and
// keeps its first column in place.
import { type Locator, type Page } from '@playwright/test';
import { ACCOUNT_CLIENTS } from '../server/db/seed.ts';
import { serverUrl } from './demoServer';
import { expect, test } from './fixtures';
import { drawIds, quickSignIn } from './matrixSupport';
import {
  DRAWS,
  amountField,
  choice,
  chooseDraw,
  linesTable,
  numberField,
  openVentas,
  rowOf,
  sellThroughApi,
  ticketTotal,
} from './sales';
import {
  SALES_DAY,
  SALES_MORNING,
  expectAccessible,
  expectTouchTargets,
  resetSales,
  startClocksAt,
} from './support';

const SCREEN = { width: 360, height: 640 };

test.use({ viewport: SCREEN });

const NINE = '9'.repeat(9);
/** The most the server takes on one number: the widest amount a saved ticket holds. */
const MOST = 9_999_999;

/** The page itself never scrolls sideways. */
async function expectNoSidewaysPage(page: Page) {
  const width = await page.evaluate(() => document.scrollingElement!.scrollWidth);
  expect(width, 'the page’s width').toBeLessThanOrEqual(SCREEN.width);
}

/**
 * Every amount drawn inside `scope` ("₡" and its figures, alone or within a sentence) sits
 * on one line and inside its own element's box. Answers how many were checked, so that a
 * screen that drew none does not pass unseen.
 */
async function expectAmountsWhole(scope: Locator): Promise<number> {
  const { wrong, checked } = await scope.evaluate((root) => {
    const found: string[] = [];
    let count = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/₡\s?-?[\d.,]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // Not drawn: a row block the browser skips off screen, a closed tab.
        if (lines.length === 0) continue;
        count += 1;
        const own = node.parentElement!.getBoundingClientRect();
        const drawn = range.getBoundingClientRect();
        if (lines.length > 1) found.push(`${match[0]}: on ${lines.length} lines`);
        else if (drawn.left < own.left - 0.5 || drawn.right > own.right + 0.5) {
          found.push(
            `${match[0]}: out of its box (${drawn.left}–${drawn.right} in ${own.left}–${own.right})`,
          );
        }
      }
    }
    return { wrong: found, checked: count };
  });
  expect(wrong, 'amounts broken or cut').toEqual([]);
  return checked;
}

/**
 * Each action is at least 48 × 48, wholly on the screen once scrolled to (the page or its
 * own scrolling box), and shows its whole label.
 */
async function expectActionsReachable(actions: Locator) {
  const all = await actions.all();
  expect(all.length, 'actions found').toBeGreaterThan(0);
  const wrong: string[] = [];
  for (const action of all) {
    await action.scrollIntoViewIfNeeded();
    const box = (await action.boundingBox())!;
    const cut = await action.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
    const name = (await action.getAttribute('aria-label')) ?? (await action.innerText());
    if (
      box.width < 48 - 0.01 ||
      box.height < 48 - 0.01 ||
      box.x < -0.5 ||
      box.y < -0.5 ||
      box.x + box.width > SCREEN.width + 0.5 ||
      box.y + box.height > SCREEN.height + 0.5 ||
      cut
    ) {
      wrong.push(`${name}: ${JSON.stringify(box)}${cut ? ', its label cut' : ''}`);
    }
  }
  expect(wrong, 'actions small, off the screen or cut').toEqual([]);
}

/**
 * What the small screen asks of every view: no sideways page, at least `amounts` amounts
 * whole in `scope`, its `actions` whole and reachable, and every target 48 px.
 */
async function expectFitsSmallScreen(
  page: Page,
  scope: Locator,
  amounts: number,
  actions: Locator,
) {
  await expectNoSidewaysPage(page);
  expect(await expectAmountsWhole(scope)).toBeGreaterThanOrEqual(amounts);
  await expectActionsReachable(actions);
  await expectTouchTargets(page);
}

/**
 * A table in `region` wider than the box: it scrolls, its shade shows while more lies to
 * the right, and `first` (a cell of its first column) keeps its place when it scrolls.
 */
async function expectScrollsSideways(region: Locator, first: Locator, moving: Locator) {
  const size = await region.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  expect(size.scroll, 'the table is wider than its box').toBeGreaterThan(size.client);
  const shade = region.locator('xpath=..').locator('[data-scroll-shade="end"]');
  await expect(shade).toBeVisible();
  const firstX = (await first.boundingBox())!.x;
  const movingX = (await moving.boundingBox())!.x;
  await region.evaluate((el) => el.scrollTo({ left: 120 }));
  await expect.poll(async () => (await moving.boundingBox())!.x).toBeLessThan(movingX - 60);
  expect((await first.boundingBox())!.x, 'the first column stays').toBeCloseTo(firstX, 0);
  // At the end nothing more lies to the right: no shade.
  await region.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(shade).toBeHidden();
  expect((await first.boundingBox())!.x, 'the first column stays').toBeCloseTo(firstX, 0);
  await region.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(shade).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSales(request);
});

const SALES_CASES = [
  {
    name: 'one amount, nine digits',
    draw: DRAWS.tica,
    lines: [
      ['12', NINE],
      ['12', NINE],
      ['34', NINE],
    ],
    shown: { row: '12', texts: ['₡1999999998'], total: '₡2999999997' },
  },
  {
    name: 'two amounts, nine digits each, one line merged',
    draw: DRAWS.dosMontos,
    lines: [
      ['12', NINE, NINE],
      ['12', NINE, NINE],
      ['34', NINE, NINE],
    ],
    shown: { row: '12', texts: ['₡1999999998', '₡3999999996'], total: '₡5999999994' },
  },
  {
    name: 'two amounts, as the sellers type them',
    draw: DRAWS.dosMontos,
    lines: [
      ['10', '10000', '125000'],
      ['11', '125000', '10000'],
    ],
    shown: { row: '10', texts: ['₡10000', '₡125000', '₡135000'], total: '₡270000' },
  },
  {
    name: 'tripleta "Combinado", nine digits',
    draw: DRAWS.tripleta,
    tipo: 'Combinado',
    lines: [
      ['123', NINE],
      ['456', NINE],
    ],
    shown: { row: '123', texts: ['₡999999999', 'Combinado'], total: '₡1999999998' },
  },
] as const;

for (const c of SALES_CASES) {
  test(`the sales screen, ${c.name}: the whole table on the screen`, async ({ page, request }) => {
    await openVentas(page, request);
    await chooseDraw(page, c.draw);
    const width = c.draw === DRAWS.tripleta ? 3 : 2;
    if ('tipo' in c) await choice(page, c.tipo).click();
    for (const [numero, monto, segundo] of c.lines) {
      await amountField(page).fill(monto);
      if (segundo !== undefined) await page.getByLabel('Reventado').fill(segundo);
      await numberField(page, width).fill(numero);
    }
    for (const text of c.shown.texts) await expect(rowOf(page, c.shown.row)).toContainText(text);
    await expect(ticketTotal(page)).toHaveText(c.shown.total);

    await expectNoSidewaysPage(page);
    const table = linesTable(page);
    // The rows' amounts and the total under them.
    expect(await expectAmountsWhole(table.locator('xpath=..'))).toBeGreaterThanOrEqual(
      c.lines.length + 1,
    );
    await expectActionsReachable(page.getByRole('button', { name: /^Eliminar \d+$/ }));
    for (const cell of await table.getByRole('cell').all()) {
      const box = (await cell.boundingBox())!;
      expect(box.x + box.width, 'a cell inside the screen').toBeLessThanOrEqual(SCREEN.width);
    }
    const tableBox = await table.evaluate((el) => ({
      scroll: el.parentElement!.scrollWidth,
      client: el.parentElement!.clientWidth,
    }));
    expect(tableBox.scroll, 'the lines table fits its card').toBeLessThanOrEqual(tableBox.client);
    await expectTouchTargets(page);
    await expectAccessible(page);
  });
}

test('the sales screen’s dialogs: each on the screen, nothing sideways', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.dosMontos], [
    [12, MOST, MOST],
    [34, 125000, 10000],
  ]);
  await chooseDraw(page, DRAWS.dosMontos);
  // The tools take the amounts typed.
  await amountField(page).fill(NINE);
  await page.getByLabel('Reventado').fill(NINE);

  for (const [button, title, close] of [
    ['Rango', 'Agregar Rango', 'Cancelar'],
    ['Parejitas', 'Agregar Parejitas', 'Cancelar'],
    ['Terminación', 'Agregar Terminación', 'Cancelar'],
    ['Copiar', 'Copiar Tiquete', 'Cancelar'],
    ['Pegar Lista', 'Pegar Lista', 'Cancelar'],
    ['Ver Tiquetes', /Tiquetes del Sorteo/, 'Cerrar'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expectNoSidewaysPage(page);
    const box = (await dialog.boundingBox())!;
    expect(box.x, `${button}: inside the screen`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${button}: inside the screen`).toBeLessThanOrEqual(SCREEN.width);
    await expectAmountsWhole(dialog);
    await expectTouchTargets(page);
    if (button === 'Ver Tiquetes') {
      expect(await expectAmountsWhole(dialog)).toBeGreaterThanOrEqual(2);
      await expectActionsReachable(dialog.getByRole('button', { name: /^(Ver|Eliminar)$/ }));
      await expectAccessible(page, { include: '[role="dialog"]' });
    }
    await dialog.getByRole('button', { name: close, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
});

async function openFromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: item }).click();
}

test('the client list and an account: "Ver cuenta", "Canjear" and the history', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
  await openFromMenu(page, 'Clientes');
  const list = page.getByRole('list', { name: 'Lista de clientes' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expectFitsSmallScreen(page, list, 1, list.getByRole('button', { name: 'Ver cuenta' }));

  const nombre = ACCOUNT_CLIENTS.premioMayor;
  const search = page.getByRole('textbox', { name: 'Buscar por nombre, cédula o teléfono' });
  await search.fill(nombre);
  await search.press('Enter');
  const card = list.getByRole('listitem').filter({ hasText: nombre });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await card.getByRole('button', { name: 'Ver cuenta' }).click();
  const dialog = page.getByRole('dialog', { name: `Cuenta: ${nombre}` });
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  await expectFitsSmallScreen(page, dialog, 3, dialog.getByRole('tab'));

  await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
  const canjear = dialog.getByRole('button', { name: /^Canjear tiquete #\d+$/ });
  await expect(canjear.first()).toHaveText('Canjear');
  await expectActionsReachable(canjear);
  expect(await expectAmountsWhole(dialog)).toBeGreaterThanOrEqual(4);
  await expectTouchTargets(page);

  await dialog.getByRole('tab', { name: 'Historial' }).click();
  const region = dialog.getByRole('region', { name: 'Movimientos' });
  const rows = region.getByRole('row');
  await expect(rows.nth(1)).toBeVisible();
  expect(await expectAmountsWhole(region)).toBeGreaterThanOrEqual(2);
  await expectScrollsSideways(
    region,
    rows.nth(1).getByRole('cell').first(),
    rows.nth(1).getByRole('cell').nth(2),
  );
  await expectNoSidewaysPage(page);
  await expectTouchTargets(page);
  await expectAccessible(page, { include: '[role="dialog"]' });
});

test('the reports: the cards, the sales list grid, the draw’s tickets and its winners', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.dosMontos], [
    [0, MOST, MOST],
    [50, 125000, 10000],
  ]);
  // Number 00 wins: the largest prize the demo pays, in the winners' dialog.
  const result = await request.post(serverUrl('/__draw-result'), {
    data: { sorteo: DRAWS.dosMontos, fecha: SALES_DAY, numero: 0 },
  });
  expect(result.ok(), await result.text()).toBe(true);
  await openFromMenu(page, 'Reportes');
  await expect(page.getByText('Cargando reportes...')).toHaveCount(0);
  const card = page.getByRole('region', { name: DRAWS.dosMontos });
  await expect(card.getByRole('button', { name: 'Ganadores' })).toBeVisible();
  await expect(card).toContainText('₡20,134,998.00');
  await expectFitsSmallScreen(page, page.locator('main'), 2, card.getByRole('button'));

  await card.getByRole('button', { name: 'Lista' }).click();
  const lista = page.getByRole('dialog', { name: 'Lista de Ventas' });
  const region = lista.getByRole('region', { name: 'Ventas por número' });
  const first = region.getByRole('cell', { name: '00', exact: true });
  await expect(first).toBeVisible();
  await expectScrollsSideways(region, first, region.getByRole('cell', { name: '25', exact: true }));
  await expectFitsSmallScreen(page, lista, 4, lista.getByRole('button', { name: 'Cerrar' }));
  await lista.getByRole('button', { name: 'Cerrar' }).click();

  await card.getByRole('button', { name: 'Tiquetes' }).click();
  const tiquetes = page.getByRole('dialog', { name: /^Tiquetes/ });
  await expect(tiquetes.getByText(/^Tiquete #\d+/)).toHaveCount(1);
  await expectFitsSmallScreen(
    page,
    tiquetes,
    2,
    tiquetes.getByRole('button', { name: /^(Ver|Eliminar|Cerrar)$/ }),
  );
  await tiquetes.getByRole('button', { name: 'Cerrar' }).click();

  await card.getByRole('button', { name: 'Ganadores' }).click();
  const ganadores = page.getByRole('dialog', { name: 'Tiquetes Ganadores' });
  await expect(ganadores.getByText('Total ganadores: 1')).toBeVisible();
  await expectFitsSmallScreen(
    page,
    ganadores,
    1,
    ganadores.getByRole('button', { name: 'Cerrar' }),
  );
});

test('the movement history: the table scrolls, shows it and keeps the description', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.dosMontos], [[12, MOST, MOST]]);
  await sellThroughApi(page, ids[DRAWS.tica], [[7, 500, 0]]);
  await openFromMenu(page, 'Historial');
  const region = page.getByRole('region', { name: 'Tabla de movimientos' });
  const rows = region.getByRole('row');
  await expect(rows).toHaveCount(3);
  await expectNoSidewaysPage(page);
  expect(await expectAmountsWhole(region)).toBeGreaterThanOrEqual(4);
  await expectScrollsSideways(
    region,
    rows.nth(1).getByRole('cell').first(),
    rows.nth(1).getByRole('cell').nth(3),
  );
  await expectActionsReachable(page.getByRole('button', { name: 'Buscar' }));
  await expectTouchTargets(page);
  await expectAccessible(page);
});
