/*
 * Sends malformed requests to the ticket routes and pins the status and message each one gets. One
 * in-memory server, one session and two draw ids are set up before the tests and shared by them,
 * so tickets saved by one test are still there for the next. The cases start from a valid body and
 * spoil a field or two, which ties the refusal to that change. Valid requests stand beside them to
 * show where the accepted range begins.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { DEMO_DOMAIN, DRAW_NAMES } from './db/seed.ts';
import { call, signIn } from './testing.ts';

// What the ticket routes answer to a request of the wrong shape: the app shows the
// message as it comes, so each text and status is part of the contract.

const NOW = '2026-12-20T15:00:00-06:00';
/**
 * The local day of NOW; both use UTC-6.
 */
const TODAY = '2026-12-20';

const NO_SORTEO = 'Falta el sorteo del tiquete o no es válido.';
const BAD_DATE = 'La fecha no es válida; usa el formato AAAA-MM-DD.';
const BAD_TIPO = 'El tipo de tripleta debe ser "Directo", "Indirecto" o "Combinado".';
const BAD_JUGADOR = 'El nombre del jugador no es válido.';
const BAD_PAGO = 'La forma de pago debe ser "pagado", "pendiente" o "usado_saldo".';
const NO_CLIENT = 'Cliente no encontrado';
const NO_DRAW = 'Sorteo no encontrado';
const BAD_TAB = 'La pestaña debe ser "activos" o "eliminados".';
const NO_TICKET = 'Tiquete no encontrado';

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and their tables
 * are being read.
 */
let app: FastifyInstance;
let token: string;
let mega: number;
let tripleta: number;

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', now: () => Date.parse(NOW) });
  token = await signIn(app);
  // The name alone may match draws of several companies, so the company's domain picks the one the
  // session belongs to.
  const drawId = (name: string) =>
    (
      app.db
        .prepare(
          'SELECT s.id FROM sorteos s JOIN companies c ON c.id = s.company_id WHERE s.name = ? AND c.domain = ?',
        )
        .get(name, DEMO_DOMAIN) as { id: number }
    ).id;
  // Two kinds of draw are needed because the tripleta type is required on one and optional on the
  // other.
  mega = drawId(DRAW_NAMES.mega);
  tripleta = drawId(DRAW_NAMES.tripleta);
});
afterAll(() => app.close());

/** A JSON text as sent, or an object to send as JSON; undefined sends no body. */
const post = (url: string, payload?: string | object, headers: Record<string, string> = {}) =>
  call(app, {
    method: 'POST',
    url: `/api${url}`,
    token,
    headers: { 'content-type': 'application/json', ...headers },
    ...(payload === undefined ? {} : { payload }),
  });

/**
 * Counts the tickets of the whole database. Tests compare it before and after a request, since the
 * shared server may already hold some.
 */
const ticketCount = () =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM tiquetes').get() as { n: number }).n;

describe('a ticket save of the wrong shape', () => {
  // A function, so each case spoils a fresh object and mega is read only once beforeAll has set
  // it.
  const good = () => ({
    sorteo_id: mega,
    fecha: TODAY,
    jugador: '',
    tiquete: [[7, 500, 0]],
    tripleta_tipo: 'Directo',
  });

  // Bodies are functions for the same reason: the table is built before the draw ids exist. A
  // field set to undefined is dropped when the body becomes JSON, so it arrives as missing, not as
  // null. 2 ** 53 is one above the largest safe integer, and 2026-02-30 has the right format but
  // is no real day.
  it.each<[string, () => string | object | undefined, string]>([
    ['no body at all', () => undefined, NO_SORTEO],
    ['a list for a body', () => '[1, 2]', NO_SORTEO],
    ['no draw', () => ({ ...good(), sorteo_id: undefined }), NO_SORTEO],
    ['the draw as text', () => ({ ...good(), sorteo_id: String(mega) }), NO_SORTEO],
    ['draw 0', () => ({ ...good(), sorteo_id: 0 }), NO_SORTEO],
    ['a fractional draw', () => ({ ...good(), sorteo_id: mega + 0.5 }), NO_SORTEO],
    ['a draw past the safe integers', () => ({ ...good(), sorteo_id: 2 ** 53 }), NO_SORTEO],
    ['no date', () => ({ ...good(), fecha: undefined }), BAD_DATE],
    ['a date in another order', () => ({ ...good(), fecha: '20-12-2026' }), BAD_DATE],
    ['a day the month does not have', () => ({ ...good(), fecha: '2026-02-30' }), BAD_DATE],
    ['a date as a number', () => ({ ...good(), fecha: 20261220 }), BAD_DATE],
    ['an unknown tripleta type', () => ({ ...good(), tripleta_tipo: 'Doble' }), BAD_TIPO],
    [
      'no tripleta type on a tripleta draw',
      () => ({ ...good(), sorteo_id: tripleta, tripleta_tipo: null, tiquete: [[5, 500, 0, 0, 0]] }),
      BAD_TIPO,
    ],
    ['a player name as a number', () => ({ ...good(), jugador: 5 }), BAD_JUGADOR],
    ['a player name as an object', () => ({ ...good(), jugador: { n: 'Ana' } }), BAD_JUGADOR],
    ['an unknown way to pay', () => ({ ...good(), estado_pago: 'fiado' }), BAD_PAGO],
    ['a client id as text', () => ({ ...good(), cliente_id: '1' }), NO_CLIENT],
    ['a fractional client id', () => ({ ...good(), cliente_id: 1.5 }), NO_CLIENT],
    // Checked in the order of the fields: the draw before the date.
    ['a bad draw and a bad date', () => ({ ...good(), sorteo_id: 'x', fecha: 'ayer' }), NO_SORTEO],
    ['a bad date and a bad name', () => ({ ...good(), fecha: 'ayer', jugador: 1 }), BAD_DATE],
  ])('refuses %s with 422, storing nothing', async (_case, body, message) => {
    // Taken just before the request, so a row left behind by a refused save would show as a
    // difference of one.
    const before = ticketCount();
    const res = await post('/tiquete', body());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
    expect(ticketCount()).toBe(before);
  });

  // Null and absent must mean the same. A null tripleta type passes here because the draw is mega;
  // the table above refuses it on a tripleta draw.
  it('takes the optional fields as null or left out', async () => {
    const bare: Record<string, unknown> = good();
    delete bare.tripleta_tipo;
    delete bare.jugador;
    for (const body of [
      bare,
      { ...good(), jugador: null, estado_pago: null, cliente_id: null, tripleta_tipo: null },
    ]) {
      const res = await post('/tiquete', body);
      expect(res.statusCode, JSON.stringify(body)).toBe(200);
    }
  });

  it('checks the session and the key before the shape', async () => {
    // The bad draw would give 422 on its own, so any other status shows which check came first.
    const bad = { ...good(), sorteo_id: 'x' };
    const anonymous = await call(app, { method: 'POST', url: '/api/tiquete', payload: bad });
    expect(anonymous.statusCode).toBe(401);
    // An empty key is refused as a bad key and not treated as if none had been sent.
    const badKey = await post('/tiquete', bad, { 'idempotency-key': '' });
    expect(badKey.statusCode).toBe(400);
    expect(badKey.json().message).toContain('clave de guardado');

    // A stored key sent again with another body is a reused key, whatever that body holds.
    expect((await post('/tiquete', good(), { 'idempotency-key': 'forma' })).statusCode).toBe(200);
    // 409 and not 422: the key is compared with the stored save before the body's shape is looked
    // at.
    const reused = await post('/tiquete', bad, { 'idempotency-key': 'forma' });
    expect(reused.statusCode).toBe(409);
  });
});

describe('the tickets of a draw asked for in the wrong shape', () => {
  const good = () => ({ sorteo_id: mega, fecha: TODAY, usuario: '0', banca: '0', tab: 'activos' });

  // Here an unusable draw is a 404, while the save route answers 422 for it. The date is checked
  // before the draw, so the empty list, which has neither, gets the date message. A null tab is
  // refused, although a tab left out is accepted.
  it.each<[string, () => object | string, number, string]>([
    ['a list for a body', () => '[]', 422, BAD_DATE],
    ['no date', () => ({ ...good(), fecha: undefined }), 422, BAD_DATE],
    ['an unreadable date', () => ({ ...good(), fecha: '2026-13-01' }), 422, BAD_DATE],
    ['an unknown tab', () => ({ ...good(), tab: 'todos' }), 422, BAD_TAB],
    ['a null tab', () => ({ ...good(), tab: null }), 422, BAD_TAB],
    ['no draw', () => ({ ...good(), sorteo_id: undefined }), 404, NO_DRAW],
    ['a draw of letters', () => ({ ...good(), sorteo_id: 'abc' }), 404, NO_DRAW],
    ['draw 0 as text', () => ({ ...good(), sorteo_id: ' 000 ' }), 404, NO_DRAW],
    ['a fractional draw', () => ({ ...good(), sorteo_id: 1.5 }), 404, NO_DRAW],
  ])('refuses %s', async (_case, body, status, message) => {
    const res = await post('/sales-tickets', body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  // For draw 3 the text sent would be " 03 ": spaces and leading zeros are ignored, and the reply
  // gives the id back as the number 3.
  it('reads the draw as digits sent as text, and the tab as "activos" when left out', async () => {
    const res = await post('/sales-tickets', {
      ...good(),
      tab: undefined,
      sorteo_id: ` 0${mega} `,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ sorteo: { id: mega }, tab: 'activos' });
  });
});

describe('a ticket number in the path', () => {
  it('answers an unreadable one as a ticket not found', async () => {
    // A save with only the draw, the date and one line is enough to get a real ticket number.
    const { tiquete_id } = (
      await post('/tiquete', {
        sorteo_id: mega,
        fecha: TODAY,
        tiquete: [[8, 500, 0]],
      })
    ).json();
    // Leading zeros are accepted. This success also shows that the route works, so the 404s below
    // come from the number.
    expect(
      (await call(app, { url: `/api/copiar-tiquete/00${tiquete_id}`, token })).statusCode,
    ).toBe(200);
    // Letters, zeros, an exponent, a sign and sixteen digits are tried on the copy, print and
    // delete routes, which must agree on the answer.
    for (const n of ['abc', '0', '000', '1e3', '-1', '1234567890123456']) {
      for (const res of [
        await call(app, { url: `/api/copiar-tiquete/${n}`, token }),
        await call(app, { url: `/api/tiquete/${n}/imprimir`, token }),
        await post(`/tiquete/${n}/eliminar`, {}),
      ]) {
        // The same 404 and message as for a ticket that does not exist, so the app needs no
        // separate case for a malformed number.
        expect(res.statusCode, n).toBe(404);
        expect(res.json()).toEqual({ success: false, message: NO_TICKET });
      }
    }
  });
});
