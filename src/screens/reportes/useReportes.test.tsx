// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { JsonObject } from '../../models/json';
import { readReportesReply, type ReportesData } from '../../models/sorteoReporte';
import { ReportsApi } from '../../services/api/reportsApi';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import { freshPlatform } from '../../testing/services';
import { showNotice } from '../../widgets/notices';
import { showSalesTicketsNativeModal } from '../../widgets/salesTickets/salesTicketsDialog';
import { prepareSalesListDialog, showReportDatePicker, showWinnersDialog } from './reportesDialogs';
import type { SalesListView } from './reportesLogic';
import { useReportes } from './useReportes';

// The sales list dialog drawn ahead of its list: shown with it, or discarded unseen.
const salesList = vi.hoisted(() => ({ show: vi.fn(async () => {}), discard: vi.fn() }));
vi.mock('./reportesDialogs', () => ({
  showReportDatePicker: vi.fn(),
  prepareSalesListDialog: vi.fn(() => salesList),
  showWinnersDialog: vi.fn(async () => {}),
}));
vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));
vi.mock('../../widgets/salesTickets/salesTicketsDialog', () => ({
  showSalesTicketsNativeModal: vi.fn(async () => {}),
}));

/** A reply the test releases when it wants, inside `act`. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve: (value: T) => act(async () => resolve(value)) };
}

// Mid-afternoon of the 21st: the screen's moment is not a calendar day.
const NOW = new Date(2026, 11, 21, 15, 30);

const day = (nombre: string, id = 3, extra: object = {}): ApiResult<ReportesData> =>
  succeed(
    readReportesReply({
      data: {
        grupos: [{ id: 1, nombre: 'Norte' }],
        sorteos: [{ id, nombre, total_venta: 1000, ...extra }],
        total_ventas: 1000,
      },
    }),
  );

let reports: MockInstance<typeof ReportsApi.getSalesReports>;

beforeEach(() => {
  vi.clearAllMocks();
  freshPlatform();
  reports = vi.spyOn(ReportsApi, 'getSalesReports').mockResolvedValue(day('Tica'));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function render() {
  const hook = renderHook(() => useReportes(() => NOW));
  await act(async () => {});
  return {
    state: () => hook.result.current[0],
    actions: () => hook.result.current[1],
    unmount: hook.unmount,
  };
}

describe('loading the day', () => {
  it('opens on today, every group and every draw', async () => {
    const screen = await render();
    expect(reports).toHaveBeenLastCalledWith('2026-12-21', '2', '0');
    expect(screen.state()).toMatchObject({ loading: false, error: null, totalVentas: 1000 });
    expect(screen.state().sorteos.map((s) => s.nombre)).toEqual(['Tica']);
  });

  it('applies only the newest answer, which alone ends the loading', async () => {
    const screen = await render();
    const groupA = deferred<ApiResult<ReportesData>>();
    const groupB = deferred<ApiResult<ReportesData>>();
    reports.mockReturnValueOnce(groupA.promise).mockReturnValueOnce(groupB.promise);
    act(() => screen.actions().setGrupo('1'));
    act(() => screen.actions().setGrupo('2'));
    expect(reports).toHaveBeenLastCalledWith('2026-12-21', '2', '2');

    await groupA.resolve(day('Del grupo 1'));
    expect(screen.state().loading).toBe(true);
    await groupB.resolve(day('Del grupo 2'));
    expect(screen.state().loading).toBe(false);
    expect(screen.state().sorteos.map((s) => s.nombre)).toEqual(['Del grupo 2']);
    expect(screen.state().filters.grupo).toBe('2');
  });

  it('a failure shows its message and keeps the cards and groups of before', async () => {
    const screen = await render();
    const unreadable = 'Error de conexión: SorteoReporte: "id" debe ser un número entero';
    reports.mockResolvedValueOnce(fail('invalidReply', unreadable));
    await act(async () => screen.actions().setGanadores('1'));
    expect(screen.state().error).toBe(unreadable);
    expect(screen.state().sorteos.map((s) => s.nombre)).toEqual(['Tica']);
    expect(screen.state().grupos).toHaveLength(1);

    reports.mockRejectedValueOnce(new Error('roto'));
    await act(async () => screen.actions().reload());
    expect(screen.state().error).toBe('Error de conexión: roto');
    expect(screen.state().loading).toBe(false);
  });

  it('an ended session only ends the wait: the app tells it', async () => {
    const screen = await render();
    reports.mockResolvedValueOnce(fail('expired', 'Sesión expirada'));
    await act(async () => screen.actions().reload());
    expect(screen.state()).toMatchObject({ loading: false, error: null });
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('a first pick of today reloads; the same day picked again does not; another day does', async () => {
    const screen = await render();
    const picker = vi.mocked(showReportDatePicker);
    picker.mockResolvedValueOnce('2026-12-21');
    await act(() => screen.actions().openDatePicker());
    expect(reports).toHaveBeenCalledTimes(2);
    expect(picker).toHaveBeenLastCalledWith({ min: '2025-12-21', max: '2026-12-26' }, '2026-12-21');

    picker.mockResolvedValueOnce('2026-12-21');
    await act(() => screen.actions().openDatePicker());
    expect(reports).toHaveBeenCalledTimes(2);

    picker.mockResolvedValueOnce('2026-12-01');
    await act(() => screen.actions().openDatePicker());
    expect(reports).toHaveBeenLastCalledWith('2026-12-01', '2', '0');
    expect(screen.state().filters.fecha).toBe('2026-12-01');
  });
});

describe('the views of a card', () => {
  it('the sales list: the date of the cards shown, the dialog on success', async () => {
    const screen = await render();
    const list = vi
      .spyOn(ReportsApi, 'getSalesList')
      .mockResolvedValue(
        succeed({ sorteo: { nombre: 'Tica', num_max: 9 }, lista: [{ numero: 2, monto: 700 }] }),
      );
    // A newer date is loading: the cards still shown belong to the 21st.
    reports.mockReturnValueOnce(new Promise(() => {}));
    act(() => screen.actions().setGrupo('1'));
    await act(() => screen.actions().verLista(screen.state().sorteos[0]));
    expect(list).toHaveBeenCalledWith('2026-12-21', 3);
    const view = (salesList.show.mock.calls[0] as unknown[])[0] as SalesListView;
    expect([view.subtitle, view.total, view.grid.count]).toEqual([
      'Tica · 2026-12-21 · 0–9',
      700,
      10,
    ]);
    expect(screen.state().busy).toBeNull();
  });

  it.each<[ApiResult<JsonObject>, string | RegExp | null]>([
    [fail('refused', 'No existe'), 'No existe'],
    [
      succeed({ lista: [{ numero: '07', monto: 1 }] }),
      /^Error de conexión: lista: "numero" debe ser un número/,
    ],
    // The app tells it and shows the sign-in.
    [fail('expired', 'Sesión expirada'), null],
  ])('the sales list of %j: no dialog, the notice %s', async (result, text) => {
    const screen = await render();
    vi.spyOn(ReportsApi, 'getSalesList').mockResolvedValue(result);
    await act(() => screen.actions().verLista(screen.state().sorteos[0]));
    expect(salesList.show).not.toHaveBeenCalled();
    expect(salesList.discard).toHaveBeenCalled();
    expect(screen.state().busy).toBeNull();
    if (text === null) return expect(showNotice).not.toHaveBeenCalled();
    const [message, kind] = vi.mocked(showNotice).mock.calls[0];
    expect(message).toMatch(text);
    expect(kind).toBe('error');
  });

  it('the winners of the card’s result, or the notice of a refusal', async () => {
    reports.mockResolvedValue(day('Tica', 3, { ganador: { id: 88, numero: '25' } }));
    const screen = await render();
    const winners = vi
      .spyOn(ReportsApi, 'getSalesWinners')
      .mockResolvedValueOnce(succeed({ ganadores: [] }))
      .mockResolvedValueOnce(fail('refused', 'Error al cargar los ganadores'));
    await act(() => screen.actions().verGanadores(screen.state().sorteos[0]));
    expect(winners).toHaveBeenCalledWith(88);
    expect(vi.mocked(showWinnersDialog).mock.calls[0][0].count).toBe(0);
    await act(() => screen.actions().verGanadores(screen.state().sorteos[0]));
    expect(vi.mocked(showNotice).mock.calls[0][0]).toBe('Error al cargar los ganadores');
  });

  it('the tickets dialog titled "Tiquetes"; what escapes it is a connection notice', async () => {
    const screen = await render();
    const modal = vi.mocked(showSalesTicketsNativeModal);
    await act(() => screen.actions().verTiquetes(screen.state().sorteos[0]));
    expect(modal.mock.calls[0][0]).toMatchObject({
      fecha: '2026-12-21',
      sorteoId: 3,
      title: 'Tiquetes',
    });
    modal.mockRejectedValueOnce(new Error('sin código'));
    await act(() => screen.actions().verTiquetes(screen.state().sorteos[0]));
    expect(vi.mocked(showNotice).mock.calls[0][0]).toBe('Error de conexión: sin código');
  });

  it('a second tap while a view loads opens nothing more', async () => {
    const screen = await render();
    const pending = deferred<ApiResult<JsonObject>>();
    const list = vi.spyOn(ReportsApi, 'getSalesList').mockReturnValue(pending.promise);
    const sorteo = screen.state().sorteos[0];
    let first!: Promise<void>;
    act(() => {
      first = screen.actions().verLista(sorteo);
    });
    expect(screen.state().busy).toEqual({ sorteoId: 3, action: 'lista' });
    await act(() => screen.actions().verTiquetes(sorteo));
    expect(showSalesTicketsNativeModal).not.toHaveBeenCalled();
    await pending.resolve(succeed({}));
    await act(() => first);
    expect(list).toHaveBeenCalledTimes(1);
    expect(salesList.show).toHaveBeenCalledTimes(1);
    expect(prepareSalesListDialog).toHaveBeenCalledTimes(1);
  });
});
