// A client's account as the server computes it: balance, debt, prizes, the pending credit
// tickets and prizes, and the account's movements. Numbers follow the integer and decimal
// rules of the client record; the account shows only the server's figures.
import {
  _toDouble,
  _toInt,
  decimalFromMoneyText,
  describeValue,
  isAbsent,
  isRecord,
  JsonShapeError,
  messageOf,
  recordsOf,
  textOr,
  textOrNull,
} from './json';
import type { JsonObject } from './json';

export interface ClienteTiquetePendiente {
  readonly id: number;
  readonly fecha: string | null;
  readonly sorteo: string | null;
  readonly total: number;
}

export interface ClientePremioPendiente {
  readonly id: number;
  readonly sorteo: string | null;
  readonly premio: number;
}

export interface ClienteCuentaResumen {
  readonly deuda_pendiente: number;
  readonly premios_pendientes_total: number;
  readonly tiquetes_pendientes: readonly ClienteTiquetePendiente[];
  readonly premios_pendientes: readonly ClientePremioPendiente[];
}

export interface ClienteMovimientoCuenta {
  readonly descripcion: string;
  readonly fecha: string;
  readonly monto: number;
  readonly tipo: string;
  readonly balance: number;
}

export interface ClienteCuentaData {
  readonly nombre: string;
  readonly saldo: number;
  readonly resumen: ClienteCuentaResumen;
  readonly movimientos: readonly ClienteMovimientoCuenta[];
}

/**
 * A decimal by the same reader as the decimal rule, or null when the value is absent or does
 * not read (the rule itself gives 0 for both, which would hide a reply that lacks the amount).
 */
export function decimalOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return decimalFromMoneyText(value);
  return null;
}

/** An object that may be absent (an empty one) but is an object when present. */
function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (isAbsent(value)) return {};
  if (!isRecord(value)) {
    throw new JsonShapeError(`"${key}" debe ser un objeto, llegó ${describeValue(value)}`);
  }
  return value;
}

/** The objects of a list that may be absent (none) but is a list when present. */
function listAt(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) {
    throw new JsonShapeError(`"${key}" debe ser una lista, llegó ${describeValue(value)}`);
  }
  return recordsOf(value);
}

export const ClienteTiquetePendiente = {
  fromJson(o: JsonObject): ClienteTiquetePendiente {
    return {
      id: _toInt(o.id),
      fecha: textOrNull(o.fecha),
      sorteo: textOrNull(o.sorteo),
      total: _toDouble(o.total),
    };
  },
};

export const ClientePremioPendiente = {
  fromJson(o: JsonObject): ClientePremioPendiente {
    return { id: _toInt(o.id), sorteo: textOrNull(o.sorteo), premio: _toDouble(o.premio) };
  },
};

export const ClienteCuentaResumen = {
  fromJson(o: JsonObject): ClienteCuentaResumen {
    return {
      deuda_pendiente: _toDouble(o.deuda_pendiente),
      premios_pendientes_total: _toDouble(o.premios_pendientes_total),
      tiquetes_pendientes: listAt(o, 'tiquetes_pendientes').map(ClienteTiquetePendiente.fromJson),
      premios_pendientes: listAt(o, 'premios_pendientes').map(ClientePremioPendiente.fromJson),
    };
  },
};

export const ClienteMovimientoCuenta = {
  fromJson(o: JsonObject): ClienteMovimientoCuenta {
    return {
      descripcion: textOr(o.descripcion, ''),
      fecha: textOr(o.fecha, ''),
      monto: _toDouble(o.monto),
      tipo: textOr(o.tipo, ''),
      balance: _toDouble(o.balance),
    };
  },
};

export const ClienteCuentaData = {
  /**
   * Reads the account reply's `data`. Absent parts count as empty; a `cliente` or `resumen`
   * that is not an object, or a list that is not a list, fails the whole reply.
   */
  fromJson(data: JsonObject): ClienteCuentaData {
    const cliente = objectAt(data, 'cliente');
    return {
      nombre: textOr(cliente.nombre, ''),
      saldo: _toDouble(cliente.saldo),
      resumen: ClienteCuentaResumen.fromJson(objectAt(data, 'resumen')),
      movimientos: listAt(data, 'movimientos').map(ClienteMovimientoCuenta.fromJson),
    };
  },

  /** The account of a reply, or null when its `data` is no object (the account shown stays). */
  fromReply(reply: JsonObject): ClienteCuentaData | null {
    return isRecord(reply.data) ? ClienteCuentaData.fromJson(reply.data) : null;
  },
};

/** What a redemption's reply says was done. */
export interface CanjeHecho {
  /** The server's text for the seller, when it gives one. */
  readonly message: string | null;
  /** What the prize paid of the client's debt (`compensacion.monto_aplicado`), else 0. */
  readonly aplicado: number;
  /** The cash paid out (`monto_efectivo`), when the reply says it readably. */
  readonly efectivo: number | null;
}

export function readCanjeReply(reply: JsonObject): CanjeHecho {
  const message = messageOf(reply);
  const data = isRecord(reply.data) ? reply.data : {};
  if (!isRecord(data.compensacion)) return { message, aplicado: 0, efectivo: null };
  return {
    message,
    aplicado: _toDouble(data.compensacion.monto_aplicado),
    efectivo: decimalOrNull(data.monto_efectivo),
  };
}

const TIPO_LABELS: Readonly<Record<string, string>> = {
  tiquete_fiado: 'Compra fiada',
  pago_tiquete: 'Pago tiquete',
  premio_ganado: 'Premio ganado',
  premio_pagado: 'Premio pagado',
  recarga: 'Recarga',
  uso_saldo: 'Uso de saldo',
  ajuste: 'Ajuste',
  Suma: 'Abono',
  Resta: 'Pago recibido',
};

/** The label of a movement kind, compared exactly; an unknown kind is shown as it came. */
export function labelTipoMovimientoCuenta(tipo: string): string {
  return Object.hasOwn(TIPO_LABELS, tipo) ? TIPO_LABELS[tipo] : tipo;
}
