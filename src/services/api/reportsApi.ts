// The reports operations: the day's draws with their sales, a draw's sales list by number,
// and the winning tickets of a result.
import { ApiService, type ApiReply } from './apiService';

const request: typeof ApiService._makeRequest = (path, options) =>
  ApiService._makeRequest(path, options);

export const ReportsApi = {
  /** `grupo` is the group id as text ("0" for all); `ganadores` "2" all, "0" none, "1" only. */
  getSalesReports(fecha: string, ganadores: string, grupo: string): Promise<ApiReply> {
    return request('/sales-reports', { method: 'POST', body: { fecha, grupo, ganadores } });
  },

  getSalesList(fecha: string, sorteoId: number): Promise<ApiReply> {
    return request('/sales-list', {
      method: 'POST',
      body: { sorteo_id: sorteoId, fecha, usuario: '0', banca: '0' },
    });
  },

  /** The winning tickets of a draw result, by the result's id. */
  getSalesWinners(sorteoGanadorId: number): Promise<ApiReply> {
    return request('/sales-winners', {
      method: 'POST',
      body: { sorteo_ganador_id: sorteoGanadorId },
    });
  },
};
