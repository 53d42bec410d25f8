// The fault matrix of the client operations as the seller meets them: the list, creating
// a client, and the two sides of the ID lookup. One journey per operation, one step a fault:
// what the seller reads, that the next tap works, and that nothing was created twice.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEMO_CEDULAS,
  DEMO_NOMBRES,
  cardOf,
  cards,
  chip,
  form,
  openClientes,
  openForm,
  scrollToEnd,
  serverClientes,
} from './clientes';
import {
  CORE_TEXT,
  FAULT_KINDS,
  FAULT_LABELS,
  expectSessionEnded,
  inject,
  storedTokenOf,
  type FaultKind,
  warmConnection,
} from './matrixSupport';
import { notice } from './sales';
import { clearFaults, resetSales } from './support';

/** The faults with the one that ends the session last, so the others share one sign-in. */
const ENDING_IN_LOGOUT: FaultKind[] = [
  ...FAULT_KINDS.filter((k) => k !== 'unauthTwice'),
  'unauthTwice',
];
const MAYBE_SAVED = /El cliente pudo haberse guardado: revise la lista de clientes\.$/;
const NOT_FOUND =
  'No se encontró información para esta cédula. Verifique el número o use tipo extranjero.';
const errorView = (page: Page) => page.getByRole('button', { name: 'Reintentar' });

test.beforeEach(async ({ request }) => {
  await clearFaults(request);
  await resetSales(request);
});
test.afterEach(async ({ request }) => clearFaults(request));

/** The notices at the bottom of the screen (the banner and the error view sit in a page). */
const notices = (page: Page) => page.locator('[role="alert"]:not(main [role="alert"])');

/** Lets the current notice run out on the page's clock, so a step reads only its own. */
async function noNotice(page: Page) {
  // A pointer resting on a notice holds it; a finger lifts off the screen.
  await page.mouse.move(0, 0);
  await expect(async () => {
    if ((await notices(page).count()) > 0) await page.clock.runFor(1000);
    await expect(notices(page)).toHaveCount(0, { timeout: 200 });
  }).toPass();
}

test('/clientes (list): the error view says why, "Reintentar" brings the list back', async ({
  page,
  request,
}) => {
  await openClientes(page);
  const todos = chip(page, /^Todos/);
  for (const kind of ENDING_IN_LOGOUT) {
    await test.step(FAULT_LABELS[kind], async () => {
      await inject(request, kind, '/api/clientes');
      await todos.click();
      const text = CORE_TEXT[kind];
      if (kind === 'unauthTwice') {
        // Told once, by the app, which shows the sign-in; signed in again, the list is back.
        await expectSessionEnded(page);
        await clearFaults(request);
        await openClientes(page);
        return;
      }
      if (text === null) {
        if (kind === 'slow') await expect(page.getByText('Cargando clientes...')).toBeVisible();
        await expect(cards(page)).toHaveCount(20);
        return;
      }
      await expect(page.getByText(text)).toBeVisible();
      await clearFaults(request);
      await errorView(page).click();
      await expect(cards(page)).toHaveCount(20);
    });
  }

  await test.step('a further page that fails replaces the list', async () => {
    await inject(request, 'html500', '/api/clientes');
    await scrollToEnd(page);
    await expect(page.getByText(CORE_TEXT.html500!)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await clearFaults(request);
    await errorView(page).click();
    await expect(cards(page)).toHaveCount(20);
  });
});

test('/clientes (create): the banner says why, and the client is stored once', async ({
  page,
  request,
}) => {
  await openClientes(page);
  for (const [i, kind] of ENDING_IN_LOGOUT.entries()) {
    await test.step(FAULT_LABELS[kind], async () => {
      const cedula = `80000000${i}`;
      const nombre = `Matriz ${kind}`;
      const fillForm = async () => {
        await openForm(page);
        await form.cedula(page).fill(cedula);
        await expect(notice(page, NOT_FOUND)).toBeVisible();
        await form.nombre(page).fill(nombre);
        await form.localidad(page).fill('Heredia');
      };
      await fillForm();
      await inject(request, kind, '/api/clientes');
      if (kind === 'dropAfter') await warmConnection(page);
      await form.guardar(page).click();
      const text = CORE_TEXT[kind];
      if (kind === 'unauthTwice') {
        // Refused before the server acted, told once by the app; signed in again, the seller
        // fills the form anew.
        await expectSessionEnded(page);
        await clearFaults(request);
        await openClientes(page);
        await fillForm();
        await form.guardar(page).click();
      } else if (text !== null) {
        await expect(form.banner(page)).toHaveText(text);
        // A reply that never came readable: the client may exist, and the seller is told so.
        await expect(form.banner(page)).toHaveText(MAYBE_SAVED);
        await expect(form.guardar(page)).toBeEnabled();
        await clearFaults(request);
        // Sent again, the app first looks for the client the lost reply may have stored.
        await form.guardar(page).click();
      }
      if (kind === 'slow')
        await expect(page.getByRole('progressbar', { name: 'Guardando' })).toBeVisible();
      // The browser's resend, or the look-up before the second tap, finds the client the
      // first attempt stored: never a refusal of the seller's own client.
      await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
      await expect(cardOf(page, nombre)).toBeVisible();
      expect(await serverClientes(page, cedula)).toHaveLength(1);
    });
  }
});

test('/clientes (create) of a foreign client without a document: one client, never two', async ({
  page,
  request,
}) => {
  await openClientes(page);
  for (const kind of ['dropAfter', 'dropAfterResendLost'] as const) {
    await test.step(FAULT_LABELS[kind], async () => {
      const nombre = `Sin Documento ${kind}`;
      await openForm(page);
      await page.getByRole('button', { name: 'Extranjero' }).click();
      await form.nombre(page).fill(nombre);
      await form.localidad(page).fill('Tamarindo');
      await inject(request, kind, '/api/clientes');
      if (kind === 'dropAfter') await warmConnection(page);
      await form.guardar(page).click();
      if (kind === 'dropAfterResendLost') {
        await expect(form.banner(page)).toHaveText(MAYBE_SAVED);
        await clearFaults(request);
        await form.guardar(page).click();
      }
      await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
      await expect(cardOf(page, nombre)).toBeVisible();
      expect(await serverClientes(page, nombre)).toHaveLength(1);
    });
  }
});

test('/clientes/consultar-cedula: each failure in its notice, the name left to type', async ({
  page,
  request,
}) => {
  await openClientes(page);
  await openForm(page);
  const expected: Record<FaultKind, RegExp | string> = {
    ...(CORE_TEXT as Record<FaultKind, RegExp>),
    nonObject: 'Respuesta inválida del servidor',
    unauthOnce: NOT_FOUND,
    slow: 'Tiempo de espera agotado al consultar la cédula',
  };
  for (const kind of ENDING_IN_LOGOUT) {
    await test.step(FAULT_LABELS[kind], async () => {
      await noNotice(page);
      await form.cedula(page).fill('');
      await inject(request, kind, '/api/clientes/consultar-cedula', 16_000);
      await form.cedula(page).fill(DEMO_CEDULAS.desconocida);
      if (kind === 'slow') {
        await expect(page.getByRole('progressbar', { name: 'Consultando cédula' })).toBeVisible();
        await page.clock.fastForward(15_000);
      }
      if (kind === 'unauthTwice') {
        // Told once, by the app, which shows the sign-in in place of the form.
        await expectSessionEnded(page);
        return;
      }
      await expect(notice(page, expected[kind])).toBeVisible();
      await expect(form.nombre(page)).toHaveValue('');
      await expect(form.nombre(page)).toBeEnabled();
    });
  }
  // Signed in again: a lookup that fails never blocks saving.
  await openClientes(page);
  await openForm(page);
  await inject(request, 'html500', '/api/clientes/consultar-cedula');
  await form.cedula(page).fill(DEMO_CEDULAS.desconocida);
  await expect(notice(page, expected.html500)).toBeVisible();
  await clearFaults(request);
  await form.nombre(page).fill('Escrita Amano');
  await form.localidad(page).fill('Limón');
  await form.guardar(page).click();
  await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
});

test("/fe/ae: whatever the public service does, the company's lookup names the person", async ({
  page,
  request,
}) => {
  await openClientes(page);
  await openForm(page);
  const toPublic: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/fe/ae')) toPublic.push(r.headers().authorization ?? 'none');
  });
  for (const kind of FAULT_KINDS) {
    await test.step(FAULT_LABELS[kind], async () => {
      await form.cedula(page).fill('');
      await inject(request, kind, '/fe/ae', 16_000);
      await form.cedula(page).fill(DEMO_CEDULAS.publica);
      if (kind === 'slow') {
        await expect(page.getByRole('progressbar', { name: 'Consultando cédula' })).toBeVisible();
        await page.clock.fastForward(15_000);
      }
      await expect(form.nombre(page)).toHaveValue(DEMO_NOMBRES.publica!);
      await expect(form.checkMark(page)).toBeVisible();
      await form.nombre(page).fill('');
    });
  }
  // The public service never gets the seller's token.
  expect(toPublic.length).toBeGreaterThanOrEqual(FAULT_KINDS.length);
  expect(new Set(toPublic)).toEqual(new Set(['none']));
  expect(await storedTokenOf(page)).not.toBeNull();
});
