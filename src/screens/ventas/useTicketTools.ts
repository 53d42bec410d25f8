// The tools that fill the ticket at once: the quick fill dialogs, the pasted list and the
// copy of an earlier ticket.
import { useCallback, useMemo } from 'react';
import { SalesApi } from '../../services/api/salesApi';
import { _mostrarError, _mostrarExito, _mostrarResultado } from './notify';
import { _parsearPegarLista, pasteOpenRefusal } from './pasteParser';
import {
  planQuickFill,
  quickFillOpenRefusal,
  type QuickFillKind,
  type QuickFillParams,
} from './quickFill';
import { COPY_TEXTS, copyOutcome } from './ticketCopy';
import { LINE_NOTICES } from './ticketLines';
import { useAction } from '../../widgets/useAction';
import { useRequestGate } from '../../widgets/useRequestGate';
import type { VentasStore } from './useVentasState';
import { showCopiarDialog, showPegarListaDialog, showQuickFillDialog } from './ventasDialogs';

export interface TicketToolsActions {
  onQuickFill(kind: QuickFillKind): Promise<void>;
  /** `_mostrarModalPegarLista`. */
  onPegarLista(): Promise<void>;
  /** `_mostrarModalCopiar`. */
  onCopiar(): Promise<void>;
}

export function useTicketTools(store: VentasStore): TicketToolsActions {
  const { dispatch, latest } = store;
  const gate = useRequestGate();

  const onQuickFill = useCallback(
    async (kind: QuickFillKind) => {
      const refusal = quickFillOpenRefusal(latest().monto);
      if (refusal !== null) {
        _mostrarError(refusal);
        return;
      }
      const remember = (param: keyof QuickFillParams, text: string) =>
        dispatch({ type: 'quickFillParamEdited', param, text });
      const params = await showQuickFillDialog(kind, latest().quickFill, remember);
      if (params === null || !gate.alive()) return;
      // The draw may have closed while the dialog was open.
      const s = latest();
      if (s.sorteo === null) {
        _mostrarError(LINE_NOTICES.noDraw);
        return;
      }
      const plan = planQuickFill(kind, params, s.monto, s.sorteo, s.blocked);
      if (!plan.ok) {
        _mostrarError(plan.message);
        return;
      }
      dispatch({ type: 'linesAppended', items: plan.items });
      _mostrarResultado(plan.notice, plan.tone);
    },
    [gate, dispatch, latest],
  );

  const onPegarLista = useCallback(async () => {
    const refusal = pasteOpenRefusal(latest().sorteo);
    if (refusal !== null) {
      _mostrarError(refusal);
      return;
    }
    const result = await showPegarListaDialog(latest().pasteText, (value) =>
      dispatch({ type: 'fieldEdited', field: 'pasteText', value }),
    );
    if (result === null || !gate.alive()) return;
    if (result.action === 'confirm') {
      const s = latest();
      const plan = _parsearPegarLista(result.text, s.sorteo, s.lines, s.blocked);
      if (plan.ok) {
        dispatch({ type: 'linesAppended', items: plan.items });
        _mostrarResultado(plan.notice, plan.tone);
      } else _mostrarError(plan.message);
    }
    dispatch({ type: 'fieldEdited', field: 'pasteText', value: '' });
  }, [gate, dispatch, latest]);

  // The newest copy wins: the reply of one superseded is dropped.
  const copy = useAction(async (run, typed: string) => {
    const numero = typed.trim();
    if (numero === '') {
      _mostrarError(COPY_TEXTS.emptyNumber);
      return;
    }
    const result = await SalesApi.copiarTiquete(numero);
    if (!run.current()) return;
    // Checked against the draw chosen now, which may have changed during the request.
    const s = latest();
    if (s.sorteo === null) {
      _mostrarError(COPY_TEXTS.noDraw);
      return;
    }
    const outcome = copyOutcome(result, s.sorteo, s.tripletaTipo);
    if (!outcome.ok) {
      if (outcome.message !== null) _mostrarError(outcome.message);
      return;
    }
    dispatch({ type: 'ticketCopied', copied: outcome.copied });
    _mostrarExito(outcome.notice);
  }, 'latest');
  const copiar = copy.run;

  const onCopiar = useCallback(async () => {
    if (latest().sorteo === null) {
      _mostrarError(COPY_TEXTS.noDraw);
      return;
    }
    const result = await showCopiarDialog(latest().copyText, (value) =>
      dispatch({ type: 'fieldEdited', field: 'copyText', value }),
    );
    if (result === null || !gate.alive()) return;
    if (result.action === 'confirm') {
      await copiar(result.text);
      if (!gate.alive()) return;
    }
    dispatch({ type: 'fieldEdited', field: 'copyText', value: '' });
  }, [gate, dispatch, latest, copiar]);

  return useMemo(
    () => ({ onQuickFill, onPegarLista, onCopiar }),
    [onQuickFill, onPegarLista, onCopiar],
  );
}
