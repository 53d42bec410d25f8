// The client list and the new-client form as the seller meets them, against the demo
// server: chips, counts, search, paging, Back from the form, the ID lookup with its
// fallbacks, and the failures the seller reads.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DEMO_CEDULAS,
  DEMO_NOMBRES,
  cardOf,
  cards,
  chip,
  expectUsable,
  form,
  listBox,
  openClientes,
  openForm,
  scrollToEnd,
  searchField,
  serverClientes,
  serverCounts,
  serverTotal,
  shownNames,
} from './clientes';
import { expectSessionEnded } from './matrixSupport';
import { notice } from './sales';
import { clearFaults, injectFault, pageApi, resetSales } from './support';

test.beforeEach(async ({ request }) => {
  await resetSales(request);
});
test.afterEach(async ({ request }) => clearFaults(request));

/** Counts the list requests the page sends from now on. */
function countListRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/clientes\?/.test(r.url())) sent.push(new URL(r.url()).search);
  });
  return sent;
}

test('the list: counts on the chips, type and state filters, a search', async ({ page }) => {
  await openClientes(page);
  const counts = await serverCounts(page);
  expect(counts.total).toBeGreaterThan(40);
  await expect(chip(page, `Todos (${counts.total})`)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, `Nacionales (${counts.nacionales})`)).toBeVisible();
  await expect(chip(page, `Extranjeros (${counts.extranjeros})`)).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  await expect(page.locator('[aria-current="page"]')).toContainText('Inicio');
  await expectUsable(page);

  // A card as the Part draws it: badges, contacts, balance and debt.
  const maria = cardOf(page, 'María Rodríguez Solís');
  await expect(maria).toContainText('Nacional');
  await expect(maria).toContainText('Activo');
  await expect(maria).toContainText('Saldo: ₡-1,500.00');
  await expect(maria).toContainText('Debe: ₡1,500.00');
  await expect(cardOf(page, 'Doña Rosa')).toContainText('Sin cédula');
  await expect(cardOf(page, 'Doña Rosa')).toContainText('Sin teléfono');
  await expect(cardOf(page, 'Doña Rosa')).not.toContainText('Debe:');

  await chip(page, /^Extranjeros/).click();
  await expect(chip(page, /^Extranjeros/)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(Math.min(20, counts.extranjeros));
  for (const card of await cards(page).all()) await expect(card).toContainText('Extranjero');

  // The state chips are one choice that can be empty.
  const activos = chip(page, 'Activos');
  const inactivos = chip(page, 'Inactivos');
  await activos.click();
  await expect(activos).toHaveAttribute('aria-pressed', 'true');
  await inactivos.click();
  await expect(inactivos).toHaveAttribute('aria-pressed', 'true');
  await expect(activos).toHaveAttribute('aria-pressed', 'false');
  for (const card of await cards(page).all()) await expect(card).toContainText('Inactivo');
  await inactivos.click();
  await expect(inactivos).toHaveAttribute('aria-pressed', 'false');
  await expect(activos).toHaveAttribute('aria-pressed', 'false');

  // Typing alone asks for nothing; the keyboard's action key searches.
  await chip(page, /^Todos/).click();
  await expect(cards(page)).toHaveCount(20);
  const sent = countListRequests(page);
  await searchField(page).fill('ana maria');
  await searchField(page).fill('Müller');
  expect(sent).toEqual([]);
  await searchField(page).press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await expect(cardOf(page, 'Anna Müller')).toBeVisible();
  expect(sent).toEqual(['?filter=todos&q=M%C3%BCller&page=1&per_page=20']);

  // The clear button empties the field and shows everyone again.
  await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(cards(page)).toHaveCount(20);

  // The card opens the client's account.
  await cardOf(page, 'John Smith').getByRole('button', { name: 'Ver cuenta' }).click();
  const cuenta = page.getByRole('dialog', { name: /Cuenta: John Smith/ });
  await expect(cuenta).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(cuenta).toHaveCount(0);
  // So does a tap anywhere on the card.
  await cardOf(page, 'John Smith').getByText('Tamarindo').click();
  await expect(cuenta).toBeVisible();
});

test('paging: the next pages come as the end nears, and nothing past the last', async ({
  page,
}) => {
  await openClientes(page);
  const { total } = await serverCounts(page);
  const sent = countListRequests(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(Math.min(60, total));
  const names = await shownNames(page);
  expect(new Set(names).size).toBe(names.length);
  await scrollToEnd(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(total);
  expect(sent).toEqual(['?filter=todos&page=2&per_page=20', '?filter=todos&page=3&per_page=20']);
});

test('a late further page never lands in a list loaded since', async ({ page, request }) => {
  await openClientes(page);
  const { extranjeros } = await serverCounts(page);
  await injectFault(request, { path: '/api/clientes', delayMs: 2000 });
  const late = page.waitForResponse((r) => r.url().includes('page=2'));
  await scrollToEnd(page);
  await expect(page.getByRole('progressbar', { name: 'Cargando más clientes' })).toBeVisible();
  // The seller filters while page 2 of "Todos" is still on its way.
  await chip(page, /^Extranjeros/).click();
  await expect(cards(page)).toHaveCount(Math.min(20, extranjeros));
  await late;
  await expect(page.getByRole('progressbar', { name: 'Cargando más clientes' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(Math.min(20, extranjeros));
  for (const card of await cards(page).all()) await expect(card).toContainText('Extranjero');
});

test('a search without results offers "Crear cliente"', async ({ page }) => {
  await openClientes(page);
  await searchField(page).fill('nadie se llama así');
  await searchField(page).press('Enter');
  await expect(page.getByText('No hay clientes registrados')).toBeVisible();
  await expectUsable(page);
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
  await expectUsable(page);
});

test('Back from the form finds the list as it was, without asking again', async ({ page }) => {
  await openClientes(page);
  await chip(page, /^Nacionales/).click();
  await chip(page, 'Activos').click();
  await expect(chip(page, 'Activos')).toHaveAttribute('aria-pressed', 'true');
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(
    Math.min(40, await serverTotal(page, 'filter=nacionales&estado=1')),
  );
  await listBox(page).evaluate((box) => box.scrollTo({ top: 900 }));
  await expect.poll(() => listBox(page).evaluate((box) => box.scrollTop)).toBe(900);
  // Typed but not searched: the text stays, and asks nothing.
  await searchField(page).fill('Ana');
  const before = await shownNames(page);
  const sent = countListRequests(page);

  await openForm(page);
  await form.nombre(page).fill('A medias');
  await page.getByRole('button', { name: 'Volver' }).click();

  await expect(listBox(page)).toBeVisible();
  expect(await shownNames(page)).toEqual(before);
  await expect(chip(page, /^Nacionales/)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Activos')).toHaveAttribute('aria-pressed', 'true');
  await expect(searchField(page)).toHaveValue('Ana');
  await expect.poll(() => listBox(page).evaluate((box) => box.scrollTop)).toBe(900);
  expect(sent).toEqual([]);

  // The system's back button leaves the form the same way, and the form starts afresh.
  await openForm(page);
  await expect(form.nombre(page)).toHaveValue('');
  await page.goBack();
  await expect(listBox(page)).toBeVisible();
  expect(await shownNames(page)).toEqual(before);
  expect(sent).toEqual([]);
});

test('pulling the list down reloads it', async ({ page }) => {
  await openClientes(page);
  await pageApi(page, '/clientes', {
    method: 'POST',
    body: { type: 'extranjero', nombre: 'Aaron Recién Llegado', localidad: 'Jacó' },
  });
  await expect(cardOf(page, 'Aaron Recién Llegado')).toHaveCount(0);
  const box = await listBox(page).boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const x = box!.x + box!.width / 2;
  const y = box!.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(cardOf(page, 'Aaron Recién Llegado')).toBeVisible();
});

test.describe('the new-client form', () => {
  test('a national client found by the public service, saved once for a double tap', async ({
    page,
  }) => {
    await openClientes(page);
    await openForm(page);
    await expectUsable(page);
    await expect(
      page.getByText('Al ingresar 9 dígitos se consulta automáticamente en Hacienda'),
    ).toBeVisible();
    await form.cedula(page).fill(DEMO_CEDULAS.publica);
    await expect(form.nombre(page)).toHaveValue(DEMO_NOMBRES.publica!);
    await expect(form.checkMark(page)).toBeVisible();
    await expect(notice(page, `Cédula encontrada: ${DEMO_NOMBRES.publica}`)).toBeVisible();
    await form.telefono(page).fill('8888-7777 ext');
    await expect(form.telefono(page)).toHaveValue('88887777');
    await form.localidad(page).fill('Heredia');
    await form.guardar(page).dblclick();
    await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
    // Back on the list, reloaded: the new client heads it.
    await expect(cards(page).first()).toContainText(DEMO_NOMBRES.publica!);
    const stored = await serverClientes(page, DEMO_CEDULAS.publica);
    expect(stored).toEqual([
      expect.objectContaining({
        nombre: DEMO_NOMBRES.publica,
        type: 'nacional',
        cedula: DEMO_CEDULAS.publica,
        telefono: '88887777',
        localidad: 'Heredia',
      }),
    ]);
  });

  test("the company's lookup answers when the public service cannot", async ({ page }) => {
    await openClientes(page);
    await openForm(page);
    for (const key of ['html', 'error500'] as const) {
      await form.cedula(page).fill(DEMO_CEDULAS[key]);
      await expect(form.nombre(page)).toHaveValue(DEMO_NOMBRES[key]!);
      await expect(form.checkMark(page)).toBeVisible();
    }
    // A pasted number with dashes is taken as its nine digits, and looked up.
    await form.cedula(page).fill('');
    await form.cedula(page).focus();
    await page.keyboard.insertText('2-0222-0222');
    await expect(form.cedula(page)).toHaveValue(DEMO_CEDULAS.publica2);
    await expect(form.nombre(page)).toHaveValue(DEMO_NOMBRES.publica2!);
    await form.localidad(page).fill('Cartago');
    await form.guardar(page).click();
    await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
    await expect(cardOf(page, DEMO_NOMBRES.publica2!)).toBeVisible();
  });

  test("the public service too slow: the company's name, never the late one", async ({ page }) => {
    await openClientes(page);
    await openForm(page);
    await form.cedula(page).fill(DEMO_CEDULAS.lenta);
    await expect(page.getByRole('progressbar', { name: 'Consultando cédula' })).toBeVisible();
    await expect(form.nombre(page)).toBeDisabled();
    await page.clock.fastForward(15_000);
    await expect(form.nombre(page)).toHaveValue(DEMO_NOMBRES.lenta!);
    await expect(form.nombre(page)).toBeEnabled();
  });

  test('nothing found: the name is typed by hand', async ({ page }) => {
    await openClientes(page);
    await openForm(page);
    const nada =
      'No se encontró información para esta cédula. Verifique el número o use tipo extranjero.';
    for (const key of ['sinNombre', 'no', 'desconocida'] as const) {
      await form.cedula(page).fill(DEMO_CEDULAS[key]);
      await expect(notice(page, nada)).toBeVisible();
      await expect(form.checkMark(page)).toHaveCount(0);
      await expect(form.nombre(page)).toHaveValue('');
      await page.getByRole('alert').filter({ hasText: nada }).waitFor({ state: 'detached' });
    }
    // Letters pasted into the ID leave nothing of themselves.
    await form.cedula(page).fill('abcdefghi');
    await expect(form.cedula(page)).toHaveValue('');
    await form.cedula(page).fill(DEMO_CEDULAS.desconocida);
    await expect(notice(page, nada)).toBeVisible();
    await form.nombre(page).fill('Rebeca Typed Mora');
    await form.localidad(page).fill('Liberia');
    await form.guardar(page).click();
    await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
    await expect(cardOf(page, 'Rebeca Typed Mora')).toBeVisible();
  });

  test('a foreign client without document or phone', async ({ page }) => {
    await openClientes(page);
    await openForm(page);
    await form.cedula(page).fill(DEMO_CEDULAS.publica);
    await expect(form.nombre(page)).toHaveValue(DEMO_NOMBRES.publica!);
    await page.getByRole('button', { name: 'Extranjero' }).click();
    await expect(form.cedula(page)).toHaveValue('');
    await expect(form.nombre(page)).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Documento (opcional)' })).toBeVisible();
    await expectUsable(page);
    await form.nombre(page).fill('Hana Kobayashi');
    await form.localidad(page).fill('Tamarindo');
    await form.guardar(page).click();
    await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
    await expect(cardOf(page, 'Hana Kobayashi')).toContainText('Extranjero');
    const [stored] = await serverClientes(page, 'Hana Kobayashi');
    expect(stored).toMatchObject({ type: 'extranjero', cedula: null, telefono: null });
  });

  test('the field rules, and what the server refuses', async ({ page }) => {
    await openClientes(page);
    await openForm(page);
    await form.guardar(page).click();
    await expect(page.getByText('La cédula debe tener 9 dígitos')).toBeVisible();
    await expect(page.getByText('Ingresa un nombre válido')).toBeVisible();
    await expect(page.getByText('La localidad es requerida')).toBeVisible();
    await expectUsable(page);

    // A cédula the seller has already: the server's words in the banner, nothing stored.
    await form.cedula(page).fill('112340567');
    await form.nombre(page).fill('Otra María');
    await form.localidad(page).fill('San José');
    await form.guardar(page).click();
    await expect(form.banner(page)).toContainText('Ya tiene un cliente con la cédula');
    // A name of 300 characters: refused with the server's message.
    await form.cedula(page).fill(DEMO_CEDULAS.desconocida);
    await form.nombre(page).fill('N'.repeat(300));
    await form.guardar(page).click();
    await expect(form.banner(page)).toContainText('El nombre es demasiado largo');
    // Markup in a name is kept as text, on the server and on the card.
    const markup = '<b>Negrita</b> <img src=x onerror="window.__hit=1">';
    await form.nombre(page).fill(markup);
    await form.guardar(page).click();
    await expect(notice(page, 'Cliente creado exitosamente')).toBeVisible();
    await expect(cardOf(page, markup)).toBeVisible();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('the session ends during a lookup: told once, then the sign-in alone', async ({
    page,
    request,
  }) => {
    await openClientes(page);
    await openForm(page);
    await injectFault(request, {
      path: '/api/clientes/consultar-cedula',
      status: 401,
      body: { success: false, message: 'No autenticado' },
      count: 2,
    });
    await form.cedula(page).fill(DEMO_CEDULAS.desconocida);
    await expectSessionEnded(page);
    // The sign-in is the only page: going back does not return to the form.
    await page.goBack().catch(() => undefined);
    await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toHaveCount(0);
  });
});

test('a list that cannot be read shows the error view; "Reintentar" keeps the filters', async ({
  page,
  request,
}) => {
  await openClientes(page);
  await chip(page, /^Extranjeros/).click();
  await expect(chip(page, /^Extranjeros/)).toHaveAttribute('aria-pressed', 'true');
  await injectFault(request, {
    path: '/api/clientes',
    status: 200,
    body: { success: true, data: { clientes: 'ninguno' } },
  });
  await chip(page, 'Activos').click();
  await expect(
    page.getByText('Error de conexión: "clientes" debe ser una lista, llegó el texto "ninguno"'),
  ).toBeVisible();
  await expectUsable(page);
  await injectFault(request, { path: '/api/clientes', status: 200, body: { success: false } });
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Error al cargar clientes')).toBeVisible();
  const sent = countListRequests(page);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(cards(page).first()).toBeVisible();
  expect(sent).toEqual(['?filter=extranjeros&estado=1&page=1&per_page=20']);
  for (const card of await cards(page).all()) await expect(card).toContainText('Extranjero');
});
