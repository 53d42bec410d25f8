// The reports operations against each fault of the matrix: what the seller reads, and that
// the next tap, with the server well again, works.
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
  storeTicket,
  quickSignIn,
  type FaultKind,
} from './matrixSupport';
import { serverUrl } from './demoServer';
import { DRAWS, notice } from './sales';
import {
  SALES_DAY,
  SALES_MORNING,
  clearFaults,
  resetSales,
  setServerClock,
  startClocksAt,
} from './support';

/** The fault that ends the session last, so the others share one sign-in. */
const ENDING_IN_LOGOUT: FaultKind[] = [
  ...FAULT_KINDS.filter((k) => k !== 'unauthTwice'),
  'unauthTwice',
];

test.beforeEach(async ({ page, request }) => {
  await clearFaults(request);
  await resetSales(request);
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
  const ids = await drawIds(page);
  // A ticket on 41, the number that then wins.
  await storeTicket(page, ids[DRAWS.tica], 'Ana Mora');
  const res = await request.post(serverUrl('/__draw-result'), {
    data: { sorteo: DRAWS.tica, fecha: SALES_DAY, numero: 41 },
  });
  expect(res.ok()).toBe(true);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Reportes' }).click();
  await expect(tica(page).getByText('Número Ganador: 41')).toBeVisible();
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

const tica = (page: Page) => page.getByRole('region', { name: DRAWS.tica });

/** Lets the notice shown, if any, run out on the page's clock, so a step reads only its own. */
async function noNotice(page: Page) {
  const alerts = page.getByRole('alert', { includeHidden: true });
  await page.mouse.move(0, 0);
  await expect(async () => {
    if ((await alerts.count()) > 0) await page.clock.runFor(1000);
    await expect(alerts).toHaveCount(0, { timeout: 200 });
  }).toPass();
}

/** What the seller reads when the core answers a fault. */
const textOf = (kind: FaultKind) => CORE_TEXT[kind];

test('/sales-reports: the error view says why, and Reintentar loads the day', async ({
  page,
  request,
}) => {
  for (const kind of ENDING_IN_LOGOUT) {
    await test.step(FAULT_LABELS[kind], async () => {
      await inject(request, kind, '/api/sales-reports');
      await page.getByRole('button', { name: 'Buscar' }).click();
      const text = textOf(kind);
      if (kind === 'slow') {
        await expect(page.getByText('Cargando reportes...')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Buscar' })).toBeDisabled();
      }
      if (kind === 'unauthTwice') {
        // Told once, by the app, which shows the sign-in in place of the reports.
        await expectSessionEnded(page);
      } else if (text === null) {
        await expect(tica(page).getByText('Número Ganador: 41')).toBeVisible();
      } else {
        await expect(page.getByText(text)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
        await ensureSignedIn(page);
        await clearFaults(request);
        await page.getByRole('button', { name: 'Reintentar' }).click();
        await expect(tica(page).getByText('Número Ganador: 41')).toBeVisible();
      }
    });
  }
});

for (const [path, button, dialog] of [
  ['/sales-list', 'Lista', 'Lista de Ventas'],
  ['/sales-winners', 'Ganadores', 'Tiquetes Ganadores'],
] as const) {
  test(`${path}: a notice says why, and the next tap opens the view`, async ({ page, request }) => {
    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await noNotice(page);
        await inject(request, kind, `/api${path}`);
        const tap = tica(page).getByRole('button', { name: button });
        await tap.click();
        if (kind === 'slow') {
          // The button shows the wait, and no second view can be asked for meanwhile.
          await expect(tap).toHaveAttribute('aria-busy', 'true');
          await expect(tica(page).getByRole('button', { name: 'Tiquetes' })).toBeDisabled();
        }
        const text = textOf(kind);
        if (kind === 'unauthTwice') {
          await expectSessionEnded(page);
          await expect(page.getByRole('dialog')).toHaveCount(0);
          return;
        }
        if (text !== null) {
          await expect(notice(page, text)).toBeVisible();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await ensureSignedIn(page);
          await clearFaults(request);
          await tap.click();
        }
        const view = page.getByRole('dialog', { name: dialog });
        await expect(view).toBeVisible();
        await view.getByRole('button', { name: 'Cerrar' }).click();
        await expect(view).toHaveCount(0);
      });
    }
  });
}
