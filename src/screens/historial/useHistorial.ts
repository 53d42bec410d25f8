// The history's searches and filters: a search on opening, on "Buscar" and "Reintentar" and
// at each change of either list; the dates are only stored until the next search.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { Historial } from '../../models/movimientoHistorial';
import { HistoryApi } from '../../services/api/historyApi';
import { fail, type ApiResult } from '../../services/api/result';
import { errorText } from '../../utils/errorText';
import { useRequestGate } from '../../widgets/useRequestGate';
import { HISTORIAL_TEXTS, historyDateRange, pickerInitialDate } from './historialLogic';
import { historialReducer, INITIAL_HISTORIAL_STATE, type HistorialState } from './historialReducer';
import { showHistoryDatePicker } from './historialDialogs';

export interface HistorialActions {
  /** Searches with the current filters ("Buscar", "Reintentar"). */
  buscar(): Promise<void>;
  chooseGrupo(grupo: string): void;
  chooseTipo(tipo: string): void;
  pickFechaInicio(): Promise<void>;
  pickFechaFin(): Promise<void>;
}

export function useHistorial(): [HistorialState, HistorialActions] {
  const [state, dispatch] = useReducer(historialReducer, INITIAL_HISTORIAL_STATE);
  const gate = useRequestGate();
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const _cargarHistorial = useCallback(
    async (filters: Pick<HistorialState, 'fechaInicio' | 'fechaFin' | 'grupo' | 'tipo'>) => {
      const request = gate.begin('historial');
      dispatch({ type: 'searchStarted', request: request.id });
      let result: ApiResult<Historial>;
      try {
        result = await HistoryApi.getUsersHistory(
          filters.fechaInicio ?? '',
          filters.fechaFin ?? '',
          filters.grupo,
          filters.tipo,
        );
      } catch (error) {
        result = fail('unknownOutcome', HISTORIAL_TEXTS.loadFailed(errorText(error)));
      }
      if (!request.current()) return;
      if (result.ok) {
        console.info(`Historial: ${result.data.movimientos.length} movimientos`);
        dispatch({ type: 'historyLoaded', request: request.id, ...result.data });
      } else if (result.kind === 'expired') {
        // Told once, by the app, which shows the sign-in: the card only stops waiting.
        dispatch({ type: 'searchEnded', request: request.id });
      } else {
        dispatch({ type: 'historyFailed', request: request.id, message: result.message });
      }
    },
    [gate],
  );

  const buscar = useCallback(() => _cargarHistorial(latest.current), [_cargarHistorial]);

  const chooseGrupo = useCallback(
    (grupo: string) => {
      dispatch({ type: 'grupoChosen', grupo });
      void _cargarHistorial({ ...latest.current, grupo });
    },
    [_cargarHistorial],
  );

  const chooseTipo = useCallback(
    (tipo: string) => {
      dispatch({ type: 'tipoChosen', tipo });
      void _cargarHistorial({ ...latest.current, tipo });
    },
    [_cargarHistorial],
  );

  const pick = useCallback(
    async (which: 'inicio' | 'fin') => {
      const now = new Date();
      const chosen = which === 'inicio' ? latest.current.fechaInicio : latest.current.fechaFin;
      const picked = await showHistoryDatePicker({
        title: which === 'inicio' ? HISTORIAL_TEXTS.fechaInicio : HISTORIAL_TEXTS.fechaFin,
        ...historyDateRange(now),
        initial: pickerInitialDate(which, chosen, now),
        chosen,
      });
      if (picked === null || !gate.alive()) return;
      dispatch({
        type: which === 'inicio' ? 'fechaInicioChosen' : 'fechaFinChosen',
        fecha: picked,
      });
    },
    [gate],
  );
  const pickFechaInicio = useCallback(() => pick('inicio'), [pick]);
  const pickFechaFin = useCallback(() => pick('fin'), [pick]);

  // Opening asks for today, every group and every kind.
  useEffect(() => {
    void _cargarHistorial(INITIAL_HISTORIAL_STATE);
  }, [_cargarHistorial]);

  const actions = useMemo(
    () => ({ buscar, chooseGrupo, chooseTipo, pickFechaInicio, pickFechaFin }),
    [buscar, chooseGrupo, chooseTipo, pickFechaInicio, pickFechaFin],
  );
  return [state, actions];
}
