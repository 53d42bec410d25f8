import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  clearFaults,
  expectAccessible,
  SELLER,
  injectFault,
  setVisibility,
  signInThroughScreens,
  storedToken,
} from './support';
import { quickSignIn, storedTokenOf } from './matrixSupport';

/** The keep-alive that a jump of the clock fires, answered before the server changes its mind. */
const keepAlive = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/api/sorteos-by-date'));

test.afterEach(async ({ request }) => clearFaults(request));

test('back after ten minutes with a refused token: the notice, then the login alone', async ({
  page,
  request,
}) => {
  await signInThroughScreens(page);
  expect(await storedToken(page)).toBeTruthy();

  await setVisibility(page, 'hidden');
  const refreshed = keepAlive(page);
  await page.clock.fastForward('10:05');
  await refreshed;
  await injectFault(request, {
    path: '/api/sorteos-by-date',
    count: 2,
    status: 401,
    body: { success: false, message: 'No autenticado' },
  });

  await setVisibility(page, 'visible');
  await page.clock.runFor(800 + 1000 + 200);
  await expect(
    page.getByText('Tu sesión ha expirado. Por favor, inicia sesión nuevamente.'),
  ).toBeVisible();
  await page.clock.runFor(1600);
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await expectAccessible(page);
  // The login is the only screen: going back does not return to the dashboard.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toHaveCount(0);
});

test('back after a short absence: no check, the seller stays', async ({ page, request }) => {
  await signInThroughScreens(page);
  await setVisibility(page, 'hidden');
  const refreshed = keepAlive(page);
  await page.clock.fastForward('09:59');
  await refreshed;
  await injectFault(request, { path: '/api/sorteos-by-date', count: 2, status: 401, body: {} });
  await setVisibility(page, 'visible');
  await page.clock.runFor(3000);
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
  await expectAccessible(page);
});

// A session that ends under any screen's request is acted on by the app, once: the sales
// screen is not the only one that knows what to do.
for (const [section, path] of [
  ['Clientes', '/api/clientes'],
  ['Reportes', '/api/sales-reports'],
] as const) {
  test(`a session that ended under "${section}": the notice once, then the login alone`, async ({
    page,
    request,
  }) => {
    await quickSignIn(page);
    await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
    const refusal = { status: 401, body: { success: false, message: 'No autenticado' } };
    // The request and its one retry are both refused.
    await injectFault(request, { path, count: 2, ...refusal });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: section }).click();
    const notice = page.getByText('Tu sesión ha expirado. Por favor, inicia sesión nuevamente.');
    await expect(notice).toBeVisible();
    await expect(page.getByText('Conectar al Dominio')).toBeVisible();
    await expect(notice).toHaveCount(1);
    expect(await storedTokenOf(page)).toBeNull();
    // The login is the only screen: going back returns to no signed-in page.
    await page.goBack().catch(() => undefined);
    await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: section })).toHaveCount(0);
  });
}
