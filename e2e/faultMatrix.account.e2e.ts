// The fault matrix of a client's account: loading it, paying credit tickets and paying a
// prize out, each against each fault. What the seller reads, that the dialog shows what the
// server holds afterwards, and, asked of the demo server, that nothing was paid twice.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CORE_TEXT,
  FAILING_KINDS,
  FAULT_KINDS,
  FAULT_LABELS,
  ensureSignedIn,
  expectSessionEnded,
  inject,
  quickSignIn,
  type FaultKind,
  warmConnection,
} from './matrixSupport';
import { DRAWS, notice } from './sales';
import {
  SALES_DAY,
  SALES_MORNING,
  clearFaults,
  pageApi,
  resetSales,
  setServerClock,
  startClocksAt,
} from './support';
import { serverUrl } from './demoServer';

const MARIA = 'María Rodríguez Solís';
const JOHN = 'John Smith';

interface Cuenta {
  resumen: {
    deuda_pendiente: number;
    tiquetes_pendientes: { id: number }[];
    premios_pendientes: { id: number }[];
  };
  movimientos: { tipo: string; descripcion: string }[];
}

test.beforeEach(async ({ request }) => {
  await clearFaults(request);
  await resetSales(request);
});
test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

async function signedIn(page: Page, request: APIRequestContext) {
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
}

async function clientId(page: Page, nombre: string): Promise<number> {
  const { body } = await pageApi(page, `/clientes/search?q=${encodeURIComponent(nombre)}`);
  return (body.data as { id: number; nombre: string }[]).find((c) => c.nombre === nombre)!.id;
}

async function cuentaOf(page: Page, id: number): Promise<Cuenta> {
  const { body } = await pageApi(page, `/clientes/${id}/cuenta`);
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.data as Cuenta;
}

async function nicaId(page: Page): Promise<number> {
  const { body } = await pageApi(page, `/sorteos-by-date?fecha=${SALES_DAY}`);
  const sorteos = (body.data as { sorteos: { id: number; name: string }[] }).sorteos;
  return sorteos.find((s) => s.name === DRAWS.nica)!.id;
}

async function sellTo(
  page: Page,
  sorteoId: number,
  clienteId: number,
  jugador: string,
  estado: 'pendiente' | 'pagado',
): Promise<number> {
  const { body } = await pageApi(page, '/tiquete', {
    method: 'POST',
    body: {
      sorteo_id: sorteoId,
      fecha: SALES_DAY,
      jugador,
      cliente_id: clienteId,
      estado_pago: estado,
      tiquete: [[41, 100, 0]],
      tripleta_tipo: 'Directo',
    },
  });
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.tiquete_id as number;
}

/** Opens the account from the client list's card. */
async function openCuenta(page: Page, nombre: string) {
  const clientes = page.getByRole('button', { name: 'Abrir menú' });
  if (await clientes.isVisible()) {
    await clientes.click();
    await page.getByRole('button', { name: 'Clientes' }).click();
  }
  const card = page
    .locator('*', { has: page.getByText(nombre, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Ver cuenta' }) })
    .last();
  await card.getByRole('button', { name: 'Ver cuenta' }).click();
  return page.getByRole('dialog', { name: `Cuenta: ${nombre}` });
}

async function closeCuenta(dialog: Locator) {
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until no notice is shown, so the next one read is the next step's. */
async function noNotice(page: Page) {
  const alerts = page.getByRole('alert', { includeHidden: true });
  await page.mouse.move(0, 0);
  await expect(async () => {
    if ((await alerts.count()) > 0) await page.clock.runFor(1000);
    await expect(alerts).toHaveCount(0, { timeout: 200 });
  }).toPass();
}

/** The dialog stays put while its request runs: neither Escape nor a tap outside closes it. */
async function cannotClose(page: Page, dialog: Locator) {
  await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await page.mouse.click(4, 4);
  await expect(dialog).toBeVisible();
}

test('GET /clientes/{id}/cuenta: opening the account', async ({ page, request }) => {
  await signedIn(page, request);
  const maria = await clientId(page, MARIA);
  for (const kind of FAILING_KINDS) {
    await test.step(FAULT_LABELS[kind], async () => {
      await noNotice(page);
      await inject(request, kind, `/api/clientes/${maria}/cuenta`);
      const dialog = await openCuenta(page, MARIA);
      const text = CORE_TEXT[kind];
      if (kind === 'slow') {
        await expect(dialog.getByRole('progressbar', { name: 'Cargando cuenta' })).toBeVisible();
      }
      if (kind === 'unauthTwice') {
        // Told once, by the app, which closes the dialog and shows the sign-in.
        await expectSessionEnded(page);
        await expect(dialog).toHaveCount(0);
        await clearFaults(request);
        await quickSignIn(page);
        await openCuenta(page, MARIA);
      } else if (text !== null) {
        await expect(notice(page, text)).toBeVisible();
        await expect(dialog.getByText('No se pudo cargar la cuenta')).toBeVisible();
        await closeCuenta(dialog);
        await ensureSignedIn(page);
        await clearFaults(request);
        await openCuenta(page, MARIA);
      }
      await expect(dialog.getByRole('checkbox', { name: /Tiquete #\d+/ }).first()).toBeVisible();
      await closeCuenta(dialog);
    });
  }
});

// Every attempt cut after the server acted: the account asked again shows that it was done,
// and the seller is told so, never of a failure.
const actedAnyway = (kind: FaultKind) => kind === 'dropAfterResendLost';

test('POST /clientes/{id}/pagar-tiquetes: a ticket is paid once', async ({ page, request }) => {
  await signedIn(page, request);
  const maria = await clientId(page, MARIA);
  const nica = await nicaId(page);
  for (const kind of FAULT_KINDS) {
    await test.step(FAULT_LABELS[kind], async () => {
      await noNotice(page);
      const ticket = await sellTo(page, nica, maria, MARIA, 'pendiente');
      const deudaBefore = (await cuentaOf(page, maria)).resumen.deuda_pendiente;
      const dialog = await openCuenta(page, MARIA);
      const box = dialog.getByRole('checkbox', { name: new RegExp(`Tiquete #${ticket}\\b`) });
      const pay = dialog.getByRole('button', { name: 'Marcar seleccionados como pagados' });
      await box.check();
      await inject(request, kind, `/api/clientes/${maria}/pagar-tiquetes`);
      if (kind === 'dropAfter') await warmConnection(page);
      await pay.click();
      if (kind === 'slow') await cannotClose(page, dialog);
      const text = CORE_TEXT[kind];
      const paid = notice(page, `Tiquete #${ticket} marcado como pagado.`);
      if (text === null) {
        // The browser's resend got the stored reply: the server's own words.
        await expect(paid).toBeVisible();
      } else if (kind === 'unauthTwice') {
        // Refused before the server acted; signed in again, the seller pays it.
        await expectSessionEnded(page);
        await clearFaults(request);
        await quickSignIn(page);
        await openCuenta(page, MARIA);
        await box.check();
        await pay.click();
        await expect(paid).toBeVisible();
      } else if (actedAnyway(kind)) {
        // The dialog asks the account again: the ticket the lost reply paid is gone from it.
        await expect(notice(page, 'Tiquetes marcados como pagados')).toBeVisible();
        await expect(box).toHaveCount(0);
      } else {
        await expect(notice(page, text)).toBeVisible();
        await expect(
          notice(page, 'El pago pudo haberse registrado: revise la cuenta.'),
        ).toBeVisible();
        await expect(pay).toBeEnabled();
        await expect(box).toBeChecked();
        await ensureSignedIn(page);
        await clearFaults(request);
        await noNotice(page);
        await pay.click();
        await expect(paid).toBeVisible();
      }
      await expect(box).toHaveCount(0);
      // Asked of the server: booked once, and the debt lowered once.
      const after = await cuentaOf(page, maria);
      expect(
        after.movimientos.filter(
          (m) => m.tipo === 'pago_tiquete' && m.descripcion.includes(`#${ticket} `),
        ),
      ).toHaveLength(1);
      expect(after.resumen.deuda_pendiente).toBe(deudaBefore - 100);
      await closeCuenta(dialog);
    });
  }
});

test('POST /clientes/{id}/canjear-premio: a prize is paid out once', async ({ page, request }) => {
  await signedIn(page, request);
  const john = await clientId(page, JOHN);
  const nica = await nicaId(page);
  for (const kind of FAULT_KINDS) {
    await test.step(FAULT_LABELS[kind], async () => {
      await noNotice(page);
      const ticket = await sellTo(page, nica, john, JOHN, 'pagado');
      const res = await request.post(serverUrl('/__draw-result'), {
        data: { sorteo: DRAWS.nica, fecha: SALES_DAY, numero: 41 },
      });
      expect(res.ok()).toBe(true);
      const dialog = await openCuenta(page, JOHN);
      await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
      const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${ticket}` });
      const redeem = row.getByRole('button', { name: /^Canjear/ });
      await inject(request, kind, `/api/clientes/${john}/canjear-premio`);
      if (kind === 'dropAfter') await warmConnection(page);
      await redeem.click();
      if (kind === 'slow') await cannotClose(page, dialog);
      const text = CORE_TEXT[kind];
      const redeemed = notice(page, 'Premio canjeado');
      if (text === null) {
        await expect(redeemed).toBeVisible();
      } else if (kind === 'unauthTwice') {
        // Refused before the server acted; signed in again, the seller redeems it.
        await expectSessionEnded(page);
        await clearFaults(request);
        await quickSignIn(page);
        await openCuenta(page, JOHN);
        await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
        await redeem.click();
        await expect(redeemed).toBeVisible();
      } else if (actedAnyway(kind)) {
        // Found redeemed in the account asked again: the cash to hand over is named.
        await expect(notice(page, /^Premio canjeado\. Efectivo: /)).toBeVisible();
        await expect(row).toHaveCount(0);
      } else {
        await expect(notice(page, text)).toBeVisible();
        await expect(
          notice(page, 'El premio pudo haberse canjeado: revise la cuenta.'),
        ).toBeVisible();
        await expect(redeem).toBeEnabled();
        await ensureSignedIn(page);
        await clearFaults(request);
        await noNotice(page);
        await redeem.click();
        await expect(redeemed).toBeVisible();
      }
      await expect(row).toHaveCount(0);
      const after = await cuentaOf(page, john);
      expect(after.resumen.premios_pendientes.filter((p) => p.id === ticket)).toHaveLength(0);
      expect(
        after.movimientos.filter(
          (m) => m.tipo === 'premio_pagado' && m.descripcion.includes(`#${ticket} `),
        ),
      ).toHaveLength(1);
      await closeCuenta(dialog);
    });
  }
});
