// Saving the ticket and handing it on. One flow runs at a time: while it runs a second tap
// does nothing and the ticket takes no edit, since the flow ends by clearing it. A ticket
// saved once is never saved again while it stays unchanged on screen.
import { useCallback, useMemo, useRef } from 'react';
import { getPlatform } from '../../platform';
import { SalesApi } from '../../services/api/salesApi';
import { SessionService } from '../../services/sessionService';
import { errorDetail } from './errors';
import { _mostrarError, _mostrarExito } from './notify';
import {
  _buildTiquetePayload,
  readSaveReply,
  SAVE_TEXTS,
  saveKey,
  saveRefusal,
  shareableTicket,
  shareFile,
  type SavedTicket,
} from './saveTicket';
import { useRequestGate } from './useRequestGate';
import type { VentasStore } from './useVentasState';
import type { LastSaved, TicketFlow } from './ventasReducer';

const SHARE_WIDTH = 400;
const SHARE_CAPTURE_MS = 2000;

const elapsed = (from: number) => Math.round(performance.now() - from);

export interface SaveAndShareActions {
  /** "Compartir": save, capture the ticket and offer the picture. */
  onCompartir(): Promise<void>;
}

export function useSaveAndShare(store: VentasStore): SaveAndShareActions {
  const { dispatch, latest } = store;
  const gate = useRequestGate();
  // The ref answers a second tap at once, before the state of the first has been rendered.
  const running = useRef<TicketFlow | null>(null);

  /** Runs `body` as the one flow of the screen; a call while any flow runs does nothing. */
  const runFlow = useCallback(
    async (flow: TicketFlow, body: () => Promise<void>) => {
      if (running.current !== null) return;
      running.current = flow;
      dispatch({ type: 'flowStarted', flow });
      try {
        await body();
      } finally {
        running.current = null;
        if (gate.alive()) dispatch({ type: 'flowEnded' });
      }
    },
    [gate, dispatch],
  );

  /**
   * Saves the ticket on screen, or gives the ticket saved from it before when nothing on it
   * has changed since. Null when it was not saved (the seller has been told why).
   */
  const _guardarTiqueteBase = useCallback(async (): Promise<SavedTicket | null> => {
    const s = latest();
    if (s.sorteo === null || s.lines.length === 0) {
      _mostrarError(saveRefusal(s.sorteo, s.lines) ?? SAVE_TEXTS.noDraw);
      return null;
    }
    const payload = _buildTiquetePayload({
      sorteo: s.sorteo,
      fecha: s.fecha,
      jugador: s.jugador,
      lines: s.lines,
      tripletaTipo: s.tripletaTipo,
      clienteId: s.clienteId,
      estadoPago: s.estadoPago,
    });
    const key = saveKey(payload);
    if (s.lastSaved !== null && s.lastSaved.key === key) return s.lastSaved;

    dispatch({ type: 'saveStarted' });
    let saved: LastSaved | null = null;
    try {
      const outcome = readSaveReply(await SalesApi.guardarTiquete(payload));
      if (outcome.ok) saved = { key, ...outcome.saved };
      else if (gate.alive()) _mostrarError(outcome.message);
    } catch (error) {
      if (gate.alive()) _mostrarError(SAVE_TEXTS.failed(errorDetail(error)));
    }
    if (gate.alive()) dispatch(saved ? { type: 'saveSucceeded', saved } : { type: 'saveFailed' });
    void SessionService.extendSession();
    return saved;
  }, [gate, dispatch, latest]);

  /** Image, file and share sheet; reports its own failures and a download. */
  const _compartirTiquetePorWhatsAppConFallback = useCallback(
    async (html: string, id: number): Promise<{ captureMs: number; shareMs: number }> => {
      const times = { captureMs: 0, shareMs: 0 };
      const platform = getPlatform();
      try {
        let from = performance.now();
        const bytes = await platform.htmlCapture.captureHtml(html, {
          width: SHARE_WIDTH,
          timeoutMs: SHARE_CAPTURE_MS,
        });
        times.captureMs = elapsed(from);
        if (!gate.alive()) return times;
        if (bytes === null || bytes.length === 0) {
          _mostrarError(SAVE_TEXTS.noImage);
          return times;
        }
        from = performance.now();
        const outcome = await platform.share.shareFile({
          ...shareFile(id),
          bytes,
          mimeType: 'image/png',
        });
        times.shareMs = elapsed(from);
        if (outcome === 'downloaded' && gate.alive()) _mostrarExito(SAVE_TEXTS.downloaded(id));
      } catch (error) {
        if (gate.alive()) _mostrarError(SAVE_TEXTS.shareFailed(errorDetail(error)));
      }
      return times;
    },
    [gate],
  );

  const onCompartir = useCallback(
    () =>
      runFlow('compartir', async () => {
        const started = performance.now();
        const saved = await _guardarTiqueteBase();
        const saveMs = elapsed(started);
        if (saved === null || !gate.alive()) return;
        const ticket = shareableTicket(saved);
        let times = { captureMs: 0, shareMs: 0 };
        if (ticket === null) _mostrarError(SAVE_TEXTS.noImage);
        else times = await _compartirTiquetePorWhatsAppConFallback(ticket.html, ticket.id);
        console.info(
          `[ventas] share: save ${saveMs} ms, capture ${times.captureMs} ms, ` +
            `file and share sheet ${times.shareMs} ms, total ${elapsed(started)} ms`,
        );
        // The ticket is saved by now, shared or not.
        if (gate.alive()) dispatch({ type: 'formReset' });
      }),
    [gate, dispatch, runFlow, _guardarTiqueteBase, _compartirTiquetePorWhatsAppConFallback],
  );

  return useMemo(() => ({ onCompartir }), [onCompartir]);
}
