// Copying an earlier ticket: the reply of /copiar-tiquete/{n} is read as a whole before the
// ticket on screen is touched, so a malformed reply never leaves half a ticket behind.
import { Sorteo } from '../../models/sorteo';
import { TiqueteItem } from '../../models/tiqueteItem';
import {
  decimalFromText,
  integerFromText,
  isAbsent,
  isJsonNumber,
  isRecord,
  messageOf,
} from '../../models/json';
import type { ApiReply } from '../../services/api/apiService';
import { errorText } from '../../utils/errorText';
import type { DrawRules } from './ticketLines';

export const COPY_TEXTS = {
  noDraw: 'Seleccione un sorteo antes de copiar un tiquete',
  emptyNumber: 'Ingrese el número de tiquete a copiar',
  refused: 'Error al copiar tiquete',
  otherKind: 'El tiquete es de un tipo diferente de sorteo',
  otherAmounts: 'El tiquete tiene diferente cantidad de montos',
  otherTripleta: 'El tiquete tiene diferente tipo de tripleta',
  copied: (count: number) => `Tiquete copiado correctamente: ${count} número(s)`,
  failed: (detail: string) => `Error al copiar tiquete: ${detail}`,
  dialogTitle: 'Copiar Tiquete',
  dialogText: 'Ingrese el número de tiquete a copiar',
  fieldLabel: '# Tiquete',
  copy: 'Copiar',
} as const;

/** The earlier ticket as read from a successful reply whose draw fits the chosen one. */
export interface CopiedTicket {
  lines: TiqueteItem[];
  /** undefined when the reply has no player (absent or null): the player field is kept. */
  jugador: string | undefined;
  clienteId: number | null;
}

function lineNumber(v: unknown, position: number): number {
  const n = typeof v === 'string' ? integerFromText(v.trim()) : null;
  if (n === null || n < 0) {
    throw new Error(`la línea ${position} no trae un número válido en "n"`);
  }
  return n;
}

function lineAmount(v: unknown, key: string, position: number): number {
  const amount = isJsonNumber(v) ? v : typeof v === 'string' ? decimalFromText(v) : null;
  if (amount === null) throw new Error(`la línea ${position} no trae un monto válido en "${key}"`);
  return amount;
}

/**
 * Reads the lines, player and client of the reply; throws a clear error at the first thing
 * that is not as it should be, so nothing is taken from a malformed reply.
 */
export function readCopiedTicket(reply: ApiReply): CopiedTicket {
  const { ticket } = reply;
  if (!Array.isArray(ticket)) throw new Error('la respuesta no trae la lista "ticket"');
  const lines = ticket.map((element: unknown, i) => {
    const position = i + 1;
    if (!isRecord(element)) throw new Error(`la línea ${position} no es un objeto`);
    const monto2 = isAbsent(element.m2) ? 0 : lineAmount(element.m2, 'm2', position);
    return TiqueteItem.create(
      lineNumber(element.n, position),
      lineAmount(element.m, 'm', position),
      monto2,
    );
  });
  const { jugador, cliente_id: clienteId } = reply;
  if (!isAbsent(jugador) && typeof jugador !== 'string') {
    throw new Error('"jugador" no es un texto');
  }
  if (!isAbsent(clienteId) && !isJsonNumber(clienteId)) {
    throw new Error('"cliente_id" no es un número');
  }
  return {
    lines,
    jugador: jugador ?? undefined,
    clienteId: isJsonNumber(clienteId) ? Math.trunc(clienteId) : null,
  };
}

/**
 * The three checks of the earlier ticket's draw (the reply's `sorteo`, as sent) against the
 * chosen draw, in their order; null when the copy fits. Values are compared as they came, so
 * a value of another kind simply does not match.
 */
export function copyMismatch(
  earlier: Record<string, unknown>,
  sorteo: NonNullable<DrawRules>,
  tripletaTipo: string,
): string | null {
  if (earlier.tipo !== sorteo.tipo) return COPY_TEXTS.otherKind;
  // A text never matches, even "2" against 2.
  if (earlier.cantidad_montos !== sorteo.cantidad_montos) return COPY_TEXTS.otherAmounts;
  const tripleta = earlier.tripleta_tipo;
  // Only a tripleta draw reads the type; a ticket without one copies under any chip.
  if (
    Sorteo.isTripleta(sorteo) &&
    tripleta !== undefined &&
    tripleta !== null &&
    tripleta !== tripletaTipo
  ) {
    return COPY_TEXTS.otherTripleta;
  }
  return null;
}

export type CopyOutcome =
  { ok: true; copied: CopiedTicket; notice: string } | { ok: false; message: string };

/** What a copy reply does to the ticket on screen, or the notice of its refusal. */
export function copyOutcome(
  reply: ApiReply,
  sorteo: NonNullable<DrawRules>,
  tripletaTipo: string,
): CopyOutcome {
  if (reply.success !== true) return { ok: false, message: messageOf(reply) ?? COPY_TEXTS.refused };
  // The draw is checked before the lines are read, so a mismatch is told as such.
  const earlier = reply.sorteo;
  if (!isRecord(earlier)) {
    return { ok: false, message: COPY_TEXTS.failed('la respuesta no trae el objeto "sorteo"') };
  }
  const mismatch = copyMismatch(earlier, sorteo, tripletaTipo);
  if (mismatch !== null) return { ok: false, message: mismatch };
  let copied: CopiedTicket;
  try {
    copied = readCopiedTicket(reply);
  } catch (error) {
    return { ok: false, message: COPY_TEXTS.failed(errorText(error)) };
  }
  return { ok: true, copied, notice: COPY_TEXTS.copied(copied.lines.length) };
}
