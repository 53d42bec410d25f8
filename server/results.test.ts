import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { DEMO_DOMAIN, DRAW_NAMES } from './db/seed.ts';
import type { SorteoRow } from './sales/draws.ts';
import {
  drawResult,
  drawResultRow,
  hashedNumber,
  linePrizeCentimos,
  setDrawResult,
  winningTickets,
} from './sales/results.ts';

// 12:00 in Costa Rica: every draw of today is still open.
const NOON = Date.parse('2026-12-20T12:00:00-06:00');
const AFTER_TICA = Date.parse('2026-12-20T13:00:00-06:00');
const TODAY = '2026-12-20';

const draw = (over: Partial<SorteoRow>): SorteoRow => ({
  id: 1,
  company_id: 1,
  name: 'Prueba',
  hora_cierre: '12:55:00',
  tipo: 'n',
  cantidad_montos: 1,
  nombre_monto: null,
  quinta_ganancia: 90,
  segunda_ganancia: 0,
  num_min: 0,
  num_max: 99,
  multix: 0,
  mega: 0,
  ...over,
});

describe('the payout rule', () => {
  const normal = draw({});
  const dos = draw({ cantidad_montos: 2, segunda_ganancia: 200 });
  const tripleta = draw({ tipo: 't', num_max: 999, quinta_ganancia: 500 });
  const line = (numero: number, monto: number, monto2 = 0) => ({
    numero,
    montoCentimos: monto * 100,
    monto2Centimos: monto2 * 100,
  });

  it.each([
    ['normal, the winning number', normal, null, line(25, 100), 25, 9_000],
    ['normal, another number', normal, null, line(52, 100), 25, 0],
    ['two amounts, both pay', dos, null, line(25, 100, 50), 25, 9_000 + 10_000],
    ['two amounts, only the second', dos, null, line(25, 0, 10), 25, 2_000],
    ['Directo, exact', tripleta, 'Directo', line(123, 10), 123, 5_000],
    ['Directo, other order', tripleta, 'Directo', line(321, 10), 123, 0],
    ['Indirecto, exact', tripleta, 'Indirecto', line(123, 10), 123, 1_000],
    ['Indirecto, other order', tripleta, 'Indirecto', line(312, 10), 123, 1_000],
    ['Indirecto, other digits', tripleta, 'Indirecto', line(124, 10), 123, 0],
    ['Indirecto, repeated digits', tripleta, 'Indirecto', line(7, 10), 700, 1_000],
    ['Combinado, exact', tripleta, 'Combinado', line(123, 10), 123, 3_000],
    ['Combinado, other order', tripleta, 'Combinado', line(231, 10), 123, 500],
  ] as const)('%s', (_case, d, tipo, l, winning, colones) => {
    expect(linePrizeCentimos(d, tipo, l, winning)).toBe(colones * 100);
  });

  it('rounds a fractional factor to whole céntimos', () => {
    expect(linePrizeCentimos(draw({ quinta_ganancia: 82.5 }), null, line(1, 0.01), 1)).toBe(83);
  });

  it('draws the same number for a company, draw and date, within the range', () => {
    const d = draw({ tipo: 't', num_max: 999 });
    expect(hashedNumber(d, TODAY)).toBe(hashedNumber({ ...d }, TODAY));
    const numbers = Array.from({ length: 60 }, (_, i) => hashedNumber({ ...d, id: i + 1 }, TODAY));
    expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n <= 999)).toBe(true);
    expect(new Set(numbers).size).toBeGreaterThan(40);
    const other = hashedNumber({ ...d, company_id: 2 }, TODAY);
    const nextDay = hashedNumber(d, '2026-12-21');
    expect([other, nextDay].some((n) => n !== hashedNumber(d, TODAY))).toBe(true);
  });
});

describe('draw results and prizes', () => {
  let app: FastifyInstance;
  let now = NOON;
  let tica: SorteoRow;
  const clientId = (nombre: string) =>
    (
      app.db
        .prepare(
          `SELECT k.id FROM clientes k JOIN companies c ON c.id = k.company_id
            WHERE k.nombre = ? AND c.domain = ?`,
        )
        .get(nombre, DEMO_DOMAIN) as { id: number }
    ).id;
  // Only today's: the seed has results and prizes on the days before.
  const prizes = () =>
    app.db
      .prepare(
        `SELECT p.tiquete_id, p.cliente_id, p.premio_centimos, p.canjeado_at
           FROM premios p JOIN tiquetes t ON t.id = p.tiquete_id WHERE t.fecha = ?`,
      )
      .all(TODAY) as { tiquete_id: number; cliente_id: number; premio_centimos: number }[];
  // Stored directly: these tests are about results, not about the sale's checks.
  const sell = (numero: number, { cliente_id = null as number | null, jugador = '' } = {}) => {
    const user = app.db.prepare('SELECT user_id FROM clientes WHERE id = ?').get(rosa) as {
      user_id: number;
    };
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO tiquetes (company_id, user_id, sorteo_id, fecha, jugador, cliente_id,
             total_centimos, created_at) VALUES (?, ?, ?, ?, ?, ?, 10000, ?)`,
        )
        .run(
          tica.company_id,
          user.user_id,
          tica.id,
          TODAY,
          jugador,
          cliente_id,
          '2026-12-20T17:00:00.000Z',
        ).lastInsertRowid,
    );
    app.db
      .prepare(
        `INSERT INTO tiquete_lineas (tiquete_id, posicion, numero, monto_centimos, wire)
         VALUES (?, 0, ?, 10000, '[]')`,
      )
      .run(id, numero);
    return id;
  };
  let rosa = 0;

  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', faults: true, now: () => now });
    rosa = clientId('Doña Rosa');
    tica = app.db
      .prepare(
        `SELECT s.* FROM sorteos s JOIN companies c ON c.id = s.company_id
          WHERE s.name = ? AND c.domain = ?`,
      )
      .get(DRAW_NAMES.tica, DEMO_DOMAIN) as SorteoRow;
  });
  afterAll(() => app.close());

  it('has no result while open; once closed, draws it once and makes the prizes', async () => {
    const winning = hashedNumber(tica, TODAY);
    const losing = (winning + 1) % 100;
    const toClient = sell(winning, { cliente_id: rosa, jugador: 'Doña Rosa' });
    const noClient = sell(winning, { jugador: 'Un paseante' });
    sell(losing, { cliente_id: rosa });
    const deleted = sell(winning, { cliente_id: rosa });
    app.db.prepare('UPDATE tiquetes SET deleted_at = created_at WHERE id = ?').run(deleted);

    expect(drawResult(app.db, tica, TODAY, now)).toBeNull();
    now = AFTER_TICA;
    const first = drawResultRow(app.db, tica, TODAY, now)!;
    expect(first.numero).toBe(winning);
    now += 60_000;
    expect(drawResultRow(app.db, tica, TODAY, now)).toEqual(first);
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM sorteo_resultados WHERE fecha = ?').get(TODAY),
    ).toEqual({ n: 1 });

    expect(prizes()).toEqual([
      { tiquete_id: toClient, cliente_id: rosa, premio_centimos: 900_000, canjeado_at: null },
    ]);
    // The winners report sees every winning ticket, clients' or not.
    const winners = winningTickets(app.db, tica, TODAY, winning);
    expect(winners.map((w) => [w.tiqueteId, w.premioCentimos])).toEqual([
      [toClient, 900_000],
      [noClient, 900_000],
    ]);
    expect(winners[1]).toMatchObject({ clienteId: null, jugador: 'Un paseante' });
    expect(winners[0].lines).toEqual([
      {
        numero: winning,
        numeroTexto: String(winning).padStart(2, '0'),
        montoCentimos: 10_000,
        monto2Centimos: 0,
        premioCentimos: 900_000,
      },
    ]);
    expect(winningTickets(app.db, tica, TODAY, winning, { clientsOnly: true })).toHaveLength(1);
    expect(winningTickets(app.db, tica, TODAY, winning, { userId: 999 })).toEqual([]);
  });

  it('replaces a result and recomputes only the prizes not yet redeemed', () => {
    const [{ tiquete_id: earlier }] = prizes();
    const result = drawResultRow(app.db, tica, TODAY, now)!;
    const losing = (result.numero + 1) % 100;
    const other = app.db
      .prepare(
        'SELECT id FROM tiquetes WHERE fecha = ? AND deleted_at IS NULL AND cliente_id IS NOT NULL AND id <> ?',
      )
      .get(TODAY, earlier) as { id: number };

    const moved = setDrawResult(app.db, tica, TODAY, losing, new Date(now).toISOString());
    expect(moved).toMatchObject({ id: result.id, numero: losing });
    expect(prizes().map((p) => p.tiquete_id)).toEqual([other.id]);

    // Paid out under the second result, it stays when the result moves back.
    app.db
      .prepare('UPDATE premios SET canjeado_at = ? WHERE tiquete_id = ?')
      .run(new Date(now).toISOString(), other.id);
    setDrawResult(app.db, tica, TODAY, result.numero, new Date(now).toISOString());
    expect(
      prizes()
        .map((p) => p.tiquete_id)
        .sort(),
    ).toEqual([earlier, other.id].sort());
    expect(drawResult(app.db, tica, TODAY, now)).toBe(result.numero);
    expect(() => setDrawResult(app.db, tica, TODAY, 100, '')).toThrow(RangeError);
  });
});
