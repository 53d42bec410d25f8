// An earlier ticket as "/copiar-tiquete/{n}" gives it: its draw as sent, and its lines,
// player and client. The reply is read as a whole before the ticket on screen is touched, so
// a malformed reply never leaves half a ticket behind.
import {
  decimalFromText,
  integerFromText,
  isAbsent,
  isJsonNumber,
  isRecord,
  JsonShapeError,
  type JsonObject,
} from './json';
import { errorText } from '../utils/errorText';
import { TiqueteItem } from './tiqueteItem';

/** The earlier ticket as read from a successful reply. */
export interface CopiedTicket {
  lines: TiqueteItem[];
  /** undefined when the reply has no player (absent or null): the player field is kept. */
  jugador: string | undefined;
  clienteId: number | null;
}

/**
 * A copy reply: the earlier ticket's draw as it came, to be checked against the chosen one
 * first, and its lines, or what makes them unreadable (told only when the draw fits).
 */
export interface CopyReply {
  sorteo: JsonObject;
  ticket: { ok: true; copied: CopiedTicket } | { ok: false; problem: string };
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
export function readCopiedTicket(reply: JsonObject): CopiedTicket {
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

/** A successful copy reply; throws when it has no draw to check the copy against. */
export function readCopyReply(reply: JsonObject): CopyReply {
  const { sorteo } = reply;
  if (!isRecord(sorteo)) throw new JsonShapeError('la respuesta no trae el objeto "sorteo"');
  try {
    return { sorteo, ticket: { ok: true, copied: readCopiedTicket(reply) } };
  } catch (e) {
    return { sorteo, ticket: { ok: false, problem: errorText(e) } };
  }
}
