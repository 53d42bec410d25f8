// Readers and texts of the draw tickets dialog: what the server's "/sales-tickets" and
// "/tiquete/{id}/imprimir" replies become on screen.
import {
  isAbsent,
  isJsonNumber,
  isRecord,
  messageOf,
  recordsOf,
  textOr,
  textOrNull,
  type JsonObject,
} from '../../models/json';
import { htmlDocument } from '../../platform/htmlCapture';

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
export class SalesTicketsFormatError extends Error {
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

/** The texts of a row: title, creation date line, and the client line when there is one. */
export function ticketRowTexts(row: TicketRow): {
  title: string;
  fecha: string;
  cliente: string | null;
} {
  const jugador = row.jugador ?? '';
  return {
    title: `Tiquete #${row.idText} - ${row.usuario}`,
    fecha: `Fecha creado: ${formatDate(row.fecha)}`,
    cliente: jugador.trim() === '' ? null : `Cliente: ${jugador}`,
  };
}

// ISO 8601 date-times as servers write them: "2025-03-05", "2025-03-05 14:30:00",
// "2025-03-05T20:30:00.000000Z", "2025-03-05T14:30:00-06:00".
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses a date-time; without a zone it is local time, with one it is that instant. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', utc, sign, oh, om = '0'] = m;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (utc || sign) {
    date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setUTCHours(Number(h), Number(mi), Number(s), ms);
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  } else {
    date.setFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setHours(Number(h), Number(mi), Number(s), ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5-3-2025" in the device's local time; "N/A" for no text; an unreadable text unchanged. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return 'N/A';
  const date = parseDateTime(text);
  if (!date) return text;
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The server's ticket HTML as a full document; a full page already is one. */
export function ticketViewDocument(html: string): string {
  if (html.toLowerCase().includes('<html')) return html;
  return htmlDocument(
    [
      '  <meta charset="utf-8">',
      '  <meta name="viewport" content="width=device-width, initial-scale=1.0">',
      '  <style>',
      '    body { margin: 0; padding: 12px; font-family: sans-serif; }',
      '  </style>',
    ],
    html,
  );
}

/** What a "/tiquete/{id}/imprimir" reply gives: the HTML to show, or the notice instead. */
export function readTicketView(
  reply: JsonObject,
): { ok: true; html: string } | { ok: false; notice: string } {
  if (reply.success !== true) {
    return { ok: false, notice: messageOf(reply) ?? 'No se pudo cargar el tiquete' };
  }
  const html = textOr(reply.html, '');
  if (html === '') return { ok: false, notice: 'No se recibio HTML del tiquete' };
  return { ok: true, html: ticketViewDocument(html) };
}
