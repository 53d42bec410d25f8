// The sales operations: draws of a day, a draw's figures, saving, copying and the tickets
// of a draw.
import { readCopyReply, type CopyReply } from '../../models/copiedTicket';
import { isJsonInteger, strictFields, type JsonObject } from '../../models/json';
import {
  NO_TICKET_HTML,
  readSalesTicketsReply,
  readTicketHtmlReply,
  type SalesTicketsData,
} from '../../models/salesTicket';
import type { SalesTicketsTab } from '../../models/salesTicketsTab';
import { Sorteo } from '../../models/sorteo';
import { ApiService, type ReadRules } from './apiService';
import { decimalId } from './ids';
import { fail, type ApiResult } from './result';
import { keyHeader, type WriteOptions } from './writeKey';

/**
 * A save that hangs would keep the ticket locked on screen; past this limit it ends with an
 * unknown outcome and the seller can look it up or try again.
 */
export const SAVE_TIME_LIMIT_MS = 30_000;

/** How long an operation may wait, for callers that cannot wait for ever. */
export interface WaitOptions {
  timeoutMs?: number;
}

/** What each operation tells when the server refuses without a message of its own. */
export const SALES_TEXTS = {
  sorteosRefused: 'Error al cargar sorteos',
  sorteosUnreadable: (detail: string) => `Error de conexión 1: ${detail}`,
  blocksRefused: 'Error al cargar los números bloqueados',
  totalRefused: 'Error al cargar el total vendido',
  saveRefused: 'Error',
  copyRefused: 'Error al copiar tiquete',
  copyUnreadable: (detail: string) => `Error al copiar tiquete: ${detail}`,
  copyBadNumber: 'Número de tiquete inválido',
  ticketsRefused: 'Error al cargar los tiquetes',
  viewRefused: 'No se pudo cargar el tiquete',
  deleteRefused: 'No se pudo eliminar el tiquete',
} as const;

/** The blocked and restricted numbers of a draw on a date, as zero-padded texts. */
export interface BlocksInfo {
  blocked: string[];
  restricted: string[];
}

/** A saved ticket as the save's reply gives it; either part may be missing. */
export interface SavedTicket {
  tiqueteId: number | null;
  ticketHtml: string | null;
}

export function readBlocksInfo(reply: JsonObject): BlocksInfo {
  const field = strictFields(reply, 'Bloqueos');
  return { blocked: field.texts('blocked'), restricted: field.texts('restricted') };
}

/** `total_ventas` at the reply's top level; null counts as 0. */
export function readTotalVentas(reply: JsonObject): number {
  return strictFields(reply, 'Total vendido').number('total_ventas');
}

/** `tiquete_id` and `ticket_html` at the reply's top level, each left out when unusable. */
export function readSavedTicket(reply: JsonObject): SavedTicket {
  const id = reply.tiquete_id;
  const html = reply.ticket_html;
  return {
    tiqueteId: isJsonInteger(id) ? id : null,
    ticketHtml: typeof html === 'string' ? html : null,
  };
}

const nothing = (): void => undefined;

/** How each operation reads a reply that is not a success; shared with the tests' stubs. */
export const SALES_RULES = {
  sorteos: {
    refused: SALES_TEXTS.sorteosRefused,
    invalid: SALES_TEXTS.sorteosUnreadable,
    strictSuccess: true,
  },
  blocks: { refused: SALES_TEXTS.blocksRefused, strictSuccess: true },
  total: { refused: SALES_TEXTS.totalRefused },
  save: { refused: SALES_TEXTS.saveRefused },
  copy: { refused: SALES_TEXTS.copyRefused, invalid: SALES_TEXTS.copyUnreadable },
  // An unreadable list is told by what is wrong in it; each caller words it its own way.
  tickets: { refused: SALES_TEXTS.ticketsRefused, invalid: (detail: string) => detail },
  view: { refused: SALES_TEXTS.viewRefused, invalid: () => NO_TICKET_HTML },
  delete: { refused: SALES_TEXTS.deleteRefused },
} satisfies Record<string, ReadRules>;

export const SalesApi = {
  getSorteosPorFecha(fecha: string): Promise<ApiResult<Sorteo[]>> {
    return ApiService.call(
      `/sorteos-by-date?fecha=${encodeURIComponent(fecha)}`,
      {},
      Sorteo.listFromReply,
      SALES_RULES.sorteos,
    );
  },

  /** The seller's sold total of a draw on a date. */
  getTotalVentasSorteo(sorteoId: number, fecha: string): Promise<ApiResult<number>> {
    const query = new URLSearchParams({ sorteo_id: decimalId(sorteoId), fecha });
    return ApiService.call(
      `/total-ventas-sorteo?${query.toString()}`,
      {},
      readTotalVentas,
      SALES_RULES.total,
    );
  },

  /** Blocked and restricted numbers of a draw on a date. */
  getBlocksInfo(sorteoId: number, fecha: string): Promise<ApiResult<BlocksInfo>> {
    const query = new URLSearchParams({ sorteo_id: decimalId(sorteoId), fecha });
    return ApiService.call(
      `/blocks-info?${query.toString()}`,
      {},
      readBlocksInfo,
      SALES_RULES.blocks,
    );
  },

  /**
   * Saves a ticket. Every attempt to save one unchanged ticket carries the same
   * `idempotencyKey`; a failure of kind 'unknownOutcome' may have stored it.
   */
  guardarTiquete(
    body: Record<string, unknown>,
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiResult<SavedTicket>> {
    const request = {
      method: 'POST',
      body,
      headers: keyHeader(idempotencyKey),
      timeoutMs: SAVE_TIME_LIMIT_MS,
    };
    return ApiService.call('/tiquete', request, readSavedTicket, SALES_RULES.save);
  },

  /** The lines, draw and player of an earlier ticket, by the number the seller typed. */
  async copiarTiquete(numero: string): Promise<ApiResult<CopyReply>> {
    const segment = numero.trim();
    // "." and ".." would be taken as path steps (encoded or not) and reach another endpoint.
    if (segment === '' || /^\.{1,2}$/.test(segment)) {
      return fail('refused', SALES_TEXTS.copyBadNumber);
    }
    return ApiService.call(
      `/copiar-tiquete/${encodeURIComponent(segment)}`,
      {},
      readCopyReply,
      SALES_RULES.copy,
    );
  },

  /** One tab of a draw's tickets; an unreadable reply fails with what is wrong in it. */
  getSalesTickets(
    fecha: string,
    sorteoId: number,
    tab: SalesTicketsTab,
    { timeoutMs }: WaitOptions = {},
  ): Promise<ApiResult<SalesTicketsData>> {
    const request = {
      method: 'POST',
      body: { sorteo_id: sorteoId, fecha, usuario: '0', banca: '0', tab },
      timeoutMs,
    };
    return ApiService.call('/sales-tickets', request, readSalesTicketsReply, SALES_RULES.tickets);
  },

  /** The ticket's HTML as the server renders it. */
  imprimirTiquete(id: number, { timeoutMs }: WaitOptions = {}): Promise<ApiResult<string>> {
    return ApiService.call(
      `/tiquete/${decimalId(id)}/imprimir`,
      { timeoutMs },
      readTicketHtmlReply,
      SALES_RULES.view,
    );
  },

  /** Deletes a ticket; every attempt to delete one ticket carries the same key. */
  deleteTiquete(id: number, { idempotencyKey }: WriteOptions = {}): Promise<ApiResult<void>> {
    const request = { method: 'POST', body: {}, headers: keyHeader(idempotencyKey) };
    return ApiService.call(
      `/tiquete/${decimalId(id)}/eliminar`,
      request,
      nothing,
      SALES_RULES.delete,
    );
  },
};
