// The faults of the matrix, the texts the app answers them with, and the shortcuts that keep
// each cell to a second or two (a sign-in through the API instead of the screens).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  DEMO_DOMAIN,
  SALES_DAY,
  SELLER,
  apiUrl,
  clearFaults,
  injectFault,
  pageApi,
  type Fault,
} from './support';
import {
  CONNECTION_FAILURE,
  FAULT_KINDS,
  FAULT_LABELS,
  type FaultKind,
} from '../src/services/api/faultKinds';

export { FAULT_KINDS, FAULT_LABELS, type FaultKind };

/**
 * The faults the seller meets as a failure. A connection cut after the server acted whose
 * resend by the browser got through is, for the app, the reply itself: a read simply
 * succeeds, and every write has a row of its own for it.
 */
export const FAILING_KINDS = FAULT_KINDS.filter((kind) => kind !== 'dropAfter');

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';
const REFUSED = { success: false, message: 'No autenticado' };

/** The fault of a kind on one path; `slowMs` is how long the slow reply keeps the seller. */
export function faultOf(kind: FaultKind, path: string, slowMs = 1500): Fault {
  switch (kind) {
    case 'html500':
      return { path, status: 500, body: HTML_PAGE, contentType: 'text/html; charset=utf-8' };
    case 'notJson200':
      return { path, status: 200, body: 'OK', contentType: 'text/plain; charset=utf-8' };
    case 'nonObject':
      return { path, status: 200, body: null };
    // Chromium sends a request again by itself (up to twice) when a reused connection closes
    // without a reply: a cut the seller meets before the server acts is every attempt cut.
    case 'dropBefore':
      return { path, drop: 'before', count: 3 };
    // Only the first connection is cut: the browser's resend reaches the server, which has
    // acted already, and its reply reaches the app, as a telephone meets it.
    case 'dropAfter':
      return { path, drop: 'after', count: 1 };
    case 'dropAfterResendLost':
      return { path, drop: 'after', count: 3 };
    case 'unauthOnce':
      return { path, status: 401, body: REFUSED, count: 1 };
    case 'unauthTwice':
      return { path, status: 401, body: REFUSED, count: 2 };
    case 'slow':
      return { path, delayMs: slowMs };
  }
}

export async function inject(
  request: APIRequestContext,
  kind: FaultKind,
  path: string,
  slowMs?: number,
) {
  await clearFaults(request);
  await injectFault(request, faultOf(kind, path, slowMs));
}

/**
 * Leaves an idle kept-alive connection to the company's server, as a telephone that has just
 * talked to it has: the next request goes over it, and Chromium resends a request whose
 * reused connection closes with no reply. Called before the action of a "resend answered"
 * row, so that the browser's resend is what the row meets, not luck of the pool.
 */
export async function warmConnection(page: Page): Promise<void> {
  await page.evaluate(
    async (url) => {
      await (await fetch(url)).text();
    },
    apiUrl(DEMO_DOMAIN, '/app/test'),
  );
}

/**
 * What the request core answers for each fault, as the seller reads it in a notice; null
 * where the fault does not end in a failure (the browser's resend answered; the retry after
 * one 401 passes; a slow reply comes late).
 */
export const CORE_TEXT: Record<FaultKind, RegExp | null> = {
  html500: CONNECTION_FAILURE.html500!,
  notJson200: CONNECTION_FAILURE.notJson200!,
  nonObject: CONNECTION_FAILURE.nonObject!,
  dropBefore: CONNECTION_FAILURE.dropBefore!,
  dropAfter: null,
  dropAfterResendLost: CONNECTION_FAILURE.dropAfterResendLost!,
  unauthOnce: null,
  unauthTwice: /^Sesión expirada$/,
  slow: null,
};

const maybeSaved = (detail: RegExp) =>
  new RegExp(`${detail.source}\\. El tiquete pudo haberse guardado: revise Ver Tiquetes\\.`);

/**
 * What a save answers each fault with, through "Compartir" or "Imprimir": a lost or unread
 * reply is an unknown outcome; a refusal is known and told as the server's message; null
 * where the save goes through.
 */
export const SAVE_FAILURE_TEXT: Record<FaultKind, RegExp | null> = {
  html500: maybeSaved(CORE_TEXT.html500!),
  notJson200: maybeSaved(CORE_TEXT.notJson200!),
  nonObject: maybeSaved(CORE_TEXT.nonObject!),
  dropBefore: maybeSaved(CORE_TEXT.dropBefore!),
  dropAfter: null,
  dropAfterResendLost: maybeSaved(CORE_TEXT.dropAfterResendLost!),
  unauthOnce: null,
  unauthTwice: CORE_TEXT.unauthTwice,
  slow: maybeSaved(/Error de conexión: el servidor no respondió a tiempo/),
};

/** The seller's sign-in, as the app stores it, got from the API: no screens to go through. */
export async function quickSignIn(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate(
    async ([url, base, user, password]) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          email: user,
          password,
          latitude: 9.9281,
          longitude: -84.0907,
          current_version: '1.0.0',
          build_number: '1',
          platform: 'android',
        }),
      });
      const reply = (await res.json()) as { data: { token: string; user: unknown } };
      localStorage.setItem('base_url', base);
      localStorage.setItem('token', reply.data.token);
      localStorage.setItem('user', JSON.stringify(reply.data.user));
    },
    [apiUrl(DEMO_DOMAIN, '/auth/login'), apiUrl(DEMO_DOMAIN, ''), SELLER.user, SELLER.password],
  );
  await page.goto('/');
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
}

/** Signs in again when a cell has ended the session on the device. */
export async function ensureSignedIn(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  if (token !== null) return;
  await storeFreshSession(page);
}

/** A new token in storage without reloading the page: the app reads it at each request. */
export async function storeFreshSession(page: Page): Promise<void> {
  await page.evaluate(
    async ([url, user, password]) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email: user, password, latitude: 9.9281, longitude: -84.0907 }),
      });
      const reply = (await res.json()) as { data: { token: string; user: unknown } };
      localStorage.setItem('token', reply.data.token);
      localStorage.setItem('user', JSON.stringify(reply.data.user));
    },
    [apiUrl(DEMO_DOMAIN, '/auth/login'), SELLER.user, SELLER.password],
  );
}

export const storedTokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

/** The draw ids of the sales day, by name, as the server lists them. */
export async function drawIds(page: Page): Promise<Record<string, number>> {
  const { body } = await pageApi(page, `/sorteos-by-date?fecha=${SALES_DAY}`);
  const sorteos = (body.data as { sorteos: { id: number; name: string }[] }).sorteos;
  return Object.fromEntries(sorteos.map((s) => [s.name, s.id]));
}

export interface ServerTicket {
  id: number;
  jugador: string | null;
  total: number;
}

/** The seller's tickets of a draw on the sales day, as the server holds them. */
export async function serverTickets(
  page: Page,
  sorteoId: number,
  tab: 'activos' | 'eliminados' = 'activos',
): Promise<ServerTicket[]> {
  const { body } = await pageApi(page, '/sales-tickets', {
    method: 'POST',
    body: { sorteo_id: sorteoId, fecha: SALES_DAY, usuario: '0', banca: '0', tab },
  });
  expect(body.success).toBe(true);
  return (body.data as { tiquetes: ServerTicket[] }).tiquetes;
}

/** Stores a ticket straight through the API, for the cells that need one to act on. */
export async function storeTicket(page: Page, sorteoId: number, jugador: string): Promise<number> {
  const { body } = await pageApi(page, '/tiquete', {
    method: 'POST',
    body: {
      sorteo_id: sorteoId,
      fecha: SALES_DAY,
      jugador,
      tiquete: [[41, 500, 0]],
      tripleta_tipo: 'Directo',
    },
  });
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body.tiquete_id as number;
}

/** A client's balance as the server holds it, found by name. */
export async function clientSaldo(page: Page, nombre: string): Promise<number> {
  const { body } = await pageApi(page, `/clientes/search?q=${encodeURIComponent(nombre)}`);
  const found = (body.data as { nombre: string; saldo: number }[]).find((c) => c.nombre === nombre);
  expect(found, `client ${nombre}`).toBeDefined();
  return found!.saldo;
}

/**
 * What the seller meets when a request of any page ends the session: the notice, once, and
 * the sign-in as the only page, the stored sign-in gone.
 */
export async function expectSessionEnded(page: Page): Promise<void> {
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  expect(await storedTokenOf(page)).toBeNull();
}

export const SESSION_ENDED = 'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.';
