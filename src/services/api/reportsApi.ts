// The reports operations: the day's draws with their sales, a draw's sales list by number,
// and the winning tickets of a result.
import { isRecord, type JsonObject } from '../../models/json';
import { readReportesReply, type ReportesData } from '../../models/sorteoReporte';
import { ApiService } from './apiService';
import type { ApiResult } from './result';

/** A reply's `data` object, {} when it brings none; the screen reads its parts leniently. */
const dataOf = (reply: JsonObject): JsonObject => (isRecord(reply.data) ? reply.data : {});

const post = (body: JsonObject) => ({ method: 'POST', body });

export const ReportsApi = {
  /** `grupo` is the group id as text ("0" for all); `ganadores` "2" all, "0" none, "1" only. */
  getSalesReports(
    fecha: string,
    ganadores: string,
    grupo: string,
  ): Promise<ApiResult<ReportesData>> {
    return ApiService.call('/sales-reports', post({ fecha, grupo, ganadores }), readReportesReply, {
      refused: 'Error al cargar los reportes',
    });
  },

  /** The draw and its sold numbers (`sorteo`, `lista`, `fecha`). */
  getSalesList(fecha: string, sorteoId: number): Promise<ApiResult<JsonObject>> {
    const body = { sorteo_id: sorteoId, fecha, usuario: '0', banca: '0' };
    return ApiService.call('/sales-list', post(body), dataOf, {
      refused: 'Error al cargar la lista',
    });
  },

  /** The winning tickets of a draw result, by the result's id (`ganadores`, `ganador`). */
  getSalesWinners(sorteoGanadorId: number): Promise<ApiResult<JsonObject>> {
    const body = { sorteo_ganador_id: sorteoGanadorId };
    return ApiService.call('/sales-winners', post(body), dataOf, {
      refused: 'Error al cargar los ganadores',
    });
  },
};
