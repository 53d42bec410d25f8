// One balance movement of the history, as the server records it, with the user whose balance
// moved and the draw it belongs to. Texts and ids must be of their kind (a wrong one fails the
// whole history); amounts follow the decimal rule.
import { Grupo } from './grupo';
import {
  _toDouble,
  _toInt,
  decimalFromMoneyText,
  describeValue,
  isAbsent,
  isRecord,
  JsonShapeError,
  strictFields,
  textOf,
  type JsonObject,
} from './json';

/** The kind of a movement, one of the choices of the "Tipo" list. */
export type TipoInfo = Grupo;
/** The draw a movement belongs to. */
export type SorteoInfo = Grupo;

export interface UsuarioInfo {
  readonly id: number;
  readonly username: string;
  readonly email: string;
}

export interface MovimientoHistorial {
  readonly id: number;
  readonly descripcion: string;
  readonly usuario: UsuarioInfo | null;
  readonly fecha: string;
  readonly total: number;
  readonly devuelve: number | null;
  readonly comision: number | null;
  readonly apuesta: number | null;
  readonly premio: number | null;
  readonly balance: number | null;
  readonly saldo_anterior: number | null;
  readonly saldo_nuevo: number | null;
  readonly fecha_movimiento: string;
  readonly operacion: string;
  readonly sorteo: SorteoInfo | null;
}

/**
 * The decimal rule for an amount that may be missing: absent, null or a value whose text
 * does not read as a decimal give none.
 */
export function decimalOrNone(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return decimalFromMoneyText(textOf(value));
}

/** A nested object of a movement, or none; any other value fails the movement. */
function nestedRecord(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isRecord(value)) {
    throw new JsonShapeError(
      `${record}: "${key}" debe ser un objeto, llegó ${describeValue(value)}`,
    );
  }
  return value;
}

/** The description of a movement the server sent without one, from the raw object. */
export function _generarDescripcion(json: JsonObject): string {
  const sorteo = isRecord(json.sorteo) ? json.sorteo : null;
  const nombre = sorteo === null || isAbsent(sorteo.nombre) ? 'sorteo' : String(sorteo.nombre);
  switch (json.operacion) {
    case 'Suma':
      return sorteo === null ? 'Ingreso de saldo' : `Venta de ${nombre}`;
    case 'Resta':
      return sorteo === null ? 'Retiro de saldo' : `Pago de premio - ${nombre}`;
    default:
      return 'Movimiento';
  }
}

export const UsuarioInfo = {
  fromJson(json: JsonObject): UsuarioInfo {
    const field = strictFields(json, 'UsuarioInfo');
    return Object.freeze({
      // Not shown: the integer rule, so an odd id does not cost the seller the history.
      id: _toInt(json.id),
      username: field.text('username'),
      email: field.text('email'),
    });
  },
};

export const MovimientoHistorial = {
  fromJson(o: unknown): MovimientoHistorial {
    const record = 'Movimiento';
    if (!isRecord(o)) {
      throw new JsonShapeError(`${record}: debe ser un objeto, llegó ${describeValue(o)}`);
    }
    const field = strictFields(o, record);
    const usuario = nestedRecord(o, 'usuario', record);
    const sorteo = nestedRecord(o, 'sorteo', record);
    const descripcion = field.textOrNull('descripcion');
    return Object.freeze({
      id: field.integer('id'),
      descripcion: descripcion ?? _generarDescripcion(o),
      usuario: usuario === null ? null : UsuarioInfo.fromJson(usuario),
      fecha: field.text('fecha'),
      total: _toDouble(o.total),
      devuelve: decimalOrNone(o.devuelve),
      comision: decimalOrNone(o.comision),
      apuesta: decimalOrNone(o.apuesta),
      premio: decimalOrNone(o.premio),
      balance: decimalOrNone(o.balance),
      saldo_anterior: decimalOrNone(o.saldo_anterior),
      saldo_nuevo: decimalOrNone(o.saldo_nuevo),
      fecha_movimiento: field.text('fecha_movimiento'),
      operacion: field.text('operacion'),
      sorteo: sorteo === null ? null : Grupo.fromJson(sorteo, 'SorteoInfo'),
    });
  },

  /** The list of a reply; a missing key or a value that is not a list fails. */
  listFromJson(list: unknown, key = 'movimientos'): MovimientoHistorial[] {
    if (!Array.isArray(list)) {
      throw new JsonShapeError(`"${key}" debe ser una lista, llegó ${describeValue(list)}`);
    }
    return list.map((o) => MovimientoHistorial.fromJson(o));
  },
};

/** The history a reply brings: the filter choices and the movements. */
export interface Historial {
  readonly grupos: Grupo[];
  readonly tipos: TipoInfo[];
  readonly movimientos: MovimientoHistorial[];
}

/** Reads the history's reply; one that does not fit its records fails as a whole. */
export function readHistorialReply(reply: JsonObject): Historial {
  const data = reply.data;
  if (!isRecord(data)) throw new JsonShapeError('la respuesta no trae "data"');
  return {
    grupos: Grupo.listFromJson(required(data, 'grupos'), 'grupos'),
    tipos: Grupo.listFromJson(required(data, 'tipos'), 'tipos', 'TipoInfo'),
    movimientos: MovimientoHistorial.listFromJson(required(data, 'movimientos')),
  };
}

/** A key the reply must carry; its absence is named as such, not as a value of a kind. */
function required(data: JsonObject, key: string): unknown {
  if (!(key in data)) throw new JsonShapeError(`la respuesta no trae "${key}"`);
  return data[key];
}
