// Saving a ticket: its form of payment and how it follows the chosen client, the body of
// POST /tiquete, what its result tells the seller, the print data, the fingerprint that tells whether the
// ticket on screen is still the one saved (or tried) last, and the search for a ticket that
// a save with an unknown outcome may have stored.
import type { Cliente } from '../../models/cliente';
import type { EstadoPago } from '../../models/estadoPago';
import type { Sorteo } from '../../models/sorteo';
import type { TiqueteItem } from '../../models/tiqueteItem';
import type { TicketRow } from '../../models/salesTicket';
import type { ApiResult } from '../../services/api/result';
import type { SavedTicket } from '../../services/api/salesApi';
import { newWriteKey } from '../../services/api/writeKey';
import type { TicketPrintData } from '../../utils/escpos';
import { sentence } from '../../utils/sentence';
import { parseDateTime } from '../../widgets/salesTickets/salesTicketsLogic';
import {
  _serializarTiqueteItems,
  numberWidth,
  padNumero,
  ticketTotal,
  wholeAmountText,
} from './ticketLines';

export const SAVE_TEXTS = {
  noDraw: 'Debe seleccionar un sorteo',
  empty: 'El tiquete está vacío',
  failed: (detail: string) => `Error: ${detail}`,
  /** A save that went out and got no readable reply: the server may have stored it. */
  maybeSaved: (message: string) =>
    `${sentence(message)} El tiquete pudo haberse guardado: revise Ver Tiquetes.`,
  lookupFailed: (detail: string) =>
    `No se pudo comprobar si el tiquete ya se guardó: ${sentence(detail)} Intente de nuevo.`,
  recovered: 'Se recuperó el tiquete en curso',
  askTitle: '¿Es este el tiquete?',
  askText:
    'El último intento de guardar no recibió respuesta. Este tiquete del sorteo tiene el mismo jugador y total.',
  useThis: 'Sí, usar este',
  saveAgain: 'No, guardar de nuevo',
  noImage: 'No se pudo generar la imagen del tiquete',
  shareFailed: (detail: string) => `Error al compartir: ${detail}`,
  /** A browser that cannot share the picture downloads it: the seller is told where it went. */
  downloaded: (id: number) => `Tiquete #${id} descargado: ${shareFile(id).fileName}`,
  noSaldo: 'El cliente no tiene saldo a favor',
  noClientHint: 'Para fiado o saldo, elija un cliente de la lista.',
  paymentLabel: 'Forma de pago de este tiquete',
  noPrinterHint:
    'Sin impresora detectada. Para imprimir, configure una Bluetooth desde el ícono de impresora arriba.',
} as const;

export interface PaymentTile {
  mode: EstadoPago;
  title: string;
  description: string;
}

const EFECTIVO: PaymentTile = {
  mode: 'pagado',
  title: 'Efectivo',
  description: 'Paga ahora. No mueve la cuenta.',
};
const FIADO: PaymentTile = {
  mode: 'pendiente',
  title: 'Fiado',
  description: 'Queda pendiente de pago.',
};
const SALDO: PaymentTile = {
  mode: 'usado_saldo',
  title: 'Saldo a favor',
  description: 'Descuenta del abono en cuenta.',
};

/** The balance the screen counts with: 0 for a client id without its record (a copied ticket). */
export function clientSaldo(cliente: Cliente | null): number {
  return cliente?.saldo ?? 0;
}

/** The tiles offered while a client id is set; "Saldo a favor" only with a positive balance. */
export function paymentTiles(saldo: number): PaymentTile[] {
  return saldo > 0 ? [EFECTIVO, FIADO, SALDO] : [EFECTIVO, FIADO];
}

/** The mode a chosen client starts on: its default, unless it cannot pay that way. */
export function paymentModeForCliente(cliente: Cliente): EstadoPago {
  const mode = cliente.forma_pago_default;
  if (mode === 'pendiente' && cliente.credito_habilitado !== true) return 'pagado';
  if (mode === 'usado_saldo' && cliente.saldo <= 0) return 'pagado';
  return mode;
}

/** A tap on a tile: "Saldo a favor" needs a positive balance; "Fiado" is the server's to judge. */
export function paymentTileRefusal(mode: EstadoPago, saldo: number): string | null {
  return mode === 'usado_saldo' && saldo <= 0 ? SAVE_TEXTS.noSaldo : null;
}

/** «Saldo cuenta: ₡1500 (debe)», red while the client owes. */
export function accountLine(cliente: Cliente | null): { text: string; owes: boolean } {
  const saldo = clientSaldo(cliente);
  const state = saldo < 0 ? '(debe)' : saldo > 0 ? '(a favor)' : '';
  return { text: `Saldo cuenta: ₡${wholeAmountText(Math.abs(saldo))} ${state}`, owes: saldo < 0 };
}

/** What the save is made of: everything the seller sees on the ticket. */
export interface TicketDraft {
  sorteo: Sorteo;
  fecha: string;
  jugador: string;
  lines: readonly TiqueteItem[];
  tripletaTipo: string;
  clienteId: number | null;
  estadoPago: EstadoPago;
}

/** Why the ticket cannot be saved, in the order the save checks; null when it can. */
export function saveRefusal(sorteo: Sorteo | null, lines: readonly TiqueteItem[]): string | null {
  if (sorteo === null) return SAVE_TEXTS.noDraw;
  if (lines.length === 0) return SAVE_TEXTS.empty;
  return null;
}

/** The body of POST /tiquete, keys in their fixed order; the client keys only with a client. */
export function _buildTiquetePayload(draft: TicketDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {
    sorteo_id: draft.sorteo.id,
    fecha: draft.fecha,
    jugador: draft.jugador.trim(),
    tiquete: _serializarTiqueteItems(draft.lines, draft.sorteo, draft.tripletaTipo),
    tripleta_tipo: draft.tripletaTipo,
  };
  if (draft.clienteId !== null) {
    body.cliente_id = draft.clienteId;
    body.estado_pago = draft.estadoPago;
  }
  return body;
}

/** The fields of a ticket's state that its save sends (with the draw). */
export type PayloadSource = Pick<
  TicketDraft,
  'fecha' | 'jugador' | 'lines' | 'tripletaTipo' | 'clienteId' | 'estadoPago'
>;

/** The body of POST /tiquete for this state and draw; the state's other fields are not read. */
export function payloadOf(state: PayloadSource, sorteo: Sorteo): Record<string, unknown> {
  return _buildTiquetePayload({
    sorteo,
    fecha: state.fecha,
    jugador: state.jugador,
    lines: state.lines,
    tripletaTipo: state.tripletaTipo,
    clienteId: state.clienteId,
    estadoPago: state.estadoPago,
  });
}

/**
 * Identifies the ticket as sent: the same draw, date, lines, player, client, form of payment
 * and tripleta type give the same key, so a saved ticket is never saved twice.
 */
export function saveKey(payload: Record<string, unknown>): string {
  return JSON.stringify(payload);
}

/**
 * The save attempts of one unchanged ticket (the one whose payload has `fingerprint`): they
 * all carry `key` as their Idempotency-Key.
 */
export interface SaveAttempt {
  fingerprint: string;
  /** A random UUID, made when the first attempt began. */
  key: string;
  /** When the first attempt began (ms since the epoch, device clock). */
  startedAt: number;
  /** Some attempt ended without a readable reply: it may have stored the ticket. */
  uncertain: boolean;
  /** Tickets the look-up offered and the seller said were not this one. */
  declined: readonly number[];
}

/** The key of a new save. */
export const newSaveKey = newWriteKey;

/** The attempts to go on with for this payload: the same ones, or a fresh start. */
export function attemptFor(
  previous: SaveAttempt | null,
  fingerprint: string,
  newKey: () => string,
  now: number,
): SaveAttempt {
  if (previous !== null && previous.fingerprint === fingerprint) return previous;
  return { fingerprint, key: newKey(), startedAt: now, uncertain: false, declined: [] };
}

/**
 * How far the server's clock may be behind the device's when it writes `fecha_venta`. Phones
 * and servers keep network time within seconds; two minutes also covers a phone set by hand a
 * little off, while an identical ticket sold earlier is seldom that recent (and the seller
 * sees the ticket before taking it).
 */
export const CLOCK_SKEW_MS = 2 * 60_000;

const centimos = (amount: number) => Math.round(amount * 100);

/**
 * The ticket among the draw's active ones that the uncertain attempts may have stored: sold
 * since the first attempt began (less the clock skew), for the same player (trimmed, as the
 * server lists it) and total, not declined before. The newest first: the lost save is the
 * seller's latest one. A row without a readable sale time is offered last rather than never.
 */
export function findPossiblySaved(
  rows: readonly TicketRow[],
  attempt: SaveAttempt,
  jugador: string,
  total: number,
): TicketRow | null {
  const since = attempt.startedAt - CLOCK_SKEW_MS;
  const player = jugador.trim();
  const soldAt = (row: TicketRow) =>
    row.fecha === null ? null : (parseDateTime(row.fecha)?.getTime() ?? null);
  const candidates = rows.filter((row) => {
    if (row.id <= 0 || attempt.declined.includes(row.id)) return false;
    if ((row.jugador ?? '').trim() !== player) return false;
    if (centimos(row.total) !== centimos(total)) return false;
    const at = soldAt(row);
    return at === null || at >= since;
  });
  const order = (row: TicketRow) => soldAt(row) ?? Number.NEGATIVE_INFINITY;
  candidates.sort((a, b) => order(b) - order(a) || b.id - a.id);
  return candidates[0] ?? null;
}

export type { SavedTicket };

export type SaveOutcome =
  | { ok: true; saved: SavedTicket }
  /**
   * `unknown`: the request went out and no reply could be read; it may have been stored.
   * No message for an ended session: the app has told the seller already.
   */
  | { ok: false; message: string | null; unknown: boolean };

/**
 * A refusal shows its message, and a failure with an unknown outcome says that the ticket
 * may have been saved.
 */
export function saveOutcome(result: ApiResult<SavedTicket>): SaveOutcome {
  if (result.ok) return { ok: true, saved: result.data };
  if (result.kind === 'expired') return { ok: false, message: null, unknown: false };
  return result.kind === 'unknownOutcome'
    ? { ok: false, message: SAVE_TEXTS.maybeSaved(result.message), unknown: true }
    : { ok: false, message: result.message, unknown: false };
}

/** What the share flow needs from a saved ticket, or null when the reply lacks it. */
export function shareableTicket(saved: SavedTicket): { id: number; html: string } | null {
  if (saved.tiqueteId === null || saved.ticketHtml === null || saved.ticketHtml.trim() === '') {
    return null;
  }
  return { id: saved.tiqueteId, html: saved.ticketHtml };
}

export function shareFile(id: number): { fileName: string; text: string; subject: string } {
  return { fileName: `tiquete_${id}.png`, text: `Tiquete #${id}`, subject: `Tiquete #${id}` };
}

export type { TicketPrintData };

/** The ticket as the Bluetooth printer prints it: texts only, amounts as whole numbers. */
export function _buildTicketPrintData(
  id: number | null,
  fecha: string,
  sorteo: Sorteo | null,
  jugador: string,
  lines: readonly TiqueteItem[],
): TicketPrintData {
  const width = numberWidth(sorteo);
  return {
    id,
    fecha,
    sorteo: sorteo?.name ?? '',
    jugador: jugador.trim(),
    numeros: lines.map((line) => ({
      numero: padNumero(line.numero, width),
      monto: wholeAmountText(line.monto),
      monto2: wholeAmountText(line.monto2),
    })),
    total: wholeAmountText(ticketTotal(lines, sorteo)),
  };
}
