// The ticket being composed, kept in the preference store as it changes: Android closes a
// web view in the background freely (the seller switches to the messaging app, takes a call)
// and a reload does the same, and the ticket, with the key of a save whose outcome is not
// known, must come back rather than be sold again from scratch.
import { Cliente } from '../../models/cliente';
import type { EstadoPago } from '../../models/estadoPago';
import { isJsonInteger, isJsonNumber, isRecord, storedJsonObject } from '../../models/json';
import type { Sorteo } from '../../models/sorteo';
import { TiqueteItem } from '../../models/tiqueteItem';
import { StorageService } from '../../services/storageService';
import {
  payloadOf,
  saveKey,
  type PayloadSource,
  type SaveAttempt,
  type SavedTicket,
} from './saveTicket';
import type { TripletaTipo } from './ticketLines';

/** Light enough not to write on every key press, short enough to lose little when killed. */
export const DRAFT_WRITE_DELAY_MS = 300;

const FORMAT = 1;
const ESTADOS: readonly EstadoPago[] = ['pagado', 'pendiente', 'usado_saldo'];
const TIPOS: readonly TripletaTipo[] = ['Directo', 'Indirecto', 'Combinado'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_KEY_LENGTH = 200;

export interface KeptTicket {
  fecha: string;
  sorteoId: number;
  lines: readonly TiqueteItem[];
  /** The player field as typed. */
  jugador: string;
  clienteId: number | null;
  cliente: Cliente | null;
  estadoPago: EstadoPago;
  tripletaTipo: TripletaTipo;
  /** The save attempts of this ticket, if any; `uncertain` also while one was under way. */
  attempt: SaveAttempt | null;
}

/** What of the screen's state makes the draft: the kept fields, with the draw itself. */
export interface DraftSource extends Omit<KeptTicket, 'sorteoId'> {
  sorteo: Sorteo | null;
  /** A save (or the look-up before it) is waiting for the server. */
  saving: boolean;
  lastSaved: (SavedTicket & { key: string }) | null;
}

/** The fingerprint of what a save of this ticket would send. */
export function ticketFingerprint(state: PayloadSource, sorteo: Sorteo): string {
  return saveKey(payloadOf(state, sorteo));
}

/**
 * What to keep for this state: a draft, `null` to forget the kept one (nothing composed, or
 * the ticket is saved), or `'leave'` without a chosen draw (a draw list that failed to load
 * must not wipe the ticket that waits for it; a closing or a new date forgets it explicitly).
 */
export function draftToKeep(s: DraftSource): KeptTicket | null | 'leave' {
  if (s.sorteo === null) return 'leave';
  const sorteo = s.sorteo;
  const empty = s.lines.length === 0 && s.jugador.trim() === '' && s.clienteId === null;
  if (empty) return null;
  // The fingerprint (the whole payload written out) is only worked out when there is a
  // saved ticket or a save attempt to compare it with: on a long ticket being composed it
  // would cost every draft write a second pass over the lines.
  const fingerprint =
    s.lastSaved !== null || s.attempt !== null ? ticketFingerprint(s, sorteo) : null;
  if (s.lastSaved !== null && s.lastSaved.key === fingerprint) return null;
  const attempt =
    s.attempt !== null && s.attempt.fingerprint === fingerprint
      ? { ...s.attempt, uncertain: s.attempt.uncertain || s.saving }
      : null;
  return {
    fecha: s.fecha,
    sorteoId: sorteo.id,
    lines: s.lines,
    jugador: s.jugador,
    clienteId: s.clienteId,
    cliente: s.cliente,
    estadoPago: s.estadoPago,
    tripletaTipo: s.tripletaTipo,
    attempt,
  };
}

export function draftToJson(d: KeptTicket): string {
  return JSON.stringify({
    v: FORMAT,
    fecha: d.fecha,
    sorteo_id: d.sorteoId,
    lines: d.lines.map((l) => [l.numero, l.monto, l.monto2]),
    jugador: d.jugador,
    cliente_id: d.clienteId,
    cliente: d.cliente,
    estado_pago: d.estadoPago,
    tripleta_tipo: d.tripletaTipo,
    attempt:
      d.attempt === null
        ? null
        : {
            fingerprint: d.attempt.fingerprint,
            key: d.attempt.key,
            started_at: d.attempt.startedAt,
            uncertain: d.attempt.uncertain,
            declined: d.attempt.declined,
          },
  });
}

class Unreadable extends Error {}

function need<T>(ok: boolean, value: T): T {
  if (!ok) throw new Unreadable();
  return value;
}

const amountOk = (v: unknown): v is number => isJsonNumber(v) && v >= 0;

function readLine(v: unknown): TiqueteItem {
  need(Array.isArray(v) && v.length === 3, null);
  const [numero, monto, monto2] = v as unknown[];
  need(isJsonInteger(numero) && numero >= 0 && amountOk(monto) && amountOk(monto2), null);
  return TiqueteItem.create(numero as number, monto as number, monto2 as number);
}

function readAttempt(v: unknown): SaveAttempt | null {
  if (v === null) return null;
  need(isRecord(v), null);
  const a = v as Record<string, unknown>;
  const { fingerprint, key, started_at: startedAt, uncertain, declined } = a;
  need(
    typeof fingerprint === 'string' &&
      typeof key === 'string' &&
      key.trim() !== '' &&
      key.length <= MAX_KEY_LENGTH &&
      isJsonNumber(startedAt) &&
      typeof uncertain === 'boolean' &&
      Array.isArray(declined) &&
      declined.every(isJsonInteger),
    null,
  );
  return {
    fingerprint: fingerprint as string,
    key: key as string,
    startedAt: startedAt as number,
    uncertain: uncertain as boolean,
    declined: declined as number[],
  };
}

/** The kept draft, or null when there is none or it does not read as one. */
export function readDraft(text: string | null): KeptTicket | null {
  const o = storedJsonObject(text);
  if (o === null) return null;
  try {
    const { fecha, sorteo_id: sorteoId, lines, jugador, cliente_id: clienteId } = o;
    const { cliente, estado_pago: estadoPago, tripleta_tipo: tripletaTipo } = o;
    need(o.v === FORMAT && typeof fecha === 'string' && DATE.test(fecha), null);
    need(isJsonInteger(sorteoId) && Array.isArray(lines) && typeof jugador === 'string', null);
    need(clienteId === null || isJsonInteger(clienteId), null);
    need(ESTADOS.includes(estadoPago as EstadoPago), null);
    need(TIPOS.includes(tripletaTipo as TripletaTipo), null);
    need(cliente === null || isRecord(cliente), null);
    const record = cliente === null ? null : Cliente.fromJson(cliente);
    return {
      fecha: fecha as string,
      sorteoId: sorteoId as number,
      lines: (lines as unknown[]).map(readLine),
      jugador: jugador as string,
      clienteId: clienteId as number | null,
      // A record of another client than the id would show a balance that is not this one's.
      cliente: record !== null && record.id === clienteId ? record : null,
      estadoPago: estadoPago as EstadoPago,
      tripletaTipo: tripletaTipo as TripletaTipo,
      attempt: readAttempt(o.attempt ?? null),
    };
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}

/**
 * Keeps the draft of one sales screen. Writes run one after another in the order asked, so a
 * late write never undoes a later removal; `schedule` waits a little and writes only what
 * changed, `keepNow` writes at once (a save's key must be stored before the request leaves).
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => KeptTicket | null | 'leave') | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** The text last written, or null once removed; undefined until the first write. */
  private written: string | null | undefined = undefined;

  constructor(private readonly delayMs = DRAFT_WRITE_DELAY_MS) {}

  /** Reads the kept draft; one that does not read is removed and counts as none. */
  async read(): Promise<KeptTicket | null> {
    let text: string | null;
    try {
      text = await StorageService.getTicketDraft();
    } catch (e) {
      console.warn('[ventas] the kept ticket could not be read', e);
      return null;
    }
    const draft = readDraft(text);
    if (draft === null && text !== null) {
      console.warn('[ventas] the kept ticket does not read; it is dropped');
      void this.forget();
    }
    return draft;
  }

  /** Keeps what `compute` gives when the delay has passed; a later call replaces it. */
  schedule(compute: () => KeptTicket | null | 'leave'): void {
    this.pending = compute;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Writes a scheduled draft now (the app is going to the background). */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const compute = this.pending;
    this.pending = null;
    if (compute === null) return;
    const draft = compute();
    if (draft === 'leave') return;
    void this.write(draft === null ? null : draftToJson(draft), false);
  }

  /** Drops a scheduled write (the screen is gone). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  /** Writes at once (after what is queued), even a text written before. */
  keepNow(draft: KeptTicket): Promise<void> {
    return this.write(draftToJson(draft), true);
  }

  forget(): Promise<void> {
    return this.write(null, true);
  }

  private write(text: string | null, always: boolean): Promise<void> {
    this.queue = this.queue.then(async () => {
      // A scheduled write of what is already kept is skipped (the countdown re-renders
      // the screen every second); a direct one is not, since sign-out may have removed it.
      if (!always && this.written === text) return;
      const write = () =>
        text === null ? StorageService.clearTicketDraft() : StorageService.saveTicketDraft(text);
      try {
        await write();
        this.written = text;
      } catch (e) {
        // The ticket stays on screen; only its copy for after a restart is missing.
        console.warn('[ventas] the ticket in progress could not be kept', e);
        this.written = undefined;
      }
    });
    return this.queue;
  }
}
