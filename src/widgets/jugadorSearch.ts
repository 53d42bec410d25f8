// The rules of the player search field: what it remembers as the chosen client, when that
// choice is dropped or taken over from the owner, and which search answer may be shown.
import type { Cliente } from '../models/cliente';

export interface JugadorChoice {
  /** The chosen client's id, or null. */
  clienteId: number | null;
  /** The chosen client's name as it was set into the text; "" when none is chosen. */
  nombre: string;
  /** The owner's `clienteId` this choice last took over. */
  ownerClienteId: number | null;
}

/** At creation the owner's client is the choice, with the current text as its name. */
export function initialChoice(ownerClienteId: number | null, text: string): JugadorChoice {
  return {
    clienteId: ownerClienteId,
    nombre: ownerClienteId === null ? '' : text,
    ownerClienteId,
  };
}

/** Takes over a `clienteId` the owner changed; an unchanged one leaves the choice alone. */
export function followOwner(
  choice: JugadorChoice,
  ownerClienteId: number | null,
  text: string,
): JugadorChoice {
  if (ownerClienteId === choice.ownerClienteId) return choice;
  return initialChoice(ownerClienteId, text);
}

export function pickCliente(choice: JugadorChoice, cliente: Cliente): JugadorChoice {
  return { ...choice, clienteId: cliente.id, nombre: cliente.nombre };
}

/**
 * After the seller edits the text: a chosen client is dropped as soon as the text, without
 * surrounding blanks, differs from the chosen name without surrounding blanks.
 */
export function afterEdit(
  choice: JugadorChoice,
  text: string,
): { choice: JugadorChoice; dropped: boolean } {
  if (choice.clienteId === null || text.trim() === choice.nombre.trim()) {
    return { choice, dropped: false };
  }
  return { choice: { ...choice, clienteId: null, nombre: '' }, dropped: true };
}

/** The text to search for, or null when nothing is to be asked. */
export function searchTextOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A search answer and the search text it answered. */
export interface SearchAnswer {
  query: string;
  clientes: readonly Cliente[];
}

export const NO_ANSWER: SearchAnswer = { query: '', clientes: [] };

/**
 * The suggestions that may be shown, and picked, for the field's text: an answer belongs to
 * the text it answered, so a newer text never shows (or lets the key pick) an older list.
 */
export function suggestionsFor(answer: SearchAnswer, text: string): readonly Cliente[] {
  const query = searchTextOf(text);
  return query !== null && query === answer.query ? answer.clientes : [];
}

/** The second line of a suggestion: cédula and teléfono that are there, or null. */
export function suggestionDetail(cliente: Cliente): string | null {
  const parts = [cliente.cedula, cliente.telefono].filter(
    (part): part is string => part !== null && part !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * Lets only the newest request show its answer: answers may arrive out of order, and an
 * older text's suggestions must never replace a newer one's.
 */
export class LatestRequest {
  private current = 0;

  /** Starts a request; its ticket is the newest until the next begin or cancel. */
  begin(): number {
    this.current += 1;
    return this.current;
  }

  /** Makes every request under way stale. */
  cancel(): void {
    this.current += 1;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.current;
  }
}
