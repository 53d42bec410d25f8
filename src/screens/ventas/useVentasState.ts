// The sales screen's one state, and the handle the screen's hooks act on it through.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type Dispatch } from 'react';
import { getPlatform } from '../../platform';
import { DraftKeeper, draftToKeep } from './ticketDraft';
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
  /** The ticket in progress as kept on the device, written as it changes. */
  draft: DraftKeeper;
}

/**
 * The state and a store that stays the same object for the screen's whole life. The ticket
 * is kept on the device a moment after each change, and at once when the app goes to the
 * background, where the system may close it.
 */
export function useVentasState(today: () => string): [VentasState, VentasStore] {
  const [state, dispatch] = useReducer(ventasReducer, undefined, () => initialVentasState(today()));
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const store = useMemo<VentasStore>(
    () => ({ dispatch, latest: () => latest.current, draft: new DraftKeeper() }),
    [],
  );

  const { fecha, sorteo, lines, jugador, clienteId, cliente, estadoPago, tripletaTipo } = state;
  const { attempt, saving, lastSaved } = state;
  useEffect(() => {
    store.draft.schedule(() => draftToKeep(latest.current));
  }, [
    store,
    fecha,
    sorteo,
    lines,
    jugador,
    clienteId,
    cliente,
    estadoPago,
    tripletaTipo,
    attempt,
    saving,
    lastSaved,
  ]);

  useEffect(() => {
    const stop = getPlatform().lifecycle.subscribe((phase) => {
      if (phase !== 'resumed') store.draft.flush();
    });
    return () => {
      stop();
      store.draft.cancel();
    };
  }, [store]);

  return [state, store];
}
