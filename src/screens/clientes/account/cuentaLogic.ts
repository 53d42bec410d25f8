// The account dialog's rules without React: the ticket selection, and what each reply of
// the server means for the dialog (the account to show, the notice to give).
import {
  ClienteCuentaData,
  decimalOrNull,
  type ClientePremioPendiente,
  type ClienteTiquetePendiente,
} from '../../../models/clienteCuenta';
import { _toDouble, isRecord, messageOf } from '../../../models/json';
import type { ApiReply } from '../../../services/api/apiService';
import { CurrencyFormatter } from '../../../utils/currencyFormatter';
import { errorText } from '../../../utils/errorText';
import { sentence } from '../../../utils/sentence';

export type _CuentaTab = 'tiquetes' | 'premios' | 'historial';
export const CUENTA_TABS: readonly _CuentaTab[] = ['tiquetes', 'premios', 'historial'];

export const CUENTA_TEXTS = {
  loadFailed: 'Error al cargar cuenta',
  payFailed: 'Error al pagar tiquetes',
  paid: 'Tiquetes marcados como pagados',
  nothingSelected: 'Seleccione al menos un tiquete',
  redeemFailed: 'Error al canjear premio',
  redeemed: 'Premio canjeado',
  loadError: (error: string) => `Error al cargar cuenta: ${error}`,
  payError: (error: string) => `Error al pagar tiquetes: ${error}`,
  redeemError: (error: string) => `Error al canjear premio: ${error}`,
  redeemedCash: (efectivo: string) => `Premio canjeado. Efectivo: ${efectivo}`,
  /** A payment that went out and got no readable reply, and the account does not show it. */
  payMaybe: (detail: string) =>
    `${sentence(detail)} El pago pudo haberse registrado: revise la cuenta.`,
  redeemMaybe: (detail: string) =>
    `${sentence(detail)} El premio pudo haberse canjeado: revise la cuenta.`,
} as const;

/**
 * What the account loaded after a payment whose reply was lost tells of it: paid when none of
 * its tickets is pending any more, else null (it may still be on its way).
 */
export function paymentShownIn(account: ClienteCuentaData, ids: readonly number[]): string | null {
  const pending = new Set(account.resumen.tiquetes_pendientes.map((t) => t.id));
  return ids.every((id) => !pending.has(id)) ? CUENTA_TEXTS.paid : null;
}

/**
 * What the account loaded after a redemption whose reply was lost tells of it: redeemed when
 * the prize is no longer pending, with the cash to hand over (the prize less what it paid of
 * the debt, read from the debt before and after), else null.
 */
export function redemptionShownIn(
  before: ClienteCuentaData | null,
  after: ClienteCuentaData,
  premio: ClientePremioPendiente,
): string | null {
  if (after.resumen.premios_pendientes.some((p) => p.id === premio.id)) return null;
  const applied = before
    ? Math.max(0, before.resumen.deuda_pendiente - after.resumen.deuda_pendiente)
    : 0;
  const efectivo = Math.max(0, premio.premio - applied);
  return CUENTA_TEXTS.redeemedCash(CurrencyFormatter.format(efectivo));
}

/** Ticks a ticket, or unticks it when it is ticked; the order of ticking is kept. */
export function _toggleTiquete(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** The selection without the tickets the account no longer lists as pending. */
export function keepPending(selected: readonly number[], account: ClienteCuentaData): number[] {
  const pending = new Set(account.resumen.tiquetes_pendientes.map((t) => t.id));
  return selected.filter((id) => pending.has(id));
}

export type CuentaLoad =
  | { readonly kind: 'loaded'; readonly account: ClienteCuentaData }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'failed'; readonly notice: string };

/** What an account reply means: a new account, nothing to change, or a failure to tell. */
export function readCuentaReply(reply: ApiReply): CuentaLoad {
  if (reply.success !== true) {
    return { kind: 'failed', notice: messageOf(reply) ?? CUENTA_TEXTS.loadFailed };
  }
  if (!isRecord(reply.data)) return { kind: 'unchanged' };
  try {
    return { kind: 'loaded', account: ClienteCuentaData.fromJson(reply.data) };
  } catch (e) {
    return { kind: 'failed', notice: CUENTA_TEXTS.loadError(errorText(e)) };
  }
}

export interface ActionOutcome {
  readonly ok: boolean;
  readonly notice: string;
}

export function readPagoReply(reply: ApiReply): ActionOutcome {
  if (reply.success === true) {
    return { ok: true, notice: messageOf(reply) ?? CUENTA_TEXTS.paid };
  }
  return { ok: false, notice: messageOf(reply) ?? CUENTA_TEXTS.payFailed };
}

/**
 * What a redemption reply means. With the debt compensated (some of the prize applied), the
 * notice names the cash paid out; when the reply does not say it readably, the cash is the
 * prize less what was applied, never below zero, rather than a false "₡0.00".
 */
export function readCanjeReply(
  reply: ApiReply,
  compensarDeuda: boolean,
  premio: ClientePremioPendiente,
): ActionOutcome {
  if (reply.success !== true) {
    return { ok: false, notice: messageOf(reply) ?? CUENTA_TEXTS.redeemFailed };
  }
  const plain = { ok: true, notice: messageOf(reply) ?? CUENTA_TEXTS.redeemed };
  const data = reply.data;
  if (!compensarDeuda || !isRecord(data) || !isRecord(data.compensacion)) return plain;
  const aplicado = _toDouble(data.compensacion.monto_aplicado);
  if (!(aplicado > 0)) return plain;
  const efectivo = decimalOrNull(data.monto_efectivo) ?? Math.max(0, premio.premio - aplicado);
  return {
    ok: true,
    notice: CUENTA_TEXTS.redeemedCash(CurrencyFormatter.format(efectivo)),
  };
}

/** The question asked before a prize is paid out to a client who owes tickets. */
export function compensarPregunta(deuda: number): string {
  const formatted = CurrencyFormatter.format(deuda);
  return `Este cliente tiene ${formatted} en tiquetes pendientes. ¿Desea usar parte del premio para pagarlos?`;
}

/** Whether redeeming must first ask about the debt: only with a loaded account that owes. */
export function debePreguntarCompensacion(account: ClienteCuentaData | null): boolean {
  return account !== null && account.resumen.deuda_pendiente > 0;
}

/** The line under "Tiquete #{id}": the draw and the date that are there, " · " between. */
export function tiqueteDetalle(t: ClienteTiquetePendiente): string {
  return [t.sorteo, t.fecha].filter((part) => part !== null && part !== '').join(' · ');
}
