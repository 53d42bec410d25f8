// Copying an earlier ticket: the copy reply, read as a whole, is checked against the chosen
// draw before the ticket on screen is touched.
import type { CopiedTicket, CopyReply } from '../../models/copiedTicket';
import { Sorteo } from '../../models/sorteo';
import type { ApiResult } from '../../services/api/result';
import type { DrawRules } from './ticketLines';

export const COPY_TEXTS = {
  noDraw: 'Seleccione un sorteo antes de copiar un tiquete',
  emptyNumber: 'Ingrese el número de tiquete a copiar',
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
  { ok: true; copied: CopiedTicket; notice: string } | { ok: false; message: string | null };

/**
 * What a copy does to the ticket on screen, or the notice instead; no notice for an ended
 * session, which the app has told the seller of.
 */
export function copyOutcome(
  result: ApiResult<CopyReply>,
  sorteo: NonNullable<DrawRules>,
  tripletaTipo: string,
): CopyOutcome {
  if (!result.ok) return { ok: false, message: result.kind === 'expired' ? null : result.message };
  // The draw is checked before the lines, so a mismatch is told as such.
  const mismatch = copyMismatch(result.data.sorteo, sorteo, tripletaTipo);
  if (mismatch !== null) return { ok: false, message: mismatch };
  const { ticket } = result.data;
  if (!ticket.ok) return { ok: false, message: COPY_TEXTS.failed(ticket.problem) };
  return { ok: true, copied: ticket.copied, notice: COPY_TEXTS.copied(ticket.copied.lines.length) };
}
