// The movement history: the seller's balance movements between two dates, with the groups
// and kinds of movement the filters offer.
import { readHistorialReply, type Historial } from '../../models/movimientoHistorial';
import { formatLocalDate } from '../../utils/localDate';
import { ApiService } from './apiService';
import type { ApiResult } from './result';

/** The history's request, keys in the order the server expects; every value is a text. */
export function usersHistoryBody(
  fechaInicio: string,
  fechaFin: string,
  grupo: string,
  tipo: string,
  today: string,
): { grupo: string; tipo: string; fecha_inicio: string; fecha_fin: string } {
  const fin = fechaFin === '' ? today : fechaFin;
  return {
    grupo,
    tipo,
    // With only the end chosen, today as the start would ask for an inverted range.
    fecha_inicio: fechaInicio === '' ? fin : fechaInicio,
    fecha_fin: fin,
  };
}

export const HistoryApi = {
  /** Dates are "YYYY-MM-DD" or "" when not chosen; "0" is every group or every kind. */
  getUsersHistory(
    fechaInicio: string,
    fechaFin: string,
    grupo: string,
    tipo: string,
    today = formatLocalDate(new Date()),
  ): Promise<ApiResult<Historial>> {
    const request = {
      method: 'POST',
      body: usersHistoryBody(fechaInicio, fechaFin, grupo, tipo, today),
    };
    return ApiService.call('/users-history', request, readHistorialReply, {
      refused: 'Error al cargar el historial',
    });
  },
};
