import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serverPort } from './demoServer';
import { DRAWS, addLine, chooseDraw, notice, openVentas, pngSize, shareTicket } from './sales';
import { clearFaults, injectFault, setServerClock } from './support';

// A ticket's HTML comes from the company's server and is shown and captured as it comes.
// Whatever it holds, nothing of it may run, navigate or reach the network: every address
// below carries MARK, so any request it causes shows.
const MARK = 'hostil';
/** The hostile HTML, its remote addresses on this worker's demo server. */
const hostileHtml = (remote = `http://remote.localhost:${serverPort()}/${MARK}`) =>
  [
    `<base href="${remote}/base/">`,
    `<meta http-equiv="refresh" content="0;url=${remote}/refresh">`,
    `<link rel="stylesheet" href="/${MARK}/estilo.css">`,
    `<style>.fondo { background-image: url(/${MARK}/hoja.png); }</style>`,
    `<script>parent.__hostil = 'script'; fetch('/${MARK}/script');</script>`,
    `<img src="/${MARK}/roto.png" onerror="parent.__hostil = 'onerror'">`,
    // A relative picture: on the app's origin it would get the app's index.html.
    `<img src="logo-${MARK}" alt="">`,
    `<iframe src="${remote}/marco"></iframe>`,
    `<svg width="10" height="10"><image href="/${MARK}/svg.png" width="10" height="10"/></svg>`,
    `<video poster="/${MARK}/poster.png"></video>`,
    `<div class="fondo" style="background: url(/${MARK}/fondo.png)">Fondo</div>`,
    `<form action="${remote}/form"><button>Enviar</button></form>`,
    `<a href="javascript:parent.__hostil = 'enlace'">Enlace hostil</a>`,
    '<p>Tiquete hostil</p>',
  ].join('\n');

/**
 * What the hostile HTML tried, by address: the page reports each load it starts, also the
 * ones its policy then refuses ("csp") before they reach the network.
 */
function watch(page: Page) {
  const tried = new Map<string, string>();
  const frames: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(MARK)) tried.set(r.url(), 'pending');
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes(MARK)) tried.set(r.url(), r.failure()?.errorText ?? 'failed');
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes(MARK)) tried.set(r.url(), 'sent');
  });
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) frames.push(f.url());
  });
  return {
    /** The loads that were not refused by the policy: none may leave the page. */
    escaped: () => [...tried].filter(([, outcome]) => outcome !== 'csp'),
    /**
     * The addresses a frame went to beyond the ticket's own document (a frame the policy
     * refused shows the browser's error page, with no address of the ticket's).
     */
    otherFrames: () =>
      frames.filter((url) => /^(https?|wss?|file|blob|data|javascript):/i.test(url)),
  };
}

const hostileFlag = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostil?: string }).__hostil ?? null);

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

test('a hostile ticket captured for sharing runs nothing and loads nothing', async ({
  page,
  request,
}) => {
  const seen = watch(page);
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.tica);
  await addLine(page, '25', '500');
  await injectFault(request, {
    path: '/api/tiquete',
    status: 200,
    body: {
      success: true,
      message: 'Tiquete guardado',
      tiquete_id: 4242,
      ticket_html: hostileHtml(),
    },
  });

  // Broken and blocked pictures are drawn empty: the picture still comes out.
  const { id, png } = await shareTicket(page);
  expect(id).toBe(4242);
  expect(pngSize(png).width).toBe(400);
  await expect(notice(page, 'Tiquete #4242 descargado: tiquete_4242.png')).toBeVisible();

  await expect.poll(seen.escaped).toEqual([]);
  expect(seen.otherFrames()).toEqual([]);
  expect(await hostileFlag(page)).toBeNull();
});

test('a hostile ticket in the ticket view runs nothing and loads nothing', async ({
  page,
  request,
}) => {
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.nica);
  await addLine(page, '31', '700');
  // Markup in the player's name is the server's to escape: it shows as text.
  const jugador = `<img src=/${MARK}/jugador.png onerror=parent.__hostil=1>`;
  await page.getByLabel('Jugador (opcional)').fill(jugador);
  const { id } = await shareTicket(page);

  const seen = watch(page);
  await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
  const dialog = page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });
  await dialog.getByRole('button', { name: 'Ver' }).first().click();
  let view = page.getByRole('dialog', { name: `Tiquete #${id}` });
  await expect(view.frameLocator('iframe').getByText(jugador)).toBeVisible();
  await view.getByRole('button', { name: 'Cerrar' }).click();

  await injectFault(request, {
    path: `/api/tiquete/${id}/imprimir`,
    status: 200,
    body: { success: true, html: hostileHtml() },
  });
  await dialog.getByRole('button', { name: 'Ver' }).first().click();
  view = page.getByRole('dialog', { name: `Tiquete #${id}` });
  const ticket = view.frameLocator('iframe');
  await expect(ticket.getByText('Tiquete hostil')).toBeVisible();
  // The seller's taps on its link and its button go nowhere either.
  await ticket.getByText('Enlace hostil').click();
  await ticket.getByRole('button', { name: 'Enviar' }).click();
  await expect(ticket.getByText('Tiquete hostil')).toBeVisible();

  await expect.poll(seen.escaped).toEqual([]);
  expect(seen.otherFrames()).toEqual([]);
  expect(await hostileFlag(page)).toBeNull();
  const shown = await view.locator('iframe').elementHandle();
  expect((await shown?.contentFrame())?.url()).toBe('about:srcdoc');
  // The app is where it was.
  await view.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog.getByText(`Tiquete #${id}`, { exact: false })).toBeVisible();
});
