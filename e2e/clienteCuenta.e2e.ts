// A client's account, opened from the client list: paying credit tickets, paying prizes out
// (with and without the debt settled from them), what each refusal says, and a sale on
// credit that then shows in the account.
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { quickSignIn } from './matrixSupport';
import { DRAWS, addLine, choice, chooseDraw, notice, openVentas, shareTicket } from './sales';
import {
  SALES_DAY,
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
import { serverUrl } from './demoServer';

const MARIA = 'María Rodríguez Solís';
const JOHN = 'John Smith';

interface Cuenta {
  cliente: { id: number; saldo: number };
  resumen: {
    deuda_pendiente: number;
    premios_pendientes_total: number;
    tiquetes_pendientes: { id: number; total: number }[];
    premios_pendientes: { id: number; premio: number }[];
  };
  movimientos: { tipo: string; descripcion: string }[];
}

const money = (amount: number) =>
  `₡${amount.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')}`;

async function clientId(page: Page, nombre: string): Promise<number> {
  const { body } = await pageApi(page, `/clientes/search?q=${encodeURIComponent(nombre)}`);
  const found = (body.data as { id: number; nombre: string }[]).find((c) => c.nombre === nombre);
  expect(found, nombre).toBeDefined();
  return found!.id;
}

/** The account as the demo server holds it. */
async function cuentaOf(page: Page, id: number): Promise<Cuenta> {
  const { body } = await pageApi(page, `/clientes/${id}/cuenta`);
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.data as Cuenta;
}

async function drawId(page: Page, name: string): Promise<number> {
  const { body } = await pageApi(page, `/sorteos-by-date?fecha=${SALES_DAY}`);
  const sorteos = (body.data as { sorteos: { id: number; name: string }[] }).sorteos;
  return sorteos.find((s) => s.name === name)!.id;
}

/** Sells a one-line ticket to a client straight through the API. */
async function sellTo(
  page: Page,
  o: {
    sorteoId: number;
    clienteId: number;
    jugador: string;
    estado: 'pendiente' | 'pagado';
    numero?: number;
    monto?: number;
  },
): Promise<number> {
  const { body } = await pageApi(page, '/tiquete', {
    method: 'POST',
    body: {
      sorteo_id: o.sorteoId,
      fecha: SALES_DAY,
      jugador: o.jugador,
      cliente_id: o.clienteId,
      estado_pago: o.estado,
      tiquete: [[o.numero ?? 41, o.monto ?? 500, 0]],
      tripleta_tipo: 'Directo',
    },
  });
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.tiquete_id as number;
}

/** Makes `numero` the winning number of a draw on the sales day. */
async function setResult(request: APIRequestContext, sorteo: string, numero: number) {
  const res = await request.post(serverUrl('/__draw-result'), {
    data: { sorteo, fecha: SALES_DAY, numero },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Opens a client's account from the client list, through the card's "Ver cuenta". */
async function openCuenta(page: Page, nombre: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Clientes' }).click();
  // The card is the innermost element holding both the name and its account button.
  const card = page
    .locator('*', { has: page.getByText(nombre, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Ver cuenta' }) })
    .last();
  await card.getByRole('button', { name: 'Ver cuenta' }).click();
  const dialog = page.getByRole('dialog', { name: `Cuenta: ${nombre}` });
  await expect(dialog.getByRole('tab', { name: 'Tiquetes pendientes' })).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  return dialog;
}

const ticketBox = (dialog: ReturnType<Page['getByRole']>, id: number) =>
  dialog.getByRole('checkbox', { name: new RegExp(`Tiquete #${id}\\b`) });

async function signedIn(page: Page, request: APIRequestContext) {
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
}

test.beforeEach(async ({ request }) => {
  await resetSales(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

test('two credit tickets ticked and paid: gone from the list, the debt lower', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const maria = await clientId(page, MARIA);
  const tica = await drawId(page, DRAWS.tica);
  const first = await sellTo(page, {
    sorteoId: tica,
    clienteId: maria,
    jugador: MARIA,
    estado: 'pendiente',
    monto: 500,
  });
  const second = await sellTo(page, {
    sorteoId: tica,
    clienteId: maria,
    jugador: MARIA,
    estado: 'pendiente',
    monto: 700,
    numero: 42,
  });
  const before = await cuentaOf(page, maria);
  expect(before.resumen.tiquetes_pendientes.length).toBeGreaterThanOrEqual(3);

  const dialog = await openCuenta(page, MARIA);
  await expect(dialog).toContainText(`Debe en tiquetes: ${money(before.resumen.deuda_pendiente)}`);
  await expect(dialog).toContainText(`Saldo cuenta: ${money(before.cliente.saldo)}`);
  await expect(dialog).toContainText(
    'El saldo cuenta es el neto de movimientos. Debe son tiquetes fiados pendientes.',
  );
  await expect(ticketBox(dialog, first)).not.toBeChecked();
  const pay = dialog.getByRole('button', { name: 'Marcar seleccionados como pagados' });
  await expect(pay).toBeDisabled();
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  // On a telephone the dialog keeps 12 px to each side of the screen.
  const box = await page.getByRole('dialog').boundingBox();
  const width = page.viewportSize()!.width;
  expect(box!.x).toBeCloseTo(12, 0);
  expect(box!.width).toBeCloseTo(Math.min(640, width - 24), 0);

  // A tap on the row's text ticks it as the box does.
  await dialog.getByText(`Tiquete #${first}`, { exact: true }).click();
  await ticketBox(dialog, second).check();
  await expect(ticketBox(dialog, first)).toBeChecked();
  await pay.click();
  await expect(notice(page, `Tiquetes #${first}, #${second} marcados como pagados.`)).toBeVisible();
  await expect(ticketBox(dialog, first)).toHaveCount(0);
  await expect(ticketBox(dialog, second)).toHaveCount(0);
  const after = await cuentaOf(page, maria);
  expect(after.resumen.deuda_pendiente).toBe(before.resumen.deuda_pendiente - 1200);
  await expect(dialog).toContainText(`Debe en tiquetes: ${money(after.resumen.deuda_pendiente)}`);
  await expect(pay).toBeDisabled();

  await dialog.getByRole('tab', { name: 'Historial' }).click();
  await expect(dialog.getByRole('table', { name: 'Historial' })).toBeVisible();
  await expect(
    dialog.getByRole('row').filter({ hasText: `Pago del tiquete #${second}` }),
  ).toContainText('Pago tiquete');
  await expectAccessible(page, { include: '[role="dialog"]' });

  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  // The list was told, and its card follows the account.
  const card = page
    .locator('*', { has: page.getByText(MARIA, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Ver cuenta' }) })
    .last();
  await expect(card).toContainText(`Debe: ${money(after.resumen.deuda_pendiente)}`);
});

test('a prize paid out to a client without debt: no question, once only', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const john = await clientId(page, JOHN);
  const nica = await drawId(page, DRAWS.nica);
  const ticket = await sellTo(page, {
    sorteoId: nica,
    clienteId: john,
    jugador: JOHN,
    estado: 'pagado',
    numero: 41,
    monto: 100,
  });
  await setResult(request, DRAWS.nica, 41);
  const before = await cuentaOf(page, john);
  expect(before.resumen.deuda_pendiente).toBe(0);
  const prize = before.resumen.premios_pendientes.find((p) => p.id === ticket)!;
  expect(prize.premio).toBe(8000);

  const dialog = await openCuenta(page, JOHN);
  await expect(dialog).toContainText(
    `Premios por canjear: ${money(before.resumen.premios_pendientes_total)}`,
  );
  await expect(dialog.getByText('No hay tiquetes pendientes')).toBeVisible();
  await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
  const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${ticket}` });
  await expect(row).toContainText(money(8000));
  await expect(row).toContainText(DRAWS.nica);
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);

  await row.getByRole('button', { name: /^Canjear/ }).click();
  await expect(notice(page, 'Premio canjeado')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Compensar deuda' })).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // Asked again, the server refuses to pay it twice, in Spanish.
  const again = await pageApi(page, `/clientes/${john}/canjear-premio`, {
    method: 'POST',
    body: { tiquete_id: ticket, compensar_deuda: false },
  });
  expect(again.body.success).toBe(false);
  expect(again.body.message).toMatch(/ya fue canjeado/);
  const after = await cuentaOf(page, john);
  expect(after.movimientos.filter((m) => m.tipo === 'premio_pagado')).toHaveLength(1);
});

test('a prize of a client who owes: "Compensar deuda" settles the debt first', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const maria = await clientId(page, MARIA);
  const nica = await drawId(page, DRAWS.nica);
  const ticket = await sellTo(page, {
    sorteoId: nica,
    clienteId: maria,
    jugador: MARIA,
    estado: 'pendiente',
    numero: 41,
    monto: 100,
  });
  await setResult(request, DRAWS.nica, 41);
  const before = await cuentaOf(page, maria);
  const deuda = before.resumen.deuda_pendiente;
  expect(deuda).toBeGreaterThan(0);
  expect(deuda).toBeLessThan(8000);

  const dialog = await openCuenta(page, MARIA);
  await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
  const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${ticket}` });
  const question = page.getByRole('dialog', { name: 'Compensar deuda' });

  // Closed without an answer, the question pays nothing.
  await row.getByRole('button', { name: /^Canjear/ }).click();
  await expect(question).toContainText(
    `Este cliente tiene ${money(deuda)} en tiquetes pendientes. ¿Desea usar parte del premio para pagarlos?`,
  );
  await expectAccessible(page, { include: '[role="dialog"]' });
  await expectTouchTargets(page);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(row).toBeVisible();
  expect((await cuentaOf(page, maria)).resumen.premios_pendientes).toHaveLength(
    before.resumen.premios_pendientes.length,
  );

  await row.getByRole('button', { name: /^Canjear/ }).click();
  await question.getByRole('button', { name: 'Sí, pagar deuda' }).click();
  await expect(notice(page, `Premio canjeado. Efectivo: ${money(8000 - deuda)}`)).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(dialog).toContainText('Debe en tiquetes: ₡0.00');
  await dialog.getByRole('tab', { name: 'Tiquetes pendientes' }).click();
  await expect(dialog.getByText('No hay tiquetes pendientes')).toBeVisible();
  const after = await cuentaOf(page, maria);
  expect(after.resumen.deuda_pendiente).toBe(0);
});

test('what the seller reads when the server refuses or answers oddly', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const maria = await clientId(page, MARIA);
  const john = await clientId(page, JOHN);
  const nica = await drawId(page, DRAWS.nica);
  const prizeTicket = await sellTo(page, {
    sorteoId: nica,
    clienteId: john,
    jugador: JOHN,
    estado: 'pagado',
    numero: 41,
    monto: 100,
  });
  await setResult(request, DRAWS.nica, 41);
  const cuentaPath = (id: number) => `/api/clientes/${id}/cuenta`;
  const replyWith = (path: string, body: unknown, status = 200) =>
    injectFault(request, { path, status, body });
  const close = async (dialog: ReturnType<Page['getByRole']>) => {
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
  };

  await test.step('the account refused, with and without a message', async () => {
    for (const [body, text] of [
      [{ success: false, message: 'Cliente no encontrado' }, 'Cliente no encontrado'],
      [{ success: false }, 'Error al cargar cuenta'],
    ] as const) {
      await replyWith(cuentaPath(maria), body, 404);
      const dialog = await openCuenta(page, MARIA);
      await expect(notice(page, text)).toBeVisible();
      await expect(dialog.getByText('No se pudo cargar la cuenta')).toBeVisible();
      // The header keeps the list's figures of the client.
      await expect(dialog).toContainText('Saldo cuenta: ₡-1,500.00');
      await close(dialog);
    }
  });

  await test.step('an account whose summary is a list', async () => {
    await replyWith(cuentaPath(maria), { success: true, data: { resumen: [1] } });
    const dialog = await openCuenta(page, MARIA);
    await expect(
      notice(page, 'Error al cargar cuenta: "resumen" debe ser un objeto, llegó una lista'),
    ).toBeVisible();
    await expect(dialog.getByText('No se pudo cargar la cuenta')).toBeVisible();
    await close(dialog);
  });

  await test.step('money texts in both notations', async () => {
    await replyWith(cuentaPath(maria), {
      success: true,
      data: {
        cliente: { nombre: MARIA, saldo: '-1.500,50' },
        resumen: {
          deuda_pendiente: '1,500.50',
          premios_pendientes_total: '0,00',
          tiquetes_pendientes: [{ id: 77, total: '1.500,50', sorteo: 'Tica', fecha: null }],
        },
      },
    });
    const dialog = await openCuenta(page, MARIA);
    await expect(dialog).toContainText('Saldo cuenta: ₡-1,500.50');
    await expect(dialog).toContainText('Debe en tiquetes: ₡1,500.50');
    await expect(dialog).not.toContainText('Premios por canjear');
    await expect(ticketBox(dialog, 77)).toBeVisible();
    await expect(dialog.getByText('Tica', { exact: true })).toBeVisible();
    await close(dialog);
  });

  await test.step('a payment refused, with and without a message', async () => {
    const dialog = await openCuenta(page, MARIA);
    const [pending] = (await cuentaOf(page, maria)).resumen.tiquetes_pendientes;
    await ticketBox(dialog, pending.id).check();
    const pay = dialog.getByRole('button', { name: 'Marcar seleccionados como pagados' });
    const path = `/api/clientes/${maria}/pagar-tiquetes`;
    for (const [body, text] of [
      [{ success: false, message: 'Caja cerrada' }, 'Caja cerrada'],
      [{ success: false }, 'Error al pagar tiquetes'],
    ] as const) {
      await replyWith(path, body, 422);
      await pay.click();
      await expect(notice(page, text)).toBeVisible();
      // Still pending and still ticked, after the account was asked again.
      await expect(ticketBox(dialog, pending.id)).toBeChecked();
      await expect(pay).toBeEnabled();
    }
    await close(dialog);
  });

  await test.step('a prize already paid out behind the dialog', async () => {
    const dialog = await openCuenta(page, JOHN);
    await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
    const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${prizeTicket}` });
    // A redemption with no message, then one whose cash is missing from the reply.
    const path = `/api/clientes/${john}/canjear-premio`;
    await replyWith(path, { success: false }, 500);
    await row.getByRole('button', { name: /^Canjear/ }).click();
    await expect(notice(page, 'Error al canjear premio')).toBeVisible();
    await expect(row).toBeVisible();

    await pageApi(page, `/clientes/${john}/canjear-premio`, {
      method: 'POST',
      body: { tiquete_id: prizeTicket, compensar_deuda: false },
    });
    await row.getByRole('button', { name: /^Canjear/ }).click();
    await expect(
      notice(page, new RegExp(`El premio del tiquete #${prizeTicket} ya fue canjeado`)),
    ).toBeVisible();
    // The account, asked again after the refusal, no longer lists it.
    await expect(row).toHaveCount(0);
    await close(dialog);
  });

  await test.step('a compensated redemption whose reply lacks the cash', async () => {
    const ticket = await sellTo(page, {
      sorteoId: nica,
      clienteId: maria,
      jugador: MARIA,
      estado: 'pendiente',
      numero: 41,
      monto: 100,
    });
    await setResult(request, DRAWS.nica, 41);
    const dialog = await openCuenta(page, MARIA);
    await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
    const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${ticket}` });
    await replyWith(`/api/clientes/${maria}/canjear-premio`, {
      success: true,
      message: 'Premio canjeado con compensación',
      data: { compensacion: { monto_aplicado: 1600 } },
    });
    await row.getByRole('button', { name: /^Canjear/ }).click();
    await page
      .getByRole('dialog', { name: 'Compensar deuda' })
      .getByRole('button', { name: 'Sí, pagar deuda' })
      .click();
    // The prize less what was applied, never "₡0.00".
    await expect(notice(page, 'Premio canjeado. Efectivo: ₡6,400.00')).toBeVisible();
    await close(dialog);
  });
});

test('a sale on credit in the sales screen shows in the client account', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  const jugador = page.getByLabel('Jugador (opcional)');
  await jugador.fill('maría');
  await page.getByRole('option', { name: new RegExp(MARIA) }).click();
  await expect(choice(page, 'Fiado')).toBeChecked();
  await addLine(page, '44', '600');
  const { id } = await shareTicket(page);

  const dialog = await openCuenta(page, MARIA);
  const row = ticketBox(dialog, id);
  await expect(row).toBeVisible();
  const maria = await clientId(page, MARIA);
  const cuenta = await cuentaOf(page, maria);
  expect(cuenta.resumen.tiquetes_pendientes.find((t) => t.id === id)?.total).toBe(600);
  await expect(dialog.getByRole('listitem').filter({ hasText: `Tiquete #${id}` })).toContainText(
    `${DRAWS.tica} · ${SALES_DAY}`,
  );
  await expect(dialog.getByRole('listitem').filter({ hasText: `Tiquete #${id}` })).toContainText(
    '₡600.00',
  );
  await expect(dialog).toContainText(`Debe en tiquetes: ${money(cuenta.resumen.deuda_pendiente)}`);
  await dialog.getByRole('tab', { name: 'Historial' }).click();
  await expect(dialog.getByRole('table', { name: 'Historial' })).toContainText('Compra fiada');
});
