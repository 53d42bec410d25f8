// The account dialog's rules without React: the ticket selection, and what each answer of
// the server means for the dialog (the notice to give, what a reloaded account tells).
import type {
  CanjeHecho,
  ClienteCuentaData,
  ClientePremioPendiente,
  ClienteTiquetePendiente,
} from '../../../models/clienteCuenta';
import { ACCOUNT_TEXTS } from '../../../services/api/clientAccountApi';
import { CurrencyFormatter } from '../../../utils/currencyFormatter';
import { sentence } from '../../../utils/sentence';

export type _CuentaTab = 'tiquetes' | 'premios' | 'historial';
export const CUENTA_TABS: readonly _CuentaTab[] = ['tiquetes', 'premios', 'historial'];

export const CUENTA_TEXTS = {
  paid: 'Tiquetes marcados como pagados',
  nothingSelected: 'Seleccione al menos un tiquete',
  redeemed: 'Premio canjeado',
  loadError: ACCOUNT_TEXTS.loadError,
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

/**
 * The notice of a redemption done. With the debt compensated (some of the prize applied), it
 * names the cash paid out; when the reply does not say it readably, the cash is the prize
 * less what was applied, never below zero, rather than a false "₡0.00".
 */
export function canjeNotice(
  hecho: CanjeHecho,
  compensarDeuda: boolean,
  premio: ClientePremioPendiente,
): string {
  const plain = hecho.message ?? CUENTA_TEXTS.redeemed;
  if (!compensarDeuda || !(hecho.aplicado > 0)) return plain;
  const efectivo = hecho.efectivo ?? Math.max(0, premio.premio - hecho.aplicado);
  return CUENTA_TEXTS.redeemedCash(CurrencyFormatter.format(efectivo));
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
