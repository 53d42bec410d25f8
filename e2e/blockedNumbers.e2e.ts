// The draw's blocked numbers: a refused number never swallows the next one typed, and the
// tools that add many lines leave the blocked ones out, say which, and the ticket then saves.
import { expect, test } from './fixtures';
import {
  DRAWS,
  amountField,
  chooseDraw,
  notice,
  numberField,
  openVentas,
  rowOf,
  shareTicket,
  shownNumbers,
} from './sales';
import { pageApi, resetSales } from './support';

// The tests compare the whole list of numbers and the saved ticket, so each one starts from reset
// sales.
test.beforeEach(async ({ request }) => {
  await resetSales(request);
});

test('the number typed after a blocked one is added', async ({ page, request }) => {
  await openVentas(page, request);
  // One pass per number length, two digits and then three. Both run on the same page: after the
  // second draw is chosen, the list must hold 999 alone, without the 25 of the first.
  for (const [draw, width, refused, next] of [
    [DRAWS.tica, 2, '66', '25'],
    [DRAWS.tripleta, 3, '007', '999'],
  ] as const) {
    await chooseDraw(page, draw);
    // The amount goes in before the number, so the last digit typed adds the line with no further
    // key.
    await amountField(page).fill('500');
    const field = numberField(page, width);
    await field.pressSequentially(refused);
    await expect(notice(page, `El número ${refused} está bloqueado`)).toBeVisible();
    // The refused number stays in the field with the focus. The next digits go to the keyboard,
    // not to the field, so they prove that typing replaces it: 66 and then 25 must give 25.
    await expect(field).toHaveValue(refused);
    await expect(field).toBeFocused();
    await page.keyboard.type(next);
    await expect(rowOf(page, next)).toContainText('₡500');
    await expect(field).toHaveValue('');
    expect(await shownNumbers(page)).toEqual([next]);
  }
});

test('a range and a pasted list leave the blocked numbers out, and the ticket saves', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica); // 13 and 66 blocked
  await amountField(page).fill('200');

  await page.getByRole('button', { name: 'Rango' }).click();
  const rango = page.getByRole('dialog', { name: 'Agregar Rango' });
  await rango.getByLabel('Inicio').fill('11');
  await rango.getByLabel('Fin').fill('14');
  await rango.getByRole('button', { name: 'Aplicar' }).click();
  // Of the four numbers from 11 to 14 only 13 is dropped, yet the notice still names the range
  // asked for.
  const omittedRange = notice(page, 'Se omitieron 1 número(s) bloqueado(s): 13');
  await expect(omittedRange).toBeVisible();
  await expect(omittedRange).toContainText('Rango agregado: 11-14');
  expect(await shownNumbers(page)).toEqual(['11', '12', '14']);

  await page.getByRole('button', { name: 'Pegar Lista' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pegar Lista' });
  // One amount for three numbers. 66 and 13 are left out, named in the order of the text, and 70
  // joins the range's lines.
  await dialog.getByLabel('Lista (números y montos)').fill('500 al 66, 70 y 13');
  await dialog.getByRole('button', { name: 'Armar Tiquete' }).click();
  const omittedPaste = notice(page, 'Se omitieron 2 número(s) bloqueado(s): 66, 13');
  await expect(omittedPaste).toBeVisible();
  await expect(omittedPaste).toContainText('Tiquete armado: 1 número(s). Revisa y guarda.');
  expect(await shownNumbers(page)).toEqual(['11', '12', '14', '70']);

  const { id } = await shareTicket(page);
  await expect(notice(page, `Tiquete #${id} descargado: tiquete_${id}.png`)).toBeVisible();
  const copy = await pageApi(page, `/copiar-tiquete/${id}`);
  // Read back from the server: the range took 200 from the amount field, while 70 took the list's
  // own 500. An extra line would fail the match too.
  expect(copy.body).toMatchObject({
    success: true,
    ticket: [
      { n: '11', m: 200 },
      { n: '12', m: 200 },
      { n: '14', m: 200 },
      { n: '70', m: 500 },
    ],
  });
});
