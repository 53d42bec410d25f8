// Texts of the draw tickets dialog: what the server's "/sales-tickets" and
// "/tiquete/{id}/imprimir" answers become on screen.
import type { TicketRow } from '../../models/salesTicket';
import { htmlDocument } from '../../platform/htmlCapture';
import type { ApiResult } from '../../services/api/result';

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

/** What a "/tiquete/{id}/imprimir" answer gives: the HTML to show, or the notice instead. */
export function readTicketView(
  result: ApiResult<string>,
): { ok: true; html: string } | { ok: false; notice: string } {
  if (!result.ok) return { ok: false, notice: result.message };
  return { ok: true, html: ticketViewDocument(result.data) };
}
