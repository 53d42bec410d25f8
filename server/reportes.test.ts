import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { hashPassword } from './auth/passwords.ts';
import { DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, DRAW_NAMES, SELLER } from './db/seed.ts';
import type { SorteoRow } from './sales/draws.ts';
import { setDrawResult } from './sales/results.ts';
import { DEMO, NOCHE, call, signIn } from './testing.ts';

// 15:00 in Costa Rica: today's 12:55 and 14:55 draws have closed, the rest are open.
const NOW = '2026-12-20T15:00:00-06:00';
const TODAY = '2026-12-20';
const YESTERDAY = '2026-12-19';
const SEEDED_SALDO = 15250.5;

const { tica: TICA, mega: MEGA, dosMontos: REVENTADO, tripleta: TRIPLETA } = DRAW_NAMES;

interface Fixture {
  app: FastifyInstance;
  token: string;
  draw(name: string, domain?: string): SorteoRow;
  post(url: string, payload: unknown, token?: string, host?: string): ReturnType<typeof call>;
}

async function fixture(): Promise<Fixture> {
  const app = await buildServer({ dbFile: ':memory:', faults: true, now: () => Date.parse(NOW) });
  const token = await signIn(app);
  return {
    app,
    token,
    draw: (name, domain = DEMO_DOMAIN) =>
      app.db
        .prepare(
          `SELECT s.* FROM sorteos s JOIN companies c ON c.id = s.company_id
            WHERE s.name = ? AND c.domain = ?`,
        )
        .get(name, domain) as SorteoRow,
    post: (url, payload, tk = token, host = DEMO) =>
      call(app, { method: 'POST', url: `/api${url}`, token: tk, host, payload: payload as object }),
  };
}

async function sell(
  f: Fixture,
  name: string,
  tiquete: number[][],
  change: Record<string, unknown> = {},
): Promise<number> {
  const res = await f.post('/tiquete', {
    sorteo_id: f.draw(name).id,
    fecha: TODAY,
    jugador: '',
    tiquete,
    tripleta_tipo: 'Directo',
    ...change,
  });
  expect(res.json().success, res.body).toBe(true);
  return res.json().tiquete_id;
}

const report = (f: Fixture, fecha: string, grupo = '0', ganadores = '2') =>
  f.post('/sales-reports', { fecha, grupo, ganadores });
const history = (f: Fixture, body: Record<string, unknown> = {}) =>
  f.post('/users-history', {
    grupo: '0',
    tipo: '0',
    fecha_inicio: TODAY,
    fecha_fin: TODAY,
    ...body,
  });
const listOf = (f: Fixture, name: string, fecha = TODAY) =>
  f.post('/sales-list', { sorteo_id: f.draw(name).id, fecha, usuario: '0', banca: '0' });

interface Card {
  id: number;
  nombre: string;
  total_venta: number;
  cantidad_tiquetes: number;
  cantidad_numeros: number;
  ganador: { id: number; numero: string } | null;
  sorteo_pasado: boolean;
}
const cardOf = (cards: Card[], nombre: string) => cards.find((c) => c.nombre === nombre)!;

/** The grid's total, as the sales list dialog adds it up. */
const listTotal = (lista: Record<string, number>[]) =>
  lista.reduce(
    (sum, e) => sum + (e.monto ?? 0) + (e.monto2 ?? 0) + (e.monto3 ?? 0) + (e.monto4 ?? 0),
    0,
  );

describe('the day of a seller: report, sales list, winners and history', () => {
  let f: Fixture;
  let megaA: number;
  let megaB: number;
  let megaDeleted: number;
  beforeAll(async () => {
    f = await fixture();
    megaA = await sell(f, MEGA, [
      [7, 500, 0],
      [25, 1000.5, 0],
    ]);
    megaB = await sell(f, MEGA, [[7, 100, 0]]);
    await sell(f, REVENTADO, [
      [5, 500, 300],
      [5, 0, 200],
    ]);
    for (const [tipo, line] of [
      ['Directo', [123, 500, 0, 0, 0]],
      ['Indirecto', [123, 0, 300, 0, 0]],
      ['Combinado', [123, 0, 0, 401, 401]],
      ['Directo', [9, 50, 0, 0, 0]],
    ] as const) {
      await sell(f, TRIPLETA, [[...line]], { tripleta_tipo: tipo });
    }
    megaDeleted = await sell(f, MEGA, [[9, 200, 0]]);
    const del = await f.post(`/tiquete/${megaDeleted}/eliminar`, {});
    expect(del.json().success).toBe(true);
  });
  afterAll(() => f.app.close());

  it('reports each draw of the day with what the seller sold, deleted tickets left out', async () => {
    const res = await report(f, TODAY);
    expect(res.statusCode).toBe(200);
    const { grupos, sorteos, total_ventas } = res.json().data;
    expect(grupos.map((g: { nombre: string }) => g.nombre)).toEqual(['Tica', 'Nica', 'Especiales']);
    expect(sorteos.map((s: Card) => s.nombre)).toEqual([
      TICA,
      DRAW_NAMES.nica,
      REVENTADO,
      TRIPLETA,
      MEGA,
    ]);
    expect(cardOf(sorteos, MEGA)).toMatchObject({
      total_venta: 1600.5,
      cantidad_tiquetes: 2,
      cantidad_numeros: 2,
      ganador: null,
      sorteo_pasado: false,
      fecha_sorteo: TODAY,
    });
    expect(cardOf(sorteos, REVENTADO)).toMatchObject({ total_venta: 1000, cantidad_tiquetes: 1 });
    expect(cardOf(sorteos, TRIPLETA)).toMatchObject({ total_venta: 1251, cantidad_tiquetes: 4 });
    // The 12:55 draw has closed: it has its number and nothing of the seller's.
    const tica = cardOf(sorteos, TICA);
    expect(tica).toMatchObject({ total_venta: 0, cantidad_tiquetes: 0, sorteo_pasado: true });
    expect(tica.ganador).toEqual({
      id: expect.any(Number),
      numero: expect.stringMatching(/^\d{2}$/),
    });
    expect(total_ventas).toBe(1600.5 + 1000 + 1251);
  });

  it.each([
    ['Especiales', '2', [TRIPLETA, MEGA], 1600.5 + 1251],
    ['0', '1', [TICA, DRAW_NAMES.nica], 0],
    ['0', '0', [REVENTADO, TRIPLETA, MEGA], 1600.5 + 1000 + 1251],
    ['Tica', '1', [TICA], 0],
  ])('applies the group %s and the winners choice %s', async (grupo, ganadores, names, total) => {
    const grupoId =
      grupo === '0'
        ? '0'
        : String(
            (
              f.app.db.prepare('SELECT id FROM grupos WHERE nombre = ? ORDER BY id').get(grupo) as {
                id: number;
              }
            ).id,
          );
    const { sorteos, total_ventas } = (await report(f, TODAY, grupoId, ganadores)).json().data;
    expect(sorteos.map((s: Card) => s.nombre)).toEqual(names);
    expect(total_ventas).toBe(total);
  });

  it('lists the amounts of every number sold, as many as the draw carries', async () => {
    const mega = (await listOf(f, MEGA)).json().data;
    expect(mega.sorteo).toMatchObject({
      nombre: MEGA,
      num_min: 0,
      num_max: 99,
      cantidad_montos: 1,
    });
    expect(mega.lista).toEqual([
      { numero: 7, monto: 600 },
      { numero: 25, monto: 1000.5 },
    ]);
    expect(mega.fecha).toBe(TODAY);

    const reventado = (await listOf(f, REVENTADO)).json().data;
    expect(reventado.sorteo).toMatchObject({ cantidad_montos: 2, nombre_monto: 'Reventado' });
    expect(reventado.lista).toEqual([{ numero: 5, monto: 500, monto2: 500 }]);

    // Directo, Indirecto and the two halves of a Combinado each in their place.
    const tripleta = (await listOf(f, TRIPLETA)).json().data;
    expect(tripleta.sorteo).toMatchObject({ tipo: 't', num_max: 999 });
    expect(tripleta.lista).toEqual([
      { numero: 9, monto: 50, monto2: 0, monto3: 0, monto4: 0 },
      { numero: 123, monto: 500, monto2: 300, monto3: 200.5, monto4: 200.5 },
    ]);
  });

  it('adds up, on every seeded past day, the same in the report, the tickets and the list', async () => {
    for (const fecha of ['2026-12-17', '2026-12-18', YESTERDAY]) {
      const { sorteos, total_ventas } = (await report(f, fecha)).json().data;
      expect(total_ventas, fecha).toBeGreaterThan(0);
      for (const card of sorteos as Card[]) {
        expect(card.sorteo_pasado).toBe(true);
        expect(card.ganador, card.nombre).not.toBeNull();
        const tickets = (
          await f.post('/sales-tickets', { sorteo_id: card.id, fecha, usuario: '0', banca: '0' })
        ).json().data;
        expect([card.total_venta, card.cantidad_tiquetes], `${card.nombre} ${fecha}`).toEqual([
          tickets.total_ventas,
          tickets.tiquetes.length,
        ]);
        const list = (await f.post('/sales-list', { sorteo_id: card.id, fecha })).json().data;
        expect(listTotal(list.lista)).toBeCloseTo(card.total_venta, 2);
      }
      expect(total_ventas).toBeCloseTo(
        (sorteos as Card[]).reduce((sum, c) => sum + c.total_venta, 0),
        2,
      );
    }
  });

  it('lists the winning tickets of a result with their winning lines and prizes', async () => {
    const mega = f.draw(MEGA);
    const result = setDrawResult(f.app.db, mega, TODAY, 7, new Date().toISOString());
    const card = cardOf((await report(f, TODAY)).json().data.sorteos, MEGA);
    expect(card.ganador).toEqual({ id: result.id, numero: '07' });

    const res = await f.post('/sales-winners', { sorteo_ganador_id: result.id });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.ganador).toMatchObject({ id: result.id, numero: '07' });
    expect(data.total_ganadores).toBe(2);
    expect(data.ganadores).toEqual([
      expect.objectContaining({
        tiquete_id: megaA,
        usuario: SELLER.username,
        detalles: [{ numero: '07', monto: 500, premio: 500 * mega.quinta_ganancia }],
        total_premio: 500 * mega.quinta_ganancia,
      }),
      expect.objectContaining({ tiquete_id: megaB, total_premio: 100 * mega.quinta_ganancia }),
    ]);

    // The deleted ticket played 09 too; it has no prize.
    const nine = setDrawResult(f.app.db, mega, TODAY, 9, new Date().toISOString());
    const none = (await f.post('/sales-winners', { sorteo_ganador_id: nine.id })).json().data;
    expect([none.ganadores, none.total_ganadores]).toEqual([[], 0]);
    setDrawResult(f.app.db, mega, TODAY, 7, new Date().toISOString());
  });

  it('shows the sales and the deletion in the history of the day, each balance after the one before', async () => {
    const res = await history(f);
    expect(res.statusCode).toBe(200);
    const { grupos, tipos, movimientos } = res.json().data;
    expect(grupos).toHaveLength(3);
    expect(tipos.map((t: { nombre: string }) => t.nombre)).toEqual([
      'Venta de tiquetes',
      'Tiquete eliminado',
      'Pago de premio',
      'Depósito',
      'Retiro',
    ]);
    // Newest first: the deletion, then the eight sales.
    expect(movimientos).toHaveLength(9);
    const [deletion, lastSale] = movimientos;
    expect(deletion).toMatchObject({
      descripcion: `Tiquete #${megaDeleted} eliminado`,
      operacion: 'Resta',
      total: 200,
      devuelve: 200,
      balance: -200,
      sorteo: { id: f.draw(MEGA).id, nombre: MEGA },
      usuario: { username: SELLER.username, email: SELLER.email },
      fecha_movimiento: TODAY,
    });
    expect(deletion.fecha).toMatch(/^2026-12-20T15:00:00-06:00$/);
    // A sale carries no wording of its own: the screen writes "Venta de {nombre}".
    expect(lastSale).toMatchObject({
      descripcion: null,
      operacion: 'Suma',
      total: 200,
      comision: 20,
      premio: null,
    });
    for (let i = 0; i + 1 < movimientos.length; i++) {
      expect(movimientos[i].saldo_anterior).toBe(movimientos[i + 1].saldo_nuevo);
    }
    const sold = 1600.5 + 1000 + 1251;
    expect(movimientos.at(-1).saldo_anterior).toBe(SEEDED_SALDO);
    expect(movimientos[0].saldo_nuevo).toBeCloseTo(SEEDED_SALDO + sold, 2);
    const { saldo_centimos } = f.app.db
      .prepare('SELECT saldo_centimos FROM users WHERE id = ?')
      .get(deletion.usuario.id) as { saldo_centimos: number };
    expect(saldo_centimos / 100).toBe(movimientos[0].saldo_nuevo);
  });

  it('filters the history by kind, by group and by a range of days', async () => {
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
    const onlyDeletion = (await history(f, { tipo: '2' })).json().data.movimientos;
    expect(onlyDeletion.map((m: { operacion: string }) => m.operacion)).toEqual(['Resta']);

    const grupoTica = (
      f.app.db.prepare("SELECT id FROM grupos WHERE nombre = 'Tica' ORDER BY id").get() as {
        id: number;
      }
    ).id;
    const tica = (await history(f, { grupo: String(grupoTica) })).json().data.movimientos;
    expect(tica.map((m: { sorteo: { nombre: string } }) => m.sorteo.nombre)).toEqual([REVENTADO]);

    const week = (await history(f, { fecha_inicio: '2026-12-17' })).json().data.movimientos;
    const kinds = new Set(
      week.map(
        (m: { descripcion: string | null; operacion: string; sorteo: unknown }) =>
          `${m.operacion}/${m.sorteo === null ? 'sin sorteo' : 'sorteo'}`,
      ),
    );
    // Sales, deletions and prizes paid out of draws, and a deposit and a withdrawal.
    expect([...kinds].sort()).toEqual([
      'Resta/sin sorteo',
      'Resta/sorteo',
      'Suma/sin sorteo',
      'Suma/sorteo',
    ]);
    const prizes = (await history(f, { tipo: 3, fecha_inicio: '2026-12-17' })).json().data
      .movimientos;
    expect(prizes.length).toBeGreaterThan(0);
    for (const p of prizes) expect(p).toMatchObject({ operacion: 'Resta', premio: p.total });

    // Both ends are included; an inverted range finds nothing.
    const today = ids((await history(f)).json().data.movimientos);
    const yesterday = ids(
      (await history(f, { fecha_inicio: YESTERDAY, fecha_fin: YESTERDAY })).json().data.movimientos,
    );
    expect(yesterday.length).toBeGreaterThan(0);
    expect(ids(week).slice(0, today.length + yesterday.length)).toEqual([...today, ...yesterday]);
    const inverted = (await history(f, { fecha_inicio: TODAY, fecha_fin: YESTERDAY })).json();
    expect(inverted.success).toBe(true);
    expect(inverted.data.movimientos).toEqual([]);
    expect(inverted.data.tipos).toHaveLength(5);
  });
});

describe('the seeded balance and the movements agree', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  const chain = () =>
    f.app.db
      .prepare(
        `SELECT m.user_id AS userId, m.saldo_anterior_centimos AS antes, m.saldo_nuevo_centimos AS despues, u.saldo_centimos AS saldo
           FROM saldo_movimientos m JOIN users u ON u.id = m.user_id
          WHERE u.username = ? ORDER BY m.user_id, m.id`,
      )
      .all(SELLER.username) as { userId: number; antes: number; despues: number; saldo: number }[];

  function expectConsistent() {
    const rows = chain();
    expect(rows.length).toBeGreaterThan(20);
    const bySeller = new Map<number, typeof rows>();
    for (const row of rows) bySeller.set(row.userId, [...(bySeller.get(row.userId) ?? []), row]);
    for (const seller of bySeller.values()) {
      for (let i = 1; i < seller.length; i++) expect(seller[i].antes).toBe(seller[i - 1].despues);
      expect(seller.at(-1)!.despues).toBe(seller.at(-1)!.saldo);
    }
  }

  it('ends at the balance the seller signs in with, and again after a reset', async () => {
    expectConsistent();
    const profile = async () =>
      (
        await call(f.app, {
          method: 'POST',
          url: '/api/auth/login',
          payload: {
            email: SELLER.username,
            password: DEMO_PASSWORD_DEFAULT,
            latitude: 9.9,
            longitude: -84,
            current_version: '1.0.0',
            build_number: '1',
            platform: 'android',
          },
        })
      ).json().data.user.profile.saldo;
    expect(await profile()).toBe(SEEDED_SALDO);

    await sell(f, MEGA, [[7, 500, 0]]);
    expect(await profile()).toBe(SEEDED_SALDO + 500);
    expectConsistent();

    const reset = await call(f.app, { method: 'POST', url: '/__reset-sales', host: DEMO });
    expect(reset.statusCode).toBe(200);
    expect(await profile()).toBe(SEEDED_SALDO);
    expect((await history(f)).json().data.movimientos).toEqual([]);
    expectConsistent();
  });

  it('records one movement for a save sent twice with its key', async () => {
    const body = {
      sorteo_id: f.draw(MEGA).id,
      fecha: TODAY,
      jugador: '',
      tiquete: [[8, 300, 0]],
      tripleta_tipo: 'Directo',
    };
    const headers = { 'idempotency-key': 'reportes-una-vez' };
    const send = () =>
      call(f.app, { method: 'POST', url: '/api/tiquete', token: f.token, payload: body, headers });
    const [first, second] = [await send(), await send()];
    expect(second.json().tiquete_id).toBe(first.json().tiquete_id);
    const sales = (await history(f, { tipo: '1' })).json().data.movimientos;
    expect(sales.filter((m: { total: number }) => m.total === 300)).toHaveLength(1);
  });
});

describe('whose figures and which requests', () => {
  let f: Fixture;
  let otro: string;
  beforeAll(async () => {
    f = await fixture();
    const hash = await hashPassword(DEMO_PASSWORD_DEFAULT);
    f.app.db
      .prepare(
        `INSERT INTO users (company_id, username, email, name, password_hash, role_name, created_at)
         SELECT company_id, 'otro', 'otro@example.com', 'Otro Vendedor', ?, 'Vendedor', created_at
           FROM users WHERE username = ? AND company_id = (SELECT id FROM companies WHERE domain = ?)`,
      )
      .run(hash, SELLER.username, DEMO_DOMAIN);
    otro = await signIn(f.app, DEMO, 'otro');
    await sell(f, MEGA, [[7, 500, 0]]);
  });
  afterAll(() => f.app.close());

  it("shows another seller none of this seller's sales, movements or winners", async () => {
    const card = cardOf(
      (await f.post('/sales-reports', { fecha: TODAY }, otro)).json().data.sorteos,
      MEGA,
    );
    expect([card.total_venta, card.cantidad_tiquetes]).toEqual([0, 0]);
    const list = (await f.post('/sales-list', { sorteo_id: card.id, fecha: TODAY }, otro)).json();
    expect(list.data.lista).toEqual([]);
    expect((await history(f, {})).json().data.movimientos).toHaveLength(1);
    const theirs = await f.post(
      '/users-history',
      { fecha_inicio: '2026-12-01', fecha_fin: TODAY },
      otro,
    );
    expect(theirs.json().data.movimientos).toEqual([]);

    const result = setDrawResult(f.app.db, f.draw(MEGA), TODAY, 7, new Date().toISOString());
    const winners = await f.post('/sales-winners', { sorteo_ganador_id: result.id }, otro);
    expect(winners.json().data.ganadores).toEqual([]);
    // Another company finds neither the result nor the group.
    const noche = await signIn(f.app, NOCHE);
    const foreign = await f.post('/sales-winners', { sorteo_ganador_id: result.id }, noche, NOCHE);
    expect([foreign.statusCode, foreign.json().message]).toEqual([
      404,
      'Resultado del sorteo no encontrado',
    ]);
    const demoGrupo = (await history(f)).json().data.grupos[0].id;
    const otherGroup = await f.post(
      '/users-history',
      {
        grupo: String(demoGrupo),
        tipo: '0',
        fecha_inicio: TODAY,
        fecha_fin: TODAY,
      },
      noche,
      NOCHE,
    );
    expect([otherGroup.statusCode, otherGroup.json().message]).toEqual([
      422,
      'Grupo no encontrado',
    ]);
  });

  it.each<[string, string, unknown, number, string]>([
    ['/sales-reports', 'a body that is a list', [TODAY], 422, 'La fecha no es válida'],
    [
      '/sales-reports',
      'a date that does not exist',
      { fecha: '2026-02-30' },
      422,
      'La fecha no es válida',
    ],
    [
      '/sales-reports',
      'a group of letters',
      { fecha: TODAY, grupo: 'uno' },
      422,
      'El grupo no es válido.',
    ],
    [
      '/sales-reports',
      'an unknown group',
      { fecha: TODAY, grupo: '999' },
      422,
      'Grupo no encontrado',
    ],
    ['/sales-reports', 'a winners choice of 3', { fecha: TODAY, ganadores: '3' }, 422, 'ganadores'],
    [
      '/sales-list',
      'a draw id that is a text of letters',
      { sorteo_id: 'x', fecha: TODAY },
      404,
      'Sorteo no encontrado',
    ],
    [
      '/sales-list',
      'a date as dd-mm-yyyy',
      { sorteo_id: 1, fecha: '20-12-2026' },
      422,
      'La fecha no es válida',
    ],
    [
      '/sales-winners',
      'a result id that is a text',
      { sorteo_ganador_id: 'siete' },
      404,
      'Resultado del sorteo no encontrado',
    ],
    [
      '/sales-winners',
      'an unknown result',
      { sorteo_ganador_id: 999999 },
      404,
      'Resultado del sorteo no encontrado',
    ],
    ['/sales-winners', 'no body', undefined, 404, 'Resultado del sorteo no encontrado'],
    [
      '/users-history',
      'a body that is a text',
      JSON.stringify('hoy'),
      422,
      'La fecha no es válida',
    ],
    [
      '/users-history',
      'a date with a time',
      { fecha_inicio: '2026-12-20T00:00:00Z', fecha_fin: TODAY },
      422,
      'La fecha no es válida',
    ],
    [
      '/users-history',
      'a range of two years',
      { fecha_inicio: '2024-12-20', fecha_fin: TODAY },
      422,
      'no puede pasar de 366 días',
    ],
    [
      '/users-history',
      'an unknown kind',
      { fecha_inicio: TODAY, fecha_fin: TODAY, tipo: '42' },
      422,
      'Tipo de movimiento no encontrado',
    ],
    [
      '/users-history',
      'a kind of 1.5',
      { fecha_inicio: TODAY, fecha_fin: TODAY, tipo: 1.5 },
      422,
      'El tipo de movimiento no es válido.',
    ],
  ])('%s refuses %s with a Spanish message', async (url, _case, payload, status, message) => {
    const res =
      payload === undefined
        ? await call(f.app, { method: 'POST', url: `/api${url}`, token: f.token })
        : await call(f.app, {
            method: 'POST',
            url: `/api${url}`,
            token: f.token,
            headers: { 'content-type': 'application/json' },
            payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
          });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.stringContaining(message) });
  });

  it('answers only a signed-in seller', async () => {
    for (const url of ['/sales-reports', '/sales-list', '/sales-winners', '/users-history']) {
      const res = await call(f.app, {
        method: 'POST',
        url: `/api${url}`,
        payload: { fecha: TODAY },
      });
      expect(res.statusCode, url).toBe(401);
    }
  });
});
