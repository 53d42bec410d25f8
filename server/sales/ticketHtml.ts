import { localDateTime } from '../calendar.ts';
import { formatColones } from '../money.ts';
import type { EstadoPago } from './clients.ts';
import { withoutControlCharacters } from './text.ts';

// The receipt the app prints or shares as a picture (200 px wide on a built-in printer,
// 400 px when shared): black on white, inline styles only, no scripts, no outside files.

export interface TicketReceipt {
  empresa: string;
  id: number;
  sorteo: string;
  fecha: string;
  /** When it was sold (epoch milliseconds). */
  vendido: number;
  jugador: string;
  /** Only for tripleta tickets. */
  tripletaTipo: string | null;
  /** Label of the second amount column on a two-amount draw, otherwise null. */
  segundoMonto: string | null;
  /** Shown only for a ticket with a client. */
  estadoPago: EstadoPago | null;
  lines: { numero: string; montoCentimos: number; monto2Centimos: number }[];
  totalCentimos: number;
  eliminado: boolean;
}

const PAGO_LABELS: Record<EstadoPago, string> = {
  pagado: 'Efectivo',
  pendiente: 'Fiado',
  usado_saldo: 'Saldo a favor',
};

export function escapeHtml(text: string): string {
  // New names with control characters are refused; rows stored before that rule lose them here.
  return withoutControlCharacters(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** "20-12-2026 08:15", the company's wall clock. */
function soldAt(moment: number): string {
  const [date, time] = localDateTime(moment).split('T');
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y} ${time.slice(0, 5)}`;
}

const CELL = 'padding:2px 0;';
const RIGHT = `${CELL}text-align:right;`;

export function renderTicketHtml(t: TicketReceipt): string {
  const e = escapeHtml;
  const row = (label: string, value: string) =>
    `<tr><td style="${CELL}">${e(label)}</td><td style="${RIGHT}">${e(value)}</td></tr>`;

  const details = [
    row('Sorteo', t.sorteo),
    row('Fecha', t.fecha),
    row('Vendido', soldAt(t.vendido)),
    t.jugador.trim() === '' ? '' : row('Jugador', t.jugador),
    t.tripletaTipo ? row('Tipo', t.tripletaTipo) : '',
    t.estadoPago ? row('Pago', PAGO_LABELS[t.estadoPago]) : '',
  ].join('');

  const head = [
    `<th style="${CELL}text-align:left;">Número</th>`,
    `<th style="${RIGHT}">Monto</th>`,
    t.segundoMonto === null ? '' : `<th style="${RIGHT}">${e(t.segundoMonto)}</th>`,
  ].join('');
  const body = t.lines
    .map(
      (l) =>
        `<tr><td style="${CELL}font-weight:bold;">${e(l.numero)}</td>` +
        `<td style="${RIGHT}">${e(formatColones(l.montoCentimos))}</td>` +
        (t.segundoMonto === null
          ? ''
          : `<td style="${RIGHT}">${e(formatColones(l.monto2Centimos))}</td>`) +
        '</tr>',
    )
    .join('');

  const table = 'width:100%;border-collapse:collapse;font-size:12px;';
  return [
    '<div style="box-sizing:border-box;width:100%;max-width:400px;margin:0 auto;padding:6px;',
    'background:#fff;color:#000;font-family:monospace,sans-serif;font-size:12px;line-height:1.3;">',
    `<div style="text-align:center;font-size:15px;font-weight:bold;">${e(t.empresa)}</div>`,
    `<div style="text-align:center;font-size:14px;font-weight:bold;">Tiquete #${t.id}</div>`,
    t.eliminado
      ? '<div style="text-align:center;font-weight:bold;border:1px solid #000;margin:4px 0;">ELIMINADO</div>'
      : '',
    `<table style="${table}margin-top:4px;">${details}</table>`,
    `<table style="${table}margin-top:4px;border-top:1px dashed #000;">`,
    `<thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`,
    `<table style="${table}border-top:1px dashed #000;font-size:14px;font-weight:bold;">`,
    `<tr><td style="${CELL}">Total</td><td style="${RIGHT}">${e(formatColones(t.totalCentimos))}</td></tr>`,
    '</table>',
    '<div style="text-align:center;margin-top:6px;">¡Buena suerte!</div>',
    '</div>',
  ].join('');
}
