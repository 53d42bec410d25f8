// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readHistorialReply, type Historial } from '../../models/movimientoHistorial';
import { HistoryApi } from '../../services/api/historyApi';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import { freshPlatform } from '../../testing/services';
import { showHistoryDatePicker } from './historialDialogs';
import { useHistorial } from './useHistorial';
import { deferred } from '../../testing/deferred';

vi.mock('./historialDialogs', () => ({ showHistoryDatePicker: vi.fn() }));

const reply = (nombre: string, ...movimientos: object[]): ApiResult<Historial> =>
  succeed(
    readHistorialReply({
      data: {
        grupos: [{ id: 1, nombre: 'Centro' }],
        tipos: [
          { id: 1, nombre: 'Venta' },
          { id: 2, nombre: 'Premio' },
        ],
        movimientos: movimientos.length > 0 ? movimientos : [{ id: 1, descripcion: nombre }],
      },
    }),
  );

let api: MockInstance<typeof HistoryApi.getUsersHistory>;

beforeEach(() => {
  freshPlatform();
  api = vi.spyOn(HistoryApi, 'getUsersHistory').mockResolvedValue(reply('hoy'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(showHistoryDatePicker).mockReset();
});

async function opened() {
  const view = renderHook(() => useHistorial());
  await waitFor(() => expect(view.result.current[0].loading).toBe(false));
  return {
    state: () => view.result.current[0],
    actions: () => view.result.current[1],
    unmount: view.unmount,
  };
}

const descripciones = (s: { movimientos: readonly { descripcion: string }[] }) =>
  s.movimientos.map((m) => m.descripcion);

describe('searching', () => {
  it('opens on today, all groups and all kinds, and shows what came back', async () => {
    const view = await opened();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('', '', '0', '0');
    expect(descripciones(view.state())).toEqual(['hoy']);
    expect(view.state().tipos.map((t) => t.nombre)).toEqual(['Venta', 'Premio']);
  });

  it('a change of "Tipo" or "Grupo" searches at once; a date waits for "Buscar"', async () => {
    const view = await opened();
    act(() => view.actions().chooseTipo('2'));
    expect(api).toHaveBeenLastCalledWith('', '', '0', '2');
    act(() => view.actions().chooseGrupo('1'));
    expect(api).toHaveBeenLastCalledWith('', '', '1', '2');

    vi.mocked(showHistoryDatePicker).mockResolvedValueOnce('2026-12-01');
    await act(() => view.actions().pickFechaInicio());
    vi.mocked(showHistoryDatePicker).mockResolvedValueOnce(null);
    await act(() => view.actions().pickFechaFin());
    expect(api).toHaveBeenCalledTimes(3);
    expect(view.state().fechaInicio).toBe('2026-12-01');
    expect(view.state().fechaFin).toBeNull();

    await act(() => view.actions().buscar());
    expect(api).toHaveBeenLastCalledWith('2026-12-01', '', '1', '2');
  });

  it('the pickers open at the chosen date, else 30 days back (start) or today (end)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
    const view = await opened();
    vi.mocked(showHistoryDatePicker).mockResolvedValue('2026-12-05');
    await act(() => view.actions().pickFechaInicio());
    await act(() => view.actions().pickFechaFin());
    const asked = vi.mocked(showHistoryDatePicker).mock.calls.map(([o]) => o);
    expect(asked[0]).toEqual({
      title: 'Fecha Inicio',
      first: '2025-12-20',
      last: '2026-12-20',
      initial: '2026-11-20',
      chosen: null,
    });
    expect(asked[1]).toMatchObject({ title: 'Fecha Fin', initial: '2026-12-20' });
    await act(() => view.actions().pickFechaInicio());
    expect(vi.mocked(showHistoryDatePicker).mock.calls[2][0]).toMatchObject({
      initial: '2026-12-05',
      chosen: '2026-12-05',
    });
  });
});

describe('the newest answer wins', () => {
  it("a slower earlier reply neither replaces the later one nor ends the later one's wait", async () => {
    const view = await opened();
    const centro = deferred<ApiResult<Historial>>();
    const todos = deferred<ApiResult<Historial>>();
    api.mockReturnValueOnce(centro.promise).mockReturnValueOnce(todos.promise);
    act(() => view.actions().chooseGrupo('1'));
    act(() => view.actions().chooseGrupo('0'));

    await centro.resolve(reply('centro'));
    expect(view.state().loading).toBe(true);
    expect(descripciones(view.state())).toEqual(['hoy']);

    await todos.resolve(reply('todos'));
    expect(view.state().loading).toBe(false);
    expect(descripciones(view.state())).toEqual(['todos']);
    expect(view.state().grupo).toBe('0');
  });

  it('an earlier failure that lands late shows no error over the newer result', async () => {
    const view = await opened();
    const first = deferred<ApiResult<Historial>>();
    api.mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply('segundo'));
    act(() => view.actions().chooseTipo('1'));
    await act(() => view.actions().chooseTipo('2'));
    await waitFor(() => expect(descripciones(view.state())).toEqual(['segundo']));
    await first.reject(new Error('socket cerrado'));
    expect(view.state().error).toBeNull();
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<ApiResult<Historial>>, string]>([
    ['a refusal', async () => fail('refused', 'Sin acceso'), 'Sin acceso'],
    [
      'a network failure told by the request core',
      async () => fail('unknownOutcome', 'Error de conexión: no se pudo contactar'),
      'Error de conexión: no se pudo contactar',
    ],
    [
      'a reply that cannot be read',
      async () => fail('invalidReply', 'Error de conexión: la respuesta no trae "movimientos"'),
      'Error de conexión: la respuesta no trae "movimientos"',
    ],
    [
      'a failure raised on the way',
      () => Promise.reject(new Error('fallo inesperado')),
      'Error de conexión: fallo inesperado',
    ],
  ])('%s shows its text; the lists keep the last reply', async (_, failure, message) => {
    const view = await opened();
    api.mockImplementationOnce(failure);
    await act(() => view.actions().buscar());
    expect(view.state()).toMatchObject({ loading: false, error: message });
    expect(view.state().tipos).toHaveLength(2);

    // "Reintentar" searches again with the same filters and clears the failure.
    await act(() => view.actions().buscar());
    expect(view.state().error).toBeNull();
    expect(descripciones(view.state())).toEqual(['hoy']);
  });

  it('an ended session only ends the wait: the app tells it', async () => {
    const view = await opened();
    api.mockResolvedValueOnce(fail('expired', 'Sesión expirada'));
    await act(() => view.actions().buscar());
    expect(view.state()).toMatchObject({ loading: false, error: null });
    expect(descripciones(view.state())).toEqual(['hoy']);
  });

  it('a reply after the screen closed touches nothing', async () => {
    const view = await opened();
    const late = deferred<ApiResult<Historial>>();
    api.mockReturnValueOnce(late.promise);
    act(() => view.actions().chooseTipo('1'));
    view.unmount();
    const errors = vi.spyOn(console, 'error');
    await late.resolve(reply('tarde'));
    expect(errors).not.toHaveBeenCalled();
  });
});
