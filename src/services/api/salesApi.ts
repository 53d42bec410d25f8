// The sales operations: draws of a day, a draw's figures, saving, copying and the tickets
// of a draw.
import type { SalesTicketsTab } from '../../models/salesTicketsTab';
import { ApiService, type ApiReply } from './apiService';
import { decimalId } from './ids';
import { keyHeader, type WriteOptions } from './writeKey';

/**
 * A save that hangs would keep the ticket locked on screen; past this limit it ends with an
 * unknown outcome and the seller can look it up or try again.
 */
export const SAVE_TIME_LIMIT_MS = 30_000;

/** Header naming one composed ticket, so that a repeated save stores it once. */

/** How long an operation may wait, for callers that cannot wait for ever. */
export interface WaitOptions {
  timeoutMs?: number;
}

const request: typeof ApiService._makeRequest = (path, options) =>
  ApiService._makeRequest(path, options);

export const SalesApi = {
  getSorteosPorFecha(fecha: string): Promise<ApiReply> {
    return request(`/sorteos-by-date?fecha=${encodeURIComponent(fecha)}`);
  },

  /** The seller's sold total of a draw on a date: `total_ventas` at the reply's top level. */
  getTotalVentasSorteo(sorteoId: number, fecha: string): Promise<ApiReply> {
    const query = new URLSearchParams({ sorteo_id: decimalId(sorteoId), fecha });
    return request(`/total-ventas-sorteo?${query.toString()}`);
  },

  /** Blocked and restricted numbers of a draw on a date, as zero-padded texts. */
  getBlocksInfo(sorteoId: number, fecha: string): Promise<ApiReply> {
    const query = new URLSearchParams({ sorteo_id: decimalId(sorteoId), fecha });
    return request(`/blocks-info?${query.toString()}`);
  },

  /**
   * Saves a ticket; the reply carries `tiquete_id` and `ticket_html` at its top level. Every
   * attempt to save one unchanged ticket carries the same `idempotencyKey`.
   */
  guardarTiquete(
    body: Record<string, unknown>,
    { idempotencyKey }: WriteOptions = {},
  ): Promise<ApiReply> {
    return request('/tiquete', {
      method: 'POST',
      body,
      headers: keyHeader(idempotencyKey),
      timeoutMs: SAVE_TIME_LIMIT_MS,
    });
  },

  /** The lines, draw and player of an earlier ticket, by the number the seller typed. */
  async copiarTiquete(numero: string): Promise<ApiReply> {
    const segment = numero.trim();
    // "." and ".." would be taken as path steps (encoded or not) and reach another endpoint.
    if (segment === '' || /^\.{1,2}$/.test(segment)) {
      return { success: false, message: 'Número de tiquete inválido' };
    }
    return request(`/copiar-tiquete/${encodeURIComponent(segment)}`);
  },

  getSalesTickets(
    fecha: string,
    sorteoId: number,
    tab: SalesTicketsTab,
    { timeoutMs }: WaitOptions = {},
  ): Promise<ApiReply> {
    return request('/sales-tickets', {
      method: 'POST',
      body: { sorteo_id: sorteoId, fecha, usuario: '0', banca: '0', tab },
      timeoutMs,
    });
  },

  /** The ticket as the server renders it: the HTML comes in the reply's top-level `html`. */
  imprimirTiquete(id: number, { timeoutMs }: WaitOptions = {}): Promise<ApiReply> {
    return request(`/tiquete/${decimalId(id)}/imprimir`, { timeoutMs });
  },

  /** Deletes a ticket; every attempt to delete one ticket carries the same key. */
  deleteTiquete(id: number, { idempotencyKey }: WriteOptions = {}): Promise<ApiReply> {
    return request(`/tiquete/${decimalId(id)}/eliminar`, {
      method: 'POST',
      body: {},
      headers: keyHeader(idempotencyKey),
    });
  },
};
