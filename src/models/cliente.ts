// A seller's client as the server sends it, read with the integer and decimal rules.
import { readEstadoPago, type EstadoPago } from './estadoPago';
import {
  _toDouble,
  _toInt,
  describeValue,
  isAbsent,
  isRecord,
  JsonShapeError,
  recordsOf,
  textOr,
  textOrNull,
  type JsonObject,
} from './json';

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

  /** The clients of a search reply's `data` list; elements that are not objects are left out. */
  listFromReply(reply: JsonObject): Cliente[] {
    return recordsOf(reply.data).map(Cliente.fromJson);
  },

  isNacional(c: Cliente): boolean {
    return c.type === 'nacional';
  },

  isActivo(c: Cliente): boolean {
    return c.estado === 1;
  },
};

/** The numbers of the list's type chips, as the server counts them. */
export interface ClientesCounts {
  total: number;
  nacionales: number;
  extranjeros: number;
}

export const ClientesCounts = {
  ZERO: { total: 0, nacionales: 0, extranjeros: 0 } as ClientesCounts,

  /** Numbers by the integer rule; anything but an object counts as all zeros. */
  fromJson(o: unknown): ClientesCounts {
    const json = isRecord(o) ? o : {};
    return {
      total: _toInt(json.total),
      nacionales: _toInt(json.nacionales),
      extranjeros: _toInt(json.extranjeros),
    };
  },
};

/** Where a page of the list stands; the server's `total` there is not used. */
export interface ClientesPagination {
  current_page: number;
  last_page: number;
}

export const ClientesPagination = {
  SINGLE: { current_page: 1, last_page: 1 } as ClientesPagination,

  /** Integers with fallback 1; anything but an object counts as a single page. */
  fromJson(o: unknown): ClientesPagination {
    const json = isRecord(o) ? o : {};
    return { current_page: _toInt(json.current_page, 1), last_page: _toInt(json.last_page, 1) };
  },
};

/** One page of the client list, read from the `data` of a list reply. */
export interface ClientesPage {
  clientes: Cliente[];
  counts: ClientesCounts;
  pagination: ClientesPagination;
}

export const ClientesPage = {
  /**
   * Absent `data` or `clientes` read as empty; a `data` that is not an object or a
   * `clientes` that is not a list make the page unreadable (JsonShapeError). Elements of the
   * list that are not objects are left out rather than shown as empty cards.
   */
  fromData(data: unknown): ClientesPage {
    if (isAbsent(data))
      return { clientes: [], counts: ClientesCounts.ZERO, pagination: ClientesPagination.SINGLE };
    if (!isRecord(data)) {
      throw new JsonShapeError(`"data" debe ser un objeto, llegó ${describeValue(data)}`);
    }
    const list = data.clientes;
    if (!isAbsent(list) && !Array.isArray(list)) {
      throw new JsonShapeError(`"clientes" debe ser una lista, llegó ${describeValue(list)}`);
    }
    return {
      clientes: recordsOf(list).map(Cliente.fromJson),
      counts: ClientesCounts.fromJson(data.counts),
      pagination: ClientesPagination.fromJson(data.pagination),
    };
  },

  /** The page of a list reply, read from its `data`. */
  fromReply(reply: JsonObject): ClientesPage {
    return ClientesPage.fromData(reply.data);
  },
};
