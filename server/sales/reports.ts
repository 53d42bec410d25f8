import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { toColones } from '../money.ts';
import { isClosed, isTripleta, padNumber, type SorteoRow } from './draws.ts';
import type { TripletaTipo } from './lines.ts';
import { drawResultRow, winningTickets, type ResultadoRow } from './results.ts';

// The seller's reports of a day: the draws with what they sold and their results, the
// sales of every number of a draw, and the winning tickets of a result. Figures are the
// seller's own tickets in force; a deleted ticket no longer counts.

// --- groups ---

export interface Grupo {
  id: number;
  nombre: string;
}

/** The company's groups of draws, in their order. */
export function listGrupos(db: Database, companyId: number): Grupo[] {
  return statement(db, 'SELECT id, nombre FROM grupos WHERE company_id = ? ORDER BY orden, id').all(
    companyId,
  ) as Grupo[];
}

export function grupoExists(db: Database, companyId: number, id: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM grupos WHERE id = ? AND company_id = ?').get(id, companyId) !==
    undefined
  );
}

/**
 * A filter id as the screens send it: a text of digits ("0" for all), or a JSON integer.
 * Absent means all; anything else is unreadable (null).
 */
export function readFilterId(value: unknown): number | null {
  if (value === undefined) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

// --- the day's draws ---

/** "2": every draw, "0": only draws without a result, "1": only draws with one. */
export type GanadoresFiltro = 0 | 1 | 2;

export function readGanadoresFiltro(value: unknown): GanadoresFiltro | null {
  if (value === undefined) return 2;
  const text = typeof value === 'number' ? String(value) : value;
  return text === '0' || text === '1' || text === '2' ? (Number(text) as GanadoresFiltro) : null;
}

interface DrawSalesRow extends SorteoRow {
  total_centimos: number;
  tiquetes: number;
  numeros: number;
}

export function ganadorJson(draw: Pick<SorteoRow, 'tipo'>, result: ResultadoRow) {
  return { id: result.id, numero: padNumber(draw, result.numero) };
}

/**
 * The company's draws on a date (every draw runs daily), each with the seller's sales and,
 * once it has closed, its winning number; the winners choice and the group applied.
 */
export function salesReport(
  db: Database,
  q: {
    companyId: number;
    userId: number;
    fecha: string;
    grupoId: number;
    ganadores: GanadoresFiltro;
    now: number;
  },
) {
  const draws = statement(
    db,
    `SELECT s.*,
            COALESCE(SUM(t.total_centimos), 0) AS total_centimos,
            COUNT(t.id) AS tiquetes,
            (SELECT COUNT(DISTINCT l.numero) FROM tiquete_lineas l
               JOIN tiquetes n ON n.id = l.tiquete_id
              WHERE n.sorteo_id = s.id AND n.user_id = @userId AND n.fecha = @fecha
                AND n.deleted_at IS NULL) AS numeros
       FROM sorteos s
       LEFT JOIN tiquetes t ON t.sorteo_id = s.id AND t.user_id = @userId AND t.fecha = @fecha
                           AND t.deleted_at IS NULL
      WHERE s.company_id = @companyId AND s.active = 1
        AND (@grupoId = 0 OR EXISTS (SELECT 1 FROM sorteo_grupos g
                                      WHERE g.sorteo_id = s.id AND g.grupo_id = @grupoId))
      GROUP BY s.id
      ORDER BY s.hora_cierre, s.id`,
  ).all({
    companyId: q.companyId,
    userId: q.userId,
    fecha: q.fecha,
    grupoId: q.grupoId,
  }) as DrawSalesRow[];

  const sorteos = [];
  let totalCentimos = 0;
  for (const draw of draws) {
    const result = drawResultRow(db, draw, q.fecha, q.now);
    if (q.ganadores === 1 && !result) continue;
    if (q.ganadores === 0 && result) continue;
    totalCentimos += draw.total_centimos;
    sorteos.push({
      id: draw.id,
      nombre: draw.name,
      fecha_sorteo: q.fecha,
      total_venta: toColones(draw.total_centimos),
      cantidad_tiquetes: draw.tiquetes,
      cantidad_numeros: draw.numeros,
      ganador: result ? ganadorJson(draw, result) : null,
      sorteo_pasado: isClosed(draw, q.fecha, q.now),
    });
  }
  return { sorteos, total_ventas: toColones(totalCentimos) };
}

// --- the sales of every number ---

interface NumberSalesRow {
  numero: number;
  tripleta_tipo: TripletaTipo | null;
  monto_centimos: number;
  monto2_centimos: number;
}

type Amounts = [number, number, number, number];

/**
 * Where a line's money sits in the list. A tripleta's amount goes to its type's place
 * ("Dir", "Ind", "C.Ord" and "C.Des"); a Combinado line is charged once and plays half
 * each way, so half its amount is listed under each of its two places and the list adds
 * up to what was sold.
 */
function placeAmounts(draw: Pick<SorteoRow, 'tipo'>, row: NumberSalesRow): Amounts {
  if (!isTripleta(draw)) return [row.monto_centimos, row.monto2_centimos, 0, 0];
  const m = row.monto_centimos;
  switch (row.tripleta_tipo) {
    case 'Indirecto':
      return [0, m, 0, 0];
    case 'Combinado': {
      const unordered = Math.floor(m / 2);
      return [0, 0, m - unordered, unordered];
    }
    default:
      return [m, 0, 0, 0];
  }
}

/** How many amounts a draw's list carries: 4 on a tripleta, else the draw's own. */
export function amountCount(draw: Pick<SorteoRow, 'tipo' | 'cantidad_montos'>): number {
  return isTripleta(draw) ? 4 : Math.min(Math.max(draw.cantidad_montos, 1), 2);
}

/** The seller's sales of a draw on a date, one entry per number sold, in number order. */
export function salesList(db: Database, draw: SorteoRow, fecha: string, userId: number) {
  const rows = statement(
    db,
    `SELECT l.numero, t.tripleta_tipo,
            SUM(l.monto_centimos) AS monto_centimos, SUM(l.monto2_centimos) AS monto2_centimos
       FROM tiquetes t JOIN tiquete_lineas l ON l.tiquete_id = t.id
      WHERE t.user_id = ? AND t.sorteo_id = ? AND t.fecha = ? AND t.deleted_at IS NULL
      GROUP BY l.numero, t.tripleta_tipo
      ORDER BY l.numero`,
  ).all(userId, draw.id, fecha) as NumberSalesRow[];

  const byNumber = new Map<number, Amounts>();
  for (const row of rows) {
    const sum = byNumber.get(row.numero) ?? [0, 0, 0, 0];
    placeAmounts(draw, row).forEach((c, i) => (sum[i] += c));
    byNumber.set(row.numero, sum);
  }
  const count = amountCount(draw);
  const keys = ['monto', 'monto2', 'monto3', 'monto4'].slice(0, count);
  const lista = [...byNumber].map(([numero, amounts]) => ({
    numero,
    ...Object.fromEntries(keys.map((key, i) => [key, toColones(amounts[i])])),
  }));
  return {
    sorteo: {
      id: draw.id,
      nombre: draw.name,
      tipo: draw.tipo,
      num_min: draw.num_min,
      num_max: draw.num_max,
      cantidad_montos: draw.cantidad_montos,
      nombre_monto: draw.nombre_monto,
    },
    lista,
    fecha,
  };
}

// --- the winning tickets of a result ---

/** The seller's tickets that won with a result, each with its winning lines and prize. */
export function salesWinners(db: Database, draw: SorteoRow, result: ResultadoRow, userId: number) {
  const tickets = winningTickets(db, draw, result.fecha, result.numero, { userId });
  const amounts = amountCount(draw);
  return {
    ganador: {
      ...ganadorJson(draw, result),
      fecha: result.fecha,
      sorteo: { id: draw.id, nombre: draw.name },
    },
    ganadores: tickets.map((t) => ({
      tiquete_id: t.tiqueteId,
      usuario: t.usuario,
      jugador: t.jugador === '' ? null : t.jugador,
      fecha_venta: t.createdAt,
      total: toColones(t.totalCentimos),
      detalles: t.lines.map((l) => ({
        numero: l.numeroTexto,
        monto: toColones(l.montoCentimos),
        ...(amounts === 2 ? { monto2: toColones(l.monto2Centimos) } : {}),
        premio: toColones(l.premioCentimos),
      })),
      total_premio: toColones(t.premioCentimos),
    })),
    total_ganadores: tickets.length,
    total_premios: toColones(tickets.reduce((sum, t) => sum + t.premioCentimos, 0)),
  };
}
