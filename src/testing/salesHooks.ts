// Helpers for the tests of the sales screen's hooks: the screen's state with a hook on it, a
// result released when the test wants, and the server's sales operations as stubs.
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import { fail, succeed } from '../services/api/result';
import { SalesApi } from '../services/api/salesApi';
import { SessionService } from '../services/sessionService';
import { SALES_DAY } from './clock';
import { deferred } from './deferred';
import { freshPlatform } from './services';
import { useVentasState, type VentasStore } from '../screens/ventas/useVentasState';
import type { VentasAction } from '../screens/ventas/ventasReducer';

/** The sales date the screen opens on: the pinned clock's day. */
export const FECHA = SALES_DAY;

export { deferred };

/** The sales operations as stubs answering a success by default; each test sets its results. */
export function stubSalesApi() {
  return {
    getSorteosPorFecha: vi.spyOn(SalesApi, 'getSorteosPorFecha').mockResolvedValue(succeed([])),
    getBlocksInfo: vi
      .spyOn(SalesApi, 'getBlocksInfo')
      .mockResolvedValue(succeed({ blocked: [], restricted: [] })),
    getTotalVentasSorteo: vi.spyOn(SalesApi, 'getTotalVentasSorteo').mockResolvedValue(succeed(0)),
    guardarTiquete: vi
      .spyOn(SalesApi, 'guardarTiquete')
      .mockResolvedValue(succeed({ tiqueteId: null, ticketHtml: null })),
    copiarTiquete: vi
      .spyOn(SalesApi, 'copiarTiquete')
      .mockResolvedValue(
        fail('invalidReply', 'Error al copiar tiquete: la respuesta no trae el objeto "sorteo"'),
      ),
  };
}

/** A fresh fake platform, the sales stubs, and a session keep-alive that does nothing. */
export function salesTestBed() {
  const platform = freshPlatform();
  vi.spyOn(SessionService, 'extendSession').mockResolvedValue();
  vi.spyOn(SessionService, 'stopSessionTimer').mockImplementation(() => {});
  return { platform, api: stubSalesApi() };
}

/** Renders the screen's state with `useHook` acting on it; `act` runs actions as the seller's. */
export function renderOnVentasState<T>(useHook: (store: VentasStore) => T, fecha = FECHA) {
  const hook = renderHook(() => {
    const [state, store] = useVentasState(() => fecha);
    return { state, store, actions: useHook(store) };
  });
  return {
    ...hook,
    state: () => hook.result.current.state,
    actions: () => hook.result.current.actions,
    dispatch: (...actions: VentasAction[]) =>
      act(() => {
        for (const action of actions) hook.result.current.store.dispatch(action);
      }),
  };
}
