// The movement history against each fault of the matrix: what the seller reads in the card,
// that the screen never freezes, and that "Reintentar" brings the movements back.
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CORE_TEXT,
  FAULT_KINDS,
  FAULT_LABELS,
  drawIds,
  ensureSignedIn,
  expectSessionEnded,
  inject,
  quickSignIn,
  storeTicket,
  storedTokenOf,
  type FaultKind,
} from './matrixSupport';
import { DRAWS } from './sales';
import { SALES_MORNING, clearFaults, resetSales, setServerClock, startClocksAt } from './support';

const PATH = '/api/users-history';

/** The faults with the one that ends the session last, so the others share one sign-in. */
const ENDING_IN_LOGOUT: FaultKind[] = [
  ...FAULT_KINDS.filter((k) => k !== 'unauthTwice'),
  'unauthTwice',
];

test.beforeEach(async ({ request }) => clearFaults(request));
test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

const card = (page: Page) => page.getByRole('region', { name: 'Historial de Movimientos' });
const table = (page: Page) => page.getByRole('region', { name: 'Tabla de movimientos' });
const buscar = (page: Page) => page.getByRole('button', { name: 'Buscar' });

test(`${PATH}: "Buscar" on the history`, async ({ page, request }) => {
  await startClocksAt(page, request, SALES_MORNING);
  await resetSales(request);
  await quickSignIn(page);
  const ids = await drawIds(page);
  await storeTicket(page, ids[DRAWS.tica], 'Matriz');
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Historial' }).click();
  const venta = table(page)
    .getByRole('row')
    .filter({ hasText: `Venta de ${DRAWS.tica}` });
  await expect(venta).toBeVisible();

  for (const kind of ENDING_IN_LOGOUT) {
    await test.step(FAULT_LABELS[kind], async () => {
      await inject(request, kind, PATH);
      await buscar(page).click();
      if (kind === 'slow') {
        await expect(card(page).getByRole('progressbar')).toBeVisible();
        await expect(buscar(page)).toBeDisabled();
        // The filters stay usable while the search waits.
        await expect(page.getByRole('combobox', { name: 'Tipo' })).toBeEnabled();
      }
      if (kind === 'unauthTwice') {
        // Told once, by the app, which shows the sign-in in place of the history.
        await expectSessionEnded(page);
        return;
      }
      const text = CORE_TEXT[kind];
      if (text !== null) {
        await expect(card(page).getByRole('alert')).toHaveText(text);
        await expect(table(page)).toHaveCount(0);
        await ensureSignedIn(page);
        await clearFaults(request);
        await page.getByRole('button', { name: 'Reintentar' }).click();
      }
      await expect(venta).toBeVisible();
      await expect(buscar(page)).toBeEnabled();
      expect(await storedTokenOf(page)).not.toBeNull();
    });
  }
});
