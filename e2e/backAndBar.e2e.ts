// The browser's Back closes what is on top first (a dialog, the side menu), then returns to
// the page below, and leaves the app only from the first page with nothing over it, in one
// press; the bottom bar moves between the sections and keeps the one it leaves; the
// dashboard's balance says when it was read.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addLine, chooseDraw, DRAWS, rowOf, ticketTotal } from './sales';
import {
  continueWithDomain,
  fillCredentials,
  SALES_MORNING,
  SELLER,
  setServerClock,
  signIn,
  signInThroughScreens,
  startClocksAt,
  verifyLocation,
} from './support';

test.afterEach(async ({ request }) => setServerClock(request, null));

/** Where the tab was before the app: going back there is leaving the app. */
const BEFORE_THE_APP = '/favicon.svg';

const pageShown = (page: Page, name: string) => page.getByRole('main', { name });
const dashboard = (page: Page) => pageShown(page, 'Dashboard');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });
const barItem = (page: Page, label: string) => bar(page).getByRole('button', { name: label });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(menu(page)).toBeVisible();
}

async function openPrintDialog(page: Page) {
  await page.getByRole('button', { name: 'Impresora', exact: true }).click();
  await expect(dialog(page, 'Configuración de Impresión')).toBeVisible();
}

async function expectLeftTheApp(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${BEFORE_THE_APP}$`));
}

test.beforeEach(async ({ page }) => {
  await page.goto(BEFORE_THE_APP);
});

test('on the dashboard Back closes the dialog, then the side menu, then leaves', async ({
  page,
}) => {
  await signIn(page);
  await openPrintDialog(page);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dashboard(page)).toBeVisible();

  await openMenu(page);
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(dashboard(page)).toBeVisible();

  await expectLeftTheApp(page);
});

test('on a page from the side menu Back closes its dialog; one closed by its button leaves no step', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Historial' }).click();
  const historial = pageShown(page, 'Historial de Movimientos');
  await expect(historial).toBeVisible();

  await page.getByRole('textbox', { name: 'Fecha Inicio' }).click();
  await expect(dialog(page, 'Fecha Inicio')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(historial).toBeVisible();

  await page.getByRole('textbox', { name: 'Fecha Inicio' }).click();
  await dialog(page, 'Fecha Inicio').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openMenu(page);
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(historial).toBeVisible();

  // The side menu replaced the dashboard: nothing is left to go back to.
  await expectLeftTheApp(page);
});

test('on a page opened over the dashboard, after a dialog closed by its button, one Back returns', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(pageShown(page, 'Ventas')).toBeVisible();
  await openPrintDialog(page);
  await dialog(page, 'Configuración de Impresión')
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expectLeftTheApp(page);
});

test('a dialog that waits for the server stays on Back, and Back does nothing else meanwhile', async ({
  page,
}) => {
  const held: { answer?: () => Promise<void> } = {};
  await page.route('**/api/auth/login', (route) => {
    held.answer = () => route.continue();
  });
  await page.goto('/');
  await continueWithDomain(page);
  await verifyLocation(page);
  await fillCredentials(page, SELLER.user, SELLER.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const waiting = dialog(page, 'Cargando');
  await expect(waiting).toBeVisible();
  await expect.poll(() => held.answer !== undefined).toBe(true);

  await page.goBack();
  await expect(waiting).toBeVisible();
  await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
  await page.goBack();
  await expect(waiting).toBeVisible();

  await held.answer?.();
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectLeftTheApp(page);
});

test('the bottom bar moves between the sections and brings a kept one back as it was', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await signIn(page);
  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(pageShown(page, 'Ventas')).toBeVisible();
  await chooseDraw(page, DRAWS.tica);
  await addLine(page, '07', '500');
  await addLine(page, '42', '1000');
  await expect(ticketTotal(page)).toHaveText('₡1500');

  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await barItem(page, 'Inicio').click();
  await expect(dashboard(page)).toBeVisible();
  await expect(barItem(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
  await barItem(page, 'Ventas').click();
  await expect(pageShown(page, 'Ventas')).toBeVisible();
  await expect(barItem(page, 'Ventas')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('combobox', { name: 'Sorteo' })).toContainText(DRAWS.tica);
  await expect(rowOf(page, '07')).toBeVisible();
  await expect(rowOf(page, '42')).toBeVisible();
  await expect(ticketTotal(page)).toHaveText('₡1500');
  // The same page, not one built again (that one would load the draws).
  expect(requests).toEqual([]);

  // The item of the page shown leaves it as it is.
  await barItem(page, 'Ventas').click();
  await expect(rowOf(page, '07')).toBeVisible();

  for (const [item, shown] of [
    ['Reportes', 'Reportes'],
    ['Historiales', 'Historial de Movimientos'],
    ['Inicio', 'Dashboard'],
  ]) {
    await barItem(page, item).click();
    await expect(pageShown(page, shown)).toBeVisible();
    await expect(barItem(page, item)).toHaveAttribute('aria-current', 'page');
  }

  // The client list marks "Inicio", which still leads to the dashboard.
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Clientes' }).click();
  await expect(pageShown(page, 'Clientes')).toBeVisible();
  await expect(barItem(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
  await barItem(page, 'Inicio').click();
  await expect(dashboard(page)).toBeVisible();
});

test('the balance says it was read at the sign-in, at the sign-in time', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await page.clock.fastForward('01:25:00');
  await signInThroughScreens(page);
  const balance = page.getByRole('region', { name: 'Saldo disponible' });
  await expect(balance.getByText('al iniciar sesión, 09:25')).toBeVisible();

  // Hours later, and on a dashboard built again, the balance still says when it was read.
  await page.clock.fastForward('03:00:00');
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Dashboard' }).click();
  await expect(balance.getByText('al iniciar sesión, 09:25')).toBeVisible();

  // A session stored before the moment was kept shows no moment rather than a wrong one.
  await page.evaluate(() => window.localStorage.removeItem('signed_in_at'));
  await page.reload();
  await expect(balance.getByText('SALDO DISPONIBLE')).toBeVisible();
  await expect(balance.getByText(/al iniciar sesión/)).toHaveCount(0);
});
