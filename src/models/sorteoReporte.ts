// One draw of the reports of a day, with its result once it has been played.
import { Grupo } from './grupo';
import {
  _toDouble,
  _toInt,
  isRecord,
  JsonShapeError,
  describeValue,
  strictFields,
  textOr,
} from './json';
import type { JsonObject } from './json';

/** The result of a draw: its id keys the winners request. */
export interface GanadorReporte {
  readonly id: number;
  readonly numero: string;
}

export const GanadorReporte = {
  fromJson(o: JsonObject): GanadorReporte {
    return Object.freeze({ id: _toInt(o.id), numero: textOr(o.numero, '') });
  },

  toJson(g: GanadorReporte): JsonObject {
    return { id: g.id, numero: g.numero };
  },
};

export interface SorteoReporte {
  readonly id: number;
  readonly nombre: string;
  readonly fecha_sorteo: string;
  readonly total_venta: number;
  readonly cantidad_tiquetes: number;
  readonly cantidad_numeros: number;
  readonly ganador: GanadorReporte | null;
  readonly sorteo_pasado: boolean;
}

export const SorteoReporte = {
  /** Reads one draw report; an `id` that is not a JSON integer fails the whole reply. */
  fromJson(o: unknown): SorteoReporte {
    if (!isRecord(o)) {
      throw new JsonShapeError(`SorteoReporte: debe ser un objeto, llegó ${describeValue(o)}`);
    }
    const field = strictFields(o, 'SorteoReporte');
    return Object.freeze({
      id: field.integer('id', 0),
      nombre: textOr(o.nombre, ''),
      fecha_sorteo: textOr(o.fecha_sorteo, ''),
      // Amounts may come as numeric texts ("1500.00"); the decimal rule reads them.
      total_venta: _toDouble(o.total_venta),
      cantidad_tiquetes: _toInt(o.cantidad_tiquetes),
      cantidad_numeros: _toInt(o.cantidad_numeros),
      ganador: isRecord(o.ganador) ? GanadorReporte.fromJson(o.ganador) : null,
      sorteo_pasado: o.sorteo_pasado === true,
    });
  },

  toJson(s: SorteoReporte): JsonObject {
    return {
      id: s.id,
      nombre: s.nombre,
      fecha_sorteo: s.fecha_sorteo,
      total_venta: s.total_venta,
      cantidad_tiquetes: s.cantidad_tiquetes,
      cantidad_numeros: s.cantidad_numeros,
      ganador: s.ganador === null ? null : GanadorReporte.toJson(s.ganador),
      sorteo_pasado: s.sorteo_pasado,
    };
  },
};

/** The reports of a day: the group choices, the draws with their sales, and the total. */
export interface ReportesData {
  readonly grupos: readonly Grupo[];
  readonly sorteos: readonly SorteoReporte[];
  readonly totalVentas: number;
}

/** Reads the reports reply; `sorteos` must be a list, `grupos` too, and each draw readable. */
export function readReportesReply(reply: JsonObject): ReportesData {
  const data = isRecord(reply.data) ? reply.data : {};
  const grupos = Grupo.listFromJson(data.grupos, 'grupos');
  if (!Array.isArray(data.sorteos)) throw new JsonShapeError('"sorteos" debe ser una lista');
  const sorteos = data.sorteos.map((o) => SorteoReporte.fromJson(o));
  return { grupos, sorteos, totalVentas: _toDouble(data.total_ventas) };
}
