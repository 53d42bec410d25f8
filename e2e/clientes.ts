// Helpers of the client list and new-client form journeys: opening the list, its chips,
// cards and scroll box, and the form's fields.
import { expect, type Locator, type Page } from '@playwright/test';
import { quickSignIn } from './matrixSupport';
import { expectAccessible, expectTouchTargets, pageApi } from './support';

export { DEMO_CEDULAS, DEMO_NOMBRES } from '../server/sales/hacienda.ts';

/** Signs in through the API and opens the client list from the side menu. */
export async function openClientes(page: Page): Promise<void> {
  await quickSignIn(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Clientes' }).click();
  await expect(cards(page).first()).toBeVisible();
}

export const cards = (page: Page): Locator =>
  page.getByRole('list', { name: 'Lista de clientes' }).getByRole('listitem');
export const cardOf = (page: Page, nombre: string): Locator =>
  cards(page).filter({ has: page.getByRole('heading', { name: nombre, exact: true }) });
export const listBox = (page: Page): Locator =>
  page.getByRole('list', { name: 'Lista de clientes' });
export const chip = (page: Page, name: string | RegExp): Locator =>
  page
    .getByRole('group', { name: 'Filtros' })
    .getByRole('button', { name, exact: typeof name === 'string' });
export const searchField = (page: Page): Locator =>
  page.getByRole('textbox', { name: 'Buscar por nombre, cédula o teléfono' });

/** The names on the cards, in order. */
export async function shownNames(page: Page): Promise<string[]> {
  // The text itself: a card off screen is not drawn, so it has no rendered text.
  return cards(page).getByRole('heading').allTextContents();
}

/** The counts the server gives for the type chips. */
export async function serverCounts(page: Page, query = 'filter=todos') {
  const { body } = await pageApi(page, `/clientes?${query}&page=1&per_page=20`);
  return (body.data as { counts: { total: number; nacionales: number; extranjeros: number } })
    .counts;
}

/** How many clients the server has for a list query. */
export async function serverTotal(page: Page, query: string): Promise<number> {
  const { body } = await pageApi(page, `/clientes?${query}&page=1&per_page=20`);
  return (body.data as { pagination: { total: number } }).pagination.total;
}

/** Scrolls the list to its end, once. */
export async function scrollToEnd(page: Page): Promise<void> {
  await listBox(page).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
}

export async function expectUsable(page: Page): Promise<void> {
  await expectAccessible(page);
  await expectTouchTargets(page);
}

export const form = {
  cedula: (page: Page) =>
    page.getByRole('textbox', { name: /^(Cédula \*|Documento \(opcional\))$/ }),
  nombre: (page: Page) => page.getByRole('textbox', { name: 'Nombre *' }),
  telefono: (page: Page) => page.getByRole('textbox', { name: 'Teléfono' }),
  localidad: (page: Page) => page.getByRole('textbox', { name: 'Localidad *' }),
  guardar: (page: Page) => page.getByRole('button', { name: 'Guardar cliente' }),
  checkMark: (page: Page) => page.getByRole('img', { name: 'Cédula validada' }),
  banner: (page: Page) => page.getByRole('main', { name: 'Nuevo cliente' }).getByRole('alert'),
};

/** Opens the new-client form with the list's floating button. */
export async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
}

export interface ServerCliente {
  id: number;
  nombre: string;
  type: string;
  cedula: string | null;
  telefono: string | null;
  localidad: string;
}

/** The seller's clients whose name, ID or phone holds the text, as the server lists them. */
export async function serverClientes(page: Page, q: string): Promise<ServerCliente[]> {
  const { body } = await pageApi(
    page,
    `/clientes?filter=todos&q=${encodeURIComponent(q)}&page=1&per_page=100`,
  );
  return (body.data as { clientes: ServerCliente[] }).clientes;
}
