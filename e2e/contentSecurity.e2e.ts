// The app under the page policy the demo server sends with its files: every screen opens
// and works without one refusal, the policy is enforced, and the page cannot be framed.
import { type Page, type Response } from '@playwright/test';
import { APP_CONTENT_SECURITY_POLICY } from '../server/securityHeaders.ts';
import { cards } from './clientes';
import { serverUrl } from './demoServer';
import { expect, test } from './fixtures';
import { DRAWS, addLine, chooseDraw, notice, shareTicket } from './sales';
import { SALES_MORNING, resetSales, setServerClock, signIn, startClocksAt } from './support';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    __policyViolations?: Violation[];
  }
}

/**
 * Gathers what the policy refused: the page's own violation events (each document keeps
 * its list) and the browser's console lines, which also tell the refusals in the ticket
 * frames, where no script runs.
 */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__policyViolations!.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      });
    });
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) consoleLines.push(message.text());
  });
  return async () => ({
    events: await page.evaluate(() => window.__policyViolations ?? null),
    consoleLines,
  });
}

const openFromMenu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
};

test.beforeEach(async ({ request }) => {
  await resetSales(request);
});

test.afterEach(async ({ request }) => {
  await setServerClock(request, null);
});

test('every screen runs under the page policy without a refusal', async ({ page, request }) => {
  const refusals = await watchPolicy(page);
  const apiReplies: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiReplies.push(r);
  });

  // The dashboard, with the avatar from the company's server.
  await startClocksAt(page, request, SALES_MORNING);
  await signIn(page);
  const avatar = page.locator('img[src*="/storage/avatars/"]');
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

  // A ticket sold and shared: saved, captured as a picture and downloaded.
  await openFromMenu(page, 'Ventas');
  await expect(page.getByText('1 Fecha → 2 Sorteo')).toBeVisible();
  await chooseDraw(page, DRAWS.nica);
  await page.getByLabel('Jugador (opcional)').fill('Política');
  await addLine(page, '25', '500');
  const { id } = await shareTicket(page);
  await expect(notice(page, `Tiquete #${id} descargado`)).toBeVisible();

  // The draw's tickets and the server's view of one, in its sandboxed frame.
  await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
  const list = page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });
  await list
    .getByRole('listitem')
    .filter({ hasText: `Tiquete #${id} -` })
    .getByRole('button', { name: 'Ver' })
    .click();
  const view = page.getByRole('dialog', { name: `Tiquete #${id}` });
  await expect(view.frameLocator('iframe').getByText('Política')).toBeVisible();
  await view.getByRole('button', { name: 'Cerrar' }).click();
  await list.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The clients, one account, and the public ID lookup of the new-client form.
  await openFromMenu(page, 'Clientes');
  const first = cards(page).first();
  const nombre = await first.getByRole('heading').innerText();
  await first.getByRole('button', { name: 'Ver cuenta' }).click();
  const cuenta = page.getByRole('dialog', { name: `Cuenta: ${nombre}` });
  await expect(cuenta.getByRole('tab', { name: 'Tiquetes pendientes' })).toBeVisible();
  await expect(cuenta.getByRole('progressbar')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(cuenta).toHaveCount(0);
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await page.getByRole('textbox', { name: 'Cédula *' }).fill('101110111');
  await expect(page.getByRole('textbox', { name: 'Nombre *' })).toHaveValue(
    'María Fernanda Rojas Solano',
  );
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(cards(page).first()).toBeVisible();

  // The day's reports with the ticket just sold, and its sales list.
  await openFromMenu(page, 'Reportes');
  const nica = page.getByRole('region', { name: DRAWS.nica });
  await expect(nica).toContainText('₡500.00');
  await nica.getByRole('button', { name: 'Lista' }).click();
  const lista = page.getByRole('dialog', { name: 'Lista de Ventas' });
  await expect(lista.getByRole('cell', { name: '25', exact: true })).toBeVisible();
  await lista.getByRole('button', { name: 'Cerrar' }).click();
  await expect(lista).toHaveCount(0);

  await openFromMenu(page, 'Historial');
  const movements = page.getByRole('region', { name: 'Tabla de movimientos' });
  await expect(
    movements.getByRole('row').filter({ hasText: `Venta de ${DRAWS.nica}` }),
  ).toHaveCount(1);

  expect(await refusals()).toEqual({ events: [], consoleLines: [] });
  // The API's replies are not pages: they are never sniffed, and carry no page policy.
  expect(apiReplies.length).toBeGreaterThan(5);
  for (const reply of apiReplies) {
    const headers = await reply.allHeaders();
    expect(headers['x-content-type-options'], reply.url()).toBe('nosniff');
    expect(headers['content-security-policy'], reply.url()).toBeUndefined();
  }
});

test('the page and its files carry the policy, and the browser holds to it', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  expect(script, 'the entry script of index.html').toBeDefined();
  for (const url of ['/', '/clientes', script!, '/manifest.webmanifest', '/favicon.svg']) {
    const res = await request.get(url);
    expect(res.status(), url).toBe(200);
    expect(res.headers()['content-security-policy'], url).toBe(APP_CONTENT_SECURITY_POLICY);
    expect(res.headers()['x-content-type-options'], url).toBe('nosniff');
  }

  // An inline script is refused and does not run.
  const refusals = await watchPolicy(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.head.append(inline);
  });
  await expect
    .poll(async () => (await refusals()).events)
    .toEqual([expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' })]);
  expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false);

  // Framed by another page: refused, nothing of the app is drawn in the frame.
  const framing = await page.context().newPage();
  const refused = framing.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
  await framing.setContent(`<iframe src="${serverUrl('/')}" title="App"></iframe>`);
  await refused;
  await expect(
    framing.frameLocator('iframe').getByRole('button', { name: 'Continuar' }),
  ).toHaveCount(0);
});
