import { expect, test } from './fixtures';
import {
  DRAWS,
  addLine,
  amountField,
  choice,
  chooseDraw,
  expectOnScreen,
  expectUsable,
  linesTable,
  notice,
  numberField,
  openVentas,
  pngSize,
  rowOf,
  shareTicket,
  tableRows,
  ticketTotal,
} from './sales';
import {
  DARK_DOMAIN,
  SALES_DAY,
  SALES_MORNING,
  SELLER,
  clearFaults,
  expectAccessible,
  injectFault,
  pageApi,
  resetSales,
  setServerClock,
  signIn,
  startClocksAt,
} from './support';

// Each journey starts from the seeded balances and an empty day, whatever ran before.
test.beforeEach(async ({ request }) => {
  await resetSales(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

test('lines by hand: a merge, a blocked number, an out-of-range number', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  await expect(page.getByText('13', { exact: true })).toBeVisible(); // blocked badge

  await addLine(page, '25', '500');
  await addLine(page, '07', '500');
  await amountField(page).fill('300');
  await numberField(page).fill('25');
  await expect(tableRows(page)).toHaveCount(3); // header, 25, 07
  await expect(rowOf(page, '25')).toContainText('₡800');
  await expect(ticketTotal(page)).toHaveText('₡1300');
  await expectUsable(page);

  await numberField(page).fill('13');
  await expect(notice(page, 'El número 13 está bloqueado')).toBeVisible();
  await numberField(page).fill('7');
  await numberField(page).press('Enter');
  await expect(notice(page, 'Número inválido. Debe tener 2 dígitos')).toBeVisible();

  await rowOf(page, '07').getByRole('button', { name: 'Eliminar 07' }).click();
  await expect(rowOf(page, '07')).toHaveCount(0);
});

test('a draw with a narrow range refuses numbers outside it', async ({ page, request }) => {
  await injectFault(request, {
    path: '/api/sorteos-by-date',
    status: 200,
    body: {
      success: true,
      data: {
        sorteos: [
          {
            id: 1,
            name: 'Rango Corto',
            hora_cierre: '23:59',
            tipo: 'n',
            cantidad_montos: 1,
            num_min: 10,
            num_max: 50,
          },
        ],
      },
    },
  });
  await openVentas(page, request);
  await chooseDraw(page, 'Rango Corto');
  await addLine(page, '60', '500');
  await expect(notice(page, 'Número fuera de rango (10-50)')).toBeVisible();
  await expect(page.getByText('No hay números agregados')).toBeVisible();
});

test('the quick fill tools', async ({ page, request }) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);

  await page.getByRole('button', { name: 'Rango' }).click();
  await expect(notice(page, 'Ingrese un monto primero')).toBeVisible();

  await amountField(page).fill('200');
  await page.getByRole('button', { name: 'Rango' }).click();
  const rango = page.getByRole('dialog', { name: 'Agregar Rango' });
  await expectUsable(page);
  await rango.getByLabel('Inicio').fill('05');
  await rango.getByLabel('Fin').fill('09');
  await rango.getByRole('button', { name: 'Aplicar' }).click();
  await expect(notice(page, 'Rango agregado: 5-9')).toBeVisible();
  await expect(rowOf(page, '09')).toContainText('₡200');

  await page.getByRole('button', { name: 'Parejitas' }).click();
  const parejitas = page.getByRole('dialog', { name: 'Agregar Parejitas' });
  await parejitas.getByLabel('Dígito').fill('3');
  await parejitas.getByRole('button', { name: 'Aplicar' }).click();
  await expect(notice(page, 'Parejitas agregadas con dígito 3')).toContainText(
    'Se omitieron 1 número(s) bloqueado(s): 13',
  );

  await page.getByRole('button', { name: 'Terminación' }).click();
  const terminacion = page.getByRole('dialog', { name: 'Agregar Terminación' });
  await terminacion.getByLabel('Dígito').fill('7');
  await terminacion.getByRole('button', { name: 'Aplicar' }).click();
  await expect(notice(page, 'Terminación 7 agregada')).toBeVisible();

  // 5 + 19 + 10 numbers, of which 37 and 73 came twice and were kept once, and the blocked 13
  // was left out.
  await expect(tableRows(page)).toHaveCount(1 + 5 + 18 + 8);
  await expect(ticketTotal(page)).toHaveText(`₡${31 * 200}`);
});

const HELP_EXAMPLE = '200 al 00, 500 12 55, 76 67 de 100, 150 89 y 99';

async function pasteList(page: import('@playwright/test').Page, text: string, checked = false) {
  await page.getByRole('button', { name: 'Pegar Lista' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pegar Lista' });
  await dialog.getByLabel('Lista (números y montos)').fill(text);
  if (checked) await expectUsable(page);
  await dialog.getByRole('button', { name: 'Armar Tiquete' }).click();
}

test('the help example pasted on a one-amount and on a two-amount draw', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  await pasteList(page, HELP_EXAMPLE, true);
  await expect(notice(page, 'Tiquete armado: 5 número(s). Revisa y guarda.')).toBeVisible();
  await expect(rowOf(page, '00')).toContainText('₡200');
  await expect(rowOf(page, '55')).toContainText('₡76');
  await expect(rowOf(page, '99')).toHaveCount(0);

  await chooseDraw(page, DRAWS.dosMontos);
  await pasteList(page, HELP_EXAMPLE);
  await expect(notice(page, 'Tiquete armado: 2 número(s). Revisa y guarda.')).toBeVisible();
  await expect(rowOf(page, '00')).toContainText('₡700');
  await expect(rowOf(page, '67')).toContainText('₡250');

  await chooseDraw(page, DRAWS.tripleta);
  await page.getByRole('button', { name: 'Pegar Lista' }).click();
  await expect(
    notice(
      page,
      'Pegar lista solo funciona para sorteos normales (1 monto) o de 2 montos. Para tripleta usa Copiar tiquete.',
    ),
  ).toBeVisible();
});

test('save and share: the PNG that comes out and the ticket the server holds', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  await addLine(page, '25', '500');
  await addLine(page, '07', '1000');
  await page.getByLabel('Jugador (opcional)').fill('Pedro');
  await expect(
    page.getByText(
      'Sin impresora detectada. Para imprimir, configure una Bluetooth desde el ícono de impresora arriba.',
    ),
  ).toBeVisible();

  const { id, png, name } = await shareTicket(page);
  expect(name).toBe(`tiquete_${id}.png`);
  // Headless Chromium shares no files: the picture is downloaded, and the seller told so.
  await expect(notice(page, `Tiquete #${id} descargado: tiquete_${id}.png`)).toBeVisible();
  expect(pngSize(png).width).toBe(400);
  await expect(page.getByText('No hay números agregados')).toBeVisible();
  await expect(page.getByLabel('Jugador (opcional)')).toHaveValue('');

  const copy = await pageApi(page, `/copiar-tiquete/${id}`);
  expect(copy.body).toMatchObject({
    success: true,
    jugador: 'Pedro',
    ticket: [
      { n: '25', m: 500 },
      { n: '07', m: 1000 },
    ],
    sorteo: { tipo: 'n', cantidad_montos: 1 },
  });
});

test('copying an earlier ticket, and the refusals for another kind of draw', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.dosMontos);
  await amountField(page).fill('500');
  await page.getByLabel('Reventado').fill('100');
  await numberField(page).fill('12');
  const { id } = await shareTicket(page);

  const copyTicket = async (n: string) => {
    await page.getByRole('button', { name: 'Copiar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Copiar Tiquete' });
    await dialog.getByLabel('# Tiquete').fill(n);
    if (n === String(id)) await expectUsable(page);
    await dialog.getByRole('button', { name: 'Copiar' }).click();
    await expect(dialog).toHaveCount(0);
  };

  await copyTicket(` ${id} `);
  await expect(notice(page, 'Tiquete copiado correctamente: 1 número(s)')).toBeVisible();
  await expect(rowOf(page, '12')).toContainText('₡600');

  await chooseDraw(page, DRAWS.tica);
  await copyTicket(String(id));
  await expect(notice(page, 'El tiquete tiene diferente cantidad de montos')).toBeVisible();
  await expect(page.getByText('No hay números agregados')).toBeVisible();

  await chooseDraw(page, DRAWS.tripleta);
  await copyTicket(String(id));
  await expect(notice(page, 'El tiquete es de un tipo diferente de sorteo')).toBeVisible();

  await copyTicket('999999');
  await expect(notice(page, 'Tiquete no encontrado')).toBeVisible();
});

test('picking a client through the player search and the payment tiles', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  await expect(page.getByText('Para fiado o saldo, elija un cliente de la lista.')).toBeVisible();

  const jugador = page.getByLabel('Jugador (opcional)');
  await jugador.fill('maría');
  await page.getByRole('option', { name: /María Rodríguez Solís/ }).click();
  await expect(jugador).toHaveValue('María Rodríguez Solís');
  await expect(page.getByText('Saldo cuenta: ₡1500 (debe)')).toBeVisible();
  await expect(choice(page, 'Saldo a favor')).toHaveCount(0);
  await expect(choice(page, 'Fiado')).toBeChecked();

  await jugador.fill('José');
  await page.getByRole('option', { name: /José Pérez Mora/ }).click();
  await expect(page.getByText('Saldo cuenta: ₡2000 (a favor)')).toBeVisible();
  await expect(choice(page, 'Saldo a favor')).toBeChecked();
  await expectUsable(page);

  await addLine(page, '44', '500');
  const { id } = await shareTicket(page);
  const search = await pageApi(page, '/clientes/search?q=Jos%C3%A9');
  const jose = (search.body.data as Array<Record<string, unknown>>)[0];
  expect(jose.saldo).toBe(1500);
  const copy = await pageApi(page, `/copiar-tiquete/${id}`);
  expect(copy.body.cliente_id).toBe(jose.id);

  // Editing the name drops the client.
  await jugador.fill('José Pérez Mora');
  await page.getByRole('option', { name: /José Pérez Mora/ }).click();
  await jugador.press('End');
  await jugador.pressSequentially('x');
  await expect(page.getByText('Para fiado o saldo, elija un cliente de la lista.')).toBeVisible();
});

for (const tipo of ['Directo', 'Indirecto', 'Combinado'] as const) {
  test(`a tripleta ticket sold as ${tipo}`, async ({ page, request }) => {
    await openVentas(page, request);
    await chooseDraw(page, DRAWS.tripleta);
    await choice(page, tipo).click();
    await addLine(page, '123', '300', 3);
    await addLine(page, '045', '200', 3);
    await expect(rowOf(page, '045')).toContainText(tipo);
    await expect(ticketTotal(page)).toHaveText('₡500');
    if (tipo === 'Combinado') await expectUsable(page);
    const { id } = await shareTicket(page);

    const copy = await pageApi(page, `/copiar-tiquete/${id}`);
    expect(copy.body).toMatchObject({
      success: true,
      sorteo: { tipo: 't', tripleta_tipo: tipo },
      ticket: [
        { n: '123', m: 300 },
        { n: '045', m: 200 },
      ],
    });
  });
}

test('"Ver Tiquetes": the list, a ticket view and a deletion', async ({ page, request }) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.nica);
  await addLine(page, '31', '700');
  await page.getByLabel('Jugador (opcional)').fill('Lucía');
  const { id } = await shareTicket(page);

  await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
  const dialog = page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });
  const row = dialog.getByText(`Tiquete #${id}`, { exact: false });
  await expect(row).toBeVisible();
  await expect(dialog.getByText('Cliente: Lucía')).toBeVisible();
  await expectUsable(page);

  await dialog.getByRole('button', { name: 'Ver' }).first().click();
  const view = page.getByRole('dialog', { name: `Tiquete #${id}` });
  await expect(view.getByText('Vista HTML')).toBeVisible();
  const frame = view.frameLocator('iframe');
  await expect(frame.getByText('Lucía')).toBeVisible();
  await expectUsable(page);
  await view.getByRole('button', { name: 'Cerrar' }).click();

  await dialog.getByRole('button', { name: 'Eliminar' }).first().click();
  const confirm = page.getByRole('dialog', { name: 'Eliminar tiquete' });
  await expect(confirm.getByText(`Deseas eliminar el tiquete #${id}?`)).toBeVisible();
  await expectUsable(page);
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(notice(page, 'Tiquete eliminado correctamente')).toBeVisible();
  // Other journeys may have sold on this draw too: only this ticket must leave the list.
  await expect(
    dialog.getByRole('tabpanel').getByText(new RegExp(`^Tiquete #${id}\\b`)),
  ).toHaveCount(0);
  await dialog.getByRole('tab', { name: 'Eliminados' }).click();
  await expect(dialog.getByText(`Tiquete #${id}`, { exact: false })).toBeVisible();
  await expectUsable(page);
});

test('a draw that closes while chosen is dropped', async ({ page, request }) => {
  await openVentas(page, request, `${SALES_DAY}T12:54:50-06:00`);
  await chooseDraw(page, DRAWS.tica);
  await addLine(page, '25', '500');
  await expect(page.getByText(/^\d+ s$/)).toBeVisible();

  await expect(page.getByText('66', { exact: true })).toBeVisible(); // blocked badge

  await setServerClock(request, `${SALES_DAY}T12:55:05-06:00`);
  await page.clock.fastForward(15_000);
  await expect(page.getByText('Elige un sorteo')).toBeVisible();
  // The closed draw's numbers go with it.
  await expect(page.getByText('66', { exact: true })).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Sorteo' }).click();
  await expect(page.getByRole('option', { name: DRAWS.tica })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // The lines stay until another draw is chosen.
  await expect(rowOf(page, '25')).toBeVisible();
});

test('a draw list reply that ends the session', async ({ page, request }) => {
  await openVentas(page, request);
  // The opening load is over before the fault is set: only the load of the new date meets it.
  await expect(page.getByRole('combobox', { name: 'Sorteo' })).toBeVisible();
  // The keep-alive that follows the first load asks the same path and may take one of them.
  await injectFault(request, {
    path: '/api/sorteos-by-date',
    count: 3,
    status: 401,
    body: { success: false, message: 'No autenticado' },
  });
  await page.getByRole('textbox', { name: 'Fecha de venta' }).click();
  await expect(page.getByRole('dialog', { name: 'Fecha de venta' })).toBeVisible();
  await expectUsable(page);
  await page
    .getByRole('button', { name: /2026-12-22|22/ })
    .first()
    .click();
  await expect(
    page.getByText('Tu sesión ha expirado. Por favor, inicia sesión nuevamente.'),
  ).toBeVisible();
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
});

test('Back with the tickets dialog open closes the dialog and keeps the sales screen', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await signIn(page);
  await page.getByRole('button', { name: 'Vender' }).click();
  await chooseDraw(page, DRAWS.nica);
  await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
  await expect(page.getByRole('dialog', { name: /Tiquetes del Sorteo/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('1 Fecha → 2 Sorteo')).toBeVisible();
  // The next Back returns to the dashboard the sales screen was opened from.
  await page.goBack();
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
});

test('choosing the draw already chosen starts a fresh ticket', async ({ page, request }) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  await addLine(page, '25', '500');
  await expect(rowOf(page, '25')).toBeVisible();

  await chooseDraw(page, DRAWS.tica);
  await expect(page.getByText('No hay números agregados')).toBeVisible();
  await expect(amountField(page)).toHaveValue('');
  // The blocked numbers were loaded again for the new ticket.
  await expect(page.getByText('13', { exact: true })).toBeVisible();
});

test('the blocked and restricted badges show only under a chosen draw', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  const badges = [page.getByText('66', { exact: true }), page.getByText('25', { exact: true })];
  for (const badge of badges) await expect(badge).toBeVisible();

  await page.getByRole('textbox', { name: 'Fecha de venta' }).click();
  await page.getByRole('dialog', { name: 'Fecha de venta' }).getByText('2026-12-22').click();
  await expect(page.getByText('Elige un sorteo')).toBeVisible();
  for (const badge of badges) await expect(badge).toHaveCount(0);
});

test('the widest amounts: nine digits a field, and the table stays on a 412 px screen', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  expect(page.viewportSize()?.width).toBe(412);
  await chooseDraw(page, DRAWS.dosMontos);
  const segundo = page.getByLabel('Reventado');
  await amountField(page).fill('9'.repeat(20));
  await segundo.fill('9'.repeat(20));
  await expect(amountField(page)).toHaveValue('999999999');
  await expect(segundo).toHaveValue('999999999');
  await numberField(page).fill('12');
  await numberField(page).fill('12');
  await numberField(page).fill('34');
  await expect(rowOf(page, '12')).toContainText('₡3999999996');
  await expect(ticketTotal(page)).toHaveText('₡5999999994');

  await expectOnScreen(page, ticketTotal(page));
  const deletes = page.getByRole('button', { name: /^Eliminar \d+$/ });
  await expect(deletes).toHaveCount(2);
  for (const icon of await deletes.all()) await expectOnScreen(page, icon);
  for (const cell of await linesTable(page).getByRole('cell').all()) {
    await expectOnScreen(page, cell);
  }
  await expectUsable(page);
});

test('the dark company: the sales screen and its dialogs stay legible', async ({
  page,
  request,
}) => {
  await openVentas(page, request, SALES_MORNING, DARK_DOMAIN);
  await chooseDraw(page, DRAWS.mega);
  await addLine(page, '25', '500');
  await expectUsable(page);

  await page.getByRole('button', { name: 'Rango' }).click();
  await expect(page.getByRole('dialog', { name: 'Agregar Rango' })).toBeVisible();
  await expectUsable(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Copiar' }).click();
  await expect(page.getByRole('dialog', { name: 'Copiar Tiquete' })).toBeVisible();
  await expectUsable(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();

  // A focused field's label and outline take the brand colour in a tone that reads.
  const jugador = page.getByLabel('Jugador (opcional)');
  await jugador.focus();
  await expect(jugador).toBeFocused();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
  await expect(page.getByRole('dialog', { name: /Tiquetes del Sorteo/ })).toBeVisible();
  await expectUsable(page);
});
