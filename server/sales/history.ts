import type { Database } from 'better-sqlite3';
import { addDays, isCalendarDate, localDateOf, localDateTime } from '../calendar.ts';
import { statement } from '../db/statements.ts';
import { toColones } from '../money.ts';

// The seller's balance with the company moves with every sale, every deleted ticket,
// every prize the seller pays out and every deposit or withdrawal; each change is kept as
// a movement with the balance before and after it, in the same transaction that moves it.

export type Operacion = 'Suma' | 'Resta';

/** The kinds of movement, as the history's "Tipo" filter offers them. */
export const MOVIMIENTO_TIPOS = {
  venta: { id: 1, nombre: 'Venta de tiquetes', operacion: 'Suma' },
  anulacion: { id: 2, nombre: 'Tiquete eliminado', operacion: 'Resta' },
  premio: { id: 3, nombre: 'Pago de premio', operacion: 'Resta' },
  deposito: { id: 4, nombre: 'Depósito', operacion: 'Suma' },
  retiro: { id: 5, nombre: 'Retiro', operacion: 'Resta' },
} as const satisfies Record<string, { id: number; nombre: string; operacion: Operacion }>;
export type TipoMovimiento = keyof typeof MOVIMIENTO_TIPOS;

/** The seller's commission on what a ticket sold, in percent. */
export const COMISION_VENTA_PORCENTAJE = 10;
export const comisionOf = (totalCentimos: number) =>
  Math.round((totalCentimos * COMISION_VENTA_PORCENTAJE) / 100);

/** Puts the kinds in a data file; run on every start, it adds what is missing. */
export function seedMovimientoTipos(db: Database): void {
  const insert = statement(
    db,
    'INSERT OR IGNORE INTO movimiento_tipos (id, clave, nombre, operacion) VALUES (?, ?, ?, ?)',
  );
  for (const [clave, tipo] of Object.entries(MOVIMIENTO_TIPOS)) {
    insert.run(tipo.id, clave, tipo.nombre, tipo.operacion);
  }
}

export interface SaldoMovement {
  userId: number;
  tipo: TipoMovimiento;
  /** Always above zero; the kind says which way the balance moves. */
  totalCentimos: number;
  sorteoId?: number | null;
  tiqueteId?: number | null;
  /** The date the movement is booked to, "YYYY-MM-DD"; the draw's date for a draw. */
  fecha: string;
  /** Only where the history's own wording would mislead (a deleted ticket). */
  descripcion?: string | null;
  comisionCentimos?: number | null;
  apuestaCentimos?: number | null;
  premioCentimos?: number | null;
  devuelveCentimos?: number | null;
  /** The moment, as an ISO text. */
  at: string;
}

/** Moves the seller's balance and records the movement. Run inside the caller's transaction. */
export function recordSaldoMovement(db: Database, movement: SaldoMovement): void {
  const tipo = MOVIMIENTO_TIPOS[movement.tipo];
  const delta = tipo.operacion === 'Suma' ? movement.totalCentimos : -movement.totalCentimos;
  const { saldo_centimos: saldoNuevo } = statement(
    db,
    'UPDATE users SET saldo_centimos = saldo_centimos + ? WHERE id = ? RETURNING saldo_centimos',
  ).get(delta, movement.userId) as { saldo_centimos: number };
  statement(
    db,
    `INSERT INTO saldo_movimientos (user_id, tipo_id, sorteo_id, tiquete_id, fecha, dia,
       descripcion, total_centimos, comision_centimos, apuesta_centimos, premio_centimos,
       devuelve_centimos, saldo_anterior_centimos, saldo_nuevo_centimos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.userId,
    tipo.id,
    movement.sorteoId ?? null,
    movement.tiqueteId ?? null,
    movement.fecha,
    localDateOf(Date.parse(movement.at)),
    movement.descripcion ?? null,
    movement.totalCentimos,
    movement.comisionCentimos ?? null,
    movement.apuestaCentimos ?? null,
    movement.premioCentimos ?? null,
    movement.devuelveCentimos ?? null,
    saldoNuevo - delta,
    saldoNuevo,
    movement.at,
  );
}

export interface SoldTicket {
  id: number;
  user_id: number;
  sorteo_id: number;
  fecha: string;
  total_centimos: number;
}

/** A saved ticket credits the seller with what it sold. */
export const saleMovement = (ticket: SoldTicket, at: string): SaldoMovement => ({
  userId: ticket.user_id,
  tipo: 'venta',
  totalCentimos: ticket.total_centimos,
  sorteoId: ticket.sorteo_id,
  tiqueteId: ticket.id,
  fecha: ticket.fecha,
  comisionCentimos: comisionOf(ticket.total_centimos),
  apuestaCentimos: ticket.total_centimos,
  at,
});

/** A deleted ticket takes its sale back, commission included. */
export const deletionMovement = (ticket: SoldTicket, at: string): SaldoMovement => ({
  userId: ticket.user_id,
  tipo: 'anulacion',
  totalCentimos: ticket.total_centimos,
  sorteoId: ticket.sorteo_id,
  tiqueteId: ticket.id,
  fecha: ticket.fecha,
  // Without its own wording the history would read a draw's debit as a prize paid out.
  descripcion: `Tiquete #${ticket.id} eliminado`,
  comisionCentimos: comisionOf(ticket.total_centimos),
  devuelveCentimos: ticket.total_centimos,
  at,
});

export function recordSale(db: Database, ticket: SoldTicket, at: string): void {
  recordSaldoMovement(db, saleMovement(ticket, at));
}

export function recordDeletion(db: Database, ticket: SoldTicket, at: string): void {
  recordSaldoMovement(db, deletionMovement(ticket, at));
}

// --- reading the history ---

export const MAX_RANGE_DAYS = 366;
export const BAD_RANGE = `El rango de fechas no puede pasar de ${MAX_RANGE_DAYS} días.`;

/** Whether `fin` lies more than the cap after `inicio` (an inverted range does not). */
export function isRangeTooLong(inicio: string, fin: string): boolean {
  return isCalendarDate(inicio) && fin > addDays(inicio, MAX_RANGE_DAYS);
}

export interface HistoryFilter {
  userId: number;
  inicio: string;
  fin: string;
  /** 0: every group. */
  grupoId: number;
  /** 0: every kind. */
  tipoId: number;
}

interface MovementRow {
  id: number;
  descripcion: string | null;
  user_id: number;
  username: string;
  email: string;
  fecha: string;
  created_at: string;
  operacion: Operacion;
  total_centimos: number;
  comision_centimos: number | null;
  apuesta_centimos: number | null;
  premio_centimos: number | null;
  devuelve_centimos: number | null;
  saldo_anterior_centimos: number;
  saldo_nuevo_centimos: number;
  sorteo_id: number | null;
  sorteo_nombre: string | null;
}

const colonesOrNull = (centimos: number | null) => (centimos === null ? null : toColones(centimos));

/** One movement as the history reads it; money in colones. */
export function movementJson(row: MovementRow) {
  return {
    id: row.id,
    descripcion: row.descripcion,
    usuario: { id: row.user_id, username: row.username, email: row.email },
    // When it happened, with the company's offset, so the app shows the local day.
    fecha: localDateTime(Date.parse(row.created_at)),
    total: toColones(row.total_centimos),
    devuelve: colonesOrNull(row.devuelve_centimos),
    comision: colonesOrNull(row.comision_centimos),
    apuesta: colonesOrNull(row.apuesta_centimos),
    premio: colonesOrNull(row.premio_centimos),
    balance: toColones(row.saldo_nuevo_centimos - row.saldo_anterior_centimos),
    saldo_anterior: toColones(row.saldo_anterior_centimos),
    saldo_nuevo: toColones(row.saldo_nuevo_centimos),
    // The day it is booked to: the draw's date for a sale, a deletion or a prize.
    fecha_movimiento: row.fecha,
    operacion: row.operacion,
    sorteo: row.sorteo_id === null ? null : { id: row.sorteo_id, nombre: row.sorteo_nombre ?? '' },
  };
}

/**
 * The seller's movements of the days from `inicio` to `fin` (local days, both included),
 * newest first. A group filter keeps the movements of that group's draws; a movement of no
 * draw belongs to no group.
 */
export function listMovements(db: Database, filter: HistoryFilter) {
  const rows = statement(
    db,
    `SELECT m.*, k.operacion, u.username, u.email, s.name AS sorteo_nombre
       FROM saldo_movimientos m
       JOIN movimiento_tipos k ON k.id = m.tipo_id
       JOIN users u ON u.id = m.user_id
       LEFT JOIN sorteos s ON s.id = m.sorteo_id
       LEFT JOIN sorteo_grupos g ON g.sorteo_id = m.sorteo_id
      WHERE m.user_id = @userId AND m.dia BETWEEN @inicio AND @fin
        AND (@tipoId = 0 OR m.tipo_id = @tipoId)
        AND (@grupoId = 0 OR g.grupo_id = @grupoId)
      ORDER BY m.id DESC`,
  ).all(filter) as MovementRow[];
  return rows.map(movementJson);
}

export function listTipos(db: Database): { id: number; nombre: string }[] {
  return statement(db, 'SELECT id, nombre FROM movimiento_tipos ORDER BY id').all() as {
    id: number;
    nombre: string;
  }[];
}

export function tipoExists(db: Database, id: number): boolean {
  return statement(db, 'SELECT 1 FROM movimiento_tipos WHERE id = ?').get(id) !== undefined;
}
