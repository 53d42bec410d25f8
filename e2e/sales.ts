import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DRAW_NAMES } from '../server/db/seed.ts';
import {
  DEMO_DOMAIN,
  SALES_DAY,
  SALES_MORNING,
  expectAccessible,
  expectTouchTargets,
  pageApi,
  signIn,
  startClocksAt,
} from './support';

export const DRAWS = DRAW_NAMES;

/**
 * Stores a cash ticket of the sales day through the API, as a sale on the sales screen does;
 * `lines` in the wire form, e.g. [[7, 500, 0]]. Answers the ticket's id.
 */
export async function sellThroughApi(
  page: Page,
  sorteoId: number,
  lines: number[][],
  tripletaTipo = 'Directo',
): Promise<number> {
  const { body } = await pageApi(page, '/tiquete', {
    method: 'POST',
    body: {
      sorteo_id: sorteoId,
      fecha: SALES_DAY,
      jugador: '',
      tiquete: lines,
      tripleta_tipo: tripletaTipo,
    },
  });
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.tiquete_id as number;
}

/** Signs in on the fixed sales morning and opens the sales screen from the side menu. */
export async function openVentas(
  page: Page,
  request: APIRequestContext,
  moment = SALES_MORNING,
  domain = DEMO_DOMAIN,
) {
  await startClocksAt(page, request, moment);
  await signIn(page, domain);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await expect(page.getByText('1 Fecha → 2 Sorteo')).toBeVisible();
}

export async function chooseDraw(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Sorteo' }).click();
  await page.getByRole('option', { name }).click();
  await expect(page.getByText('Cierra en')).toBeVisible();
}

export const amountField = (page: Page) => page.getByLabel('Monto', { exact: true });
export const numberField = (page: Page, width = 2) =>
  page.getByLabel(width === 3 ? 'Número (000-999)' : 'Número (00-99)');

/** Types one line by hand; the number field adds it as soon as it is full. */
export async function addLine(page: Page, numero: string, monto: string, width = 2) {
  await amountField(page).fill(monto);
  await numberField(page, width).fill(numero);
}

export const linesTable = (page: Page) => page.getByRole('table');
/** The ticket total written under the lines table. */
export const ticketTotal = (page: Page) =>
  page.getByText('Total:', { exact: true }).locator('xpath=following-sibling::*[1]');
export const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
export const rowOf = (page: Page, padded: string) =>
  linesTable(page)
    .getByRole('row')
    .filter({ has: page.getByText(padded, { exact: true }) });

/** The ticket's line numbers as the table shows them, in order. */
export async function shownNumbers(page: Page): Promise<string[]> {
  const cells = linesTable(page)
    .getByRole('row')
    .locator('td:first-child, [role=cell]:first-child');
  // textContent, not innerText: rows drawn with content-visibility may not be laid out yet,
  // and innerText reads an unrendered row as empty.
  return (await cells.allTextContents()).map((t) => t.trim()).filter((t) => /^\d+$/.test(t));
}

export const notice = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

/** The rows of the lines table (the header row included, the total below it not). */
export const tableRows = (page: Page) => linesTable(page).getByRole('row');

/** Shares the ticket on screen and answers the saved id and the PNG that came out. */
export async function shareTicket(page: Page): Promise<{ id: number; png: Buffer; name: string }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Compartir' }).click();
  const file = await download;
  const name = file.suggestedFilename();
  const match = /^tiquete_(\d+)\.png$/.exec(name);
  expect(match, `file name ${name}`).not.toBeNull();
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { id: Number(match![1]), png: Buffer.concat(chunks), name };
}

/** Width and height from a PNG's header, after checking its signature. */
export function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** What every seller can use: no serious accessibility fault and targets of 48 by 48. */
export async function expectUsable(page: Page) {
  await expectAccessible(page);
  await expectTouchTargets(page);
}

/** Fails unless the element lies wholly inside the screen's width. */
export async function expectOnScreen(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, 'element shown').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
}
