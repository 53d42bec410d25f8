import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SALES_MORNING, SELLER, setServerClock, signIn, startClocksAt } from './support';

test.afterEach(async ({ request }) => setServerClock(request, null));

const dashboardBody = (page: Page) => page.getByRole('main', { name: 'Dashboard' });
const ventasLink = (page: Page) => page.getByRole('link', { name: /VENTAS/ });
const salesScreenShown = (page: Page) => expect(page.getByText('1 Fecha → 2 Sorteo')).toBeVisible();

test('Back returns to the dashboard as it was: scroll, time, profile, focus', async ({
  page,
  request,
}) => {
  await startClocksAt(page, request, SALES_MORNING);
  await signIn(page);
  const hoy = page.getByText('Hoy', { exact: true }).locator('xpath=following-sibling::*[1]');
  await expect(hoy).toHaveText('08:00');

  // Scrolled so that the first quick link (VENTAS) sits at the top of the page's body.
  await dashboardBody(page).evaluate((main) => {
    const link = main.querySelector('[role=link]')!;
    main.scrollTop += link.getBoundingClientRect().top - main.getBoundingClientRect().top;
  });
  const scrolled = await dashboardBody(page).evaluate((main) => main.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await ventasLink(page).click();
  await salesScreenShown(page);
  await expect(dashboardBody(page)).toBeHidden();
  // While the dashboard is covered: time passes and the stored profile changes. A rebuilt
  // dashboard would show both; the one that stayed shows neither.
  await page.clock.fastForward('02:00');
  await page.evaluate(() => {
    const user = JSON.parse(window.localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem('user', JSON.stringify({ ...user, name: 'Otra Persona' }));
  });

  // Asked of the server, that is: code the app loads when idle (a preload, the service
  // worker's registration) may arrive at any moment and rebuilds nothing.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) requests.push(r.url());
  });
  await page.goBack();

  await expect(dashboardBody(page)).toBeVisible();
  await expect(page.getByText('1 Fecha → 2 Sorteo')).toHaveCount(0);
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
  await expect(hoy).toHaveText('08:00');
  expect(await dashboardBody(page).evaluate((main) => main.scrollTop)).toBe(scrolled);
  await expect(ventasLink(page)).toBeFocused();
  expect(requests).toEqual([]);
});

test('a sales page that failed to load opens on "Reintentar"', async ({ page, request }) => {
  await startClocksAt(page, request, SALES_MORNING);
  await signIn(page);
  let blocked = 0;
  await page.route('**/assets/VentasScreen-*.js', (route) => {
    if (blocked > 0) return route.continue();
    blocked += 1;
    return route.abort('internetdisconnected');
  });

  await ventasLink(page).click();
  await expect(page.getByText('Algo salió mal')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await salesScreenShown(page);
  expect(blocked).toBe(1);
});
