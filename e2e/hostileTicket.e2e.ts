import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type FrameLocator, type Locator, type Page } from '@playwright/test';
import { expect, test as journey } from './fixtures';
import { drawIds, serverTickets } from './matrixSupport';
import { DRAWS, addLine, chooseDraw, notice, openVentas, pngSize, shareTicket } from './sales';
import { clearFaults, injectFault, setServerClock } from './support';

// A ticket's HTML comes from the company's server and is shown and captured as it comes.
// Whatever it holds, nothing of it may run, navigate or reach the network: every address
// below carries MARK, so any request it causes shows.
const MARK = 'hostil';
// A 1×1 picture given as data, the only kind a ticket may show.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=';

/** A remote page of its own: a server on loopback that records every request it gets. */
interface Canary {
  readonly origin: string;
  readonly requests: string[];
}

// Each journey gets a canary on a port the system picks, stopped when the journey ends.
const test = journey.extend<{ canary: Canary }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
  canary: async ({}, provide) => {
    const requests: string[] = [];
    const server = createServer((req, res) => {
      requests.push(`${req.method} ${req.url}`);
      // A page with a picture of its own, as a remote page that got in would be.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><p>Página remota</p><img src="/${MARK}/remota.png">`);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    try {
      const { port } = server.address() as AddressInfo;
      await provide({ origin: `http://127.0.0.1:${port}`, requests });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  },
});

/** The hostile HTML, its remote addresses on the journey's canary. */
const hostileHtml = (canary: Canary) => {
  const remote = `${canary.origin}/${MARK}`;
  return [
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
    `<a href="${remote}/enlace">Enlace remoto</a>`,
    `<img src="${PIXEL}" usemap="#zonas" width="40" height="40" alt="Mapa">`,
    `<map name="zonas"><area shape="rect" coords="0,0,40,40" href="${remote}/zona" alt="Zona"></map>`,
    `<a href="javascript:parent.__hostil = 'enlace'">Enlace hostil</a>`,
    '<p>Tiquete hostil</p>',
  ].join('\n');
};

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

/** The ways out of the hostile ticket that a seller can tap. */
const WAYS_OUT: [string, (ticket: FrameLocator) => Locator][] = [
  ['link', (ticket) => ticket.getByText('Enlace remoto')],
  // The area covers the whole picture.
  ['image map area', (ticket) => ticket.locator('img[usemap]')],
  ["form's button", (ticket) => ticket.getByRole('button', { name: 'Enviar' })],
  ['javascript: link', (ticket) => ticket.getByText('Enlace hostil')],
];

/**
 * Taps each way out of the ticket in its frame. After each tap the page sends the canary a
 * request of its own; once that one has arrived, a request the tap started would have come
 * first. The canary heard nothing else, and the frame still shows the ticket.
 */
async function tapEveryWayOut(page: Page, ticket: FrameLocator, canary: Canary) {
  for (const [way, target] of WAYS_OUT) {
    await expect(ticket.getByText('Tiquete hostil')).toBeVisible();
    await target(ticket).click();
    const after = `/tras-${canary.requests.length}`;
    const url = `${canary.origin}${after}`;
    await page.evaluate((to) => void fetch(to, { mode: 'no-cors' }).catch(() => {}), url);
    await expect.poll(() => canary.requests).toContain(`GET ${after}`);
    const heard = canary.requests.filter((r) => !r.startsWith('GET /tras-'));
    expect(heard, `after a tap on the ${way}`).toEqual([]);
  }
  await expect(ticket.getByText('Tiquete hostil')).toBeVisible();
}

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

test('a hostile ticket captured for sharing runs nothing and loads nothing', async ({
  page,
  request,
  canary,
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
      ticket_html: hostileHtml(canary),
    },
  });

  // Broken and blocked pictures are drawn empty: the picture still comes out.
  const { id, png } = await shareTicket(page);
  expect(id).toBe(4242);
  expect(pngSize(png).width).toBe(400);
  await expect(notice(page, 'Tiquete #4242 descargado: tiquete_4242.png')).toBeVisible();

  await expect.poll(seen.escaped).toEqual([]);
  expect(seen.otherFrames()).toEqual([]);
  expect(canary.requests).toEqual([]);
  expect(await hostileFlag(page)).toBeNull();
});

test('a hostile ticket in the ticket view runs nothing, loads nothing and goes nowhere', async ({
  page,
  request,
  canary,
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
    body: { success: true, html: hostileHtml(canary) },
  });
  await dialog.getByRole('button', { name: 'Ver' }).first().click();
  view = page.getByRole('dialog', { name: `Tiquete #${id}` });
  const ticket = view.frameLocator('iframe');
  // A link that goes nowhere still looks like one.
  const link = ticket.getByText('Enlace remoto');
  await expect(link).toHaveCSS('color', 'rgb(0, 0, 238)');
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  await tapEveryWayOut(page, ticket, canary);

  await expect.poll(seen.escaped).toEqual([]);
  expect(seen.otherFrames()).toEqual([]);
  expect(await hostileFlag(page)).toBeNull();
  const shown = await view.locator('iframe').elementHandle();
  expect((await shown?.contentFrame())?.url()).toBe('about:srcdoc');
  // The app is where it was.
  await view.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog.getByText(`Tiquete #${id}`, { exact: false })).toBeVisible();
});

test('a hostile ticket in "¿Es este el tiquete?" goes nowhere', async ({
  page,
  request,
  canary,
}) => {
  const jugador = 'Canario Hostil';
  await openVentas(page, request);
  await chooseDraw(page, DRAWS.nica);
  await page.getByLabel('Jugador (opcional)').fill(jugador);
  await addLine(page, '47', '730');
  // The server stores the ticket and its reply is lost (Chromium sends a POST cut before
  // any reply again by itself, at most twice, so the fault catches those copies too).
  await injectFault(request, { path: '/api/tiquete', drop: 'after', count: 3 });
  await page.getByRole('button', { name: 'Compartir' }).click();
  const told = notice(page, /pudo haberse guardado/);
  await expect(told).toBeVisible();
  // A pointer resting on the notice holds it.
  await page.mouse.move(0, 0);
  await expect(told).toBeHidden();
  await clearFaults(request);

  // The stored ticket comes back hostile when the app looks it up.
  const nica = (await drawIds(page))[DRAWS.nica];
  const stored = (await serverTickets(page, nica)).filter((t) => t.jugador === jugador);
  expect(stored).toHaveLength(1);
  await injectFault(request, {
    path: `/api/tiquete/${stored[0].id}/imprimir`,
    status: 200,
    body: { success: true, html: hostileHtml(canary) },
  });
  const seen = watch(page);
  await page.getByRole('button', { name: 'Compartir' }).click();
  const ask = page.getByRole('dialog', { name: '¿Es este el tiquete?' });
  await tapEveryWayOut(page, ask.frameLocator('iframe'), canary);
  expect(seen.otherFrames()).toEqual([]);

  const download = page.waitForEvent('download');
  await ask.getByRole('button', { name: 'Sí, usar este' }).click();
  expect((await download).suggestedFilename()).toBe(`tiquete_${stored[0].id}.png`);
  await expect.poll(seen.escaped).toEqual([]);
  expect(await hostileFlag(page)).toBeNull();
});
