// Every kind of dialog met with the keyboard alone: Tab and Shift+Tab go round inside it and
// never reach the page behind, Escape closes it (or is refused while it waits for the
// server), and the focus goes back to the control that opened it, never to the page's body.
// Also what a dialog opens (a select's menu, a notice) shows above it and can be used.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawIds } from './matrixSupport';
import { DRAWS, amountField, chooseDraw, openVentas, sellThroughApi } from './sales';
import {
  DEMO_DOMAIN,
  SALES_MORNING,
  clearFaults,
  injectFault,
  resetSales,
  setServerClock,
  signIn,
  startClocksAt,
} from './support';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

/** Whether the focus is in the dialog (its controls or the dialog itself), not the body. */
const focusInside = (dialog: Locator) =>
  dialog.evaluate(
    (d) => document.activeElement !== document.body && d.contains(document.activeElement),
  );

/** Tab and Shift+Tab, several times round: the focus never leaves the dialog. */
async function expectTabStaysInside(page: Page, dialog: Locator) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 1; press <= 6; press += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(dialog), `${key} ×${press}`).toBe(true);
    }
  }
}

/** From the first control Shift+Tab reaches the last, and from the last Tab the first. */
async function expectEndsMeet(page: Page, dialog: Locator) {
  await dialog.evaluate((d) => {
    const controls = Array.from(
      d.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
    ).filter((e) => e.tabIndex >= 0 && !e.matches(':disabled') && e.checkVisibility());
    controls[0].dataset.end = 'first';
    controls[controls.length - 1].dataset.end = 'last';
  });
  const first = dialog.locator('[data-end="first"]');
  const last = dialog.locator('[data-end="last"]');
  await first.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(last).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
}

const bodyHasFocus = (page: Page) =>
  page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

interface DialogCase {
  name: string;
  /** Brings the page to where the opener is, and answers the opener. */
  setUp(page: Page): Promise<Locator>;
  dialog(page: Page): Locator;
  /** How the dialog is left: Escape, or its "Cancelar"/"Cerrar" reached by the keyboard. */
  leave: 'Escape' | 'Cancelar' | 'Cerrar';
}

/** The sales screen on a one-amount draw, with an amount typed for the quick fill. */
async function salesScreen(page: Page) {
  await chooseDraw(page, DRAWS.tica);
  await amountField(page).fill('200');
}

async function sellOne(page: Page) {
  const ids = await drawIds(page);
  await sellThroughApi(page, ids[DRAWS.tica], [[7, 500, 0]]);
}

const onSales =
  (button: string, before: (page: Page) => Promise<void> = async () => {}) =>
  async (page: Page) => {
    await salesScreen(page);
    await before(page);
    return page.getByRole('button', { name: button, exact: true });
  };

const ticketsDialog = (page: Page) => page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });

const CASES: DialogCase[] = [
  {
    name: 'Rango',
    setUp: onSales('Rango'),
    dialog: (page) => page.getByRole('dialog', { name: 'Agregar Rango' }),
    leave: 'Escape',
  },
  {
    name: 'Parejitas',
    setUp: onSales('Parejitas'),
    dialog: (page) => page.getByRole('dialog', { name: 'Agregar Parejitas' }),
    leave: 'Cancelar',
  },
  {
    name: 'Terminación',
    setUp: onSales('Terminación'),
    dialog: (page) => page.getByRole('dialog', { name: 'Agregar Terminación' }),
    leave: 'Escape',
  },
  {
    name: 'Pegar Lista',
    setUp: onSales('Pegar Lista'),
    dialog: (page) => page.getByRole('dialog', { name: 'Pegar Lista' }),
    leave: 'Cancelar',
  },
  {
    name: 'Copiar',
    setUp: onSales('Copiar'),
    dialog: (page) => page.getByRole('dialog', { name: 'Copiar Tiquete' }),
    leave: 'Escape',
  },
  {
    name: 'Ver Tiquetes',
    setUp: onSales('Ver Tiquetes', sellOne),
    dialog: ticketsDialog,
    leave: 'Cerrar',
  },
  {
    name: 'a confirmation over "Ver Tiquetes"',
    setUp: async (page) => {
      await salesScreen(page);
      await sellOne(page);
      await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
      const eliminar = ticketsDialog(page).getByRole('button', { name: 'Eliminar' }).first();
      await expect(eliminar).toBeVisible();
      return eliminar;
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Eliminar tiquete' }),
    leave: 'Escape',
  },
  {
    name: 'the reports\' "Lista"',
    setUp: async (page) => {
      await sellOne(page);
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('button', { name: 'Reportes' }).click();
      await expect(page.getByText('Cargando reportes...')).toHaveCount(0);
      return page.getByRole('region', { name: DRAWS.tica }).getByRole('button', { name: 'Lista' });
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Lista de Ventas' }),
    leave: 'Escape',
  },
  {
    name: 'a client account',
    setUp: async (page) => {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('button', { name: 'Clientes' }).click();
      return page.getByRole('button', { name: 'Ver cuenta' }).first();
    },
    dialog: (page) => page.getByRole('dialog', { name: /^Cuenta:/ }),
    leave: 'Escape',
  },
  {
    name: 'the printing settings',
    setUp: async (page) => page.getByRole('button', { name: 'Impresora', exact: true }),
    dialog: (page) => page.getByRole('dialog', { name: 'Configuración de Impresión' }),
    leave: 'Escape',
  },
];

for (const { name, setUp, dialog: dialogOf, leave } of CASES) {
  test(`keyboard in ${name}: round inside, ${leave} closes, focus back on the opener`, async ({
    page,
    request,
  }) => {
    await resetSales(request);
    await openVentas(page, request);
    const opener = await setUp(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = dialogOf(page);
    await expect(dialog).toBeVisible();
    expect(await focusInside(dialog)).toBe(true);
    await expectTabStaysInside(page, dialog);
    await expectEndsMeet(page, dialog);

    if (leave === 'Escape') await page.keyboard.press('Escape');
    else {
      await dialog.getByRole('button', { name: leave, exact: true }).focus();
      await page.keyboard.press('Enter');
    }
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    expect(await bodyHasFocus(page)).toBe(false);
  });
}

test('a dialog waiting for the server refuses Escape, keeps the focus, and gives it back', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const continuar = page.getByRole('button', { name: 'Continuar' });
  await page.getByLabel(/Dominio/).fill(DEMO_DOMAIN);
  await injectFault(request, { path: '/api/app/test', delayMs: 2500 });
  await continuar.focus();
  await page.keyboard.press('Enter');
  const waiting = page.getByRole('dialog', { name: 'Cargando' });
  await expect(waiting).toBeVisible();
  // Refused each time: the browser would close it by itself on a second refused request.
  for (let press = 1; press <= 3; press += 1) {
    await page.keyboard.press('Escape');
    await expect(waiting).toBeVisible();
  }
  await expectTabStaysInside(page, waiting);
  await expect(waiting).toHaveCount(0);
  await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
  expect(await bodyHasFocus(page)).toBe(false);
});

test('a select inside a dialog opens its menu in it, and Escape closes the menu first', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await signIn(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Historial' }).click();
  const field = page.getByRole('textbox', { name: 'Fecha Inicio' });
  await field.click();
  const dialog = page.getByRole('dialog', { name: 'Fecha Inicio' });
  const month = dialog.getByRole('combobox', { name: 'Mes' });
  await month.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('listbox');
  await expect(menu).toBeVisible();
  // Drawn inside the dialog, which leaves everything outside it inert.
  expect(await menu.evaluate((list) => list.closest('dialog')?.open)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(month).toBeFocused();

  // A month picked by the pointer, over the inert page.
  await month.click();
  const options = page.getByRole('option');
  await options.first().click();
  await expect(menu).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(field).toBeFocused();
});

test('a notice shown over an open dialog is on top of it and heard', async ({ page, request }) => {
  await resetSales(request);
  await openVentas(page, request);
  await salesScreen(page);
  await sellOne(page);
  await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
  const tickets = ticketsDialog(page);
  await tickets.getByRole('button', { name: 'Eliminar' }).first().click();
  await page
    .getByRole('dialog', { name: 'Eliminar tiquete' })
    .getByRole('button', {
      name: 'Eliminar',
    })
    .click();
  const alert = page.getByRole('alert').filter({ hasText: 'Tiquete eliminado correctamente' });
  await expect(alert).toBeVisible();
  await expect(tickets).toBeVisible();
  // In the top layer, shown after the dialog (so drawn over it), and inside the topmost
  // modal dialog: not inert.
  expect(
    await alert.evaluate((element) => {
      const layer = element.closest('[popover]');
      const dialogs = Array.from(document.querySelectorAll('dialog')).filter((d) =>
        d.matches(':modal'),
      );
      return layer?.matches(':popover-open') === true && dialogs.at(-1)?.contains(layer) === true;
    }),
  ).toBe(true);
  // What assistive technology is given: the alert is in the page's tree, not left out.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; ignored: boolean }[];
  };
  expect(nodes.some((node) => node.role?.value === 'alert' && !node.ignored)).toBe(true);
});
