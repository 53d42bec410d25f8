// The sales day: the date, its draws, the chosen draw with its blocked numbers, sold total
// and closing countdown, and the draw's tickets; and the ticket kept from an earlier run,
// put back when its date and draw are still open.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Sorteo } from '../../models/sorteo';
import { SalesApi } from '../../services/api/salesApi';
import { SessionService } from '../../services/sessionService';
import { showSalesTicketsNativeModal } from '../../widgets/salesTickets/salesTicketsDialog';
import { countdownStep, selectableSalesDates } from './countdown';
import { newSaveKey, SAVE_TEXTS } from './saveTicket';
import { ticketFingerprint, type KeptTicket } from './ticketDraft';
import { errorText } from '../../utils/errorText';
import { _mostrarError, _mostrarExito } from './notify';
import { useRequestGate } from '../../widgets/useRequestGate';
import type { VentasStore } from './useVentasState';
import { showSalesDatePicker } from './ventasDialogs';

const COUNTDOWN_STEP_MS = 1000;
export const VER_TIQUETES_TITLE = 'Tiquetes del Sorteo';
export const VER_TIQUETES_NO_DRAW = 'Seleccione fecha y sorteo para ver tiquetes';

export interface SalesDayActions {
  openDatePicker(): Promise<void>;
  /** Runs the whole choice every time, also for the draw already chosen. */
  chooseSorteo(picked: Sorteo): Promise<void>;
  verTiquetes(): Promise<void>;
}

/** An ended session met by any of its loads is acted on by the app, once, for every screen. */
export function useSalesDay(store: VentasStore): SalesDayActions {
  const { dispatch, latest, draft } = store;
  const gate = useRequestGate();
  // The kept ticket, until the draws of its date have loaded once.
  const kept = useRef<KeptTicket | null>(null);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _cargarSorteos = useCallback(
    async (fecha: string) => {
      if (fecha === '') return;
      // The load clears the chosen draw, so its countdown has nothing left to count.
      stopCountdown();
      const request = gate.begin('sorteos');
      dispatch({ type: 'sorteosLoadStarted', request: request.id });
      const result = await SalesApi.getSorteosPorFecha(fecha);
      if (!request.current()) return;
      if (result.ok) {
        dispatch({ type: 'sorteosLoaded', request: request.id, sorteos: result.data });
        const waiting = kept.current;
        if (waiting !== null && waiting.fecha === fecha) {
          kept.current = null;
          restoreKept.current(waiting, result.data, fecha);
        }
        await SessionService.extendSession();
        return;
      }
      dispatch({ type: 'sorteosLoadFailed', request: request.id });
      // The app has already told the seller of an ended session and shown the sign-in.
      if (result.kind !== 'expired') _mostrarError(result.message);
    },
    [gate, dispatch, stopCountdown],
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
        // The reload clears the closed draw, so it can no longer be sold here, nor kept.
        void draft.forget();
        void _cargarSorteos(fecha);
        return false;
      };
      if (!step()) return;
      timer.current = setInterval(() => {
        if (!step()) stopCountdown();
      }, COUNTDOWN_STEP_MS);
    },
    [dispatch, draft, stopCountdown, _cargarSorteos],
  );

  const _cargarInfoBloqueos = useCallback(
    async (chosen: Sorteo, fecha: string) => {
      const request = gate.begin('blocks');
      const result = await SalesApi.getBlocksInfo(chosen.id, fecha);
      // A refusal keeps the lists shown; an unreadable reply is only logged.
      if (!result.ok) {
        if (result.kind === 'invalidReply')
          console.warn(`Error cargando bloqueos: ${result.message}`);
        return;
      }
      if (!request.current()) return;
      dispatch({ type: 'blocksInfoLoaded', sorteoId: chosen.id, fecha, ...result.data });
    },
    [gate, dispatch],
  );

  const _cargarLimiteVentas = useCallback(
    async (chosen: Sorteo, fecha: string) => {
      const request = gate.begin('total');
      const result = await SalesApi.getTotalVentasSorteo(chosen.id, fecha);
      if (!result.ok) {
        if (result.kind === 'invalidReply') {
          console.warn(`Error cargando límite de ventas: ${result.message}`);
        }
        return;
      }
      if (!request.current()) return;
      dispatch({ type: 'totalVentasLoaded', sorteoId: chosen.id, fecha, total: result.data });
    },
    [gate, dispatch],
  );

  /** What follows the choice of a draw, or its return with a kept ticket. */
  const _conSorteo = useCallback(
    async (picked: Sorteo, fecha: string) => {
      _startCountdown(picked, fecha);
      await _cargarInfoBloqueos(picked, fecha);
      if (!gate.alive()) return;
      void _cargarLimiteVentas(picked, fecha);
    },
    [gate, _startCountdown, _cargarInfoBloqueos, _cargarLimiteVentas],
  );

  const chooseSorteo = useCallback(
    async (picked: Sorteo) => {
      kept.current = null;
      dispatch({ type: 'sorteoChosen', sorteo: picked, now: Date.now() });
      await _conSorteo(picked, latest().fecha);
    },
    [dispatch, latest, _conSorteo],
  );

  /** Puts the kept ticket back when its draw is on the list and still open; else forgets it. */
  const _restaurar = useCallback(
    (ticket: KeptTicket, sorteos: readonly Sorteo[], fecha: string) => {
      const now = Date.now();
      const sorteo = sorteos.find((d) => d.id === ticket.sorteoId);
      if (
        sorteo === undefined ||
        countdownStep(fecha, sorteo.hora_cierre, new Date(now)).kind === 'closed'
      ) {
        void draft.forget();
        return;
      }
      let { attempt } = ticket;
      const fingerprint = ticketFingerprint({ ...ticket, fecha }, sorteo);
      if (attempt !== null && attempt.fingerprint !== fingerprint) {
        // The draw's rules changed what the ticket sends: a new key for the new body, but
        // a save that may have stored the old one is still looked for first.
        attempt = attempt.uncertain ? { ...attempt, fingerprint, key: newSaveKey() } : null;
      }
      dispatch({ type: 'draftRestored', draft: { ...ticket, attempt }, sorteo, now });
      _mostrarExito(SAVE_TEXTS.recovered);
      void _conSorteo(sorteo, fecha);
    },
    [dispatch, draft, _conSorteo],
  );
  const restoreKept = useRef(_restaurar);
  useLayoutEffect(() => {
    restoreKept.current = _restaurar;
  });

  const openDatePicker = useCallback(async () => {
    const picked = await showSalesDatePicker(selectableSalesDates(new Date()), latest().fecha);
    if (picked === null || !gate.alive()) return;
    if (picked !== latest().fecha) {
      // Another date: the ticket kept for the earlier one is not coming back.
      kept.current = null;
      void draft.forget();
    }
    dispatch({ type: 'salesDateChosen', fecha: picked });
    void _cargarSorteos(picked);
  }, [gate, dispatch, draft, latest, _cargarSorteos]);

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
      console.error(`Error: ${errorText(error)}`);
      if (gate.alive()) _mostrarError(`Error de conexión: ${errorText(error)}`);
    }
  }, [gate, latest]);

  // Opening: the kept ticket, if any, then the draws of its date (while still open for
  // sale) or of today; a kept ticket of a date gone by is forgotten. Closing: the countdown
  // stops.
  useEffect(() => {
    void (async () => {
      const ticket = await draft.read();
      if (!gate.alive()) return;
      let fecha = latest().fecha;
      if (ticket !== null) {
        if (selectableSalesDates(new Date()).includes(ticket.fecha)) {
          kept.current = ticket;
          if (ticket.fecha !== fecha) {
            fecha = ticket.fecha;
            dispatch({ type: 'salesDateChosen', fecha });
          }
        } else void draft.forget();
      }
      await _cargarSorteos(fecha);
    })();
    return stopCountdown;
  }, [gate, dispatch, draft, latest, _cargarSorteos, stopCountdown]);

  return useMemo(
    () => ({ openDatePicker, chooseSorteo, verTiquetes }),
    [openDatePicker, chooseSorteo, verTiquetes],
  );
}
