import { expect, test } from './fixtures';
import {
  DARK_DOMAIN,
  DEMO_DOMAIN,
  SELLER,
  apiUrl,
  clearFaults,
  continueWithDomain,
  expectAccessible,
  expectTouchTargets,
  fillCredentials,
  injectFault,
  resetSales,
  signInThroughScreens,
  storedToken,
  verifyLocation,
} from './support';

test.afterEach(async ({ request }) => clearFaults(request));

test('a first start: domain, company colours, location and sign-in', async ({ page, request }) => {
  // Sales of earlier journeys move the seller's balance; the seeded figure is read here.
  await resetSales(request);
  await page.goto('/');
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);

  const domain = page.getByLabel(/Dominio/);
  await domain.fill('https://demo.localhost');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(
    page.getByText('Introduce solo un dominio válido (ej. miempresa.com)'),
  ).toBeVisible();

  await domain.fill('otra.localhost');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Empresa no encontrada.')).toBeVisible();
  await expect(
    page.getByText('No encontramos una empresa asociada al dominio ingresado.', { exact: false }),
  ).toBeVisible();
  await expectAccessible(page);
  // The first keystroke hides the banner.
  await domain.press('End');
  await domain.type('x');
  await expect(page.getByText('Empresa no encontrada.')).toHaveCount(0);

  await continueWithDomain(page, DEMO_DOMAIN);
  // The demo company's colour (#0F766E) now drives the buttons.
  await expect(page.getByRole('button', { name: 'Activar ubicación' })).toHaveCSS(
    'background-color',
    'rgb(15, 118, 110)',
  );
  await expect(page.getByText(DEMO_DOMAIN)).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);

  // Declining leads to "Acceso restringido", and from there back to the explanation.
  await page.getByRole('button', { name: 'Activar ubicación' }).click();
  const prompt = page.getByRole('dialog', { name: 'Activar ubicación' });
  await expect(prompt.getByText('Como empleado, debes compartir tu ubicación')).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);
  await prompt.getByRole('button', { name: 'Ahora no' }).click();
  const reminder = page.getByRole('dialog', { name: 'Acceso restringido' });
  await expect(
    reminder.getByText('No podrás iniciar sesión sin activar la ubicación.', { exact: false }),
  ).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);
  await reminder.getByRole('button', { name: 'Entendido' }).click();
  await prompt.getByRole('button', { name: 'Activar ubicación' }).click();
  await expect(page.getByText('Ubicación activa')).toBeVisible();
  await expect(page.getByText('Ubicación verificada')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page);

  await fillCredentials(page, SELLER.user, 'incorrecta');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Credenciales incorrectas')).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Contraseña', { exact: true }).fill(SELLER.password);
  await expect(page.getByText('Credenciales incorrectas')).toHaveCount(0);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();

  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
  await expect(page.getByText('₡ 15250.5')).toBeVisible();
  await expect(page.getByText('Vendedor', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);
});

test('a reload with a stored token opens the dashboard without asking the server', async ({
  page,
}) => {
  await signInThroughScreens(page);
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiCalls.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
  // Whatever the start-up asks, it has asked once the network has been quiet for a while.
  await page.waitForLoadState('networkidle');
  expect(apiCalls.filter((p) => p !== '/api/app/appearance')).toEqual([]);
});

test('"Cerrar sesión" returns to the login and the old token stops working', async ({
  page,
  request,
}) => {
  await signInThroughScreens(page);
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);
  // A slow server: the entry shows that it is working until the login comes.
  await injectFault(request, { path: '/api/auth/logout', delayMs: 1500 });
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('progressbar', { name: 'Cerrando sesión' })).toBeVisible();
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  expect(await storedToken(page)).toBeNull();

  // Asked from the page: only the browser resolves the company's *.localhost name.
  const status = await page.evaluate(
    async ([url, t]) =>
      (await fetch(url, { headers: { Authorization: `Bearer ${t}`, Accept: 'application/json' } }))
        .status,
    [apiUrl(DEMO_DOMAIN, '/sorteos-by-date?fecha=2026-12-20'), token ?? ''],
  );
  expect(status).toBe(401);
});

test('offline: "Sin conexión" and the banner, until the connection returns', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  await context.setOffline(true);
  await expect(page.getByRole('button', { name: 'Sin conexión' })).toBeDisabled();
  await expect(
    page.getByText(
      'No tienes conexión a internet. Por favor, verifica tu conexión y vuelve a intentarlo.',
    ),
  ).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  await expect(page.getByText('No tienes conexión a internet.', { exact: false })).toHaveCount(0);
});

test('a forced update stops the sign-in', async ({ page, request }) => {
  await page.goto('/');
  await continueWithDomain(page);
  await verifyLocation(page);
  await fillCredentials(page, SELLER.user, SELLER.password);

  const forced = {
    success: true,
    version_info: {
      required_version: '9.0.0',
      latest_version: '9.1.0',
      update_required: true,
      update_available: true,
      force_update: true,
      update_message: '',
      download_url: 'https://descargas.example/brinvel.apk',
    },
  };
  // One reply for the decision and one for the check that decides whether it can be put off.
  await injectFault(request, {
    path: '/api/app/version-check',
    count: 2,
    status: 200,
    body: forced,
  });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/login')) logins.push(r.url());
  });

  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Actualización Requerida')).toBeVisible();
  await expect(
    dialog.getByText('Esta versión de la app ya no es compatible.', { exact: false }),
  ).toBeVisible();
  await expect(dialog.getByText('Versión más reciente: 9.1.0')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Ahora no' })).toHaveCount(0);
  await expectAccessible(page);
  await expectTouchTargets(page);
  await dialog.getByRole('button', { name: 'Actualizar Ahora' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
  expect(logins).toEqual([]);
});

test('the server refusing the position opens "Ubicación requerida"', async ({ page, request }) => {
  await page.goto('/');
  await continueWithDomain(page);
  await verifyLocation(page);
  await fillCredentials(page, SELLER.user, SELLER.password);
  await injectFault(request, {
    path: '/api/auth/login',
    status: 422,
    body: { success: false, message: 'La ubicación enviada no es válida.' },
  });
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ubicación requerida')).toBeVisible();
  await expect(dialog.getByText('La ubicación enviada no es válida.')).toBeVisible();
  await expectAccessible(page);
  await expectTouchTargets(page);
  await dialog.getByRole('button', { name: 'Activar ubicación' }).click();
  // Its button leads into the same sequence, starting with the explanation.
  await expect(
    page.getByText('Como empleado, debes compartir tu ubicación', { exact: false }),
  ).toBeVisible();
});

test('a second tap while a forced update is being prepared opens one dialog', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await continueWithDomain(page);
  await verifyLocation(page);
  await fillCredentials(page, SELLER.user, SELLER.password);
  const forced = { success: true, version_info: { force_update: true, latest_version: '9.1.0' } };
  await injectFault(request, { path: '/api/app/version-check', status: 200, body: forced });
  // The second check (whether the update may be put off) is slow.
  await injectFault(request, {
    path: '/api/app/version-check',
    status: 200,
    body: forced,
    delayMs: 1500,
  });
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/version-check')) checks.push(r.url());
  });

  const signInButton = page.getByRole('button', { name: 'Iniciar sesión' });
  await signInButton.click();
  await signInButton.click({ force: true, timeout: 2000 }).catch(() => undefined);
  await expect(page.getByText('Actualización Requerida')).toHaveCount(1);
  // A second sign-in would have asked for its own decision at once, long before the slow
  // check let the dialog open.
  expect(checks).toHaveLength(2);
});

test('the dark company: login, location, dashboard and menu stay legible', async ({ page }) => {
  await page.goto('/');
  await continueWithDomain(page, DARK_DOMAIN);
  // The company's dark mode is on before anything else is drawn.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(2, 6, 23)');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Activar ubicación' }).click();
  const prompt = page.getByRole('dialog', { name: 'Activar ubicación' });
  await expect(prompt.getByText('Como empleado, debes compartir tu ubicación')).toBeVisible();
  await expectAccessible(page);
  await prompt.getByRole('button', { name: 'Activar ubicación' }).click();
  await expect(page.getByText('Ubicación verificada')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await fillCredentials(page, SELLER.user, 'incorrecta');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Credenciales incorrectas')).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Contraseña', { exact: true }).fill(SELLER.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
  await expectAccessible(page);
});
