// A seller's client as the server sends it, read with the integer and decimal rules.
import { readEstadoPago, type EstadoPago } from './estadoPago';
import { _toDouble, _toInt, isRecord, textOr, textOrNull } from './json';

export interface Cliente {
  id: number;
  type: string;
  nombre: string;
  cedula: string | null;
  telefono: string | null;
  localidad: string;
  saldo: number;
  estado: number;
  credito_habilitado: boolean;
  forma_pago_default: EstadoPago;
  deuda_pendiente: number;
}

export const Cliente = {
  fromJson(o: unknown): Cliente {
    const json = isRecord(o) ? o : {};
    const credit = json.credito_habilitado;
    return {
      id: _toInt(json.id),
      type: textOr(json.type, 'nacional'),
      nombre: textOr(json.nombre, ''),
      cedula: textOrNull(json.cedula),
      telefono: textOrNull(json.telefono),
      localidad: textOr(json.localidad, ''),
      saldo: _toDouble(json.saldo),
      estado: _toInt(json.estado, 1),
      // Only true, 1 and "1" enable credit; the text "true" does not.
      credito_habilitado: credit === true || credit === 1 || credit === '1',
      forma_pago_default: readEstadoPago(json.forma_pago_default),
      deuda_pendiente: _toDouble(json.deuda_pendiente),
    };
  },

  /** The body that creates a client: no id and no balance fields, empty contacts left out. */
  toCreateJson(c: Cliente): Record<string, unknown> {
    const body: Record<string, unknown> = { type: c.type, nombre: c.nombre };
    if (c.cedula !== null && c.cedula !== '') body.cedula = c.cedula;
    if (c.telefono !== null && c.telefono !== '') body.telefono = c.telefono;
    body.localidad = c.localidad;
    return body;
  },

  isNacional(c: Cliente): boolean {
    return c.type === 'nacional';
  },

  isActivo(c: Cliente): boolean {
    return c.estado === 1;
  },
};
