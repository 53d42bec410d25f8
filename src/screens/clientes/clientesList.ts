// The client list's state and its transitions. Every fresh load starts a new generation;
// the reply of an older generation (a late first page, or a further page of a list that
// has since been reloaded) is dropped without touching the state, so it can neither append
// foreign clients to the new list nor clear the flags of the load that replaced it.
import {
  ClientesCounts,
  ClientesPagination,
  type Cliente,
  type ClientesPage,
} from '../../models/cliente';
import type { ClientesEstado, ClientesFilter } from '../../services/api/clientsApi';

/** What the server is asked for; the further pages of a list reuse the query of its load. */
export interface ClientesQuery {
  filter: ClientesFilter;
  estado: ClientesEstado;
  /** The submitted search text, trimmed. */
  q: string;
}

export interface ClientesListState {
  loading: boolean;
  loadingMore: boolean;
  errorMessage: string | null;
  /**
   * The clients as the pages they came in, each page's array kept as it was: the list draws
   * a page as one piece, so a further page leaves the pages before it untouched.
   */
  pages: Cliente[][];
  counts: ClientesCounts;
  pagination: ClientesPagination;
  /** The last page loaded into the list. */
  page: number;
  /** The query of the list shown (or being loaded). */
  query: ClientesQuery;
  /** Rises with every fresh load. */
  generation: number;
}

export const INITIAL_QUERY: ClientesQuery = { filter: 'todos', estado: '', q: '' };

export const initialClientesListState: ClientesListState = {
  loading: false,
  loadingMore: false,
  errorMessage: null,
  pages: [],
  counts: ClientesCounts.ZERO,
  pagination: ClientesPagination.SINGLE,
  page: 1,
  query: INITIAL_QUERY,
  generation: 0,
};

export type ClientesListAction =
  | { type: 'resetStarted'; query: ClientesQuery }
  | { type: 'moreStarted' }
  | { type: 'pageLoaded'; generation: number; reset: boolean; result: ClientesPage }
  | { type: 'loadFailed'; generation: number; message: string }
  /** The load ended without a page or a message (the session ended: the app tells it). */
  | { type: 'loadStopped'; generation: number };

export function clientesListReducer(
  state: ClientesListState,
  action: ClientesListAction,
): ClientesListState {
  switch (action.type) {
    case 'resetStarted':
      // A further page still on its way belongs to the old generation: its flag goes now.
      return {
        ...state,
        loading: true,
        loadingMore: false,
        errorMessage: null,
        page: 1,
        query: action.query,
        generation: state.generation + 1,
      };
    case 'moreStarted':
      return { ...state, loadingMore: true };
    case 'pageLoaded': {
      if (action.generation !== state.generation) return state;
      const { clientes, counts, pagination } = action.result;
      return {
        ...state,
        loading: false,
        loadingMore: false,
        pages: action.reset ? [clientes] : [...state.pages, clientes],
        page: action.reset ? 1 : state.page + 1,
        counts,
        pagination,
      };
    }
    case 'loadFailed':
      if (action.generation !== state.generation) return state;
      return { ...state, loading: false, loadingMore: false, errorMessage: action.message };
    case 'loadStopped':
      if (action.generation !== state.generation) return state;
      return { ...state, loading: false, loadingMore: false };
  }
}

/** Whether the list may ask for its next page now (the scroll position is the caller's). */
export function canLoadMore(state: ClientesListState): boolean {
  return (
    !state.loading &&
    !state.loadingMore &&
    state.errorMessage === null &&
    state.pagination.current_page < state.pagination.last_page
  );
}

/** The next page is asked for 200 px before the end of the list. */
export const LOAD_MORE_BEFORE_END_PX = 200;

/** Whether the list holds any client at all. */
export function hasClientes(state: Pick<ClientesListState, 'pages'>): boolean {
  return state.pages.some((page) => page.length > 0);
}

export function nearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const maxScroll = Math.max(0, scrollHeight - clientHeight);
  return scrollTop >= maxScroll - LOAD_MORE_BEFORE_END_PX;
}
