// The sales screen's state as a reducer over named past-tense actions. Every action costs
// at most one pass over the ticket lines, so a ticket of hundreds of lines stays quick.
import type { Cliente } from '../../models/cliente';
import type { EstadoPago } from '../../models/estadoPago';
import type { Sorteo } from '../../models/sorteo';
import type { TiqueteItem } from '../../models/tiqueteItem';
import { countdownStep } from './countdown';
import { INITIAL_QUICK_FILL_PARAMS, rememberParam, type QuickFillParams } from './quickFill';
import {
  paymentModeForCliente,
  type SaveAttempt,
  type SavedTicket,
  type TicketPrintData,
} from './saveTicket';
import type { KeptTicket } from './ticketDraft';
import type { CopiedTicket } from '../../models/copiedTicket';
import { appendMissing, mergeLine, removeLine, type TripletaTipo } from './ticketLines';

/**
 * The last successful save: what was sent (as a key), what came back, and the ticket as the
 * Bluetooth printer prints it, taken when the save was sent.
 */
export interface LastSaved extends SavedTicket {
  key: string;
  printData: TicketPrintData;
}

export type TextField = 'numero' | 'monto' | 'monto2' | 'jugador' | 'pasteText' | 'copyText';

/** A flow that saves the ticket and then hands it on: shared as a picture, or printed. */
export type TicketFlow = 'compartir' | 'imprimir';

export interface VentasState {
  /** The sales date, "YYYY-MM-DD". */
  fecha: string;
  sorteos: readonly Sorteo[];
  sorteo: Sorteo | null;
  loadingSorteos: boolean;
  /** The draw list load whose reply is awaited; replies of earlier loads are dropped. */
  sorteosRequest: number;
  /** Zero-padded texts, replaced only by a successful load of the chosen draw. */
  blocked: readonly string[];
  restricted: readonly string[];
  totalVentas: number;
  remainingMs: number;
  lines: readonly TiqueteItem[];
  tripletaTipo: TripletaTipo;
  numero: string;
  monto: string;
  monto2: string;
  jugador: string;
  pasteText: string;
  copyText: string;
  cliente: Cliente | null;
  /** Can be set without a record (a copied ticket). */
  clienteId: number | null;
  estadoPago: EstadoPago;
  /** A save, or the look-up before one, is waiting for the server. */
  saving: boolean;
  /** The attempts to save the ticket as it was when they began; stale once it changes. */
  attempt: SaveAttempt | null;
  /** The flow that runs: the ticket takes no edit and no other flow starts meanwhile. */
  flow: TicketFlow | null;
  lastSaved: LastSaved | null;
  quickFill: QuickFillParams;
}

export function initialVentasState(today: string): VentasState {
  return {
    fecha: today,
    sorteos: [],
    sorteo: null,
    loadingSorteos: false,
    sorteosRequest: 0,
    blocked: [],
    restricted: [],
    totalVentas: 0,
    remainingMs: 0,
    lines: [],
    tripletaTipo: 'Directo',
    numero: '',
    monto: '',
    monto2: '',
    jugador: '',
    pasteText: '',
    copyText: '',
    cliente: null,
    clienteId: null,
    estadoPago: 'pagado',
    saving: false,
    attempt: null,
    flow: null,
    lastSaved: null,
    quickFill: INITIAL_QUICK_FILL_PARAMS,
  };
}

export type VentasAction =
  | { type: 'salesDateChosen'; fecha: string }
  | { type: 'sorteosLoadStarted'; request: number }
  | { type: 'sorteosLoaded'; request: number; sorteos: readonly Sorteo[] }
  | { type: 'sorteosLoadFailed'; request: number }
  /** `now` (ms) gives the countdown's first step at once. */
  | { type: 'sorteoChosen'; sorteo: Sorteo; now: number }
  | {
      type: 'blocksInfoLoaded';
      sorteoId: number;
      fecha: string;
      blocked: readonly string[];
      restricted: readonly string[];
    }
  | { type: 'totalVentasLoaded'; sorteoId: number; fecha: string; total: number }
  | { type: 'countdownTicked'; sorteoId: number; remainingMs: number }
  | { type: 'fieldEdited'; field: TextField; value: string }
  | { type: 'lineAdded'; item: TiqueteItem }
  | { type: 'lineRemoved'; index: number }
  | { type: 'linesAppended'; items: readonly TiqueteItem[] }
  | { type: 'tripletaTipoChosen'; tipo: TripletaTipo }
  | { type: 'quickFillParamEdited'; param: keyof QuickFillParams; text: string }
  | { type: 'ticketCopied'; copied: CopiedTicket }
  | { type: 'clienteChosen'; cliente: Cliente }
  | { type: 'clienteCleared' }
  | { type: 'paymentModeChosen'; mode: EstadoPago }
  /** A kept ticket put back for its draw, which is open again on screen. */
  | { type: 'draftRestored'; draft: KeptTicket; sorteo: Sorteo; now: number }
  | { type: 'saveStarted'; attempt: SaveAttempt }
  | { type: 'saveSucceeded'; saved: LastSaved }
  /** `unknown`: the attempt may have stored the ticket. */
  | { type: 'saveFailed'; unknown: boolean }
  | { type: 'lookupStarted' }
  | { type: 'lookupEnded' }
  | { type: 'lookupDeclined'; tiqueteId: number }
  | { type: 'flowStarted'; flow: TicketFlow }
  | { type: 'flowEnded' }
  | { type: 'formReset' };

/** A reply of a load for the draw and date still chosen; others are dropped. */
function isCurrent(state: VentasState, sorteoId: number, fecha: string): boolean {
  return state.sorteo !== null && state.sorteo.id === sorteoId && state.fecha === fecha;
}

export function ventasReducer(state: VentasState, action: VentasAction): VentasState {
  switch (action.type) {
    case 'salesDateChosen':
      return { ...state, fecha: action.fecha };
    case 'sorteosLoadStarted':
      // The lines stay: choosing the next draw empties them.
      return {
        ...state,
        loadingSorteos: true,
        sorteos: [],
        sorteo: null,
        sorteosRequest: action.request,
      };
    case 'sorteosLoaded':
      if (action.request !== state.sorteosRequest) return state;
      return { ...state, sorteos: action.sorteos, loadingSorteos: false };
    case 'sorteosLoadFailed':
      if (action.request !== state.sorteosRequest) return state;
      return { ...state, sorteos: [], loadingSorteos: false };
    case 'sorteoChosen': {
      const step = countdownStep(state.fecha, action.sorteo.hora_cierre, new Date(action.now));
      return {
        ...state,
        sorteo: action.sorteo,
        lines: [],
        numero: '',
        monto: '',
        monto2: '',
        jugador: '',
        cliente: null,
        clienteId: null,
        estadoPago: 'pagado',
        attempt: null,
        remainingMs: step.kind === 'running' ? step.remainingMs : 0,
      };
    }
    case 'draftRestored': {
      const { draft } = action;
      const step = countdownStep(state.fecha, action.sorteo.hora_cierre, new Date(action.now));
      return {
        ...state,
        sorteo: action.sorteo,
        lines: draft.lines,
        numero: '',
        monto: '',
        monto2: '',
        jugador: draft.jugador,
        cliente: draft.cliente,
        clienteId: draft.clienteId,
        estadoPago: draft.estadoPago,
        tripletaTipo: draft.tripletaTipo,
        attempt: draft.attempt,
        lastSaved: null,
        remainingMs: step.kind === 'running' ? step.remainingMs : 0,
      };
    }
    case 'blocksInfoLoaded':
      if (!isCurrent(state, action.sorteoId, action.fecha)) return state;
      return { ...state, blocked: action.blocked, restricted: action.restricted };
    case 'totalVentasLoaded':
      if (!isCurrent(state, action.sorteoId, action.fecha)) return state;
      return { ...state, totalVentas: action.total };
    case 'countdownTicked':
      if (state.sorteo?.id !== action.sorteoId) return state;
      return { ...state, remainingMs: Math.max(0, action.remainingMs) };
    case 'fieldEdited':
      return state[action.field] === action.value
        ? state
        : { ...state, [action.field]: action.value };
    case 'lineAdded':
      return { ...state, lines: mergeLine(state.lines, action.item, state.sorteo), numero: '' };
    case 'lineRemoved':
      if (action.index < 0 || action.index >= state.lines.length) return state;
      return { ...state, lines: removeLine(state.lines, action.index) };
    case 'linesAppended': {
      const { lines, added } = appendMissing(state.lines, action.items);
      return added === 0 ? state : { ...state, lines };
    }
    case 'tripletaTipoChosen':
      return { ...state, tripletaTipo: action.tipo };
    case 'quickFillParamEdited': {
      const previous = state.quickFill[action.param];
      const value = rememberParam(previous, action.text);
      if (value === previous) return state;
      return { ...state, quickFill: { ...state.quickFill, [action.param]: value } };
    }
    case 'ticketCopied': {
      const { copied } = action;
      // The record and the form of payment are kept only for the copied ticket's own client:
      // another client's mode may be one no tile offers (a balance the screen does not know).
      const sameClient = copied.clienteId === state.clienteId;
      const cliente =
        state.cliente !== null && state.cliente.id === copied.clienteId ? state.cliente : null;
      return {
        ...state,
        lines: copied.lines,
        jugador: copied.jugador ?? state.jugador,
        clienteId: copied.clienteId,
        cliente,
        estadoPago: sameClient ? state.estadoPago : 'pagado',
      };
    }
    case 'clienteChosen':
      return {
        ...state,
        cliente: action.cliente,
        clienteId: action.cliente.id,
        estadoPago: paymentModeForCliente(action.cliente),
      };
    case 'clienteCleared':
      return { ...state, cliente: null, clienteId: null, estadoPago: 'pagado' };
    case 'paymentModeChosen':
      return { ...state, estadoPago: action.mode };
    case 'saveStarted':
      return { ...state, saving: true, attempt: action.attempt };
    case 'saveSucceeded':
      return { ...state, saving: false, lastSaved: action.saved, attempt: null };
    case 'saveFailed': {
      const { attempt } = state;
      // Once any attempt may have stored the ticket, every later one looks for it first,
      // also after a refusal (the first attempt may have used up the client's balance).
      if (attempt === null || !action.unknown || attempt.uncertain) {
        return { ...state, saving: false };
      }
      return { ...state, saving: false, attempt: { ...attempt, uncertain: true } };
    }
    case 'lookupStarted':
      return { ...state, saving: true };
    case 'lookupEnded':
      return { ...state, saving: false };
    case 'lookupDeclined': {
      const { attempt } = state;
      if (attempt === null || attempt.declined.includes(action.tiqueteId)) return state;
      return {
        ...state,
        attempt: { ...attempt, declined: [...attempt.declined, action.tiqueteId] },
      };
    }
    case 'flowStarted':
      return { ...state, flow: action.flow };
    case 'flowEnded':
      return { ...state, flow: null };
    case 'formReset':
      // The draw, the date and the tripleta type stay for the next ticket.
      return {
        ...state,
        lines: [],
        jugador: '',
        cliente: null,
        clienteId: null,
        estadoPago: 'pagado',
        monto: '',
        monto2: '',
        numero: '',
        lastSaved: null,
        attempt: null,
      };
  }
}
