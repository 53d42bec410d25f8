// The printer menu of the top bar, over the browser's (fake) Web Bluetooth: search in the
// browser's chooser, connect, the connected sign on the pages, disconnect, forgetting a
// printer that no longer answers, the failures and the print settings.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setFakeBluetooth, useFakeBluetooth, type FakeBluetoothControl } from './fakeBluetooth';
import { openVentas } from './sales';
import { DARK_DOMAIN, expectAccessible, expectTouchTargets, signIn } from './support';

const PRINTER = 'PT-210';
const PRINTER_ID = 'fake-printer-1';
const TITLE = 'Configuración de Impresión';

const printButton = (page: Page) => page.getByRole('button', { name: 'Impresora', exact: true });
const connectedSign = (page: Page, name = PRINTER) =>
  page.getByRole('img', { name: `Impresora conectada: ${name}` });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/** Matches a text as it is, whatever it contains. */
const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function expectUsable(page: Page) {
  await expectAccessible(page);
  await expectTouchTargets(page);
}

async function chooserCalls(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __fakeBluetooth: FakeBluetoothControl }).__fakeBluetooth.chooserCalls,
  );
}

/** Records every text that any dialog showed, so a wait too short to catch is still seen. */
async function recordDialogTexts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { __dialogTexts: seen });
    new MutationObserver(() => {
      for (const d of Array.from(document.querySelectorAll('[role=dialog]'))) {
        const text = d.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const dialogTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialogTexts: string[] }).__dialogTexts);

async function openPrintDialog(page: Page) {
  await printButton(page).click();
  const print = dialog(page, TITLE);
  await expect(print.getByRole('button', { name: 'Buscar Impresoras' })).toBeEnabled();
  return print;
}

/** From the printing dialog: search, pick the printer in the chooser, tap it in the results. */
async function searchAndConnect(page: Page) {
  const print = await openPrintDialog(page);
  await print.getByRole('button', { name: 'Buscar Impresoras' }).click();
  const results = dialog(page, 'Impresoras Encontradas (1)');
  await expect(results.getByRole('button', { name: new RegExp(PRINTER) })).toBeVisible();
  await expect(print).toHaveCount(0);
  await recordDialogTexts(page);
  await results.getByRole('button', { name: new RegExp(PRINTER) }).click();
  await expect(notice(page, `Conectado a ${PRINTER}`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await dialogTexts(page)).toContain(`Conectando con ${PRINTER}...`);
}

test('search in the chooser, connect, the sign on the next page, disconnect', async ({ page }) => {
  await useFakeBluetooth(page, { name: PRINTER, deviceId: PRINTER_ID });
  await signIn(page);
  await expect(printButton(page)).toBeVisible();
  await expect(connectedSign(page)).toHaveCount(0);
  await expectUsable(page);

  const print = await openPrintDialog(page);
  await expect(print.getByText('Buscar impresoras Bluetooth')).toBeVisible();
  await expect(print.getByText('Ajustes de impresión')).toBeVisible();
  await expect(print.getByText('Conectado a:')).toHaveCount(0);
  await expectUsable(page);

  // The chooser opens inside the tap (the fake refuses it outside a gesture), asking for
  // the printers' usual services.
  await print.getByRole('button', { name: 'Buscar Impresoras' }).click();
  const results = dialog(page, 'Impresoras Encontradas (1)');
  await expect(results.getByText(PRINTER_ID)).toBeVisible();
  const [call] = await chooserCalls(page);
  expect(call.optionalServices).toContain('000018f0-0000-1000-8000-00805f9b34fb');
  await expectUsable(page);

  // "Buscar de Nuevo" opens the chooser again from its own tap and shows new results.
  await results.getByRole('button', { name: 'Buscar de Nuevo' }).click();
  await expect.poll(async () => (await chooserCalls(page)).length).toBe(2);
  await expect(dialog(page, 'Impresoras Encontradas (1)')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await searchAndConnect(page);
  await expect(connectedSign(page)).toBeVisible();
  await expectUsable(page);

  // The next page opened shows the printer too.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByRole('main', { name: 'Clientes' })).toBeVisible();
  await expect(connectedSign(page)).toBeVisible();

  // After a restart the top bar finds the printer the browser already permits.
  await page.reload();
  await expect(printButton(page)).toBeVisible();
  await expect(connectedSign(page)).toBeVisible();

  const again = await openPrintDialog(page);
  const box = again.getByRole('group', { name: 'Impresora conectada' });
  await expect(box.getByText('Conectado a:')).toBeVisible();
  await expect(box.getByText(PRINTER, { exact: true })).toBeVisible();
  await expectUsable(page);

  await box.getByRole('button', { name: 'Desconectar' }).click();
  await expect(notice(page, 'Impresora desconectada')).toBeVisible();
  await expect(box).toHaveCount(0);
  // The printing dialog stays open; the saved printer is gone.
  await expect(again).toBeVisible();
  expect(
    await page.evaluate(() =>
      Object.keys(window.localStorage).some((k) => k.includes('printer_connection')),
    ),
  ).toBe(false);
  await again.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(connectedSign(page)).toHaveCount(0);

  // Nothing reconnects it behind the seller's back.
  await page.reload();
  await expect(printButton(page)).toBeVisible();
  await expect(connectedSign(page)).toHaveCount(0);
});

test('a saved printer that no longer answers is forgotten, and the sales screen stops offering it', async ({
  page,
  request,
}) => {
  const hint =
    'Sin impresora detectada. Para imprimir, configure una Bluetooth desde el ícono de impresora arriba.';
  const imprimir = page.getByRole('button', { name: 'Imprimir' });
  await useFakeBluetooth(page, { name: PRINTER, deviceId: PRINTER_ID });
  await openVentas(page, request);
  await expect(page.getByText(hint)).toBeVisible();
  await searchAndConnect(page);
  await expect(imprimir).toBeVisible();

  // The printer is switched off: the link drops, and after a restart it cannot be linked.
  await setFakeBluetooth(page, 'disconnected', true);
  await expect(connectedSign(page)).toHaveCount(0);
  await useFakeBluetooth(page, { name: PRINTER, deviceId: PRINTER_ID, disconnected: true });
  await page.reload();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  // Still saved, so still offered: every print would fail.
  await expect(imprimir).toBeVisible();
  await expect(connectedSign(page)).toHaveCount(0);

  const print = await openPrintDialog(page);
  const box = print.getByRole('group', { name: 'Impresora guardada sin conexión' });
  await expect(box.getByText('Guardada, sin conexión:')).toBeVisible();
  await expect(box.getByText(PRINTER, { exact: true })).toBeVisible();
  await expectUsable(page);
  await box.getByRole('button', { name: 'Olvidar' }).click();
  await expect(notice(page, 'Impresora desconectada')).toBeVisible();
  await expect(box).toHaveCount(0);
  await expect(print).toBeVisible();
  await print.getByRole('button', { name: 'Cancelar' }).click();

  await expect(page.getByText(hint)).toBeVisible();
  await expect(imprimir).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeVisible();
  expect(
    await page.evaluate(() =>
      Object.keys(window.localStorage).some((k) => k.includes('printer_connection')),
    ),
  ).toBe(false);
});

test('a printer that does not answer: "Error al conectar" and no printer', async ({ page }) => {
  await useFakeBluetooth(page, { name: PRINTER, disconnected: true });
  await signIn(page);
  const print = await openPrintDialog(page);
  await print.getByRole('button', { name: 'Buscar Impresoras' }).click();
  await dialog(page, 'Impresoras Encontradas (1)')
    .getByRole('button', { name: new RegExp(PRINTER) })
    .click();
  await expect(
    notice(
      page,
      'Error al conectar: Exception: Error connecting to printer: NetworkError: Connection failed for unknown reason.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(connectedSign(page)).toHaveCount(0);
  await expectUsable(page);
});

const quietEnds = [
  {
    name: 'a chooser closed without a choice ends the search quietly',
    options: { refuseChooser: true },
    notice: null,
  },
  {
    name: 'a browser without Web Bluetooth says so',
    options: { absent: true },
    notice: 'Bluetooth no está disponible en este dispositivo',
  },
];

for (const end of quietEnds) {
  test(end.name, async ({ page }) => {
    await useFakeBluetooth(page, end.options);
    await signIn(page);
    const print = await openPrintDialog(page);
    await print.getByRole('button', { name: 'Buscar Impresoras' }).click();
    // The search is over: the button is back and the printing dialog stays.
    await expect(print.getByRole('button', { name: 'Buscar Impresoras' })).toBeEnabled();
    if (end.notice) {
      await expect(notice(page, end.notice)).toBeVisible();
      await expectUsable(page);
    } else {
      expect(await chooserCalls(page)).toHaveLength(1);
      await expect(page.getByRole('alert')).toHaveCount(0);
    }
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await print.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('the print settings and their choices change nothing', async ({ page }) => {
  await useFakeBluetooth(page);
  await signIn(page);
  const print = await openPrintDialog(page);

  const choices = [
    {
      line: 'Tamaño del papel',
      value: '80mm (Térmica)',
      title: 'Tamaño del Papel',
      options: [
        ['58mm (Térmica)', 'Impresoras de ticket pequeñas', false],
        ['80mm (Térmica)', 'Estándar para tickets', true],
      ],
      pick: '58mm (Térmica)',
    },
    {
      line: 'Velocidad de impresión',
      value: 'Normal',
      title: 'Velocidad de Impresión',
      options: [['Normal', 'Balance calidad-velocidad', true]],
      pick: null,
    },
    {
      line: 'Calidad de impresión',
      value: 'Estándar',
      title: 'Calidad de Impresión',
      options: [['Normal', 'Calidad estándar', true]],
      pick: 'Normal',
    },
  ] as const;

  for (const [i, choice] of choices.entries()) {
    await print.getByRole('button', { name: 'Configurar Impresión' }).click();
    const settings = dialog(page, TITLE);
    // Every line always shows the one fixed value.
    for (const c of choices) {
      await expect(settings.getByRole('button', { name: new RegExp(c.line) })).toContainText(
        c.value,
      );
    }
    if (i === 0) await expectUsable(page);
    await settings.getByRole('button', { name: new RegExp(choice.line) }).click();

    const picker = dialog(page, choice.title);
    const radios = picker.getByRole('radio');
    await expect(radios).toHaveCount(choice.options.length);
    for (const [title, subtitle, checked] of choice.options) {
      const radio = picker.getByRole('radio', { name: literally(title) });
      await expect(radio).toContainText(subtitle);
      await expect(radio).toHaveAttribute('aria-checked', String(checked));
    }
    await expectUsable(page);
    if (choice.pick) await picker.getByRole('radio', { name: literally(choice.pick) }).click();
    else await picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect(picker).toHaveCount(0);
    // Back on the printing dialog, which stayed under the settings.
    await expect(print.getByRole('button', { name: 'Buscar Impresoras' })).toBeVisible();
  }

  // The closing action of the settings dialog.
  await print.getByRole('button', { name: 'Configurar Impresión' }).click();
  await dialog(page, TITLE).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('the dark company: the menu and its dialogs read well', async ({ page }) => {
  await useFakeBluetooth(page, { name: PRINTER });
  await signIn(page, DARK_DOMAIN);
  await searchAndConnect(page);
  await expect(connectedSign(page)).toBeVisible();
  await expectUsable(page);
  const print = await openPrintDialog(page);
  await expect(print.getByRole('group', { name: 'Impresora conectada' })).toBeVisible();
  await expectUsable(page);
  await print.getByRole('button', { name: 'Cancelar' }).click();
  await printButton(page).click();
  await print.getByRole('button', { name: 'Configurar Impresión' }).click();
  await dialog(page, TITLE)
    .getByRole('button', { name: /Tamaño del papel/ })
    .click();
  await expectUsable(page);
});
