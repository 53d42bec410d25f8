// The reports screen's state and actions: the filters, the day's load (only the newest
// answer is applied), and the three views a draw card opens.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Grupo } from '../../models/grupo';
import type { ReportesData, SorteoReporte } from '../../models/sorteoReporte';
import { fail, type ApiResult, type Failure } from '../../services/api/result';
import { ReportsApi } from '../../services/api/reportsApi';
import { errorText } from '../../utils/errorText';
import { formatLocalDate } from '../../utils/localDate';
import { showNotice } from '../../widgets/notices';
import { showSalesTicketsNativeModal } from '../../widgets/salesTickets/salesTicketsDialog';
import { useAction, type ActionRun } from '../../widgets/useAction';
import { useRequestGate } from '../../widgets/useRequestGate';
import { reportDateRange } from './reportDates';
import { showReportDatePicker, prepareSalesListDialog, showWinnersDialog } from './reportesDialogs';
import { readSalesList, readWinners, REPORT_TEXTS } from './reportesLogic';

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
  // What the actions read between renders: the filters of the newest load and the date of
  // the cards shown.
  const held = useRef({ filters: state.filters, fechaDeSorteos: state.fechaDeSorteos });
  // The screen holds the moment it opened, not a day: the first pick, today's included, loads.
  const picked = useRef(false);

  // A newer load supersedes the one under way: an earlier answer arriving late would show
  // another filter's cards under this one.
  const _cargarReportes = useAction(async (run, filters: ReportFilters) => {
    held.current.filters = filters;
    setState((s) => ({ ...s, filters, loading: true, error: null }));
    let result: ApiResult<ReportesData>;
    try {
      result = await ReportsApi.getSalesReports(filters.fecha, filters.ganadores, filters.grupo);
    } catch (e) {
      result = fail('unknownOutcome', REPORT_TEXTS.connectionFailed(errorText(e)));
    }
    if (!run.current()) return;
    if (!result.ok) {
      // An ended session is told once, by the app; the screen only stops waiting.
      const error = result.kind === 'expired' ? null : result.message;
      setState((s) => ({ ...s, loading: false, error }));
      return;
    }
    const { grupos, sorteos, totalVentas } = result.data;
    console.info('[reportes] data', result.data);
    held.current.fechaDeSorteos = filters.fecha;
    setState((s) => ({
      ...s,
      loading: false,
      grupos,
      sorteos,
      totalVentas,
      fechaDeSorteos: filters.fecha,
    }));
  }, 'latest');
  const load = _cargarReportes.run;

  const change = useCallback(
    (patch: Partial<ReportFilters>) => {
      void load({ ...held.current.filters, ...patch });
    },
    [load],
  );

  const openDatePicker = useCallback(async () => {
    const current = held.current.filters.fecha;
    const fecha = await showReportDatePicker(reportDateRange(now()), current);
    if (fecha === null || !gate.alive()) return;
    if (picked.current && fecha === held.current.filters.fecha) return;
    picked.current = true;
    change({ fecha });
  }, [gate, change, now]);

  /**
   * Runs one card action, with its button waiting, and the notice of whatever escapes it.
   * One view at a time: a second tap while one loads would open two dialogs.
   */
  const cardAction = useAction(
    async (
      run,
      sorteo: SorteoReporte,
      action: CardAction,
      work: (fecha: string, run: ActionRun) => Promise<void>,
    ) => {
      setState((s) => ({ ...s, busy: { sorteoId: sorteo.id, action } }));
      try {
        await work(held.current.fechaDeSorteos, run);
      } catch (e) {
        console.warn(`[reportes] ${action} failed`, e);
        if (run.current()) notifyError(REPORT_TEXTS.connectionFailed(errorText(e)));
      } finally {
        if (run.current()) setState((s) => ({ ...s, busy: null }));
      }
    },
  );
  const startCard = cardAction.run;

  /** A failed request's notice; an ended session is told once, by the app. */
  const tellFailure = (failure: Failure) => {
    if (failure.kind !== 'expired') notifyError(failure.message);
  };

  const verLista = useCallback(
    async (sorteo: SorteoReporte) => {
      await startCard(sorteo, 'lista', async (fecha, run) => {
        // Drawn unseen while the list loads; shown only with the list.
        const dialog = prepareSalesListDialog();
        try {
          const result = await ReportsApi.getSalesList(fecha, sorteo.id);
          if (!run.current()) return;
          if (!result.ok) return tellFailure(result);
          await dialog.show(readSalesList(result.data, fecha));
        } finally {
          dialog.discard();
        }
      });
    },
    [startCard],
  );

  const verGanadores = useCallback(
    async (sorteo: SorteoReporte) => {
      await startCard(sorteo, 'ganadores', async (_fecha, run) => {
        if (sorteo.ganador === null) return;
        const result = await ReportsApi.getSalesWinners(sorteo.ganador.id);
        if (!run.current()) return;
        if (!result.ok) return tellFailure(result);
        await showWinnersDialog(readWinners(result.data));
      });
    },
    [startCard],
  );

  const verTiquetes = useCallback(
    async (sorteo: SorteoReporte) => {
      await startCard(sorteo, 'tiquetes', (fecha, run) =>
        showSalesTicketsNativeModal({
          isMounted: () => run.current(),
          fecha,
          sorteoId: sorteo.id,
          title: TIQUETES_TITLE,
        }),
      );
    },
    [startCard],
  );

  // The day's reports as the screen opens: today, every group, every draw.
  useEffect(() => {
    void load(held.current.filters);
  }, [load]);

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
