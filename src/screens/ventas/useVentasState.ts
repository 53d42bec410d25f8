// The sales screen's one state, and the handle the screen's hooks act on it through.
import { useLayoutEffect, useMemo, useReducer, useRef, type Dispatch } from 'react';
import {
  initialVentasState,
  ventasReducer,
  type VentasAction,
  type VentasState,
} from './ventasReducer';

export interface VentasStore {
  dispatch: Dispatch<VentasAction>;
  /** The state as last rendered, for the steps that continue after a wait or a dialog. */
  latest(): VentasState;
}

/** The state and a store that stays the same object for the screen's whole life. */
export function useVentasState(today: () => string): [VentasState, VentasStore] {
  const [state, dispatch] = useReducer(ventasReducer, undefined, () => initialVentasState(today()));
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const store = useMemo<VentasStore>(() => ({ dispatch, latest: () => latest.current }), []);
  return [state, store];
}
