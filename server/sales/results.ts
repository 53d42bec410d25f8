import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { isCalendarDate, localDateOf } from '../calendar.ts';
import { findCompany } from '../company.ts';
import { statement } from '../db/statements.ts';
import { asRecord, failure } from '../envelope.ts';
import { isClosed, isTripleta, padNumber, type SorteoRow } from './draws.ts';
import type { TripletaTipo } from './lines.ts';

// Draw results and the prizes they make.
//
// - drawResultRow(db, draw, fecha, now) / drawResult(...): the winning number of a draw on a
//   date. Null while the draw is open and nobody has set one; once it has closed, the number
//   is drawn on first use from a hash of company, draw and date (so a run is reproducible),
//   stored in `sorteo_resultados`, and the winning tickets sold to a client become pending
//   prizes (`premios`) in the same transaction. A stored result is returned as it is.
// - setDrawResult(db, draw, fecha, numero, at): sets or replaces a result (test switch) and
//   recomputes that draw-date's prizes that have not been redeemed.
// - findResultById(db, companyId, id): a result with its draw, for the winners report.
// - winningTickets(db, draw, fecha, numero, { userId, clientsOnly }): every ticket in force
//   of the draw-date with a winning line, its winning lines and its prize; clients' or not.
// - linePrizeCentimos(draw, tripletaTipo, line, numero): the payout rule, below.
// - registerDrawResultSwitch(app, ...): the test switch POST /__draw-result.
//
// Payout rule (F is the draw's `quinta_ganancia`, F2 its `segunda_ganancia`):
// - a normal draw: a line whose number is the winning number pays monto × F, and on a
//   two-amount draw its second amount pays monto2 × F2 as well;
// - a tripleta, F per colón on the exact number in order ("Directo"); the same three digits
//   in any order pay F / 5 ("Indirecto", the exact order included); "Combinado" plays half
//   its amount each way: (F + F/5) / 2 on the exact number, F/10 on another order.
// Prizes are rounded to whole céntimos.

export interface ResultadoRow {
  id: number;
  sorteo_id: number;
  fecha: string;
  numero: number;
  set_at: string;
}

/** The share of the Directo factor that a tripleta played in any order pays. */
export const INDIRECTO_SHARE = 1 / 5;

/** The draw's base factor: what one colón on the winning number pays. */
export function payoutFactor(draw: Pick<SorteoRow, 'quinta_ganancia'>): number {
  return draw.quinta_ganancia;
}

/** What one colón of a tripleta line pays, on the exact number and on another order. */
export function tripletaFactors(
  draw: Pick<SorteoRow, 'quinta_ganancia'>,
  tipo: TripletaTipo,
): { exacto: number; desorden: number } {
  const directo = payoutFactor(draw);
  const indirecto = directo * INDIRECTO_SHARE;
  switch (tipo) {
    case 'Directo':
      return { exacto: directo, desorden: 0 };
    case 'Indirecto':
      return { exacto: indirecto, desorden: indirecto };
    case 'Combinado':
      return { exacto: (directo + indirecto) / 2, desorden: indirecto / 2 };
  }
}

type PrizeDraw = Pick<
  SorteoRow,
  'tipo' | 'cantidad_montos' | 'quinta_ganancia' | 'segunda_ganancia'
>;

const sortedDigits = (draw: Pick<SorteoRow, 'tipo'>, n: number) =>
  [...padNumber(draw, n)].sort().join('');

/** The prize of one ticket line against a winning number, in céntimos (0: no prize). */
export function linePrizeCentimos(
  draw: PrizeDraw,
  tripletaTipo: TripletaTipo | null,
  line: { numero: number; montoCentimos: number; monto2Centimos: number },
  winning: number,
): number {
  if (isTripleta(draw)) {
    const factors = tripletaFactors(draw, tripletaTipo ?? 'Directo');
    const factor =
      line.numero === winning
        ? factors.exacto
        : sortedDigits(draw, line.numero) === sortedDigits(draw, winning)
          ? factors.desorden
          : 0;
    return Math.round(line.montoCentimos * factor);
  }
  if (line.numero !== winning) return 0;
  const second = draw.cantidad_montos >= 2 ? line.monto2Centimos * draw.segunda_ganancia : 0;
  return Math.round(line.montoCentimos * draw.quinta_ganancia) + Math.round(second);
}

/** The numbers whose lines can win against `winning`: itself, and on a tripleta its reorderings. */
export function winningCandidates(draw: Pick<SorteoRow, 'tipo'>, winning: number): number[] {
  if (!isTripleta(draw)) return [winning];
  const digits = [...padNumber(draw, winning)];
  const found = new Set<number>();
  const walk = (prefix: string, rest: string[]) => {
    if (rest.length === 0) found.add(Number(prefix));
    rest.forEach((d, i) => walk(prefix + d, [...rest.slice(0, i), ...rest.slice(i + 1)]));
  };
  walk('', digits);
  return [...found].sort((a, b) => a - b);
}

/** The number a draw would give on a date: reproducible, spread over the draw's range. */
export function hashedNumber(
  draw: Pick<SorteoRow, 'id' | 'company_id' | 'num_min' | 'num_max'>,
  fecha: string,
): number {
  const digest = createHash('sha256').update(`${draw.company_id}:${draw.id}:${fecha}`).digest();
  const span = draw.num_max - draw.num_min + 1;
  return draw.num_min + (digest.readUIntBE(0, 6) % span);
}

export function findResult(
  db: Database,
  sorteoId: number,
  fecha: string,
): ResultadoRow | undefined {
  return statement(db, 'SELECT * FROM sorteo_resultados WHERE sorteo_id = ? AND fecha = ?').get(
    sorteoId,
    fecha,
  ) as ResultadoRow | undefined;
}

/** A result of one of the company's draws, with the draw, or nothing. */
export function findResultById(
  db: Database,
  companyId: number,
  id: number,
): { result: ResultadoRow; draw: SorteoRow } | undefined {
  const result = statement(db, 'SELECT * FROM sorteo_resultados WHERE id = ?').get(id) as
    ResultadoRow | undefined;
  if (!result) return undefined;
  const draw = statement(db, 'SELECT * FROM sorteos WHERE id = ? AND company_id = ?').get(
    result.sorteo_id,
    companyId,
  ) as SorteoRow | undefined;
  return draw ? { result, draw } : undefined;
}

export interface WinningLine {
  numero: number;
  /** The number as printed: 2 or 3 digits. */
  numeroTexto: string;
  montoCentimos: number;
  monto2Centimos: number;
  premioCentimos: number;
}

export interface WinningTicket {
  tiqueteId: number;
  userId: number;
  usuario: string;
  clienteId: number | null;
  jugador: string;
  estadoPago: string;
  totalCentimos: number;
  createdAt: string;
  lines: WinningLine[];
  premioCentimos: number;
}

interface CandidateRow {
  tiquete_id: number;
  user_id: number;
  usuario: string;
  cliente_id: number | null;
  jugador: string;
  estado_pago: string;
  tripleta_tipo: TripletaTipo | null;
  total_centimos: number;
  created_at: string;
  numero: number;
  monto_centimos: number;
  monto2_centimos: number;
}

/**
 * The tickets in force of a draw-date that win against `numero`, in the order they were
 * sold; with `userId`, only that seller's, with `clientsOnly`, only those sold to a client.
 */
export function winningTickets(
  db: Database,
  draw: SorteoRow,
  fecha: string,
  numero: number,
  { userId, clientsOnly = false }: { userId?: number; clientsOnly?: boolean } = {},
): WinningTicket[] {
  const rows = statement(
    db,
    `SELECT t.id AS tiquete_id, t.user_id, u.username AS usuario, t.cliente_id, t.jugador,
            t.estado_pago, t.tripleta_tipo, t.total_centimos, t.created_at,
            l.numero, l.monto_centimos, l.monto2_centimos
       FROM tiquetes t
       JOIN tiquete_lineas l ON l.tiquete_id = t.id
       JOIN users u ON u.id = t.user_id
      WHERE t.sorteo_id = @sorteo AND t.fecha = @fecha AND t.deleted_at IS NULL
        AND (@user IS NULL OR t.user_id = @user)
        AND (@clients = 0 OR t.cliente_id IS NOT NULL)
        AND l.numero IN (SELECT value FROM json_each(@candidates))
      ORDER BY t.id, l.posicion`,
  ).all({
    sorteo: draw.id,
    fecha,
    user: userId ?? null,
    clients: clientsOnly ? 1 : 0,
    candidates: JSON.stringify(winningCandidates(draw, numero)),
  }) as CandidateRow[];

  const tickets = new Map<number, WinningTicket>();
  for (const row of rows) {
    const line = {
      numero: row.numero,
      montoCentimos: row.monto_centimos,
      monto2Centimos: row.monto2_centimos,
    };
    const premio = linePrizeCentimos(draw, row.tripleta_tipo, line, numero);
    if (premio <= 0) continue;
    let ticket = tickets.get(row.tiquete_id);
    if (!ticket) {
      ticket = {
        tiqueteId: row.tiquete_id,
        userId: row.user_id,
        usuario: row.usuario,
        clienteId: row.cliente_id,
        jugador: row.jugador,
        estadoPago: row.estado_pago,
        totalCentimos: row.total_centimos,
        createdAt: row.created_at,
        lines: [],
        premioCentimos: 0,
      };
      tickets.set(row.tiquete_id, ticket);
    }
    ticket.lines.push({
      ...line,
      numeroTexto: padNumber(draw, row.numero),
      premioCentimos: premio,
    });
    ticket.premioCentimos += premio;
  }
  return [...tickets.values()];
}

/**
 * Makes the pending prizes of a result: every winning ticket of a client that has no prize
 * row yet gets one. Prizes already there (pending or redeemed) are left as they are.
 */
export function createPrizes(db: Database, draw: SorteoRow, result: ResultadoRow, at: string) {
  const insert = statement(
    db,
    `INSERT INTO premios (tiquete_id, cliente_id, resultado_id, premio_centimos, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (tiquete_id) DO NOTHING`,
  );
  for (const ticket of winningTickets(db, draw, result.fecha, result.numero, {
    clientsOnly: true,
  })) {
    insert.run(ticket.tiqueteId, ticket.clienteId, result.id, ticket.premioCentimos, at);
  }
}

/**
 * The result of a draw on a date; drawn, stored and turned into prizes on the first call
 * after the close. Null while the draw is open and no result was set.
 */
export function drawResultRow(
  db: Database,
  draw: SorteoRow,
  fecha: string,
  now: number,
): ResultadoRow | null {
  const stored = findResult(db, draw.id, fecha);
  if (stored) return stored;
  if (!isClosed(draw, fecha, now)) return null;
  const at = new Date(now).toISOString();
  return db
    .transaction(() => {
      // A second caller (another process on the same file) may have drawn it meanwhile.
      const inserted = statement(
        db,
        `INSERT INTO sorteo_resultados (sorteo_id, fecha, numero, set_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (sorteo_id, fecha) DO NOTHING`,
      ).run(draw.id, fecha, hashedNumber(draw, fecha), at);
      const result = findResult(db, draw.id, fecha)!;
      if (inserted.changes > 0) createPrizes(db, draw, result, at);
      return result;
    })
    .immediate();
}

/** The winning number of a draw on a date, or null while it has none. */
export function drawResult(db: Database, draw: SorteoRow, fecha: string, now: number) {
  return drawResultRow(db, draw, fecha, now)?.numero ?? null;
}

/** Whether `numero` can be a result of the draw. */
export function isDrawNumber(draw: Pick<SorteoRow, 'num_min' | 'num_max'>, numero: unknown) {
  return (
    Number.isSafeInteger(numero) &&
    (numero as number) >= draw.num_min &&
    (numero as number) <= draw.num_max
  );
}

/**
 * Sets (or replaces) the result of a draw on a date and recomputes the prizes of that
 * draw-date that have not been redeemed; a redeemed prize has been paid and stays.
 */
export function setDrawResult(
  db: Database,
  draw: SorteoRow,
  fecha: string,
  numero: number,
  at: string,
): ResultadoRow {
  if (!isDrawNumber(draw, numero)) {
    throw new RangeError(`${numero} is not a number of ${draw.name}`);
  }
  return db
    .transaction(() => {
      statement(
        db,
        `INSERT INTO sorteo_resultados (sorteo_id, fecha, numero, set_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (sorteo_id, fecha) DO UPDATE SET numero = excluded.numero,
           set_at = excluded.set_at`,
      ).run(draw.id, fecha, numero, at);
      const result = findResult(db, draw.id, fecha)!;
      statement(db, 'DELETE FROM premios WHERE resultado_id = ? AND canjeado_at IS NULL').run(
        result.id,
      );
      createPrizes(db, draw, result, at);
      return result;
    })
    .immediate();
}

export const DRAW_RESULT_PATH = '/__draw-result';

/**
 * The test switch that sets a draw's result, so a journey can make a winner: POST
 * { domain?, sorteo_id | sorteo, fecha?, numero }, where `sorteo` is the draw's name,
 * `fecha` defaults to the server's today and `domain` to `defaultDomain`. Registered only
 * with the other test switches.
 */
export function registerDrawResultSwitch(
  app: FastifyInstance,
  { defaultDomain }: { defaultDomain: string },
): void {
  app.post(DRAW_RESULT_PATH, async (request, reply) => {
    const bad = (message: string) => reply.code(400).send(failure(message));
    const { domain = defaultDomain, sorteo_id, sorteo, fecha, numero } = asRecord(request.body);
    if (typeof domain !== 'string') return bad('"domain" must be a company domain.');
    const company = findCompany(app.db, domain);
    if (!company) return bad(`No company "${domain}".`);
    const draw = statement(
      app.db,
      'SELECT * FROM sorteos WHERE company_id = ? AND (id = ? OR name = ?)',
    ).get(
      company.id,
      typeof sorteo_id === 'number' ? sorteo_id : null,
      typeof sorteo === 'string' ? sorteo : null,
    ) as SorteoRow | undefined;
    if (!draw) return bad('Name the draw by "sorteo_id" (a number) or "sorteo" (its name).');
    const day = fecha ?? localDateOf(app.clock.now());
    if (typeof day !== 'string' || !isCalendarDate(day)) {
      return bad('"fecha" must be a date written YYYY-MM-DD.');
    }
    if (!isDrawNumber(draw, numero)) {
      return bad(`"numero" must be an integer from ${draw.num_min} to ${draw.num_max}.`);
    }
    const result = setDrawResult(app.db, draw, day, numero as number, nowIso(app));
    const { n } = statement(
      app.db,
      'SELECT COUNT(*) AS n FROM premios WHERE resultado_id = ? AND canjeado_at IS NULL',
    ).get(result.id) as { n: number };
    return {
      success: true,
      data: { ...result, sorteo: draw.name, premios_pendientes: n },
    };
  });
}

const nowIso = (app: FastifyInstance) => new Date(app.clock.now()).toISOString();
