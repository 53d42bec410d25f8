// The reports screen's state and actions: the filters, the day's load (only the newest
// answer is applied), and the three views a draw card opens.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Grupo } from '../../models/grupo';
import { messageOf } from '../../models/json';
import type { SorteoReporte } from '../../models/sorteoReporte';
import { ReportsApi } from '../../services/api/reportsApi';
import { errorText } from '../../utils/errorText';
import { formatLocalDate } from '../../utils/localDate';
import { showNotice } from '../../widgets/notices';
import { showSalesTicketsNativeModal } from '../../widgets/salesTickets/salesTicketsDialog';
import { useRequestGate } from '../../widgets/useRequestGate';
import { reportDateRange } from './reportDates';
import { showReportDatePicker, prepareSalesListDialog, showWinnersDialog } from './reportesDialogs';
import { readReportesReply, readSalesList, readWinners, REPORT_TEXTS } from './reportesLogic';

const NOTICE_MS = 4000;
export const TIQUETES_TITLE = 'Tiquetes';

export interface ReportFilters {
  readonly fecha: string;
  /** The group id as text, "0" for all. */
  readonly grupo: string;
  /** "2" all, "0" without a winner, "1" only with one. */
  readonly ganadores: string;
}

export type CardAction = 'lista' | 'tiquetes' | 'ganadores';

export interface ReportesState {
  readonly filters: ReportFilters;
  readonly loading: boolean;
  readonly error: string | null;
  readonly grupos: readonly Grupo[];
  readonly sorteos: readonly SorteoReporte[];
  readonly totalVentas: number;
  /** The date the cards shown were loaded for: their ids belong to it. */
  readonly fechaDeSorteos: string;
  /** The card action waiting for the server, if any. */
  readonly busy: { readonly sorteoId: number; readonly action: CardAction } | null;
}

export interface ReportesActions {
  openDatePicker(): Promise<void>;
  setGrupo(grupo: string): void;
  setGanadores(ganadores: string): void;
  /** "Buscar" and "Reintentar". */
  reload(): void;
  verLista(sorteo: SorteoReporte): Promise<void>;
  verTiquetes(sorteo: SorteoReporte): Promise<void>;
  verGanadores(sorteo: SorteoReporte): Promise<void>;
}

const notifyError = (message: string) => showNotice(message, 'error', NOTICE_MS);
const systemNow = () => new Date();

function initialState(now: Date): ReportesState {
  const fecha = formatLocalDate(now);
  return {
    filters: { fecha, grupo: '0', ganadores: '2' },
    loading: false,
    error: null,
    grupos: [],
    sorteos: [],
    totalVentas: 0,
    fechaDeSorteos: fecha,
    busy: null,
  };
}

/** `now` gives the moment the screen opens with (and the calendar's range). */
export function useReportes(now: () => Date = systemNow): [ReportesState, ReportesActions] {
  const gate = useRequestGate();
  const [state, setState] = useState<ReportesState>(() => initialState(now()));
  // What the actions read between renders: the filters of the newest load, the date of the
  // cards shown, and whether a card action waits.
  const held = useRef({
    filters: state.filters,
    fechaDeSorteos: state.fechaDeSorteos,
    busy: false,
  });
  // The screen holds the moment it opened, not a day: the first pick, today's included, loads.
  const picked = useRef(false);

  const _cargarReportes = useCallback(
    async (filters: ReportFilters) => {
      const request = gate.begin('reportes');
      held.current.filters = filters;
      setState((s) => ({ ...s, filters, loading: true, error: null }));
      let outcome;
      try {
        const reply = await ReportsApi.getSalesReports(
          filters.fecha,
          filters.ganadores,
          filters.grupo,
        );
        outcome = readReportesReply(reply);
        if (outcome.kind === 'loaded') console.info('[reportes] data', reply.data);
      } catch (e) {
        outcome = { kind: 'failed' as const, message: REPORT_TEXTS.readFailed(errorText(e)) };
      }
      // An earlier answer arriving late would show another filter's cards under this one.
      if (!request.current()) return;
      const result = outcome;
      if (result.kind === 'loaded') held.current.fechaDeSorteos = filters.fecha;
      setState((s) =>
        result.kind === 'loaded'
          ? {
              ...s,
              loading: false,
              grupos: result.data.grupos,
              sorteos: result.data.sorteos,
              totalVentas: result.data.totalVentas,
              fechaDeSorteos: filters.fecha,
            }
          : { ...s, loading: false, error: result.message },
      );
    },
    [gate],
  );

  const change = useCallback(
    (patch: Partial<ReportFilters>) => {
      void _cargarReportes({ ...held.current.filters, ...patch });
    },
    [_cargarReportes],
  );

  const openDatePicker = useCallback(async () => {
    const current = held.current.filters.fecha;
    const fecha = await showReportDatePicker(reportDateRange(now()), current);
    if (fecha === null || !gate.alive()) return;
    if (picked.current && fecha === held.current.filters.fecha) return;
    picked.current = true;
    change({ fecha });
  }, [gate, change, now]);

  /** Runs one card action, with its button waiting, and the notice of whatever escapes it. */
  const cardAction = useCallback(
    async (sorteo: SorteoReporte, action: CardAction, run: (fecha: string) => Promise<void>) => {
      // One view at a time: a second tap while one loads would open two dialogs.
      if (held.current.busy) return;
      held.current.busy = true;
      setState((s) => ({ ...s, busy: { sorteoId: sorteo.id, action } }));
      try {
        await run(held.current.fechaDeSorteos);
      } catch (e) {
        console.warn(`[reportes] ${action} failed`, e);
        if (gate.alive()) notifyError(REPORT_TEXTS.connectionFailed(errorText(e)));
      } finally {
        held.current.busy = false;
        if (gate.alive()) setState((s) => ({ ...s, busy: null }));
      }
    },
    [gate],
  );

  const verLista = useCallback(
    (sorteo: SorteoReporte) =>
      cardAction(sorteo, 'lista', async (fecha) => {
        // Drawn unseen while the list loads; shown only with the list.
        const dialog = prepareSalesListDialog();
        try {
          const reply = await ReportsApi.getSalesList(fecha, sorteo.id);
          if (!gate.alive()) return;
          if (reply.success !== true) {
            notifyError(messageOf(reply) ?? REPORT_TEXTS.listFailed);
            return;
          }
          const view = readSalesList(reply.data ?? {}, fecha);
          await dialog.show(view);
        } finally {
          dialog.discard();
        }
      }),
    [gate, cardAction],
  );

  const verGanadores = useCallback(
    (sorteo: SorteoReporte) =>
      cardAction(sorteo, 'ganadores', async () => {
        if (sorteo.ganador === null) return;
        const reply = await ReportsApi.getSalesWinners(sorteo.ganador.id);
        if (!gate.alive()) return;
        if (reply.success !== true) {
          notifyError(messageOf(reply) ?? REPORT_TEXTS.winnersFailed);
          return;
        }
        await showWinnersDialog(readWinners(reply.data ?? {}));
      }),
    [gate, cardAction],
  );

  const verTiquetes = useCallback(
    (sorteo: SorteoReporte) =>
      cardAction(sorteo, 'tiquetes', (fecha) =>
        showSalesTicketsNativeModal({
          isMounted: gate.alive,
          fecha,
          sorteoId: sorteo.id,
          title: TIQUETES_TITLE,
        }),
      ),
    [gate, cardAction],
  );

  // The day's reports as the screen opens: today, every group, every draw.
  useEffect(() => {
    void _cargarReportes(held.current.filters);
  }, [_cargarReportes]);

  const actions = useMemo<ReportesActions>(
    () => ({
      openDatePicker,
      setGrupo: (grupo) => change({ grupo }),
      setGanadores: (ganadores) => change({ ganadores }),
      reload: () => change({}),
      verLista,
      verTiquetes,
      verGanadores,
    }),
    [openDatePicker, change, verLista, verTiquetes, verGanadores],
  );
  return [state, actions];
}
