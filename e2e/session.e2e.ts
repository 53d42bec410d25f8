import { expect, test } from '@playwright/test';
import { clearFaults, injectFault, setVisibility, signIn, storedToken } from './support';

test.afterEach(async ({ request }) => clearFaults(request));

test('back after ten minutes with a refused token: the notice, then the login alone', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signIn(page);
  expect(await storedToken(page)).toBeTruthy();

  await setVisibility(page, 'hidden');
  await page.clock.fastForward('10:05');
  // Let any keep-alive that the jump fired settle before the server starts refusing.
  await page.waitForTimeout(300);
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
  // The login is the only screen: going back does not return to the dashboard.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Bienvenido, Ana Vendedora')).toHaveCount(0);
});

test('back after a short absence: no check, the seller stays', async ({ page, request }) => {
  await page.clock.install();
  await signIn(page);
  await setVisibility(page, 'hidden');
  await page.clock.fastForward('09:59');
  await page.waitForTimeout(300);
  await injectFault(request, { path: '/api/sorteos-by-date', count: 2, status: 401, body: {} });
  await setVisibility(page, 'visible');
  await page.clock.runFor(3000);
  await expect(page.getByText('Bienvenido, Ana Vendedora')).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
});
