// Saving the ticket and handing it on, shared as a picture or printed. One flow runs at a
// time: while it runs a tap on either button does nothing and the ticket takes no edit, since
// the flow ends by clearing it. A ticket saved once is never saved again while it stays
// unchanged on screen (a reprint is not a second sale), and one whose save may have been
// stored is looked for before it is sent again.
import { useCallback, useEffect, useMemo } from 'react';
import type { Sorteo } from '../../models/sorteo';
import { getPlatform } from '../../platform';
import { SalesApi } from '../../services/api/salesApi';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { SessionService } from '../../services/sessionService';
import { errorText } from '../../utils/errorText';
import { _mostrarError, _mostrarExito } from './notify';
import { ticketViewDocument } from '../../widgets/salesTickets/salesTicketsLogic';
import {
  _buildTicketPrintData,
  attemptFor,
  findPossiblySaved,
  newSaveKey,
  payloadOf,
  SAVE_TEXTS,
  saveOutcome,
  saveKey,
  saveRefusal,
  shareableTicket,
  shareFile,
  type SaveAttempt,
  type SavedTicket,
} from './saveTicket';
import { _imprimirTiquete, PRINT_TEXTS } from './printTicket';
import { ticketTotal } from './ticketLines';
import { draftToKeep } from './ticketDraft';
import { askIsThisTheTicket } from './savedTicketDialog';
import { useAction, type ActionRun } from '../../widgets/useAction';
import type { VentasStore } from './useVentasState';
import type { LastSaved, TicketFlow, VentasState } from './ventasReducer';

const SHARE_WIDTH = 400;
const SHARE_CAPTURE_MS = 2000;

/** Each request of the look-up; the seller waits on it before anything is sent. */
const LOOKUP_TIME_LIMIT_MS = 20_000;

const elapsed = (from: number) => Math.round(performance.now() - from);

type LookupResult =
  /** Nothing more is done now: the look-up failed (the seller was told) or was dismissed. */
  | { kind: 'stop' }
  | { kind: 'none' }
  | { kind: 'declined'; tiqueteId: number }
  | { kind: 'adopt'; saved: SavedTicket };

export interface SaveAndShareActions {
  /** "Compartir": save, capture the ticket and offer the picture. */
  onCompartir(): Promise<void>;
  /** "Imprimir": save and print; a failed print leaves the saved ticket on screen. */
  onImprimir(): Promise<void>;
}

export function useSaveAndShare(store: VentasStore): SaveAndShareActions {
  const { dispatch, latest } = store;

  // The picture and the share sheet's code are readied while the seller composes the ticket,
  // so that the day's first "Compartir" does not wait for them.
  useEffect(() => {
    const { htmlCapture, share } = getPlatform();
    htmlCapture.prepare?.();
    share.prepare?.();
  }, []);

  /**
   * The one flow of the screen: a start while any flow runs does nothing, and a print without
   * a printer is refused at the tap, before anything is locked.
   */
  const flow = useAction(
    async (run: ActionRun, kind: TicketFlow, body: (run: ActionRun) => Promise<void>) => {
      if (kind === 'imprimir' && PrinterAvailabilityService.availability.value !== true) {
        _mostrarError(PRINT_TEXTS.noPrinterAtTap);
        return;
      }
      dispatch({ type: 'flowStarted', flow: kind });
      try {
        await body(run);
      } finally {
        if (run.current()) dispatch({ type: 'flowEnded' });
      }
    },
  );
  const runFlow = flow.run;

  /**
   * Before an attempt is sent again after one that may have stored the ticket: looks for
   * that ticket among the draw's active ones and asks the seller whether it is this one.
   */
  const _buscarGuardado = useCallback(
    async (
      run: ActionRun,
      s: VentasState,
      sorteo: Sorteo,
      attempt: SaveAttempt,
    ): Promise<LookupResult> => {
      dispatch({ type: 'lookupStarted' });
      const failed = (failure: { kind: string; message: string }): LookupResult => {
        // An ended session has been told by the app already.
        if (run.current() && failure.kind !== 'expired') {
          _mostrarError(SAVE_TEXTS.lookupFailed(failure.message));
        }
        return { kind: 'stop' };
      };
      try {
        const wait = { timeoutMs: LOOKUP_TIME_LIMIT_MS };
        const list = await SalesApi.getSalesTickets(s.fecha, sorteo.id, 'activos', wait);
        if (!run.current()) return { kind: 'stop' };
        if (!list.ok) return failed(list);
        const total = ticketTotal(s.lines, sorteo);
        const found = findPossiblySaved(list.data.tiquetes, attempt, s.jugador, total);
        if (found === null) return { kind: 'none' };
        const html = await SalesApi.imprimirTiquete(found.id, wait);
        if (!run.current()) return { kind: 'stop' };
        if (!html.ok) return failed(html);
        dispatch({ type: 'lookupEnded' });
        const answer = await askIsThisTheTicket(found.id, ticketViewDocument(html.data));
        if (!run.current() || answer === null) return { kind: 'stop' };
        if (answer === 'saveAgain') return { kind: 'declined', tiqueteId: found.id };
        return { kind: 'adopt', saved: { tiqueteId: found.id, ticketHtml: html.data } };
      } catch (error) {
        return failed({ kind: 'error', message: errorText(error) });
      } finally {
        if (run.current()) dispatch({ type: 'lookupEnded' });
      }
    },
    [dispatch],
  );

  /**
   * Saves the ticket on screen, or gives the ticket saved from it before when nothing on it
   * has changed since. Every attempt for one unchanged ticket carries the same key; after an
   * attempt whose outcome is unknown, the ticket is looked for before it is sent again. Null
   * when it was not saved (the seller has been told why).
   */
  const _guardarTiqueteBase = useCallback(
    async (run: ActionRun): Promise<LastSaved | null> => {
      const s = latest();
      if (s.sorteo === null || s.lines.length === 0) {
        _mostrarError(saveRefusal(s.sorteo, s.lines) ?? SAVE_TEXTS.noDraw);
        return null;
      }
      const sorteo = s.sorteo;
      const payload = payloadOf(s, sorteo);
      const fingerprint = saveKey(payload);
      if (s.lastSaved !== null && s.lastSaved.key === fingerprint) return s.lastSaved;
      // Taken now, from what is sent: a draw that closes or changes during the save must not
      // print an empty draw name or a total of 0.
      const savedAs = (ticket: SavedTicket): LastSaved => ({
        key: fingerprint,
        ...ticket,
        printData: _buildTicketPrintData(ticket.tiqueteId, s.fecha, sorteo, s.jugador, s.lines),
      });

      let attempt = attemptFor(s.attempt, fingerprint, newSaveKey, Date.now());
      if (attempt.uncertain) {
        const found = await _buscarGuardado(run, s, sorteo, attempt);
        if (found.kind === 'stop') return null;
        if (found.kind === 'adopt') {
          const adopted = savedAs(found.saved);
          dispatch({ type: 'saveSucceeded', saved: adopted });
          void store.draft.forget();
          return adopted;
        }
        if (found.kind === 'declined') {
          dispatch({ type: 'lookupDeclined', tiqueteId: found.tiqueteId });
          attempt = { ...attempt, declined: [...attempt.declined, found.tiqueteId] };
        }
      }

      dispatch({ type: 'saveStarted', attempt });
      // The key is on the device before the request leaves: if the app dies while it is out,
      // the ticket comes back marked as possibly saved.
      const kept = draftToKeep({ ...s, attempt, saving: true });
      if (kept !== null && kept !== 'leave') await store.draft.keepNow(kept);

      let saved: LastSaved | null = null;
      let unknown = true;
      let message: string | null = null;
      try {
        const outcome = saveOutcome(
          await SalesApi.guardarTiquete(payload, { idempotencyKey: attempt.key }),
        );
        if (outcome.ok) saved = savedAs(outcome.saved);
        else ({ unknown, message } = outcome);
      } catch (error) {
        // Nothing tells whether the request left: count it as possibly stored.
        message = SAVE_TEXTS.maybeSaved(SAVE_TEXTS.failed(errorText(error)));
      }
      // Saved: nothing is left to recover, even if the screen has gone meanwhile.
      if (saved !== null) void store.draft.forget();
      if (run.current()) {
        if (message !== null) _mostrarError(message);
        dispatch(saved ? { type: 'saveSucceeded', saved } : { type: 'saveFailed', unknown });
      }
      void SessionService.extendSession();
      return saved;
    },
    [dispatch, latest, store, _buscarGuardado],
  );

  /** Image, file and share sheet; reports its own failures and a download. */
  const _compartirTiquetePorWhatsAppConFallback = useCallback(
    async (
      run: ActionRun,
      html: string,
      id: number,
    ): Promise<{ captureMs: number; shareMs: number }> => {
      const times = { captureMs: 0, shareMs: 0 };
      const platform = getPlatform();
      try {
        let from = performance.now();
        const bytes = await platform.htmlCapture.captureHtml(html, {
          width: SHARE_WIDTH,
          timeoutMs: SHARE_CAPTURE_MS,
        });
        times.captureMs = elapsed(from);
        if (!run.current()) return times;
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
        if (outcome === 'downloaded' && run.current()) _mostrarExito(SAVE_TEXTS.downloaded(id));
      } catch (error) {
        if (run.current()) _mostrarError(SAVE_TEXTS.shareFailed(errorText(error)));
      }
      return times;
    },
    [],
  );

  const onCompartir = useCallback(
    () =>
      runFlow('compartir', async (run) => {
        const started = performance.now();
        const saved = await _guardarTiqueteBase(run);
        const saveMs = elapsed(started);
        if (saved === null || !run.current()) return;
        const ticket = shareableTicket(saved);
        let times = { captureMs: 0, shareMs: 0 };
        if (ticket === null) _mostrarError(SAVE_TEXTS.noImage);
        else times = await _compartirTiquetePorWhatsAppConFallback(run, ticket.html, ticket.id);
        console.info(
          `[ventas] share: save ${saveMs} ms, capture ${times.captureMs} ms, ` +
            `file and share sheet ${times.shareMs} ms, total ${elapsed(started)} ms`,
        );
        // The ticket is saved by now, shared or not.
        if (run.current()) dispatch({ type: 'formReset' });
      }).then(() => undefined),
    [dispatch, runFlow, _guardarTiqueteBase, _compartirTiquetePorWhatsAppConFallback],
  );

  const onImprimir = useCallback(async () => {
    await runFlow('imprimir', async (run) => {
      const started = performance.now();
      const saved = await _guardarTiqueteBase(run);
      const saveMs = elapsed(started);
      if (saved === null || !run.current()) return;
      const from = performance.now();
      let printed = false;
      try {
        const on = await _imprimirTiquete(saved.ticketHtml, saved.printData);
        printed = true;
        console.info(
          `[ventas] print on ${on}: save ${saveMs} ms, print ${elapsed(from)} ms, ` +
            `total ${elapsed(started)} ms`,
        );
      } catch (error) {
        console.warn('[ventas] print failed', error);
        // The ticket is saved: it stays on screen, and printing it again sends nothing.
        if (run.current()) _mostrarError(PrinterAvailabilityService.friendlyError(error));
      }
      if (!printed || !run.current()) return;
      _mostrarExito(PRINT_TEXTS.printed);
      dispatch({ type: 'formReset' });
    });
  }, [dispatch, runFlow, _guardarTiqueteBase]);

  return useMemo(() => ({ onCompartir, onImprimir }), [onCompartir, onImprimir]);
}
