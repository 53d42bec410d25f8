// The client list's loads: a fresh load from page 1 with a query, and the next page of the
// list shown. The state is kept in a ref as well as rendered, so that two scroll events in
// one frame see the first one's request and ask for the page once.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ClientsApi } from '../../services/api/clientsApi';
import { useRequestGate } from '../../widgets/useRequestGate';
import {
  canLoadMore,
  clientesListReducer,
  initialClientesListState,
  type ClientesListAction,
  type ClientesListState,
  type ClientesQuery,
} from './clientesList';

export interface ClientesListActions {
  /**
   * Loads page 1 with the query shown changed by `change`; resolves when its reply has been
   * applied (or dropped for a newer load).
   */
  reload(change: Partial<ClientesQuery>): Promise<void>;
  /** Loads the next page of the list shown, with the query it was loaded with. */
  loadMore(): Promise<void>;
}

export function useClientesList(): [ClientesListState, ClientesListActions] {
  const gate = useRequestGate();
  const [state, setState] = useState(initialClientesListState);
  const latest = useRef(initialClientesListState);
  const dispatch = useCallback((action: ClientesListAction) => {
    latest.current = clientesListReducer(latest.current, action);
    setState(latest.current);
  }, []);

  const actions = useMemo<ClientesListActions>(() => {
    async function load(reset: boolean, query: ClientesQuery, page: number, generation: number) {
      const result = await ClientsApi.getClientes(query.filter, query.estado, query.q, page);
      if (!gate.alive()) return;
      if (result.ok) dispatch({ type: 'pageLoaded', generation, reset, result: result.data });
      // An ended session is told once, by the app: the list only stops waiting.
      else if (result.kind === 'expired') dispatch({ type: 'loadStopped', generation });
      else dispatch({ type: 'loadFailed', generation, message: result.message });
    }
    return {
      async reload(change) {
        const query = { ...latest.current.query, ...change };
        dispatch({ type: 'resetStarted', query });
        await load(true, query, 1, latest.current.generation);
      },
      async loadMore() {
        const shown = latest.current;
        if (!canLoadMore(shown)) return;
        dispatch({ type: 'moreStarted' });
        await load(false, shown.query, shown.page + 1, shown.generation);
      },
    };
  }, [dispatch, gate]);

  return [state, actions];
}
