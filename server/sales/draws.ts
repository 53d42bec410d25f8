import type { Database } from 'better-sqlite3';
import { closingMoment } from '../calendar.ts';
import { statement } from '../db/statements.ts';

export interface SorteoRow {
  id: number;
  company_id: number;
  name: string;
  hora_cierre: string;
  tipo: string;
  cantidad_montos: number;
  nombre_monto: string | null;
  quinta_ganancia: number;
  segunda_ganancia: number;
  num_min: number;
  num_max: number;
  multix: number;
  mega: number;
}

export const isTripleta = (draw: Pick<SorteoRow, 'tipo'>) => draw.tipo === 't';

/** Numbers are written with 3 digits on a tripleta draw and 2 otherwise. */
export function padNumber(draw: Pick<SorteoRow, 'tipo'>, numero: number): string {
  return String(numero).padStart(isTripleta(draw) ? 3 : 2, '0');
}

export function isClosed(draw: Pick<SorteoRow, 'hora_cierre'>, fecha: string, now: number) {
  return now > closingMoment(fecha, draw.hora_cierre);
}

/** The draw as the app reads it: integers stay integers, the flags are booleans. */
export function sorteoJson(row: SorteoRow) {
  return {
    id: row.id,
    name: row.name,
    hora_cierre: row.hora_cierre,
    tipo: row.tipo,
    cantidad_montos: row.cantidad_montos,
    nombre_monto: row.nombre_monto,
    quinta_ganancia: row.quinta_ganancia,
    segunda_ganancia: row.segunda_ganancia,
    num_min: row.num_min,
    num_max: row.num_max,
    multix: row.multix === 1,
    mega: row.mega === 1,
  };
}

/** An active draw of the company, or nothing. */
export function findSorteo(db: Database, companyId: number, id: number): SorteoRow | undefined {
  return statement(db, 'SELECT * FROM sorteos WHERE id = ? AND company_id = ? AND active = 1').get(
    id,
    companyId,
  ) as SorteoRow | undefined;
}

/** Reads a draw id as sent in a query (a decimal text) or a body (a JSON integer). */
export function readSorteoId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : null;
  }
  return null;
}
