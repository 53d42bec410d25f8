// A draw's tickets as "/sales-tickets" lists them, and the ticket as "/tiquete/{id}/imprimir"
// renders it.
import {
  isAbsent,
  isJsonNumber,
  isRecord,
  JsonShapeError,
  recordsOf,
  textOr,
  textOrNull,
  type JsonObject,
} from './json';

/** One row of a tab, as read from a ticket object of the server. */
export interface TicketRow {
  /** The id used by "Ver" and "Eliminar"; 0 when the server sent no number. */
  id: number;
  /** The id as the server wrote it, for the row's title. */
  idText: string;
  usuario: string;
  /** `fecha_venta`, or `fecha_eliminacion` when the ticket has no sale date. */
  fecha: string | null;
  jugador: string | null;
  total: number;
}

export interface SalesTicketsData {
  sorteoNombre: string;
  tiquetes: TicketRow[];
  totalVentas: number;
}

export const EMPTY_SALES_TICKETS: SalesTicketsData = {
  sorteoNombre: '',
  tiquetes: [],
  totalVentas: 0,
};

/** A reply whose data cannot be shown as it stands. */
export class SalesTicketsFormatError extends JsonShapeError {
  constructor(message: string) {
    super(message);
    this.name = 'SalesTicketsFormatError';
  }
}

/** An amount that must be a JSON number; absent or null is 0. */
function amount(v: unknown, key: string): number {
  if (isAbsent(v)) return 0;
  if (isJsonNumber(v)) return v;
  throw new SalesTicketsFormatError(`Respuesta no válida del servidor: "${key}" no es un número`);
}

export function readTicketRow(o: JsonObject): TicketRow {
  const id = o.id;
  return {
    id: isJsonNumber(id) ? Math.trunc(id) : 0,
    idText: textOrNull(id) ?? '',
    usuario: textOrNull(o.usuario) ?? 'N/A',
    fecha: textOrNull(o.fecha_venta) ?? textOrNull(o.fecha_eliminacion),
    jugador: textOrNull(o.jugador),
    total: amount(o.total, 'total'),
  };
}

/**
 * Reads the `data` of a "/sales-tickets" reply. Throws SalesTicketsFormatError when an
 * amount is not a number, since a tab with a made-up total would mislead the seller.
 */
export function readSalesTicketsData(data: unknown): SalesTicketsData {
  const json = isRecord(data) ? data : {};
  const sorteo = json.sorteo;
  return {
    sorteoNombre: isRecord(sorteo) ? textOr(sorteo.nombre, '') : '',
    tiquetes: recordsOf(json.tiquetes).map(readTicketRow),
    totalVentas: amount(json.total_ventas, 'total_ventas'),
  };
}

/** A successful "/sales-tickets" reply: the tab's draw name, rows and total. */
export function readSalesTicketsReply(reply: JsonObject): SalesTicketsData {
  return readSalesTicketsData(reply.data);
}

export const NO_TICKET_HTML = 'No se recibio HTML del tiquete';

/** The ticket's HTML at the top level of a successful "/tiquete/{id}/imprimir" reply. */
export function readTicketHtmlReply(reply: JsonObject): string {
  const html = textOr(reply.html, '');
  if (html === '') throw new JsonShapeError(NO_TICKET_HTML);
  return html;
}
