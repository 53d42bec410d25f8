import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { ACCOUNT_CLIENTS, ACCOUNT_FIXTURES, DEMO_DOMAIN, DRAW_NAMES } from './db/seed.ts';
import { DEMO_CEDULAS } from './sales/hacienda.ts';
import { DEMO, NOCHE, call, signIn } from './testing.ts';

// 15:00 in Costa Rica: the 12:55 and 14:55 draws of today have closed, the rest are open.
const NOW = '2026-12-20T15:00:00-06:00';
const TODAY = '2026-12-20';

interface Fixture {
  app: FastifyInstance;
  token: string;
  nocheToken: string;
  client(nombre: string, domain?: string): number;
}

async function fixture(): Promise<Fixture> {
  const app = await buildServer({
    dbFile: ':memory:',
    faults: true,
    now: () => Date.parse(NOW),
    haciendaSlowMs: 40,
  });
  return {
    app,
    token: await signIn(app),
    nocheToken: await signIn(app, NOCHE),
    client: (nombre, domain = DEMO_DOMAIN) =>
      (
        app.db
          .prepare(
            `SELECT k.id FROM clientes k JOIN companies c ON c.id = k.company_id
              WHERE k.nombre = ? AND c.domain = ?`,
          )
          .get(nombre, domain) as { id: number }
      ).id,
  };
}

// The other company's seller calls on their own company's Host name.
const hostOf = (f: Fixture, token: string) => (token === f.nocheToken ? NOCHE : DEMO);
const get = (f: Fixture, url: string, token = f.token) =>
  call(f.app, { url: `/api${url}`, token, host: hostOf(f, token) });
const post = (f: Fixture, url: string, payload: unknown, token = f.token) =>
  call(f.app, {
    method: 'POST',
    url: `/api${url}`,
    token,
    host: hostOf(f, token),
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

const account = async (f: Fixture, id: number) => {
  const res = await get(f, `/clientes/${id}/cuenta`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
};

interface Row {
  nombre: string;
  type: string;
  estado: number;
}

describe('the client list', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  it('pages the seller’s clients with counts and pagination, newest first', async () => {
    const first = (await get(f, '/clientes?filter=todos&page=1&per_page=20')).json();
    expect(first.success).toBe(true);
    expect(first.data.counts).toEqual({ total: 50, nacionales: 36, extranjeros: 14 });
    expect(first.data.pagination).toMatchObject({ current_page: 1, last_page: 3, total: 50 });
    expect(first.data.clientes).toHaveLength(20);
    expect(first.data.clientes[0].nombre).toBe(ACCOUNT_CLIENTS.premioMayor);

    const seen = new Set<string>();
    for (const page of [1, 2, 3]) {
      const { data } = (await get(f, `/clientes?page=${page}&per_page=20`)).json();
      for (const c of data.clientes as Row[]) seen.add(c.nombre);
      expect(data.pagination.current_page).toBe(page);
    }
    expect(seen.size).toBe(50);
    expect(seen).toContain('María Rodríguez Solís');

    // per_page is capped: a huge page is one of 100 at most.
    const all = (await get(f, '/clientes?per_page=100000')).json().data;
    expect(all.clientes).toHaveLength(50);
    expect(all.pagination).toMatchObject({ last_page: 1, per_page: 100 });
  });

  it('seeds no client the journeys’ searches or the lookup’s numbers would run into', async () => {
    const cedulas = (
      f.app.db.prepare('SELECT cedula FROM clientes WHERE cedula IS NOT NULL').all() as {
        cedula: string;
      }[]
    ).map((c) => c.cedula.replace(/\D/g, ''));
    for (const number of Object.values(DEMO_CEDULAS)) expect(cedulas).not.toContain(number);
    const search = async (q: string) =>
      ((await get(f, `/clientes/search?q=${encodeURIComponent(q)}`)).json().data as Row[]).map(
        (c) => c.nombre,
      );
    expect(await search('José')).toEqual(['José Pérez Mora']);
    expect(await search('María')).toEqual(['María Rodríguez Solís']);
  });

  it.each([
    ['nacionales', '', 36, (c: Row) => c.type === 'nacional'],
    ['extranjeros', '', 14, (c: Row) => c.type === 'extranjero'],
    ['todos', '0', null, (c: Row) => c.estado === 0],
    ['nacionales', '1', null, (c: Row) => c.type === 'nacional' && c.estado === 1],
  ])('filters by type %s and estado %j', async (filter, estado, total, holds) => {
    const query = `filter=${filter}${estado ? `&estado=${estado}` : ''}&per_page=100`;
    const { data } = (await get(f, `/clientes?${query}`)).json();
    expect(data.clientes.length).toBeGreaterThan(0);
    expect((data.clientes as Row[]).every(holds)).toBe(true);
    expect(data.pagination.total).toBe(data.clientes.length);
    if (total !== null) expect(data.clientes).toHaveLength(total);
    // The chips count both types under the state filter.
    expect(data.counts.nacionales + data.counts.extranjeros).toBe(data.counts.total);
  });

  it('searches name, cédula and phone, with % and _ as plain characters', async () => {
    const names = async (q: string) =>
      ((await get(f, `/clientes?q=${encodeURIComponent(q)}`)).json().data.clientes as Row[]).map(
        (c) => c.nombre,
      );
    expect(await names('carlos')).toEqual(['Carlos Jiménez Vargas']);
    expect(await names('112340567')).toEqual(['María Rodríguez Solís']);
    // The app writes a blank as "+".
    const plus = await get(f, '/clientes?filter=todos&estado=1&q=rodriguez+sol&page=1&per_page=20');
    expect(plus.json().data.clientes.map((c: Row) => c.nombre)).toEqual(['María Rodríguez Solís']);
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
    const created = await post(f, '/clientes', {
      type: 'extranjero',
      nombre: 'Ana 100%_Feliz',
      localidad: 'Jacó',
    });
    expect(created.json().success).toBe(true);
    expect(await names('%_')).toEqual(['Ana 100%_Feliz']);
    expect(await names("' OR 1=1 --")).toEqual([]);
  });

  it.each([
    ['page=abc', 'La página debe ser un número entero mayor que 0.'],
    ['page=0', 'La página debe ser un número entero mayor que 0.'],
    ['per_page=-5', 'La cantidad por página debe ser un número entero mayor que 0.'],
    ['per_page=2.5', 'La cantidad por página debe ser un número entero mayor que 0.'],
    ['filter=otros', 'El filtro debe ser "todos", "nacionales" o "extranjeros".'],
    ['filter=__proto__', 'El filtro debe ser "todos", "nacionales" o "extranjeros".'],
    ['filter=constructor', 'El filtro debe ser "todos", "nacionales" o "extranjeros".'],
    ['estado=2', 'El estado debe ser "1" (activos) o "0" (inactivos).'],
    ['q=a&q=b', 'La búsqueda debe ser un solo texto.'],
  ])('refuses %s with a Spanish message', async (query, message) => {
    const res = await get(f, `/clientes?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('shows each seller only their own clients, and nothing without a session', async () => {
    const mine = (await get(f, '/clientes?per_page=100')).json().data.clientes as { id: number }[];
    const theirs = (await get(f, '/clientes?per_page=100', f.nocheToken)).json().data.clientes as {
      id: number;
    }[];
    const ids = new Set(mine.map((c) => c.id));
    expect(theirs.some((c) => ids.has(c.id))).toBe(false);
    expect((await get(f, '/clientes', '')).statusCode).toBe(401);
  });
});

describe('creating a client', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  it('creates a national client that heads the list, and refuses the same cédula again', async () => {
    const body = {
      type: 'nacional',
      nombre: 'María Fernanda Rojas Solano',
      cedula: DEMO_CEDULAS.publica,
      telefono: '88881111',
      localidad: 'Grecia',
    };
    const res = await post(f, '/clientes', body);
    expect(res.json()).toMatchObject({
      success: true,
      message: 'Cliente creado exitosamente',
      data: {
        ...body,
        saldo: 0,
        estado: 1,
        credito_habilitado: false,
        forma_pago_default: 'pagado',
        deuda_pendiente: 0,
      },
    });
    const [top] = (await get(f, '/clientes')).json().data.clientes;
    expect(top.nombre).toBe(body.nombre);

    const again = await post(f, '/clientes', { ...body, nombre: 'Otra Persona' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      success: false,
      message: `Ya tiene un cliente con la cédula ${DEMO_CEDULAS.publica}: ${body.nombre}.`,
    });
    // The seeded "1-1234-0567" is the same number.
    const maria = await post(f, '/clientes', { ...body, cedula: '112340567' });
    expect(maria.json().message).toContain('María Rodríguez Solís');
    // Another seller may have the same person as a client.
    expect((await post(f, '/clientes', body, f.nocheToken)).json().success).toBe(true);
  });

  it('stores one client for a double tap', async () => {
    const body = {
      type: 'nacional',
      nombre: 'José Pablo Mora Vargas',
      cedula: DEMO_CEDULAS.publica2,
      localidad: 'Atenas',
    };
    const replies = await Promise.all([1, 2, 3].map(() => post(f, '/clientes', body)));
    expect(replies.map((r) => r.json().success).sort()).toEqual([false, false, true]);
    const found = (await get(f, `/clientes?q=${DEMO_CEDULAS.publica2}`)).json().data.clientes;
    expect(found).toHaveLength(1);
  });

  it('keeps markup in a name as plain text, and sends only what was given', async () => {
    const nombre = '<img src=x onerror="alert(1)"> <b>Ana</b> & Co';
    const res = await post(f, '/clientes', { type: 'extranjero', nombre, localidad: 'Nosara' });
    expect(res.json().data).toMatchObject({ nombre, cedula: null, telefono: null });
    expect(res.headers['content-type']).toContain('application/json');
  });

  const ok = { type: 'nacional', nombre: 'Ana Prueba', cedula: '123456789', localidad: 'Orotina' };
  it.each([
    ['a list', [ok], 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['a text', 'hola', 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    [
      'no type',
      { ...ok, type: undefined },
      422,
      'El tipo de cliente debe ser "nacional" o "extranjero".',
    ],
    ['a name of two letters', { ...ok, nombre: 'Al' }, 422, 'Ingresa un nombre válido'],
    ['a name that is a number', { ...ok, nombre: 12345 }, 422, 'Ingresa un nombre válido'],
    [
      'a name of 300 characters',
      { ...ok, nombre: 'A'.repeat(300) },
      422,
      'El nombre es demasiado largo (máximo 100 caracteres).',
    ],
    [
      'a control character in the name',
      { ...ok, nombre: 'Ana\u0007 Prueba' },
      422,
      'El nombre o la localidad tienen caracteres de control; escríbalos de nuevo.',
    ],
    ['a cédula of letters', { ...ok, cedula: 'abcdefghi' }, 422, 'La cédula debe tener 9 dígitos'],
    ['a national without cédula', { ...ok, cedula: '' }, 422, 'La cédula debe tener 9 dígitos'],
    ['ten digits', { ...ok, cedula: '1234567890' }, 422, 'La cédula debe tener 9 dígitos'],
    [
      'a foreign document of 31',
      { ...ok, type: 'extranjero', cedula: '1'.repeat(31) },
      422,
      'El documento admite letras, dígitos y guiones, hasta 30 caracteres.',
    ],
    [
      'a phone of letters',
      { ...ok, telefono: 'ocho' },
      422,
      'El teléfono admite solo dígitos (hasta 20).',
    ],
    ['no place', { ...ok, localidad: '  ' }, 422, 'La localidad es requerida'],
  ])('refuses %s with a Spanish message', async (_case, body, status, message) => {
    const res = await post(f, '/clientes', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('the ID lookups', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  const publicLookup = (id: string, host = 'hacienda.localhost') =>
    call(f.app, {
      url: `/fe/ae?identificacion=${encodeURIComponent(id)}`,
      host,
      headers: { accept: 'application/json', origin: 'http://demo.localhost:5173' },
    });

  it.each([
    ['publica', 200, 'MARÍA  FERNANDA ROJAS SOLANO', 'María Fernanda Rojas Solano'],
    ['publica2', 200, 'JOSÉ PABLO MORA VARGAS', 'José Pablo Mora Vargas'],
    ['html', 200, null, 'Carlos Alberto Jiménez Ruiz'],
    ['error500', 500, null, 'Lucía Esquivel Brenes'],
    ['sinNombre', 200, '', null],
    ['no', 404, null, 'No'],
    ['desconocida', 404, null, null],
  ] as const)('%s: public %i %j, company %j', async (key, status, publico, empresa) => {
    const pub = await publicLookup(DEMO_CEDULAS[key]);
    expect(pub.statusCode).toBe(status);
    expect(pub.headers['access-control-allow-origin']).toBe('http://demo.localhost:5173');
    if (key === 'html') {
      expect(pub.headers['content-type']).toContain('text/html');
      expect(pub.body.toLowerCase()).toContain('<html');
    } else if (publico !== null) {
      expect(pub.json()).toMatchObject({ nombre: publico, tipoIdentificacion: '01' });
    }

    const res = await post(f, '/clientes/consultar-cedula', { cedula: DEMO_CEDULAS[key] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      success: true,
      data: empresa === null ? null : { nombre: empresa },
    });
  });

  it('answers the slow number only after its wait, on any Host name', async () => {
    const started = Date.now();
    const res = await publicLookup(DEMO_CEDULAS.lenta, '127.0.0.1:9999');
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    expect(res.statusCode).toBe(200);
    expect(res.json().nombre).toBe('RESPUESTA TARDÍA');
    const company = await post(f, '/clientes/consultar-cedula', { cedula: DEMO_CEDULAS.lenta });
    expect(company.json().data).toEqual({ nombre: 'Andrés Quesada Mora' });
  });

  it.each(['12345678', '1234567890', '1-0111-0111', 'abc', ''])(
    'refuses %j in both lookups',
    async (id) => {
      const pub = await publicLookup(id);
      expect(pub.statusCode).toBe(400);
      expect(pub.json().message).toBe(
        'La identificación debe tener 9 dígitos, sin guiones ni espacios.',
      );
      const res = await post(f, '/clientes/consultar-cedula', { cedula: id });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: 'La cédula debe tener 9 dígitos.' });
    },
  );

  it('keeps the company’s lookup to signed-in sellers', async () => {
    const res = await post(f, '/clientes/consultar-cedula', { cedula: DEMO_CEDULAS.html }, '');
    expect(res.statusCode).toBe(401);
    const list = await post(f, '/clientes/consultar-cedula', [DEMO_CEDULAS.html]);
    expect(list.statusCode).toBe(400);
  });
});

describe('the client account', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  const pay = (id: number, ids: unknown, token = f.token) =>
    post(f, `/clientes/${id}/pagar-tiquetes`, { tiquete_ids: ids }, token);
  const redeem = (id: number, tiquete: unknown, compensar?: unknown) =>
    post(f, `/clientes/${id}/canjear-premio`, {
      tiquete_id: tiquete,
      ...(compensar === undefined ? {} : { compensar_deuda: compensar }),
    });

  it('holds the credit tickets as the debt, oldest first, in the form the dialog reads', async () => {
    const id = f.client(ACCOUNT_CLIENTS.conDeuda);
    const data = await account(f, id);
    expect(Object.keys(data).sort()).toEqual(['cliente', 'movimientos', 'resumen']);
    expect(data.cliente).toEqual({
      id,
      nombre: ACCOUNT_CLIENTS.conDeuda,
      saldo: -5000,
      credito_habilitado: true,
      limite_credito: 50000,
    });
    expect(data.resumen).toMatchObject({
      saldo: -5000,
      deuda_pendiente: 5000,
      premios_pendientes_total: 0,
      premios_pendientes: [],
    });
    const tickets = data.resumen.tiquetes_pendientes;
    expect(tickets.map((t: { total: number }) => t.total)).toEqual(
      ACCOUNT_FIXTURES.conDeuda.tiquetes,
    );
    expect(tickets[0]).toEqual({
      id: expect.any(Number),
      fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      sorteo: DRAW_NAMES.tica,
      total: 1000,
    });
    expect(data.movimientos[0]).toEqual({
      id: expect.any(Number),
      tipo: 'tiquete_fiado',
      descripcion: expect.stringContaining(`Tiquete #${tickets[2].id} fiado`),
      monto: -2500,
      balance: -5000,
      fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
  });

  it('pays the chosen tickets once, also when the request comes again or in parallel', async () => {
    const id = f.client(ACCOUNT_CLIENTS.conDeuda);
    const [a, b, c] = (await account(f, id)).resumen.tiquetes_pendientes.map(
      (t: { id: number }) => t.id,
    );
    const replies = await Promise.all([1, 2, 3, 4].map(() => pay(id, [a, c])));
    expect(replies.every((r) => r.json().success)).toBe(true);
    const paidNow = replies.filter((r) => r.json().data.pagados.length > 0);
    expect(paidNow).toHaveLength(1);
    expect(paidNow[0].json()).toMatchObject({
      message: `Tiquetes #${a}, #${c} marcados como pagados.`,
      data: { pagados: [a, c], ya_pagados: [], monto_pagado: 3500, saldo: -1500 },
    });
    const later = replies.find((r) => r !== paidNow[0])!.json();
    expect(later).toMatchObject({
      message: `Los tiquetes #${a}, #${c} ya estaban pagados.`,
      data: { pagados: [], ya_pagados: [a, c], saldo: -1500, deuda_pendiente: 1500 },
    });

    const data = await account(f, id);
    expect(data.resumen.tiquetes_pendientes.map((t: { id: number }) => t.id)).toEqual([b]);
    expect(data.cliente.saldo).toBe(-1500);
    const pagos = data.movimientos.filter((m: { tipo: string }) => m.tipo === 'pago_tiquete');
    expect(pagos.map((m: { monto: number }) => m.monto).sort()).toEqual([1000, 2500]);
  });

  it('refuses a payment that names a ticket it cannot pay, and books none of it', async () => {
    const id = f.client(ACCOUNT_CLIENTS.premioYDeuda);
    const other = f.client(ACCOUNT_CLIENTS.conDeuda);
    const [own] = (await account(f, id)).resumen.tiquetes_pendientes;
    const [foreign] = (await account(f, other)).resumen.tiquetes_pendientes;
    const winning = (await account(f, id)).resumen.premios_pendientes[0].id;
    for (const [ids, status, message] of [
      [[own.id, foreign.id], 404, `El tiquete #${foreign.id} no es de este cliente.`],
      [[own.id, winning], 422, `El tiquete #${winning} no es un tiquete fiado.`],
      [[], 422, 'Seleccione al menos un tiquete'],
      ['1,2', 422, 'Seleccione al menos un tiquete'],
      [[own.id, '7'], 422, 'Los tiquetes deben ser números de tiquete (hasta 200).'],
      [[1.5], 422, 'Los tiquetes deben ser números de tiquete (hasta 200).'],
    ] as const) {
      const res = await pay(id, ids);
      expect(res.statusCode, JSON.stringify(ids)).toBe(status);
      expect(res.json()).toEqual({ success: false, message });
    }
    expect((await account(f, id)).resumen.deuda_pendiente).toBe(8000);
  });

  it('redeems a prize without debt in cash, once', async () => {
    const id = f.client(ACCOUNT_CLIENTS.conPremio);
    const before = await account(f, id);
    expect(before.resumen).toMatchObject({ deuda_pendiente: 0, premios_pendientes_total: 9000 });
    const [prize] = before.resumen.premios_pendientes;
    expect(prize).toEqual({
      id: expect.any(Number),
      fecha: expect.any(String),
      sorteo: DRAW_NAMES.tica,
      premio: 9000,
    });

    const replies = await Promise.all([1, 2, 3].map(() => redeem(id, prize.id)));
    const won = replies.filter((r) => r.json().success);
    expect(won).toHaveLength(1);
    expect(won[0].json()).toEqual({
      success: true,
      message: 'Premio canjeado',
      data: {
        tiquete_id: prize.id,
        premio: 9000,
        monto_efectivo: 9000,
        saldo: 0,
        deuda_pendiente: 0,
      },
    });
    for (const refused of replies.filter((r) => !r.json().success)) {
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toMatch(
        new RegExp(`^El premio del tiquete #${prize.id} ya fue canjeado \\(`),
      );
    }
    const after = await account(f, id);
    expect(after.resumen).toMatchObject({ premios_pendientes: [], premios_pendientes_total: 0 });
    expect(
      after.movimientos.map((m: { tipo: string; monto: number }) => [m.tipo, m.monto]),
    ).toEqual([
      ['premio_pagado', -9000],
      ['premio_ganado', 9000],
    ]);
    expect(after.cliente.saldo).toBe(0);
  });

  it.each([
    ['premioYDeuda', 2, 5000, -5000],
    ['premioMayor', 1, 0, 0],
  ] as const)(
    'compensates %s: oldest whole tickets first, the rest in cash',
    async (key, paidCount, debtAfter, saldoAfter) => {
      const fixture = ACCOUNT_FIXTURES[key];
      const id = f.client(ACCOUNT_CLIENTS[key]);
      const before = await account(f, id);
      const oldest = before.resumen.tiquetes_pendientes
        .slice(0, paidCount)
        .map((t: { id: number }) => t.id);
      const res = await redeem(id, before.resumen.premios_pendientes[0].id, true);
      expect(res.json()).toMatchObject({
        success: true,
        data: {
          premio: fixture.premio,
          compensacion: { monto_aplicado: fixture.aplicado, tiquetes: oldest },
          monto_efectivo: fixture.efectivo,
          deuda_pendiente: debtAfter,
          saldo: saldoAfter,
        },
      });
      const { data } = res.json();
      expect(data.compensacion.monto_aplicado + data.monto_efectivo).toBe(data.premio);
      const after = await account(f, id);
      expect(after.resumen.deuda_pendiente).toBe(debtAfter);
      expect(after.cliente.saldo).toBe(saldoAfter);
    },
  );

  it('answers another seller’s client, a bad id and a bad body as the account dialog can read', async () => {
    const id = f.client(ACCOUNT_CLIENTS.premioMayor);
    for (const path of [`/clientes/${id}/cuenta`, '/clientes/abc/cuenta', '/clientes/0/cuenta']) {
      const token = path.includes(String(id)) ? f.nocheToken : f.token;
      const res = await get(f, path, token);
      expect(res.statusCode, path).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Cliente no encontrado' });
    }
    expect((await pay(id, [1], f.nocheToken)).statusCode).toBe(404);
    for (const [body, message] of [
      [{ tiquete_id: 'x' }, 'Falta el tiquete del premio o no es válido.'],
      [{ tiquete_id: 5, compensar_deuda: 'true' }, '"compensar_deuda" debe ser true o false.'],
      [{ tiquete_id: 999999 }, 'El tiquete #999999 no tiene un premio de este cliente.'],
    ] as const) {
      const res = await post(f, `/clientes/${id}/canjear-premio`, body);
      expect(res.json()).toEqual({ success: false, message });
    }
    const list = await post(f, `/clientes/${id}/canjear-premio`, [1]);
    expect(list.statusCode).toBe(400);
  });
});

describe('a sale, a result set by the test switch, and the reset', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  const mega = () =>
    (
      f.app.db
        .prepare(
          `SELECT s.id FROM sorteos s JOIN companies c ON c.id = s.company_id
            WHERE s.name = ? AND c.domain = ?`,
        )
        .get(DRAW_NAMES.mega, DEMO_DOMAIN) as { id: number }
    ).id;
  const setResult = (payload: object) =>
    call(f.app, { method: 'POST', url: '/__draw-result', host: 'localhost', payload });

  it('shows a credit sale in the account, and a winner once its result is set', async () => {
    const maria = f.client('María Rodríguez Solís');
    const sale = await post(f, '/tiquete', {
      sorteo_id: mega(),
      fecha: TODAY,
      jugador: 'María Rodríguez Solís',
      cliente_id: maria,
      estado_pago: 'pendiente',
      tiquete: [[42, 100, 0]],
    });
    const ticket = sale.json().tiquete_id;
    expect(ticket, sale.body).toEqual(expect.any(Number));
    let data = await account(f, maria);
    expect(data.resumen.tiquetes_pendientes.map((t: { id: number }) => t.id)).toContain(ticket);
    expect(data.resumen.premios_pendientes).toEqual([]);

    const set = await setResult({ sorteo: DRAW_NAMES.mega, fecha: TODAY, numero: 42 });
    expect(set.json()).toMatchObject({
      success: true,
      data: { sorteo: DRAW_NAMES.mega, fecha: TODAY, numero: 42, premios_pendientes: 1 },
    });
    data = await account(f, maria);
    expect(data.resumen.premios_pendientes).toEqual([
      { id: ticket, fecha: TODAY, sorteo: DRAW_NAMES.mega, premio: 9500 },
    ]);

    // Moved to another number, the prize goes; by id on the default company, too.
    await setResult({ sorteo_id: mega(), numero: 43 });
    expect((await account(f, maria)).resumen.premios_pendientes).toEqual([]);

    // A ticket deleted while its draw is still open takes its prize with it.
    await setResult({ sorteo_id: mega(), numero: 42 });
    expect((await account(f, maria)).resumen.premios_pendientes).toHaveLength(1);
    expect((await post(f, `/tiquete/${ticket}/eliminar`, {})).json().success).toBe(true);
    data = await account(f, maria);
    expect(data.resumen.premios_pendientes).toEqual([]);
    expect(data.resumen.tiquetes_pendientes.map((t: { id: number }) => t.id)).not.toContain(ticket);
  });

  it.each([
    [{ sorteo: 'Nadie' }, 'Name the draw by "sorteo_id" (a number) or "sorteo" (its name).'],
    [{ sorteo: DRAW_NAMES.mega, numero: 100 }, '"numero" must be an integer from 0 to 99.'],
    [
      { sorteo: DRAW_NAMES.mega, numero: 5, fecha: '20-12-2026' },
      '"fecha" must be a date written YYYY-MM-DD.',
    ],
    [
      { domain: 'otra.localhost', sorteo: DRAW_NAMES.mega, numero: 5 },
      'No company "otra.localhost".',
    ],
  ])('refuses the switch body %j', async (body, message) => {
    const res = await setResult(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('puts the accounts back as seeded on a reset', async () => {
    const id = f.client(ACCOUNT_CLIENTS.conPremio);
    const [prize] = (await account(f, id)).resumen.premios_pendientes;
    expect(
      (await post(f, `/clientes/${id}/canjear-premio`, { tiquete_id: prize.id })).json().success,
    ).toBe(true);
    const reset = await call(f.app, { method: 'POST', url: '/__reset-sales', host: 'localhost' });
    expect(reset.json()).toEqual({ success: true });
    const again = await account(f, f.client(ACCOUNT_CLIENTS.conPremio));
    expect(again.resumen.premios_pendientes_total).toBe(9000);
    expect((await get(f, '/clientes')).json().data.counts.total).toBe(50);
  });

  it('is not there without the test switches', async () => {
    const plain = await buildServer({ dbFile: ':memory:', now: () => Date.parse(NOW) });
    const res = await call(plain, {
      method: 'POST',
      url: '/__draw-result',
      host: DEMO,
      payload: { sorteo: DRAW_NAMES.mega, numero: 1 },
    });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('every write is made once per Idempotency-Key', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  const keyed = (url: string, payload: unknown, key: string) =>
    call(f.app, {
      method: 'POST',
      url: `/api${url}`,
      token: f.token,
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      payload: JSON.stringify(payload),
    });
  const count = (sql: string, ...args: unknown[]) =>
    (f.app.db.prepare(sql).get(...args) as { n: number }).n;
  // Each write: its request, another request under the same key, and what shows it was
  // done (a count that a second run would raise).
  const writes = [
    {
      name: 'a client created without a document',
      setUp: async () => ({
        url: '/clientes',
        body: { type: 'extranjero', nombre: 'Ana Sin Documento', localidad: 'Liberia' },
        other: { type: 'extranjero', nombre: 'Otra Persona', localidad: 'Liberia' },
      }),
      done: () => count("SELECT COUNT(*) AS n FROM clientes WHERE nombre = 'Ana Sin Documento'"),
    },
    {
      name: 'a payment of credit tickets',
      setUp: async () => {
        const id = f.client(ACCOUNT_CLIENTS.conDeuda);
        const [first, second] = (await account(f, id)).resumen.tiquetes_pendientes;
        return {
          url: `/clientes/${id}/pagar-tiquetes`,
          body: { tiquete_ids: [first.id] },
          other: { tiquete_ids: [second.id] },
        };
      },
      done: () =>
        count("SELECT COUNT(*) AS n FROM cliente_movimientos WHERE tipo = 'pago_tiquete'"),
    },
    {
      name: 'a prize redeemed',
      setUp: async () => {
        const id = f.client(ACCOUNT_CLIENTS.conPremio);
        const [prize] = (await account(f, id)).resumen.premios_pendientes;
        return {
          url: `/clientes/${id}/canjear-premio`,
          body: { tiquete_id: prize.id, compensar_deuda: false },
          other: { tiquete_id: prize.id, compensar_deuda: true },
        };
      },
      done: () => count('SELECT COUNT(*) AS n FROM premios WHERE canjeado_at IS NOT NULL'),
    },
    {
      name: 'a ticket deleted',
      setUp: async () => {
        const sorteos = (await get(f, `/sorteos-by-date?fecha=${TODAY}`)).json().data.sorteos;
        const open = sorteos.find((s: { name: string }) => s.name === DRAW_NAMES.dosMontos).id;
        const saved = await post(f, '/tiquete', {
          sorteo_id: open,
          fecha: TODAY,
          tiquete: [[41, 100, 200]],
        });
        expect(saved.statusCode, saved.body).toBe(200);
        return {
          url: `/tiquete/${saved.json().tiquete_id}/eliminar`,
          body: {},
          other: { motivo: 'otro' },
        };
      },
      done: () => count('SELECT COUNT(*) AS n FROM tiquetes WHERE deleted_at IS NOT NULL'),
    },
  ];

  it.each(writes)(
    '$name: a repeat gets the stored reply and does nothing again',
    async ({ setUp, done }) => {
      const { url, body, other } = await setUp();
      const before = done();
      const first = await keyed(url, body, `clave-${url}`);
      expect(first.statusCode, first.body).toBe(200);
      expect(done()).toBe(before + 1);

      const again = await keyed(url, body, `clave-${url}`);
      expect({ status: again.statusCode, body: again.json() }).toEqual({
        status: 200,
        body: first.json(),
      });
      const changed = await keyed(url, other, `clave-${url}`);
      expect(changed.statusCode).toBe(409);
      expect(changed.json()).toEqual({
        success: false,
        message: 'Esta clave ya se usó con otra solicitud',
      });
      expect(done()).toBe(before + 1);
    },
  );

  it('keeps the cash of a redemption in the stored reply, and refuses an unusable key', async () => {
    const id = f.client(ACCOUNT_CLIENTS.premioMayor);
    const [prize] = (await account(f, id)).resumen.premios_pendientes;
    const body = { tiquete_id: prize.id, compensar_deuda: true };
    const first = (await keyed(`/clientes/${id}/canjear-premio`, body, 'canje-1')).json();
    const again = (await keyed(`/clientes/${id}/canjear-premio`, body, 'canje-1')).json();
    expect(again.data.monto_efectivo).toBe(ACCOUNT_FIXTURES.premioMayor.efectivo);
    expect(again).toEqual(first);
    // Unkeyed, the same redemption is checked again: the prize is already paid.
    const unkeyed = await post(f, `/clientes/${id}/canjear-premio`, body);
    expect(unkeyed.statusCode).toBe(409);
    for (const bad of ['', 'x'.repeat(201), 'a\u0007b']) {
      const cliente = { type: 'extranjero', nombre: 'Clave Mala', localidad: 'Liberia' };
      const res = await keyed('/clientes', cliente, bad);
      expect(res.statusCode, JSON.stringify(bad)).toBe(400);
    }
  });

  it('compares a foreign document whole and a cédula by its digits', async () => {
    const create = (cliente: object) =>
      post(f, '/clientes', { localidad: 'Liberia', telefono: '8888-0000', ...cliente });
    expect((await create({ type: 'extranjero', nombre: 'Uno', cedula: 'A123' })).statusCode).toBe(
      200,
    );
    expect((await create({ type: 'extranjero', nombre: 'Dos', cedula: 'B123' })).statusCode).toBe(
      200,
    );
    const same = await create({ type: 'extranjero', nombre: 'Tres', cedula: 'a123' });
    expect(same.statusCode).toBe(409);
    // A seeded national cédula written with hyphens is the same nine digits.
    const national = await create({ type: 'nacional', nombre: 'Cuatro', cedula: '112340567' });
    expect(national.statusCode).toBe(409);
  });
});

describe("a redeemed prize in the seller's books", () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  it('books "Pago de premio" for the whole prize, once, and the history shows it', async () => {
    const id = f.client(ACCOUNT_CLIENTS.premioYDeuda);
    const [prize] = (await account(f, id)).resumen.premios_pendientes;
    const body = { tiquete_id: prize.id, compensar_deuda: true };
    expect((await post(f, `/clientes/${id}/canjear-premio`, body)).statusCode).toBe(200);
    // Asked again, the prize is refused as redeemed: nothing is booked twice.
    expect((await post(f, `/clientes/${id}/canjear-premio`, body)).statusCode).toBe(409);

    const history = await post(f, '/users-history', {
      grupo: '0',
      tipo: '3',
      fecha_inicio: TODAY,
      fecha_fin: TODAY,
    });
    const paid = (history.json().data.movimientos as { premio: number; balance: number }[]).filter(
      (m) => m.premio === ACCOUNT_FIXTURES.premioYDeuda.premio,
    );
    expect(paid).toEqual([
      expect.objectContaining({
        operacion: 'Resta',
        balance: -ACCOUNT_FIXTURES.premioYDeuda.premio,
      }),
    ]);
  });
});
