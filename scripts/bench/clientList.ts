// The client list of the built app against the demo server, with 500 clients of the demo
// seller loaded by scrolling through its 25 pages, at 4× CPU throttling: the frames of a
// scroll through it, set beside a static list of 500 plain cards of the same heights drawn
// and scrolled in the same page, and the time a further page takes to reach the screen.
import { DEMO_DOMAIN } from '../../server/db/seed.ts';
import { SCROLL, median, spread, type BenchPart } from './util.ts';

export type ClientListBench = BenchPart;

const CLIENTS = 500;
const PER_PAGE = 20;
const FRAMES = 120;
const STEP_PX = 40;
const LIST = '[aria-label="Lista de clientes"]';

/**
 * Tops the seller's clients up to `wanted` through the demo API, with the page's session:
 * national ones with a nine-digit cédula starting with 9 (the seed's start with 1 to 7) and
 * every third a foreigner without a document, so both badges are drawn.
 */
const TOP_UP = (api: string, wanted: number) => `(async () => {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
  const first = await (await fetch('${api}/clientes?filter=todos&page=1&per_page=${PER_PAGE}', { headers })).json();
  const have = first.data.pagination.total;
  for (let i = 0; i < ${wanted} - have; i += 1) {
    const body = i % 3 === 2
      ? { type: 'extranjero', nombre: 'Cliente Extranjero ' + i, localidad: 'Liberia' }
      : { type: 'nacional', nombre: 'Cliente Nacional ' + i, cedula: String(900000000 + i), telefono: String(80000000 + i), localidad: 'Heredia' };
    const reply = await (await fetch('${api}/clientes', { method: 'POST', headers, body: JSON.stringify(body) })).json();
    if (!reply.success) return 'Client ' + i + ' was not created: ' + reply.message;
  }
  const last = await (await fetch('${api}/clientes?filter=todos&page=1&per_page=${PER_PAGE}', { headers })).json();
  return last.data.pagination.total;
})()`;

/**
 * Scrolls the list to its end, which asks for the next page, and answers the time until
 * the first moment after the paint that shows the list holding `cards` cards.
 */
const LOAD_NEXT = (cards: number) => `(() => new Promise((resolve, reject) => {
  const box = document.querySelector('${LIST}');
  const count = () => box.querySelectorAll(':scope > li h2').length;
  const started = performance.now();
  const give = setTimeout(() => { seen.disconnect(); reject(new Error('No page of ' + ${cards} + ' cards: ' + count() + ' shown')); }, 30000);
  const seen = new MutationObserver(() => {
    if (count() < ${cards}) return;
    seen.disconnect();
    clearTimeout(give);
    // rAF then a task: the first moment after the frame that painted the new cards.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
  });
  seen.observe(box, { childList: true });
  box.scrollTop = box.scrollHeight;
}))()`;

/**
 * Plain cards, one per card of the app's list and of its height, with its name, in a box
 * of the list's size and place, its padding and gap, from one HTML text.
 */
const STATIC_LIST = `(() => new Promise((resolve) => {
  const list = document.querySelector('${LIST}');
  const rect = list.getBoundingClientRect();
  const style = getComputedStyle(list);
  const escape = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const cards = [...list.querySelectorAll(':scope > li')].filter((li) => li.querySelector('h2')).map((li) =>
    '<div style="box-sizing:border-box;height:' + li.getBoundingClientRect().height + 'px;border:1px solid #ddd;border-radius:12px;padding:16px;overflow:hidden">' +
    '<b>' + escape(li.querySelector('h2').textContent) + '</b><br>Sin cédula<br>Sin teléfono<br>Heredia<br>Saldo: ₡0,00</div>');
  const box = document.createElement('div');
  box.id = 'static-list';
  box.style.cssText = 'position:fixed;overflow:auto;background:#fff;z-index:99999;display:flex;flex-direction:column;font:14px sans-serif;' +
    'left:' + rect.left + 'px;top:' + rect.top + 'px;width:' + rect.width + 'px;height:' + rect.height + 'px;' +
    'padding:' + style.padding + ';gap:' + style.rowGap + ';box-sizing:border-box';
  box.innerHTML = cards.join('');
  document.body.appendChild(box);
  requestAnimationFrame(() => setTimeout(() => resolve(cards.length)));
}))()`;

/**
 * The floor of a further page: the same request's round trip, its reply read, then 20 plain
 * cards (the page's last 20, of their heights and names) drawn over the list and painted.
 */
const FURTHER_FLOOR = (url: string) => `(async () => {
  const headers = { Accept: 'application/json', Authorization: 'Bearer ' + localStorage.getItem('token') };
  const started = performance.now();
  const reply = await (await fetch(${JSON.stringify(url)}, { headers })).json();
  const trip = performance.now() - started;
  if (!reply.success) throw new Error('The page request failed: ' + reply.message);
  const list = document.querySelector('${LIST}');
  const rect = list.getBoundingClientRect();
  const escape = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const cards = [...list.querySelectorAll(':scope > li')].filter((li) => li.querySelector('h2')).slice(-${PER_PAGE}).map((li) =>
    '<div style="box-sizing:border-box;height:' + li.getBoundingClientRect().height + 'px;border:1px solid #ddd;border-radius:12px;padding:16px;overflow:hidden">' +
    '<b>' + escape(li.querySelector('h2').textContent) + '</b><br>Sin cédula<br>Sin teléfono<br>Heredia<br>Saldo: ₡0,00</div>');
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;overflow:auto;background:#fff;z-index:99999;display:flex;flex-direction:column;font:14px sans-serif;' +
    'left:' + rect.left + 'px;top:' + rect.top + 'px;width:' + rect.width + 'px;height:' + rect.height + 'px';
  const drawing = performance.now();
  box.innerHTML = cards.join('');
  document.body.appendChild(box);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const paint = performance.now() - drawing;
  box.remove();
  return { trip, paint };
})()`;

/** Puts a box back at its top and lets two frames pass, so each scroll starts alike. */
const TO_TOP = (selector: string) => `(() => new Promise((resolve) => {
  document.querySelector(${JSON.stringify(selector)}).scrollTop = 0;
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)));
}))()`;

const fps = (times: number[]) => (1000 * times.length) / times.reduce((a, b) => a + b, 0);

export async function clientListFigures(b: ClientListBench): Promise<void> {
  console.log('The client list');
  const { context, page } = await b.newPage(1);
  await b.signIn(page, b.appUrl);
  const api = `http://${DEMO_DOMAIN}:${b.port}/api`;
  const total = await page.evaluate(TOP_UP(api, CLIENTS));
  if (total !== CLIENTS) throw new Error(`The seller has ${total} clients, not ${CLIENTS}`);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Clientes' }).click();
  await page
    .locator(`${LIST} > li h2`)
    .nth(PER_PAGE - 1)
    .waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The last page request the list made, asked again for the floor of its page.
  let lastPage: string | null = null;
  page.on('request', (request) => {
    if (request.method() === 'GET' && /\/api\/clientes\?/.test(request.url()))
      lastPage = request.url();
  });
  const further: number[] = [];
  const floor: number[] = [];
  const trips: number[] = [];
  for (let cards = 2 * PER_PAGE; cards <= CLIENTS; cards += PER_PAGE) {
    lastPage = null;
    further.push((await page.evaluate(LOAD_NEXT(cards))) as number);
    if (lastPage === null) throw new Error(`No page request for ${cards} cards`);
    const { trip, paint } = (await page.evaluate(FURTHER_FLOOR(lastPage))) as {
      trip: number;
      paint: number;
    };
    floor.push(trip + paint);
    trips.push(trip);
  }
  const shown = await page.locator(`${LIST} > li h2`).count();
  if (shown !== CLIENTS) throw new Error(`The list shows ${shown} cards, not ${CLIENTS}`);

  const drawn = (await page.evaluate(STATIC_LIST)) as number;
  if (drawn !== CLIENTS) throw new Error(`The static list has ${drawn} cards`);
  const ours: number[][] = [];
  const plain: number[][] = [];
  const scroll = async (selector: string, into: number[][]) => {
    await page.evaluate(TO_TOP(selector));
    into.push((await page.evaluate(SCROLL(selector, FRAMES, STEP_PX))) as number[]);
  };
  // The pointer stays where "Clientes" was tapped, over both lists, so every scrolled frame
  // also has the browser find what is under it, as with a mouse. Alternated runs let a slow
  // moment of the machine fall on both lists alike.
  for (let i = 0; i < b.runs; i += 1) {
    await page.evaluate("document.getElementById('static-list').style.visibility = 'hidden'");
    await scroll(LIST, ours);
    await page.evaluate("document.getElementById('static-list').style.visibility = ''");
    await scroll('#static-list', plain);
  }
  await context.close();

  // The display's frame, as the static list gets it.
  const usual = median(plain.flat());
  const dropped = (times: number[]) => times.filter((t) => t > usual * 1.5).length;
  const oursFps = ours.map(fps);
  const plainFps = plain.map(fps);
  const oneDecimal = (n: number) => `${n.toFixed(1)} fps`;
  console.log(
    `  frames per second by run: ${oursFps.map((n) => n.toFixed(1)).join(', ')} (±${spread(oursFps).toFixed(1)}); static: ${plainFps.map((n) => n.toFixed(1)).join(', ')} (±${spread(plainFps).toFixed(1)})`,
  );
  b.ratioRow(
    `Client list, ${CLIENTS} cards loaded by scrolling, 4×: frames per second in a ${FRAMES}-frame scroll of ${STEP_PX} px a frame (vs a static list of ${CLIENTS} plain cards of the same heights)`,
    oursFps,
    plainFps,
    { minRatio: 0.99 },
    oneDecimal,
  );
  b.ratioRow(
    `Client list, 4×: dropped frames (over 1.5 of the static list's usual frame) in a ${FRAMES}-frame scroll (vs the static list)`,
    ours.map(dropped),
    plain.map(dropped),
    {},
    (n) => String(Math.round(n)),
  );
  b.ratioRow(
    `Client list, 4×: a further page of ${PER_PAGE}, from the scroll that asks for it to its cards painted, pages 2–${CLIENTS / PER_PAGE} (vs the same request's round trip, median ${Math.round(median(trips))} ms, + ${PER_PAGE} static cards painted)`,
    further,
    floor,
    { ratio: 1.5 },
  );
}
