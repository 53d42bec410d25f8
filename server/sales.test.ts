/*
 * Runs the sales routes against real servers, most of them in memory with the clock held at one
 * moment. Each group builds one server and shares it between its tests, so tickets and balances
 * left by one test are there for the next; that is why many checks compare a count or total before
 * and after instead of expecting a fixed figure. The helpers send requests as the demo seller
 * unless given another token and host. The last groups cover the clock, an older data file and the
 * reset of the sales data.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { clockSourceFrom } from './clock.ts';
import { hashPassword } from './auth/passwords.ts';
import { DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, DRAW_NAMES, SELLER } from './db/seed.ts';
import { DEMO, NOCHE, call, signIn } from './testing.ts';

// 15:00 in Costa Rica: the 12:55 and 14:55 draws of today have closed, the rest are open.
const NOW = '2026-12-20T15:00:00-06:00';
/**
 * The calendar date of NOW in Costa Rica; saves use it unless a case asks for another day.
 */
const TODAY = '2026-12-20';
/**
 * Every draw is still open on this date, so a test can use it without minding the closing times of
 * today.
 */
const TOMORROW = '2026-12-21';

/**
 * What the tests of a group share: the server, a session for each of two companies, and look-ups
 * from seeded names to ids.
 */
interface Fixture {
  app: FastifyInstance;
  token: string;
  nocheToken: string;
  draw(name: string, domain?: string): number;
  client(nombre: string, domain?: string): number;
}

/**
 * Each call gets a database of its own, since every ':memory:' connection is separate. The clock
 * function returns the same instant at each call, so tickets saved one after the other carry equal
 * times.
 */
async function fixture(): Promise<Fixture> {
  const app = await buildServer({ dbFile: ':memory:', faults: true, now: () => Date.parse(NOW) });
  // A name that matches no row makes this throw on reading the id, so a misspelt name fails the
  // test at once.
  const idOf = (sql: string, ...params: unknown[]) =>
    (app.db.prepare(sql).get(...params) as { id: number }).id;
  return {
    app,
    token: await signIn(app),
    nocheToken: await signIn(app, NOCHE),
    // The domain is needed because both companies have draws with the same names.
    draw: (name, domain = DEMO_DOMAIN) =>
      idOf(
        'SELECT s.id FROM sorteos s JOIN companies c ON c.id = s.company_id WHERE s.name = ? AND c.domain = ?',
        name,
        domain,
      ),
    // Clients repeat across companies too: there is a John Smith in each.
    client: (nombre, domain = DEMO_DOMAIN) =>
      idOf(
        'SELECT k.id FROM clientes k JOIN companies c ON c.id = k.company_id WHERE k.nombre = ? AND c.domain = ?',
        nombre,
        domain,
      ),
  };
}

const MEGA = DRAW_NAMES.mega; // one amount, open today
const REVENTADO = DRAW_NAMES.dosMontos; // two amounts, open today
const TRIPLETA = DRAW_NAMES.tripleta;
const TICA_1PM = DRAW_NAMES.tica; // closed today at 12:55

/**
 * Token and host belong together: a test that passes the other company's token passes its host as
 * well.
 */
const get = (f: Fixture, url: string, token = f.token, host = DEMO) =>
  call(f.app, { url: `/api${url}`, token, host });
const post = (f: Fixture, url: string, payload: object, token = f.token, host = DEMO) =>
  call(f.app, { method: 'POST', url: `/api${url}`, token, host, payload });

/**
 * A ticket that is accepted as it stands, so a refusal in a test comes from the one thing it
 * changed. The change replaces whole fields: a `tiquete` given there is the full list of lines.
 */
function ticketBody(f: Fixture, change: Record<string, unknown> = {}) {
  return {
    sorteo_id: f.draw(MEGA),
    fecha: TODAY,
    jugador: '',
    tiquete: [[7, 500, 0]],
    tripleta_tipo: 'Directo',
    ...change,
  };
}

/**
 * Sends no Idempotency-Key, so each call is a sale of its own.
 */
const save = (f: Fixture, change: Record<string, unknown> = {}) =>
  post(f, '/tiquete', ticketBody(f, change));

/**
 * Takes the first match of the search, so `q` has to single out one active client; with no match,
 * reading the balance throws.
 */
async function saldoOf(f: Fixture, q: string) {
  const res = await get(f, `/clientes/search?q=${encodeURIComponent(q)}`);
  const [cliente] = res.json().data;
  return { saldo: cliente.saldo, deuda: cliente.deuda_pendiente };
}

describe('draws of the sales days', () => {
  let f: Fixture;
  // Built once for the group, not before each test: starting and signing in are paid for once, and
  // state carries over.
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  // Sales are open from today to five days ahead, 20 to 25 December. The days on either side give
  // an empty list with status 200, not an error.
  it.each([
    ['yesterday', '2026-12-19', []],
    ['today, without the draws that have closed', TODAY, [REVENTADO, TRIPLETA, MEGA]],
    ['five days ahead', '2026-12-25', [TICA_1PM, DRAW_NAMES.nica, REVENTADO, TRIPLETA, MEGA]],
    ['six days ahead', '2026-12-26', []],
  ])('lists %s', async (_case, fecha, names) => {
    const res = await get(f, `/sorteos-by-date?fecha=${fecha}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    // Compares the order as well as the names.
    expect(res.json().data.sorteos.map((s: { name: string }) => s.name)).toEqual(names);
  });

  it('sends every key of a draw with its JSON kind', async () => {
    const { sorteos } = (await get(f, `/sorteos-by-date?fecha=${TOMORROW}`)).json().data;
    const integers = ['id', 'cantidad_montos', 'num_min', 'num_max'];
    for (const s of sorteos) {
      // Both sides are sorted, so the order of keys does not matter, but a key added or missing
      // fails.
      expect(Object.keys(s).sort()).toEqual(
        [
          ...integers,
          'name',
          'hora_cierre',
          'tipo',
          'nombre_monto',
          'quinta_ganancia',
          'segunda_ganancia',
          'multix',
          'mega',
        ].sort(),
      );
      // The second argument names the key in the failure message, which a bare false would not
      // tell.
      for (const key of integers) expect(Number.isInteger(s[key]), key).toBe(true);
      expect([typeof s.multix, typeof s.mega]).toEqual(['boolean', 'boolean']);
      expect(typeof s.quinta_ganancia).toBe('number');
    }
    // Indexed by name, so these checks don't depend on the place of a draw in the list.
    const byName = Object.fromEntries(sorteos.map((s: { name: string }) => [s.name, s]));
    expect(byName[REVENTADO]).toMatchObject({ cantidad_montos: 2, nombre_monto: 'Reventado' });
    expect(byName[TRIPLETA]).toMatchObject({ tipo: 't', num_min: 0, num_max: 999 });
    expect(byName[MEGA]).toMatchObject({ tipo: 'n', nombre_monto: null, mega: true });
  });

  // The width follows the draw's range: two digits up to 99, three up to 999, so 7 is "007" on the
  // tripleta.
  it('gives the blocked and restricted numbers padded to the draw width', async () => {
    for (const [name, blocked, restricted] of [
      [TICA_1PM, ['13', '66'], ['25']],
      [TRIPLETA, ['007'], ['025', '123']],
    ] as const) {
      const res = await get(f, `/blocks-info?sorteo_id=${f.draw(name)}&fecha=${TOMORROW}`);
      expect(res.json()).toEqual({ success: true, blocked, restricted });
    }
  });

  // A draw of another company must look exactly like one that does not exist, on both queries.
  it('refuses a draw of another company and an unreadable date on the draw queries', async () => {
    const other = f.draw(MEGA, NOCHE);
    for (const path of ['/blocks-info', '/total-ventas-sorteo']) {
      const foreign = await get(f, `${path}?sorteo_id=${other}&fecha=${TODAY}`);
      expect(foreign.statusCode, path).toBe(404);
      expect(foreign.json()).toEqual({ success: false, message: 'Sorteo no encontrado' });
      // Day first is the wrong order for a date here; it is refused as unreadable rather than
      // reinterpreted.
      const bad = await get(f, `${path}?sorteo_id=${f.draw(MEGA)}&fecha=20-12-2026`);
      expect(bad.statusCode, path).toBe(422);
      expect(bad.json().success).toBe(false);
    }
  });
});

describe('saving a ticket', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  // Shared by the rows whose line has the wrong shape for its draw; it is a fragment of the
  // message, not the whole.
  const NO_FORM = 'no tiene la forma';
  // The changes are functions because the table is built before `beforeAll` has run, when there
  // are no ids to look up yet. Several rows sit just past a limit: 100 on a 0-99 draw, or 2000.5
  // against a balance of 2000. The player names include C1 controls such as U+0085, which a check
  // for ASCII controls alone would let through.
  it.each<[string, (f: Fixture) => Record<string, unknown>, string]>([
    [
      'a closed draw',
      (f) => ({ sorteo_id: f.draw(TICA_1PM) }),
      'ya cerró para la fecha 2026-12-20',
    ],
    ['a date past the sales days', () => ({ fecha: '2026-12-26' }), 'no está abierta a la venta'],
    [
      'a draw of another company',
      (f) => ({ sorteo_id: f.draw(MEGA, NOCHE) }),
      'Sorteo no encontrado',
    ],
    [
      'a number out of range',
      () => ({
        tiquete: [
          [7, 500, 0],
          [100, 500, 0],
        ],
      }),
      'El número 100 está fuera de rango (0-99)',
    ],
    ['a blocked number', () => ({ tiquete: [[66, 500, 0]] }), 'El número 66 está bloqueado'],
    [
      'a blocked tripleta number',
      (f) => ({ sorteo_id: f.draw(TRIPLETA), tiquete: [[7, 500, 0, 0, 0]] }),
      'El número 007 está bloqueado',
    ],
    [
      'a zero amount',
      () => ({ tiquete: [[5, 0, 0]] }),
      'El monto del número 05 debe ser mayor a 0',
    ],
    [
      'a two-amount line without any amount',
      (f) => ({ sorteo_id: f.draw(REVENTADO), tiquete: [[5, 0, 0]] }),
      'El monto del número 05 debe ser mayor a 0',
    ],
    [
      'a negative first amount beside a second one',
      (f) => ({ sorteo_id: f.draw(REVENTADO), tiquete: [[5, -100, 500]] }),
      'El monto del número 05 debe ser mayor a 0',
    ],
    [
      'a negative second amount',
      (f) => ({ sorteo_id: f.draw(REVENTADO), tiquete: [[5, 500, -1]] }),
      'no puede ser negativo',
    ],
    ['an amount sent as text', () => ({ tiquete: [[5, '500', 0]] }), NO_FORM],
    ['a second amount on a one-amount draw', () => ({ tiquete: [[5, 500, 100]] }), NO_FORM],
    ['a tripleta line on a normal draw', () => ({ tiquete: [[5, 500, 0, 0, 0]] }), NO_FORM],
    [
      'a normal line on a tripleta draw',
      (f) => ({ sorteo_id: f.draw(TRIPLETA), tiquete: [[5, 500, 0]] }),
      NO_FORM,
    ],
    [
      'an Indirecto line sent as Directo',
      (f) => ({ sorteo_id: f.draw(TRIPLETA), tiquete: [[5, 0, 500, 0, 0]] }),
      'no tiene la forma de una tripleta Directo',
    ],
    [
      'a Combinado line with two amounts',
      (f) => ({
        sorteo_id: f.draw(TRIPLETA),
        tripleta_tipo: 'Combinado',
        tiquete: [[5, 0, 0, 500, 300]],
      }),
      NO_FORM,
    ],
    [
      'an unknown tripleta type',
      (f) => ({ sorteo_id: f.draw(TRIPLETA), tripleta_tipo: 'Doble' }),
      'tipo de tripleta',
    ],
    ['no lines', () => ({ tiquete: [] }), 'El tiquete está vacío'],
    [
      'credit for a client without credit',
      (f) => ({ cliente_id: f.client('José Pérez Mora'), estado_pago: 'pendiente' }),
      'no tiene crédito habilitado',
    ],
    [
      'credit above the client limit',
      (f) => ({
        cliente_id: f.client('María Rodríguez Solís'),
        estado_pago: 'pendiente',
        tiquete: [[5, 49000, 0]],
      }),
      'límite de crédito',
    ],
    [
      'the balance above what it holds',
      (f) => ({
        cliente_id: f.client('José Pérez Mora'),
        estado_pago: 'usado_saldo',
        tiquete: [[5, 2000.5, 0]],
      }),
      'no cubre el total',
    ],
    [
      'the balance of a client without one',
      (f) => ({ cliente_id: f.client('John Smith'), estado_pago: 'usado_saldo' }),
      'El cliente no tiene saldo a favor',
    ],
    ['credit without a client', () => ({ estado_pago: 'pendiente' }), 'necesita un cliente'],
    [
      'another seller’s client',
      (f) => ({ cliente_id: f.client('John Smith', NOCHE), estado_pago: 'pagado' }),
      'Cliente no encontrado',
    ],
    [
      'an inactive client',
      (f) => ({ cliente_id: f.client('Carlos Jiménez Vargas'), estado_pago: 'pagado' }),
      'está inactivo',
    ],
    ['a thousandth of a colón', () => ({ tiquete: [[5, 0.001, 0]] }), 'fracciones de céntimo'],
    [
      'a second amount with half a céntimo',
      (f) => ({ sorteo_id: f.draw(REVENTADO), tiquete: [[5, 500, 500.005]] }),
      'El monto 500.005 del número 05 tiene fracciones de céntimo',
    ],
    ...['Ana\u0000', 'Ana\tMora', 'Ana\u001b[31m', 'A\u0085na', 'Ana\u009b'].map(
      (jugador): [string, () => Record<string, unknown>, string] => [
        `the player name ${JSON.stringify(jugador)}`,
        () => ({ jugador }),
        'caracteres de control',
      ],
    ),
  ])('refuses %s, storing nothing', async (_case, change, message) => {
    // Counts the tickets of all sellers, so a row stored under the wrong one would show too.
    const count = () =>
      (f.app.db.prepare('SELECT COUNT(*) AS n FROM tiquetes').get() as { n: number }).n;
    const before = count();
    const res = await save(f, change(f));
    expect(res.statusCode).toBe(422);
    // The reply must have these two keys and no others; only the message is matched in part.
    expect(res.json()).toEqual({ success: false, message: expect.stringContaining(message) });
    expect(count()).toBe(before);
  });

  // Totals worked out from the lines: 500 + 1000.5 + 100 = 1600.5, with 7 kept on two lines; 600 +
  // 300 + 500 = 1400 over both amounts. A Combinado line carries its amount twice, yet it counts
  // once: 300 + 200 = 500.
  it.each([
    {
      draw: MEGA,
      tripleta_tipo: 'Directo',
      tiquete: [
        [7, 500.0, 0],
        [25, 1000.5, 0],
        [7, 100, 0],
      ],
      ticket: [
        { n: '07', m: 500 },
        { n: '25', m: 1000.5 },
        { n: '07', m: 100 },
      ],
      sorteo: { tipo: 'n', cantidad_montos: 1, tripleta_tipo: null },
      total: 1600.5,
    },
    {
      draw: REVENTADO,
      tripleta_tipo: 'Directo',
      // A line with only its second amount, as the list paste builds «12 0 500».
      tiquete: [
        [7, 500, 100],
        [8, 300, 0],
        [12, 0, 500],
      ],
      ticket: [
        { n: '07', m: 500, m2: 100 },
        { n: '08', m: 300, m2: 0 },
        { n: '12', m: 0, m2: 500 },
      ],
      sorteo: { tipo: 'n', cantidad_montos: 2, tripleta_tipo: null },
      total: 1400,
    },
    {
      draw: TRIPLETA,
      tripleta_tipo: 'Combinado',
      tiquete: [
        [8, 0, 0, 300, 300],
        [123, 0, 0, 200, 200],
      ],
      ticket: [
        { n: '008', m: 300 },
        { n: '123', m: 200 },
      ],
      sorteo: { tipo: 't', cantidad_montos: 1, tripleta_tipo: 'Combinado' },
      total: 500,
    },
    {
      draw: TRIPLETA,
      tripleta_tipo: 'Indirecto',
      tiquete: [[45, 0, 250, 0, 0]],
      ticket: [{ n: '045', m: 250 }],
      sorteo: { tipo: 't', cantidad_montos: 1, tripleta_tipo: 'Indirecto' },
      total: 250,
    },
  ])('saves a $draw $tripleta_tipo ticket and copies its lines back', async (c) => {
    const sorteo_id = f.draw(c.draw);
    // Two of the cases sell on the same tripleta draw and date, so the total is compared with what
    // was there before.
    const totalBefore = (
      await get(f, `/total-ventas-sorteo?sorteo_id=${sorteo_id}&fecha=${TOMORROW}`)
    ).json();
    // The name has spaces at both ends and markup inside, to see it trimmed, stored as typed and
    // escaped only on the receipt.
    const res = await save(f, {
      sorteo_id,
      fecha: TOMORROW,
      jugador: '  Ana <b>& "Co"</b> ',
      tiquete: c.tiquete,
      tripleta_tipo: c.tripleta_tipo,
    });
    expect(res.statusCode).toBe(200);
    const saved = res.json();
    expect(saved).toMatchObject({ success: true, message: 'Tiquete guardado' });
    expect(Number.isInteger(saved.tiquete_id)).toBe(true);
    const html: string = saved.ticket_html;
    // The number is looked for with its padding, as the customer reads it.
    for (const text of [
      'Lotería Demo',
      `Tiquete #${saved.tiquete_id}`,
      c.draw,
      TOMORROW,
      c.ticket[0].n,
    ]) {
      expect(html).toContain(text);
    }
    expect(html).toContain('Ana &lt;b&gt;&amp; &quot;Co&quot;&lt;/b&gt;');
    // The receipt must load nothing from elsewhere and run nothing; a bare <b> would mean that the
    // player's name had become markup.
    expect(html).not.toMatch(/<script|<b>|src=|href=|url\(/i);

    const copy = await get(f, `/copiar-tiquete/${saved.tiquete_id}`);
    // The copy returns the name unescaped, since it goes back into a form; escaping it here would
    // add "&lt;" to the next ticket.
    expect(copy.json()).toMatchObject({
      success: true,
      ticket: c.ticket,
      sorteo: c.sorteo,
      jugador: 'Ana <b>& "Co"</b>',
      cliente_id: null,
    });
    // toMatchObject lets extra keys through, so the absence of a second amount needs a check of
    // its own.
    if (c.sorteo.cantidad_montos === 1) {
      expect(copy.json().ticket.some((l: object) => 'm2' in l)).toBe(false);
    }
    const totalAfter = (
      await get(f, `/total-ventas-sorteo?sorteo_id=${sorteo_id}&fecha=${TOMORROW}`)
    ).json();
    // Exact equality holds for these sums: their only fraction is a half, which binary numbers
    // store exactly.
    expect(totalAfter).toEqual({ success: true, total_ventas: totalBefore.total_ventas + c.total });
  });

  it('keeps two-decimal amounts whatever their binary form', async () => {
    // 1.15 × 100 and 0.1 × 100 miss a whole number by float dust only.
    const res = await save(f, {
      fecha: TOMORROW,
      tiquete: [
        [5, 1.15, 0],
        [6, 0.1, 0],
      ],
    });
    expect(res.statusCode).toBe(200);
    const copy = await get(f, `/copiar-tiquete/${res.json().tiquete_id}`);
    // The amounts must come back as typed, which shows that the rounding to céntimos lost nothing.
    expect(copy.json().ticket).toEqual([
      { n: '05', m: 1.15 },
      { n: '06', m: 0.1 },
    ]);
  });

  it('answers a copy of an unknown or unreadable ticket number with 404', async () => {
    // The first is well formed but has no ticket; the other two fail the path's pattern. All three
    // must read the same to the app.
    for (const n of ['999999', 'abc', '0']) {
      const res = await get(f, `/copiar-tiquete/${n}`);
      expect(res.statusCode, n).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Tiquete no encontrado' });
    }
  });
});

describe('saving once with an Idempotency-Key', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  const JOSE = 'José Pérez Mora'; // 2,000 of balance
  // Calls the server directly because `post` takes no headers.
  const saveKeyed = (key: string, change: Record<string, unknown> = {}, token = f.token) =>
    call(f.app, {
      method: 'POST',
      url: '/api/tiquete',
      token,
      headers: { 'idempotency-key': key },
      payload: ticketBody(f, change),
    });
  // The text goes in after FROM, so it may be a table alone or a table with its WHERE and
  // parameters.
  const count = (sql: string, ...params: unknown[]) =>
    (f.app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;
  // Costs 1,500 of the 2,000 balance: enough for one such sale and not for two, so a second
  // booking could not go unnoticed.
  const paidFromBalance = () => ({
    cliente_id: f.client(JOSE),
    estado_pago: 'usado_saldo',
    tiquete: [[5, 1500, 0]],
  });

  it('answers a repeat with the stored ticket and books nothing again', async () => {
    const first = await saveKeyed('clave-1', paidFromBalance());
    expect(first.statusCode).toBe(200);
    const id = first.json().tiquete_id;
    expect(await saldoOf(f, JOSE)).toEqual({ saldo: 500, deuda: 0 });

    // The balance no longer covers the ticket, yet the repeat is the same sale.
    const again = await saveKeyed('clave-1', paidFromBalance());
    expect(again.statusCode).toBe(200);
    // The whole reply is compared, ticket number and receipt included.
    expect(again.json()).toEqual(first.json());
    expect(count('tiquetes WHERE cliente_id = ?', f.client(JOSE))).toBe(1);
    // One movement for the ticket: the repeat did not touch the account.
    expect(count('cliente_movimientos WHERE tiquete_id = ?', id)).toBe(1);
    expect(await saldoOf(f, JOSE)).toEqual({ saldo: 500, deuda: 0 });

    // The same body under a new key is a new sale, and 1,500 no longer fits in 500. This proves
    // that the repeat above was answered from the store and not by a check that happened to pass.
    const fresh = await saveKeyed('clave-2', paidFromBalance());
    expect(fresh.json().message).toContain('no cubre el total');
  });

  it('stores one ticket when the same save arrives twice at once', async () => {
    const before = count('tiquetes');
    // Both are sent before either reply is awaited. Whichever look-up finds the key, the replies
    // must agree and one row is added.
    const replies = await Promise.all([saveKeyed('a-la-vez'), saveKeyed('a-la-vez')]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(replies[1].json()).toEqual(replies[0].json());
    expect(count('tiquetes')).toBe(before + 1);
  });

  // The digest covers the content of the body and not its text, so the order of keys must not
  // count while any changed value must.
  it('refuses a repeat with another ticket, but not one with its keys in another order', async () => {
    const first = (await saveKeyed('clave-3', { jugador: 'Luis' })).json();
    const before = count('tiquetes');
    for (const change of [{ jugador: 'Luisa' }, { tiquete: [[7, 600, 0]] }]) {
      // The change is spread last, so the first round overrides the name and the second keeps it
      // and changes an amount.
      const res = await saveKeyed('clave-3', { jugador: 'Luis', ...change });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        success: false,
        message: 'Esta clave de guardado ya se usó con otro tiquete',
      });
    }
    // Sent as ready-made text to fix the order of the keys, which is why the content type has to
    // be given by hand.
    const reordered = await call(f.app, {
      method: 'POST',
      url: '/api/tiquete',
      token: f.token,
      headers: { 'idempotency-key': 'clave-3', 'content-type': 'application/json' },
      payload: JSON.stringify(
        Object.fromEntries(Object.entries(ticketBody(f, { jugador: 'Luis' })).reverse()),
      ),
    });
    expect(reordered.json()).toEqual(first);
    expect(count('tiquetes')).toBe(before);
  });

  // The same key from two sellers must store two tickets; a look-up by key alone would hand one
  // seller the other's sale.
  it('keeps each seller’s keys apart', async () => {
    const mine = (await saveKeyed('compartida')).json();
    const theirs = await call(f.app, {
      method: 'POST',
      url: '/api/tiquete',
      host: NOCHE,
      token: f.nocheToken,
      headers: { 'idempotency-key': 'compartida' },
      payload: ticketBody(f, { sorteo_id: f.draw(MEGA, NOCHE) }),
    });
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().tiquete_id).not.toBe(mine.tiquete_id);
  });

  // The request is unchanged, so its digest matches; only the deletion makes the answer a refusal.
  it('does not hand back a ticket deleted since as saved', async () => {
    const { tiquete_id } = (await saveKeyed('borrada')).json();
    await post(f, `/tiquete/${tiquete_id}/eliminar`, {});
    const res = await saveKeyed('borrada');
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(
      `El tiquete #${tiquete_id} guardado con esta clave fue eliminado; componga el tiquete de nuevo.`,
    );
  });

  // The cases lie just outside the rule of 1 to 200 characters without controls; a key of spaces
  // alone counts as empty.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['of 201 characters', 'k'.repeat(201)],
    ['with a control character', 'clave\u0001'],
    ['with a C1 control', 'clave\u0085'],
  ])('refuses a key %s with 400, storing nothing', async (_case, key) => {
    const before = count('tiquetes');
    const res = await saveKeyed(key);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: expect.stringContaining('clave de guardado'),
    });
    expect(count('tiquetes')).toBe(before);
    // The longest key allowed still passes. The first round stores a ticket and later rounds get
    // it back as a repeat, so the count is taken anew at the start of each round.
    expect((await saveKeyed('k'.repeat(200))).statusCode).toBe(200);
  });

  it('ignores the key while told to, like a server that does not know it', async () => {
    const faults = (method: 'POST' | 'DELETE', payload?: object) =>
      f.app.inject({ method, url: '/__faults', payload });
    // Only a real boolean is accepted; text such as "yes" must not switch the mode on.
    expect((await faults('POST', { ignoreIdempotencyKey: 'yes' })).statusCode).toBe(400);
    expect((await faults('POST', { ignoreIdempotencyKey: true })).statusCode).toBe(200);
    const [a, b] = [await saveKeyed('ignorada'), await saveKeyed('ignorada')];
    // While the key is ignored, both sends are stored as separate sales.
    expect(b.json().tiquete_id).not.toBe(a.json().tiquete_id);

    await faults('DELETE');
    // With the mode off the key counts again. The two earlier tickets were stored without it, so
    // the first of these saves is new and the second is its repeat.
    const [c, d] = [await saveKeyed('ignorada'), await saveKeyed('ignorada')];
    expect(d.json().tiquete_id).toBe(c.json().tiquete_id);
  });
});

describe('client accounts', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  // The search ignores case and accents and reads an identity number with or without its hyphens:
  // 112340567 finds 1-1234-0567. Carlos is inactive and so not found, and a blank query finds
  // nobody rather than everybody.
  it.each([
    ['MARIA', ['María Rodríguez Solís']],
    ['rodriguez sol', ['María Rodríguez Solís']],
    ['1-1234', ['María Rodríguez Solís']],
    ['112340567', ['María Rodríguez Solís']],
    ['87775678', ['José Pérez Mora']],
    ['carlos', []],
    ['   ', []],
  ])('finds %j among the seller’s active clients', async (q, names) => {
    const res = await get(f, `/clientes/search?q=${encodeURIComponent(q)}`);
    expect(res.json().success).toBe(true);
    expect(res.json().data.map((c: { nombre: string }) => c.nombre)).toEqual(names);
  });

  // The letter matches more clients than fit, so this shows the cap and the order together.
  it('lists many matches by name, active clients only, at most 20', async () => {
    const res = await get(f, '/clientes/search?q=o');
    const names: string[] = res.json().data.map((c: { nombre: string }) => c.nombre);
    expect(names).toHaveLength(20);
    // Splits accented letters and drops the marks; otherwise a name with an initial accent would
    // sort after Z and the comparison would fail.
    const folded = names.map((n) => n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase());
    // Sorts a copy, since `sort` changes its array in place and would then be compared with
    // itself.
    expect(folded).toEqual([...folded].sort());
    expect(names).toContain('Doña Rosa');
    expect(names).not.toContain('Carlos Jiménez Vargas');
  });

  it('sends the client record with its kinds', async () => {
    const [maria] = (await get(f, '/clientes/search?q=maria')).json().data;
    // Exact, so a renamed or additional key fails. The balance is signed: María's debt of 1,500
    // shows as -1500 in `saldo` and as a positive figure in `deuda_pendiente`.
    expect(maria).toEqual({
      id: f.client('María Rodríguez Solís'),
      type: 'nacional',
      nombre: 'María Rodríguez Solís',
      cedula: '1-1234-0567',
      telefono: '8888-1234',
      localidad: 'San José',
      saldo: -1500,
      estado: 1,
      credito_habilitado: true,
      forma_pago_default: 'pendiente',
      deuda_pendiente: 1500,
      limite_credito: 50000,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/),
    });
    const [rosa] = (await get(f, '/clientes/search?q=rosa')).json().data;
    expect(rosa).toMatchObject({ cedula: null, telefono: null, credito_habilitado: false });
    const [john] = (await get(f, '/clientes/search?q=john')).json().data;
    expect(john).toMatchObject({ type: 'extranjero', saldo: 0, forma_pago_default: 'pagado' });
  });

  // Each sale is 2,000 colones. On credit María goes from -1500 to -3500, José's 2,000 balance
  // drops to 0, and John, who pays at once, keeps 0 and gets no movement.
  it.each([
    ['María Rodríguez Solís', 'pendiente', { saldo: -3500, deuda: 3500 }, 'tiquete_fiado'],
    ['José Pérez Mora', 'usado_saldo', { saldo: 0, deuda: 0 }, 'uso_saldo'],
    ['John Smith', 'pagado', { saldo: 0, deuda: 0 }, null],
  ])(
    'books a sale to %s paid %s, and a deletion gives it back',
    async (nombre, estado_pago, after, tipo) => {
      // Taken before the sale so that the last check can ask for exactly this state back.
      const before = await saldoOf(f, nombre);
      const cliente_id = f.client(nombre);
      const res = await save(f, {
        cliente_id,
        estado_pago,
        tiquete: [
          [5, 1500, 0],
          [6, 500, 0],
        ],
      });
      expect(res.statusCode).toBe(200);
      const id = res.json().tiquete_id;
      expect(await saldoOf(f, nombre)).toEqual(after);

      const movements = f.app.db
        .prepare(
          'SELECT tipo, monto_centimos, balance_centimos FROM cliente_movimientos WHERE tiquete_id = ?',
        )
        .all(id);
      // Movements are in céntimos and negative for a charge: 2,000 colones is -200000. The balance
      // stored beside it is the one after the movement, -350000 for María.
      expect(movements).toEqual(
        tipo ? [{ tipo, monto_centimos: -200000, balance_centimos: after.saldo * 100 }] : [],
      );
      const copy = await get(f, `/copiar-tiquete/${id}`);
      expect(copy.json().cliente_id).toBe(cliente_id);

      expect((await post(f, `/tiquete/${id}/eliminar`, {})).json()).toEqual({
        success: true,
        message: 'Tiquete eliminado',
      });
      // The deletion must undo the whole effect on the account, whichever way the ticket was paid.
      expect(await saldoOf(f, nombre)).toEqual(before);
    },
  );
});

describe('tickets of a draw', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  // Carries `usuario` and `banca` as the app does, although the route does not read them.
  const list = (tab: string, token = f.token, host = DEMO) =>
    post(
      f,
      '/sales-tickets',
      { sorteo_id: f.draw(REVENTADO), fecha: TODAY, usuario: '0', banca: '0', tab },
      token,
      host,
    );

  it('lists active and deleted tickets, and a deleted one can be looked at but not copied', async () => {
    // Costs 100 + 50 = 150, since both amounts of a line count; with the 200 of the next ticket
    // the active total is 350.
    const first = (
      await save(f, { sorteo_id: f.draw(REVENTADO), jugador: 'Luis', tiquete: [[1, 100, 50]] })
    ).json();
    const second = (await save(f, { sorteo_id: f.draw(REVENTADO), tiquete: [[2, 200, 0]] })).json();

    const active = (await list('activos')).json();
    expect(active.data).toMatchObject({ sorteo: { nombre: REVENTADO }, total_ventas: 350 });
    // The newest ticket comes first. Times are in UTC, so 15:00 in Costa Rica reads 21:00Z, and a
    // ticket without a player gives null, not an empty text.
    expect(active.data.tiquetes).toEqual([
      {
        id: second.tiquete_id,
        usuario: SELLER.username,
        fecha_venta: '2026-12-20T21:00:00.000Z',
        fecha_eliminacion: null,
        jugador: null,
        total: 200,
      },
      {
        id: first.tiquete_id,
        usuario: SELLER.username,
        fecha_venta: '2026-12-20T21:00:00.000Z',
        fecha_eliminacion: null,
        jugador: 'Luis',
        total: 150,
      },
    ]);

    expect((await post(f, `/tiquete/${first.tiquete_id}/eliminar`, {})).statusCode).toBe(200);
    // Sent without a key, so it is a second deletion and not a resend of the first, and it must be
    // refused.
    const again = await post(f, `/tiquete/${first.tiquete_id}/eliminar`, {});
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toContain('ya fue eliminado');

    expect((await list('activos')).json().data).toMatchObject({
      tiquetes: [{ id: second.tiquete_id }],
      total_ventas: 200,
    });
    const deleted = (await list('eliminados')).json().data;
    expect(deleted.tiquetes).toMatchObject([
      { id: first.tiquete_id, fecha_eliminacion: expect.any(String) },
    ]);
    // Each tab adds up its own tickets: 150 here, while the active tab is down to 200.
    expect(deleted.total_ventas).toBe(150);
    // The draw's sales total leaves out the deleted ticket as well, so it agrees with the active
    // tab.
    const sold = await get(f, `/total-ventas-sorteo?sorteo_id=${f.draw(REVENTADO)}&fecha=${TODAY}`);
    expect(sold.json().total_ventas).toBe(200);

    // The receipt of a deleted ticket must carry the mark, or a reprint could pass for a valid
    // one.
    const view = (await get(f, `/tiquete/${first.tiquete_id}/imprimir`)).json();
    expect(view).toMatchObject({ success: true, html: expect.stringContaining('ELIMINADO') });
    expect(view.html).toContain('Reventado');
    expect((await get(f, `/copiar-tiquete/${first.tiquete_id}`)).statusCode).toBe(404);
  });

  // Ownership is by seller and not just by company, so a colleague is tried as well as an
  // outsider.
  it('reaches only the seller’s own tickets and clients', async () => {
    const mine = (await save(f, { tiquete: [[3, 300, 0]] })).json().tiquete_id;
    // A second seller of the same company, and the seller of another company.
    const hash = await hashPassword(DEMO_PASSWORD_DEFAULT);
    // Written straight to the table, copying the company from the seeded seller. The domain
    // narrows it to one row, because the other company's seller has the same username.
    f.app.db
      .prepare(
        `INSERT INTO users (company_id, username, email, name, password_hash, role_name, created_at)
         SELECT company_id, 'otro', 'otro@example.com', 'Otro Vendedor', ?, 'Vendedor', created_at
           FROM users WHERE username = ? AND company_id = (SELECT id FROM companies WHERE domain = ?)`,
      )
      .run(hash, SELLER.username, DEMO_DOMAIN);
    // Signs in with the default demo password, which is the one hashed above.
    const otro = await signIn(f.app, DEMO, 'otro');

    for (const [token, host] of [
      [otro, DEMO],
      [f.nocheToken, NOCHE],
    ]) {
      for (const res of [
        await get(f, `/copiar-tiquete/${mine}`, token, host),
        await get(f, `/tiquete/${mine}/imprimir`, token, host),
        await post(f, `/tiquete/${mine}/eliminar`, {}, token, host),
      ]) {
        // The answer is 404 and the usual message, so it does not reveal that the number belongs
        // to someone else.
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ success: false, message: 'Tiquete no encontrado' });
      }
      // The other company has a María of its own; the new colleague has no clients, so the search
      // must not show him those of the first seller.
      expect((await get(f, '/clientes/search?q=maria', token, host)).json().data.length).toBe(
        host === NOCHE ? 1 : 0,
      );
    }
    expect((await list('activos', otro)).json().data.tiquetes).toEqual([]);
    // For the other company the draw itself is unknown, so this is a 404 and not an empty list.
    expect((await list('activos', f.nocheToken, NOCHE)).statusCode).toBe(404);
    // Even a ticket paid at once may not name another seller's client.
    const theirs = await post(
      f,
      '/tiquete',
      { ...ticketBody(f), cliente_id: f.client('María Rodríguez Solís'), estado_pago: 'pagado' },
      otro,
    );
    expect(theirs.json()).toEqual({ success: false, message: 'Cliente no encontrado' });
    // The owner can still copy the ticket, so none of the attempts to delete it took effect.
    expect((await get(f, `/copiar-tiquete/${mine}`)).statusCode).toBe(200);
  });
});

describe('clock switch', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  // Sets the server's "now" while it runs; no session is sent with it.
  const setClock = (payload: object) => f.app.inject({ method: 'POST', url: '/__clock', payload });
  const listed = async () =>
    (await get(f, `/sorteos-by-date?fecha=${TODAY}`))
      .json()
      .data.sorteos.map((s: { name: string }) => s.name);

  // One ticket is followed across the closing time: 12:54:50 is ten seconds before the 12:55 draw
  // closes, and 18:55:01Z is 12:55:01 in Costa Rica, one second after.
  it('moves "now" for the listing, the save and the deletion, and resets', async () => {
    const moved = await setClock({ now: '2026-12-20T12:54:50-06:00' });
    expect(moved.json()).toEqual({ success: true, data: { now: '2026-12-20T12:54:50-06:00' } });
    expect(await listed()).toContain(TICA_1PM);
    const sold = await save(f, { sorteo_id: f.draw(TICA_1PM) });
    expect(sold.statusCode).toBe(200);

    await setClock({ now: '2026-12-20T18:55:01Z' });
    // The listing, the save and the deletion must all follow the same clock; if one kept its own,
    // a draw could be listed as open and still refuse a sale.
    expect(await listed()).not.toContain(TICA_1PM);
    expect((await save(f, { sorteo_id: f.draw(TICA_1PM) })).json().message).toContain('ya cerró');
    const late = await post(f, `/tiquete/${sold.json().tiquete_id}/eliminar`, {});
    expect(late.statusCode).toBe(422);
    expect(late.json().message).toContain('no se puede eliminar');

    // A reset goes back to the time the server was built with, not to the real time.
    expect((await setClock({ reset: true })).json().data.now).toBe('2026-12-20T15:00:00-06:00');
    // Refused are a time without an offset, whose instant would depend on the machine's zone, and
    // a request that says nothing at all.
    for (const bad of [{ now: '2026-12-20 12:54' }, { now: '2026-12-20T12:54:50' }, {}]) {
      expect((await setClock(bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
  });
});

describe('the start-up clock setting', () => {
  it('runs from the moment given with its offset, and refuses one without', async () => {
    // The setting gives a starting point from which time runs on, unlike the fixed clock of the
    // other groups. 07:00 at -06:00 is 13:00Z, with a second allowed for a slow run.
    const now = clockSourceFrom('2028-03-01T07:00:00-06:00');
    const first = now();
    expect(Math.abs(first - Date.parse('2028-03-01T13:00:00Z'))).toBeLessThan(1000);
    // A short real wait, so that the next reading has to be later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(now()).toBeGreaterThan(first);
    // With no setting, the source follows the system clock.
    expect(Math.abs(clockSourceFrom(undefined)() - Date.now())).toBeLessThan(5);
    for (const bad of ['2028-03-01T07:00:00', 'mañana']) {
      // The error must name the setting, so that whoever starts the server knows what to correct.
      expect(() => clockSourceFrom(bad), bad).toThrow(/DEMO_CLOCK_START/);
    }
  });
});

describe('sales data in an existing data file', () => {
  // A real file is needed, because a database in memory is gone once its server closes.
  const dir = mkdtempSync(join(tmpdir(), 'demo-sales-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is added once to a file from a build without it, and not again on a restart', async () => {
    const dbFile = join(dir, 'demo.sqlite');
    const first = await buildServer({ dbFile, fresh: true });
    // Three counts in one row, so the state after each start can be compared in a single step.
    const countsSql = `SELECT (SELECT COUNT(*) FROM clientes) AS clientes,
        (SELECT COUNT(*) FROM tiquetes) AS tiquetes, (SELECT COUNT(*) FROM sorteo_numeros) AS numeros`;
    const seeded = first.db.prepare(countsSql).get();
    // Back to the first schema: the sales tables gone, companies and draws kept.
    first.db.exec(`DROP TABLE write_keys; DROP TABLE saldo_movimientos; DROP TABLE movimiento_tipos;
      DROP TABLE sorteo_grupos; DROP TABLE grupos; DROP TABLE premios; DROP TABLE sorteo_resultados;
      DROP TABLE cliente_movimientos; DROP TABLE tiquete_lineas; DROP TABLE tiquetes;
      DROP TABLE clientes; DROP TABLE sorteo_numeros; PRAGMA user_version = 1;`);
    // Closed before the next start, so that the file is opened again as after a restart.
    await first.close();

    // The first start has to add the sales data; the second must find it and add nothing, or the
    // counts would no longer match.
    for (let start = 0; start < 2; start++) {
      const app = await buildServer({ dbFile });
      expect(app.db.prepare(countsSql).get()).toEqual(seeded);
      await app.close();
    }
  });
});

describe('putting the sales data back as seeded', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  it('forgets the tickets and balances of the day and keeps the session', async () => {
    const seeded = await saldoOf(f, 'José');
    const jose = f.client('José Pérez Mora');
    // Spends 500 of the client's balance, so there is both a ticket and a changed account to put
    // back.
    const sold = await save(f, { cliente_id: jose, estado_pago: 'usado_saldo' });
    expect(sold.json().success).toBe(true);
    // Makes sure the sale changed something; without it, a reset that did nothing would pass.
    expect(await saldoOf(f, 'José')).not.toEqual(seeded);

    const reset = await call(f.app, { method: 'POST', url: '/__reset-sales', host: DEMO });
    expect(reset.statusCode).toBe(200);

    // Read with the token from before the reset, so it also shows that the session survived.
    expect(await saldoOf(f, 'José')).toEqual(seeded);
    const day = await post(f, '/sales-tickets', {
      sorteo_id: f.draw(MEGA),
      fecha: TODAY,
      usuario: '0',
      banca: '0',
      tab: 'activos',
    });
    // The ticket sold above is gone from the list, not just marked as deleted on the account side.
    expect(day.json().data.tiquetes).toEqual([]);
  });
});
