// The sales day: the date, its draws, the chosen draw with its blocked numbers, sold total
// and closing countdown, and the draw's tickets.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Sorteo } from '../../models/sorteo';
import { SalesApi } from '../../services/api/salesApi';
import { SESSION_EXPIRED_NOTICE } from '../../services/appLifecycleManager';
import { SessionService } from '../../services/sessionService';
import { showNotice } from '../../widgets/notices';
import { showSalesTicketsNativeModal } from '../../widgets/salesTickets/salesTicketsDialog';
import { countdownStep, selectableSalesDates } from './countdown';
import { DRAW_TEXTS, readBlocksInfo, readSorteosReply, readTotalVentas } from './drawReplies';
import { errorDetail } from './errors';
import { _mostrarError } from './notify';
import { useRequestGate } from './useRequestGate';
import type { VentasStore } from './useVentasState';
import { showSalesDatePicker } from './ventasDialogs';

const SESSION_NOTICE_MS = 3000;
const COUNTDOWN_STEP_MS = 1000;
export const VER_TIQUETES_TITLE = 'Tiquetes del Sorteo';
export const VER_TIQUETES_NO_DRAW = 'Seleccione fecha y sorteo para ver tiquetes';

export interface SalesDayActions {
  openDatePicker(): Promise<void>;
  /** Runs the whole choice every time, also for the draw already chosen. */
  chooseSorteo(picked: Sorteo): Promise<void>;
  verTiquetes(): Promise<void>;
}

/** `leaveToLogin` takes the seller to the login when the draw list reports an ended session. */
export function useSalesDay(store: VentasStore, leaveToLogin: () => void): SalesDayActions {
  const { dispatch, latest } = store;
  const gate = useRequestGate();
  const leave = useRef(leaveToLogin);
  useLayoutEffect(() => {
    leave.current = leaveToLogin;
  });

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _handleSessionExpiration = useCallback(() => {
    SessionService.stopSessionTimer();
    showNotice(SESSION_EXPIRED_NOTICE, 'warning', SESSION_NOTICE_MS);
    leave.current();
  }, []);

  const _cargarSorteos = useCallback(
    async (fecha: string) => {
      if (fecha === '') return;
      // The load clears the chosen draw, so its countdown has nothing left to count.
      stopCountdown();
      const request = gate.begin('sorteos');
      dispatch({ type: 'sorteosLoadStarted', request: request.id });
      try {
        const reply = await SalesApi.getSorteosPorFecha(fecha);
        if (!request.current()) return;
        const outcome = readSorteosReply(reply);
        if (outcome.kind === 'expired') {
          _handleSessionExpiration();
          return;
        }
        if (outcome.kind === 'loaded') {
          dispatch({ type: 'sorteosLoaded', request: request.id, sorteos: outcome.sorteos });
          await SessionService.extendSession();
          return;
        }
        dispatch({ type: 'sorteosLoadFailed', request: request.id });
        _mostrarError(outcome.message);
      } catch (error) {
        if (!request.current()) return;
        dispatch({ type: 'sorteosLoadFailed', request: request.id });
        _mostrarError(DRAW_TEXTS.loadFailed(errorDetail(error)));
      }
    },
    [gate, dispatch, stopCountdown, _handleSessionExpiration],
  );

  /** One step at once, then one a second, until the draw closes or another choice replaces it. */
  const _startCountdown = useCallback(
    (sorteo: Sorteo, fecha: string) => {
      stopCountdown();
      const step = (): boolean => {
        const outcome = countdownStep(fecha, sorteo.hora_cierre, new Date());
        if (outcome.kind === 'unreadable') return false;
        dispatch({
          type: 'countdownTicked',
          sorteoId: sorteo.id,
          remainingMs: outcome.remainingMs,
        });
        if (outcome.kind === 'running') return true;
        // The reload clears the closed draw, so it can no longer be sold here.
        void _cargarSorteos(fecha);
        return false;
      };
      if (!step()) return;
      timer.current = setInterval(() => {
        if (!step()) stopCountdown();
      }, COUNTDOWN_STEP_MS);
    },
    [dispatch, stopCountdown, _cargarSorteos],
  );

  const _cargarInfoBloqueos = useCallback(
    async (chosen: Sorteo, fecha: string) => {
      const request = gate.begin('blocks');
      try {
        const lists = readBlocksInfo(await SalesApi.getBlocksInfo(chosen.id, fecha));
        if (!request.current() || lists === null) return;
        dispatch({ type: 'blocksInfoLoaded', sorteoId: chosen.id, fecha, ...lists });
      } catch (error) {
        console.warn(`Error cargando bloqueos: ${errorDetail(error)}`);
      }
    },
    [gate, dispatch],
  );

  const _cargarLimiteVentas = useCallback(
    async (chosen: Sorteo, fecha: string) => {
      const request = gate.begin('total');
      try {
        const total = readTotalVentas(await SalesApi.getTotalVentasSorteo(chosen.id, fecha));
        if (!request.current() || total === null) return;
        dispatch({ type: 'totalVentasLoaded', sorteoId: chosen.id, fecha, total });
      } catch (error) {
        console.warn(`Error cargando límite de ventas: ${errorDetail(error)}`);
      }
    },
    [gate, dispatch],
  );

  const chooseSorteo = useCallback(
    async (picked: Sorteo) => {
      const fecha = latest().fecha;
      dispatch({ type: 'sorteoChosen', sorteo: picked, now: Date.now() });
      _startCountdown(picked, fecha);
      await _cargarInfoBloqueos(picked, fecha);
      if (!gate.alive()) return;
      void _cargarLimiteVentas(picked, fecha);
    },
    [gate, dispatch, latest, _startCountdown, _cargarInfoBloqueos, _cargarLimiteVentas],
  );

  const openDatePicker = useCallback(async () => {
    const picked = await showSalesDatePicker(selectableSalesDates(new Date()), latest().fecha);
    if (picked === null || !gate.alive()) return;
    dispatch({ type: 'salesDateChosen', fecha: picked });
    void _cargarSorteos(picked);
  }, [gate, dispatch, latest, _cargarSorteos]);

  const verTiquetes = useCallback(async () => {
    const s = latest();
    if (s.sorteo === null) {
      _mostrarError(VER_TIQUETES_NO_DRAW);
      return;
    }
    try {
      await showSalesTicketsNativeModal({
        isMounted: gate.alive,
        fecha: s.fecha,
        sorteoId: s.sorteo.id,
        title: VER_TIQUETES_TITLE,
      });
    } catch (error) {
      console.error('=== ERROR TIQUETES DESDE VENTAS ===');
      console.error(`Error: ${errorDetail(error)}`);
      if (gate.alive()) _mostrarError(`Error de conexión: ${errorDetail(error)}`);
    }
  }, [gate, latest]);

  // Opening: the draws of the sales date. Closing: the countdown stops.
  useEffect(() => {
    void _cargarSorteos(latest().fecha);
    return stopCountdown;
  }, [latest, _cargarSorteos, stopCountdown]);

  return useMemo(
    () => ({ openDatePicker, chooseSorteo, verTiquetes }),
    [openDatePicker, chooseSorteo, verTiquetes],
  );
}
