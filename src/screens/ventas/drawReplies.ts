// Readers of the three replies of the sales day: the draw list, the blocked and restricted
// numbers, and the sold total. A reply that is not what it should be throws, so the caller
// reports it the way it reports a failed request.
import { isRecord, JsonShapeError, messageOf, strictFields } from '../../models/json';
import { Sorteo } from '../../models/sorteo';
import type { ApiReply } from '../../services/api/apiService';

export const DRAW_TEXTS = {
  caption: '1 Fecha → 2 Sorteo',
  dateTitle: 'Fecha de venta',
  dateHint: 'YYYY-MM-DD',
  drawTitle: 'Sorteo',
  drawHint: 'Seleccione un sorteo',
  noDraws: 'No hay sorteos disponibles para esta fecha',
  chooseDraw: 'Elige un sorteo',
  closesIn: 'Cierra en',
  noCloseTime: 'Sin hora de cierre',
  loadRefused: 'Error al cargar sorteos',
  loadFailed: (detail: string) => `Error de conexión 1: ${detail}`,
} as const;

/** `success` must be a boolean in these replies. */
function succeeded(reply: ApiReply): boolean {
  if (typeof reply.success !== 'boolean') {
    throw new JsonShapeError('la respuesta no indica "success"');
  }
  return reply.success;
}

export type SorteosOutcome =
  | { kind: 'expired' }
  | { kind: 'loaded'; sorteos: Sorteo[] }
  | { kind: 'refused'; message: string };

export function readSorteosReply(reply: ApiReply): SorteosOutcome {
  if (reply.logout === true) return { kind: 'expired' };
  if (!succeeded(reply))
    return { kind: 'refused', message: messageOf(reply) ?? DRAW_TEXTS.loadRefused };
  if (!isRecord(reply.data)) throw new JsonShapeError('la respuesta no trae "data"');
  return { kind: 'loaded', sorteos: Sorteo.listFromJson(reply.data.sorteos) };
}

/** The two lists of a successful reply, or null when the server refused (lists kept). */
export function readBlocksInfo(
  reply: ApiReply,
): { blocked: string[]; restricted: string[] } | null {
  if (!succeeded(reply)) return null;
  const field = strictFields(reply, 'Bloqueos');
  return { blocked: field.texts('blocked'), restricted: field.texts('restricted') };
}

/** The sold total of a successful reply (0 when null), or null when it did not succeed. */
export function readTotalVentas(reply: ApiReply): number | null {
  if (reply.success !== true) return null;
  return strictFields(reply, 'Total vendido').number('total_ventas');
}
