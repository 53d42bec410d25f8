import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serverUrl } from './demoServer';
import {
  DRAWS,
  addLine,
  choice,
  chooseDraw,
  linesTable,
  notice,
  openVentas,
  shareTicket,
} from './sales';
import {
  SALES_DAY,
  clearFaults,
  expectAccessible,
  expectTouchTargets,
  injectFault,
  pageApi,
  setServerClock,
} from './support';

// A sale is made once: a save whose reply is lost leaves the ticket on screen, and the next
// tap stores nothing twice, whether the server honours the save key or looks the other way.
// Every journey sells its own amount, so that the tickets of the others never match it,
// and deletes what it sold afterwards, so that María's account is as seeded for the others.

const MAYBE_SAVED =
  'Error de conexión: no se pudo contactar con el servidor. El tiquete pudo haberse guardado: revise Ver Tiquetes.';
const MARIA = 'María Rodríguez Solís';

/** The totals of the tickets these journeys sell (540 + 250 in the reload while composing). */
const AMOUNTS = [510, 520, 530, 790, 550];

test.afterEach(async ({ page, request }) => {
  await clearFaults(request);
  // While the server's clock is still on the sales morning, when the draw takes deletions.
  for (const total of AMOUNTS) {
    for (const id of await stored(page, total).catch(() => [])) {
      await pageApi(page, `/tiquete/${id}/eliminar`, { method: 'POST', body: {} });
    }
  }
  await setServerClock(request, null);
});

async function ignoreSaveKeys(request: APIRequestContext) {
  const res = await request.post(serverUrl('/__faults'), {
    data: { ignoreIdempotencyKey: true },
  });
  expect(res.ok()).toBe(true);
}

/** What the demo server stored: the seller's active tickets of the Tica draw for `total`. */
async function stored(page: Page, total: number): Promise<number[]> {
  const draws = await pageApi(page, `/sorteos-by-date?fecha=${SALES_DAY}`);
  const list = (draws.body.data as { sorteos: Array<{ id: number; name: string }> }).sorteos;
  const tica = list.find((d) => d.name === DRAWS.tica)!;
  const reply = await pageApi(page, '/sales-tickets', {
    method: 'POST',
    body: { sorteo_id: tica.id, fecha: SALES_DAY, usuario: '0', banca: '0', tab: 'activos' },
  });
  const { tiquetes } = reply.body.data as { tiquetes: Array<{ id: number; total: number }> };
  return tiquetes.filter((t) => t.total === total).map((t) => t.id);
}

/** María's balance: a ticket on credit ("Fiado") takes its total off it. */
async function mariaSaldo(page: Page): Promise<number> {
  const search = await pageApi(page, '/clientes/search?q=Mar%C3%ADa');
  return (search.body.data as Array<{ saldo: number }>)[0].saldo;
}

/** A ticket of one line of `monto` for María, on credit, so that every save moves her account. */
async function composeForMaria(page: Page, monto: number) {
  await chooseDraw(page, DRAWS.tica);
  const jugador = page.getByLabel('Jugador (opcional)');
  await jugador.fill('María');
  await page.getByRole('option', { name: new RegExp(MARIA) }).click();
  await expect(choice(page, 'Fiado')).toBeChecked();
  await addLine(page, '44', String(monto));
  await expect(linesTable(page).getByText('44', { exact: true })).toBeVisible();
}

/**
 * The first tap: the server stores the ticket and the reply never arrives. Chromium sends a
 * POST again by itself when a reused connection is cut before any reply, at most twice, so
 * the fault catches those copies too.
 */
async function loseTheReply(page: Page, request: APIRequestContext, ignoringKeys = false) {
  await injectFault(request, { path: '/api/tiquete', drop: 'after', count: 3 });
  await page.getByRole('button', { name: 'Compartir' }).click();
  const told = notice(page, MAYBE_SAVED);
  await expect(told).toBeVisible();
  // The ticket stays, unlocked, for the seller to look at or try again.
  await expect(linesTable(page).getByText('44', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Jugador (opcional)')).toHaveValue(MARIA);
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeEnabled();
  // The notice stays while a pointer rests on it; a finger leaves it to go.
  await page.mouse.move(0, 0);
  await expect(told).toBeHidden();
  // A copy Chromium did not send leaves the fault's second use waiting: clear it, and put
  // the server's mode back.
  await clearFaults(request);
  if (ignoringKeys) await ignoreSaveKeys(request);
}

const question = (page: Page) => page.getByRole('dialog', { name: '¿Es este el tiquete?' });

/** Back on the sales screen after a reload, as the seller gets there. */
async function reopenVentas(page: Page) {
  await page.reload();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await expect(notice(page, 'Se recuperó el tiquete en curso')).toBeVisible();
  await page.mouse.move(0, 0);
  await expect(notice(page, 'Se recuperó el tiquete en curso')).toBeHidden();
}

test('a lost reply, with the key honoured: one ticket, one charge', async ({ page, request }) => {
  await openVentas(page, request);
  const before = await mariaSaldo(page);
  await composeForMaria(page, 510);
  await loseTheReply(page, request);
  const ids = await stored(page, 510);
  expect(ids).toHaveLength(1);

  // The ticket found is offered; the seller sends again all the same, and the key holds.
  const shared = shareTicket(page);
  await expect(question(page)).toBeVisible();
  await expect(
    question(page).frameLocator('iframe').getByText(`Tiquete #${ids[0]}`, { exact: true }),
  ).toBeVisible();
  await question(page).getByRole('button', { name: 'No, guardar de nuevo' }).click();
  expect((await shared).id).toBe(ids[0]);

  expect(await stored(page, 510)).toEqual(ids);
  expect(await mariaSaldo(page)).toBe(before - 510);
  await expect(page.getByText('No hay números agregados')).toBeVisible();
});

test('a lost reply, against a server that ignores the key: the look-up finds it', async ({
  page,
  request,
}) => {
  await ignoreSaveKeys(request);
  await openVentas(page, request);
  const before = await mariaSaldo(page);
  await composeForMaria(page, 520);
  await loseTheReply(page, request, true);
  // Chromium's own resend may have stored a copy before the app could do anything.
  const ids = await stored(page, 520);
  expect(ids.length).toBeGreaterThanOrEqual(1);

  const shared = shareTicket(page);
  await expect(question(page)).toBeVisible();
  // The page under the dialog is checked by its own journeys.
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  await question(page).getByRole('button', { name: 'Sí, usar este' }).click();
  expect((await shared).id).toBe(Math.max(...ids));
  expect(await stored(page, 520)).toEqual(ids);
  expect(await mariaSaldo(page)).toBe(before - 520 * ids.length);

  // Once more, and this time the seller says it is another ticket: a second sale.
  await composeForMaria(page, 530);
  await loseTheReply(page, request, true);
  const lost = await stored(page, 530);
  const again = shareTicket(page);
  await question(page).getByRole('button', { name: 'No, guardar de nuevo' }).click();
  await again;
  expect(await stored(page, 530)).toHaveLength(lost.length + 1);
});

test('a reload while composing puts the ticket back', async ({ page, request }) => {
  await openVentas(page, request);
  await composeForMaria(page, 540);
  await addLine(page, '07', '250');
  await expect(linesTable(page).getByText('07', { exact: true })).toBeVisible();

  await reopenVentas(page);
  await expect(page.getByRole('combobox', { name: 'Sorteo' })).toHaveText(DRAWS.tica);
  await expect(linesTable(page).getByText('44', { exact: true })).toBeVisible();
  await expect(linesTable(page).getByText('07', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Jugador (opcional)')).toHaveValue(MARIA);
  await expect(choice(page, 'Fiado')).toBeChecked();

  // Sold, it is not brought back again.
  await shareTicket(page);
  await expect(page.getByText('No hay números agregados')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('ticket_draft')))
    .toBeNull();
});

test('a reload after a lost reply does not sell the ticket twice', async ({ page, request }) => {
  await ignoreSaveKeys(request);
  await openVentas(page, request);
  const before = await mariaSaldo(page);
  await composeForMaria(page, 550);
  await loseTheReply(page, request, true);
  const ids = await stored(page, 550);

  await reopenVentas(page);
  await expect(linesTable(page).getByText('44', { exact: true })).toBeVisible();
  const shared = shareTicket(page);
  await question(page).getByRole('button', { name: 'Sí, usar este' }).click();
  expect(ids).toContain((await shared).id);

  expect(await stored(page, 550)).toEqual(ids);
  expect(await mariaSaldo(page)).toBe(before - 550 * ids.length);
});
