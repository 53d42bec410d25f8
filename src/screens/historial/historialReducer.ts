// The history screen's state as a reducer over named past-tense actions. Each search has a
// number; only the reply of the newest one is applied, and only it ends the loading.
import type { Grupo } from '../../models/grupo';
import type { MovimientoHistorial, TipoInfo } from '../../models/movimientoHistorial';

export interface HistorialState {
  loading: boolean;
  /** The failure shown in the card, or null. */
  error: string | null;
  movimientos: readonly MovimientoHistorial[];
  grupos: readonly Grupo[];
  tipos: readonly TipoInfo[];
  /** Chosen dates, "YYYY-MM-DD", or null while not chosen. */
  fechaInicio: string | null;
  fechaFin: string | null;
  /** The chosen group's and kind's ids as text, "0" for all. */
  grupo: string;
  tipo: string;
  /** The search whose reply is awaited; replies of earlier ones are dropped. */
  request: number;
}

export const INITIAL_HISTORIAL_STATE: HistorialState = {
  loading: false,
  error: null,
  movimientos: [],
  grupos: [],
  tipos: [],
  fechaInicio: null,
  fechaFin: null,
  grupo: '0',
  tipo: '0',
  request: 0,
};

export type HistorialAction =
  | { type: 'searchStarted'; request: number }
  | {
      type: 'historyLoaded';
      request: number;
      grupos: readonly Grupo[];
      tipos: readonly TipoInfo[];
      movimientos: readonly MovimientoHistorial[];
    }
  | { type: 'historyFailed'; request: number; message: string }
  /** The search ended with nothing to show (the session ended: the app tells it). */
  | { type: 'searchEnded'; request: number }
  | { type: 'grupoChosen'; grupo: string }
  | { type: 'tipoChosen'; tipo: string }
  | { type: 'fechaInicioChosen'; fecha: string }
  | { type: 'fechaFinChosen'; fecha: string };

export function historialReducer(state: HistorialState, action: HistorialAction): HistorialState {
  switch (action.type) {
    case 'searchStarted':
      return { ...state, loading: true, error: null, request: action.request };
    case 'historyLoaded':
      if (action.request !== state.request) return state;
      return {
        ...state,
        loading: false,
        grupos: action.grupos,
        tipos: action.tipos,
        movimientos: action.movimientos,
      };
    case 'historyFailed':
      // The lists keep the choices of the last reply that came through.
      if (action.request !== state.request) return state;
      return { ...state, loading: false, error: action.message };
    case 'searchEnded':
      if (action.request !== state.request) return state;
      return { ...state, loading: false };
    case 'grupoChosen':
      return { ...state, grupo: action.grupo };
    case 'tipoChosen':
      return { ...state, tipo: action.tipo };
    case 'fechaInicioChosen':
      return { ...state, fechaInicio: action.fecha };
    case 'fechaFinChosen':
      return { ...state, fechaFin: action.fecha };
  }
}
