// The sales screen: a ticket is composed for a date and a draw, saved and shared. The rules
// live in the pure files beside it; this component holds the state and runs the waits,
// checking after each one that the screen is still shown.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import Box from '@mui/material/Box';
import { MainLayout } from '../../layouts/MainLayout';
import type { Cliente } from '../../models/cliente';
import type { Sorteo } from '../../models/sorteo';
import type { TiqueteItem } from '../../models/tiqueteItem';
import { getPlatform } from '../../platform';
import { SalesApi } from '../../services/api/salesApi';
import { SESSION_EXPIRED_NOTICE } from '../../services/appLifecycleManager';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { SessionService } from '../../services/sessionService';
import { formatLocalDate } from '../../utils/localDate';
import { useNavigator } from '../../widgets/navigation';
import { showNotice } from '../../widgets/notices';
import { showSalesTicketsNativeModal } from '../../widgets/salesTickets/salesTicketsDialog';
import { countdownStep, selectableSalesDates } from './countdown';
import { DRAW_TEXTS, readBlocksInfo, readSorteosReply, readTotalVentas } from './drawReplies';
import { errorDetail } from './errors';
import { FechaSorteoCard } from './FechaSorteoCard';
import { _parsearPegarLista, pasteOpenRefusal } from './pasteParser';
import {
  planQuickFill,
  quickFillOpenRefusal,
  type QuickFillKind,
  type QuickFillParams,
} from './quickFill';
import {
  _buildTiquetePayload,
  clientSaldo,
  paymentTileRefusal,
  readSaveReply,
  SAVE_TEXTS,
  saveKey,
  saveRefusal,
  shareableTicket,
  shareFile,
  type SavedTicket,
} from './saveTicket';
import { COPY_TEXTS, copyOutcome } from './ticketCopy';
import { TiqueteCard } from './TiqueteCard';
import { checkManualLine, LINE_NOTICES, numberWidth, type TripletaTipo } from './ticketLines';
import { VentaForm } from './VentaForm';
import {
  showCopiarDialog,
  showPegarListaDialog,
  showQuickFillDialog,
  showSalesDatePicker,
} from './ventasDialogs';
import { initialVentasState, ventasReducer, type LastSaved, type TextField } from './ventasReducer';

const NOTICE_MS = 4000;
const SESSION_NOTICE_MS = 3000;
const SHARE_WIDTH = 400;
const SHARE_CAPTURE_MS = 2000;
const VER_TIQUETES_TITLE = 'Tiquetes del Sorteo';
const VER_TIQUETES_NO_DRAW = 'Seleccione fecha y sorteo para ver tiquetes';

const _mostrarError = (message: string) => showNotice(message, 'error', NOTICE_MS);
const _mostrarExito = (message: string) => showNotice(message, 'success', NOTICE_MS);

const availability = PrinterAvailabilityService.availability;
const subscribeAvailability = (onChange: () => void) => availability.subscribe(() => onChange());
const availabilityNow = () => availability.value;

const elapsed = (from: number) => Math.round(performance.now() - from);

export function VentasScreen() {
  const navigator = useNavigator();
  const [state, dispatch] = useReducer(ventasReducer, undefined, () =>
    initialVentasState(formatLocalDate(new Date())),
  );
  // The state as last rendered, for the steps that continue after a wait or a dialog.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const mountedRef = useRef(false);
  const isMounted = useCallback(() => mountedRef.current, []);
  const sorteosRequest = useRef(0);
  const savingRef = useRef(false);
  // The ref answers a second tap at once; the state disables the ticket's controls, since
  // the flow ends by clearing the ticket and anything edited meanwhile would be lost.
  const sharingRef = useRef(false);
  const [sharing, setSharing] = useState(false);

  const printerAvailable = useSyncExternalStore(
    subscribeAvailability,
    availabilityNow,
    availabilityNow,
  );

  const _handleSessionExpiration = useCallback(() => {
    SessionService.stopSessionTimer();
    showNotice(SESSION_EXPIRED_NOTICE, 'warning', SESSION_NOTICE_MS);
    navigator.resetTo('login');
  }, [navigator]);

  const _cargarSorteos = useCallback(
    async (fecha: string) => {
      if (fecha === '') return;
      const request = ++sorteosRequest.current;
      dispatch({ type: 'sorteosLoadStarted', request });
      // A reply for a load that a newer one has replaced is dropped.
      const current = () => isMounted() && request === sorteosRequest.current;
      try {
        const reply = await SalesApi.getSorteosPorFecha(fecha);
        if (!current()) return;
        const outcome = readSorteosReply(reply);
        if (outcome.kind === 'expired') {
          _handleSessionExpiration();
          return;
        }
        if (outcome.kind === 'loaded') {
          dispatch({ type: 'sorteosLoaded', request, sorteos: outcome.sorteos });
          await SessionService.extendSession();
          return;
        }
        dispatch({ type: 'sorteosLoadFailed', request });
        _mostrarError(outcome.message);
      } catch (error) {
        if (!current()) return;
        dispatch({ type: 'sorteosLoadFailed', request });
        _mostrarError(DRAW_TEXTS.loadFailed(errorDetail(error)));
      }
    },
    [isMounted, _handleSessionExpiration],
  );

  // Opening: the draws of today, the lifecycle observer and the printer availability.
  useEffect(() => {
    mountedRef.current = true;
    void _cargarSorteos(latest.current.fecha);
    const stopLifecycle = getPlatform().lifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed' && mountedRef.current) {
        void PrinterAvailabilityService.refresh();
      }
    });
    void PrinterAvailabilityService.refresh();
    // A terminal with a built-in printer warms its capture view up here once printing exists.
    void PrinterAvailabilityService.isSunmiDevice();
    return () => {
      mountedRef.current = false;
      stopLifecycle();
    };
  }, [_cargarSorteos]);

  // The closing countdown of the chosen draw: one step at once, then one a second.
  const { sorteo, fecha } = state;
  useEffect(() => {
    if (sorteo === null) return undefined;
    if (countdownStep(fecha, sorteo.hora_cierre, new Date()).kind === 'unreadable')
      return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const tick = () => {
      if (stopped) return;
      const step = countdownStep(fecha, sorteo.hora_cierre, new Date());
      if (step.kind === 'unreadable') return;
      dispatch({ type: 'countdownTicked', sorteoId: sorteo.id, remainingMs: step.remainingMs });
      if (step.kind === 'closed') {
        // The reload clears the closed draw, so it can no longer be sold here.
        stopped = true;
        clearInterval(timer);
        void _cargarSorteos(fecha);
      }
    };
    tick();
    if (!stopped) timer = setInterval(tick, 1000);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [sorteo, fecha, _cargarSorteos]);

  const _cargarInfoBloqueos = useCallback(
    async (chosen: Sorteo, day: string) => {
      try {
        const lists = readBlocksInfo(await SalesApi.getBlocksInfo(chosen.id, day));
        if (!isMounted() || lists === null) return;
        dispatch({ type: 'blocksInfoLoaded', sorteoId: chosen.id, fecha: day, ...lists });
      } catch (error) {
        console.warn(`Error cargando bloqueos: ${errorDetail(error)}`);
      }
    },
    [isMounted],
  );

  const _cargarLimiteVentas = useCallback(
    async (chosen: Sorteo, day: string) => {
      try {
        const total = readTotalVentas(await SalesApi.getTotalVentasSorteo(chosen.id, day));
        if (!isMounted() || total === null) return;
        dispatch({ type: 'totalVentasLoaded', sorteoId: chosen.id, fecha: day, total });
      } catch (error) {
        console.warn(`Error cargando límite de ventas: ${errorDetail(error)}`);
      }
    },
    [isMounted],
  );

  const _seleccionarSorteo = useCallback(
    async (picked: Sorteo) => {
      const day = latest.current.fecha;
      dispatch({ type: 'sorteoChosen', sorteo: picked, now: Date.now() });
      await _cargarInfoBloqueos(picked, day);
      if (!isMounted()) return;
      void _cargarLimiteVentas(picked, day);
    },
    [isMounted, _cargarInfoBloqueos, _cargarLimiteVentas],
  );

  const openDatePicker = useCallback(async () => {
    const current = latest.current.fecha;
    const picked = await showSalesDatePicker(selectableSalesDates(new Date()), current);
    if (picked === null || !isMounted()) return;
    dispatch({ type: 'salesDateChosen', fecha: picked });
    void _cargarSorteos(picked);
  }, [isMounted, _cargarSorteos]);

  const edit = useCallback(
    (field: TextField) => (value: string) => dispatch({ type: 'fieldEdited', field, value }),
    [],
  );
  const onMontoEdited = useCallback((v: string) => edit('monto')(v), [edit]);
  const onMonto2Edited = useCallback((v: string) => edit('monto2')(v), [edit]);
  const onJugadorEdited = useCallback((v: string) => edit('jugador')(v), [edit]);

  /** Adds the typed line; `numero` is the number text when it has just been typed. */
  const _agregarNumero = useCallback((numero?: string) => {
    const s = latest.current;
    const check = checkManualLine(
      s.sorteo,
      { numero: numero ?? s.numero, monto: s.monto, monto2: s.monto2 },
      s.blocked,
    );
    if (!check.ok) {
      _mostrarError(check.message);
      return;
    }
    dispatch({ type: 'lineAdded', item: check.item });
  }, []);

  const onNumeroEdited = useCallback(
    (text: string) => {
      dispatch({ type: 'fieldEdited', field: 'numero', value: text });
      // The line goes in as soon as the number has all its digits.
      if (text.length === numberWidth(latest.current.sorteo)) _agregarNumero(text);
    },
    [_agregarNumero],
  );
  const onNumeroSubmitted = useCallback(() => _agregarNumero(), [_agregarNumero]);

  // `_eliminarItem`: the line at the tapped row's position goes.
  const onRemoveLine = useCallback(
    (item: TiqueteItem) =>
      dispatch({ type: 'lineRemoved', index: latest.current.lines.indexOf(item) }),
    [],
  );
  const onTripletaTipoChosen = useCallback(
    (tipo: TripletaTipo) => dispatch({ type: 'tripletaTipoChosen', tipo }),
    [],
  );

  const onQuickFill = useCallback(
    async (kind: QuickFillKind) => {
      const refusal = quickFillOpenRefusal(latest.current.monto);
      if (refusal !== null) {
        _mostrarError(refusal);
        return;
      }
      const remember = (param: keyof QuickFillParams, text: string) =>
        dispatch({ type: 'quickFillParamEdited', param, text });
      const params = await showQuickFillDialog(kind, latest.current.quickFill, remember);
      if (params === null || !isMounted()) return;
      const s = latest.current;
      if (s.sorteo === null) {
        _mostrarError(LINE_NOTICES.noDraw);
        return;
      }
      const plan = planQuickFill(kind, params, s.monto, s.sorteo);
      if (!plan.ok) {
        _mostrarError(plan.message);
        return;
      }
      dispatch({ type: 'linesAppended', items: plan.items });
      _mostrarExito(plan.notice);
    },
    [isMounted],
  );

  const _mostrarModalPegarLista = useCallback(async () => {
    const refusal = pasteOpenRefusal(latest.current.sorteo);
    if (refusal !== null) {
      _mostrarError(refusal);
      return;
    }
    const result = await showPegarListaDialog(latest.current.pasteText, edit('pasteText'));
    if (result === null || !isMounted()) return;
    if (result.action === 'confirm') {
      const s = latest.current;
      const plan = _parsearPegarLista(result.text, s.sorteo, s.lines);
      if (plan.ok) {
        dispatch({ type: 'linesAppended', items: plan.items });
        _mostrarExito(plan.notice);
      } else _mostrarError(plan.message);
    }
    dispatch({ type: 'fieldEdited', field: 'pasteText', value: '' });
  }, [isMounted, edit]);

  const _copiarTiquete = useCallback(
    async (typed: string) => {
      const numero = typed.trim();
      if (numero === '') {
        _mostrarError(COPY_TEXTS.emptyNumber);
        return;
      }
      try {
        const reply = await SalesApi.copiarTiquete(numero);
        if (!isMounted()) return;
        const s = latest.current;
        if (s.sorteo === null) {
          _mostrarError(COPY_TEXTS.noDraw);
          return;
        }
        const outcome = copyOutcome(reply, s.sorteo, s.tripletaTipo);
        if (!outcome.ok) {
          _mostrarError(outcome.message);
          return;
        }
        dispatch({ type: 'ticketCopied', copied: outcome.copied });
        _mostrarExito(outcome.notice);
      } catch (error) {
        if (isMounted()) _mostrarError(COPY_TEXTS.failed(errorDetail(error)));
      }
    },
    [isMounted],
  );

  const _mostrarModalCopiar = useCallback(async () => {
    if (latest.current.sorteo === null) {
      _mostrarError(COPY_TEXTS.noDraw);
      return;
    }
    const result = await showCopiarDialog(latest.current.copyText, edit('copyText'));
    if (result === null || !isMounted()) return;
    if (result.action === 'confirm') {
      await _copiarTiquete(result.text);
      if (!isMounted()) return;
    }
    dispatch({ type: 'fieldEdited', field: 'copyText', value: '' });
  }, [isMounted, edit, _copiarTiquete]);

  const _verTiquetes = useCallback(async () => {
    const s = latest.current;
    if (s.sorteo === null) {
      _mostrarError(VER_TIQUETES_NO_DRAW);
      return;
    }
    try {
      await showSalesTicketsNativeModal({
        isMounted,
        fecha: s.fecha,
        sorteoId: s.sorteo.id,
        title: VER_TIQUETES_TITLE,
      });
    } catch (error) {
      console.error('=== ERROR TIQUETES DESDE VENTAS ===');
      console.error(`Error: ${errorDetail(error)}`);
      if (isMounted()) _mostrarError(`Error de conexión: ${errorDetail(error)}`);
    }
  }, [isMounted]);

  const onClienteChanged = useCallback((cliente: Cliente | null) => {
    dispatch(cliente === null ? { type: 'clienteCleared' } : { type: 'clienteChosen', cliente });
  }, []);

  const onPaymentTile = useCallback((mode: string) => {
    const refusal = paymentTileRefusal(mode, clientSaldo(latest.current.cliente));
    if (refusal !== null) {
      _mostrarError(refusal);
      return;
    }
    dispatch({ type: 'paymentModeChosen', mode });
  }, []);

  /**
   * Saves the ticket on screen, or gives the ticket saved from it before when nothing on it
   * has changed since, so one ticket is never saved twice. Null when it was not saved.
   */
  const _guardarTiqueteBase = useCallback(async (): Promise<SavedTicket | null> => {
    const s = latest.current;
    const refusal = saveRefusal(s.sorteo, s.lines);
    if (refusal !== null || s.sorteo === null) {
      _mostrarError(refusal ?? SAVE_TEXTS.noDraw);
      return null;
    }
    if (savingRef.current) return null;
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

    savingRef.current = true;
    dispatch({ type: 'saveStarted' });
    let saved: LastSaved | null = null;
    try {
      const outcome = readSaveReply(await SalesApi.guardarTiquete(payload));
      if (outcome.ok) saved = { key, ...outcome.saved };
      else if (isMounted()) _mostrarError(outcome.message);
    } catch (error) {
      if (isMounted()) _mostrarError(SAVE_TEXTS.failed(errorDetail(error)));
    }
    savingRef.current = false;
    if (isMounted()) dispatch(saved ? { type: 'saveSucceeded', saved } : { type: 'saveFailed' });
    void SessionService.extendSession();
    return saved;
  }, [isMounted]);

  const _limpiarFormulario = useCallback(() => dispatch({ type: 'formReset' }), []);

  /** Image, file and share sheet; reports its own failures. */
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
        if (!isMounted()) return times;
        if (bytes === null || bytes.length === 0) {
          _mostrarError(SAVE_TEXTS.noImage);
          return times;
        }
        from = performance.now();
        await platform.share.shareFile({ ...shareFile(id), bytes, mimeType: 'image/png' });
        times.shareMs = elapsed(from);
      } catch (error) {
        if (isMounted()) _mostrarError(SAVE_TEXTS.shareFailed(errorDetail(error)));
      }
      return times;
    },
    [isMounted],
  );

  const _guardarECompartirDirecto = useCallback(async () => {
    // A second tap while a share flow runs does nothing.
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const started = performance.now();
      const saved = await _guardarTiqueteBase();
      const saveMs = elapsed(started);
      if (saved === null || !isMounted()) return;
      const ticket = shareableTicket(saved);
      let times = { captureMs: 0, shareMs: 0 };
      if (ticket === null) _mostrarError(SAVE_TEXTS.noImage);
      else times = await _compartirTiquetePorWhatsAppConFallback(ticket.html, ticket.id);
      console.info(
        `[ventas] share: save ${saveMs} ms, capture ${times.captureMs} ms, ` +
          `file and share sheet ${times.shareMs} ms, total ${elapsed(started)} ms`,
      );
      // The ticket is saved by now, shared or not.
      if (isMounted()) _limpiarFormulario();
    } finally {
      sharingRef.current = false;
      setSharing(false);
    }
  }, [isMounted, _guardarTiqueteBase, _compartirTiquetePorWhatsAppConFallback, _limpiarFormulario]);

  return (
    <MainLayout title="Ventas" markedItem={1}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FechaSorteoCard
          fecha={state.fecha}
          sorteos={state.sorteos}
          sorteo={state.sorteo}
          loading={state.loadingSorteos}
          remainingMs={state.remainingMs}
          blocked={state.blocked}
          restricted={state.restricted}
          onOpenDatePicker={openDatePicker}
          onSorteoPicked={_seleccionarSorteo}
          disabled={sharing}
        />
        <VentaForm
          sorteo={state.sorteo}
          tripletaTipo={state.tripletaTipo}
          monto={state.monto}
          monto2={state.monto2}
          numero={state.numero}
          onMontoEdited={onMontoEdited}
          onMonto2Edited={onMonto2Edited}
          onNumeroEdited={onNumeroEdited}
          onNumeroSubmitted={onNumeroSubmitted}
          onTripletaTipoChosen={onTripletaTipoChosen}
          onQuickFill={onQuickFill}
          disabled={sharing}
        />
        <TiqueteCard
          sorteo={state.sorteo}
          lines={state.lines}
          tripletaTipo={state.tripletaTipo}
          jugador={state.jugador}
          clienteId={state.clienteId}
          cliente={state.cliente}
          estadoPago={state.estadoPago}
          saving={state.saving}
          busy={sharing}
          printerAvailable={printerAvailable}
          onCopiar={_mostrarModalCopiar}
          onPegarLista={_mostrarModalPegarLista}
          onVerTiquetes={_verTiquetes}
          onJugadorEdited={onJugadorEdited}
          onClienteChanged={onClienteChanged}
          onPaymentTile={onPaymentTile}
          onRemoveLine={onRemoveLine}
          onCompartir={_guardarECompartirDirecto}
        />
      </Box>
    </MainLayout>
  );
}
