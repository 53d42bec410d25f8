// The quick fill tools: "Rango", "Parejitas" and "Terminación" add many numbers at once with
// the typed amount. The dialogs remember their last parameters on the sales screen.
import { TiqueteItem } from '../../models/tiqueteItem';
import { splitBlocked, toolNotice, type ToolNotice } from './blockedNumbers';
import {
  amountsPerLine,
  numberWidth,
  readDecimal,
  readInteger,
  type DrawRules,
} from './ticketLines';

export type QuickFillKind = 'rango' | 'parejitas' | 'terminacion';

export interface QuickFillParams {
  rangoInicio: number;
  rangoFin: number;
  parejitasDigito: number;
  terminacionDigito: number;
}

export const INITIAL_QUICK_FILL_PARAMS: QuickFillParams = {
  rangoInicio: 0,
  rangoFin: 0,
  parejitasDigito: 0,
  terminacionDigito: 0,
};

export const QUICK_FILL_TEXTS = {
  amountFirst: 'Ingrese un monto primero',
  invalidAmount: 'Ingrese un monto válido',
  startAfterEnd: 'El inicio no puede ser mayor que el fin',
  rangoAdded: (start: number, end: number) => `Rango agregado: ${start}-${end}`,
  parejitasAdded: (d: number) => `Parejitas agregadas con dígito ${d}`,
  terminacionAdded: (d: number) => `Terminación ${d} agregada`,
} as const;

/** What a dialog field leaves in memory: an empty field keeps the previous value. */
export function rememberParam(previous: number, text: string): number {
  if (text === '') return previous;
  return readInteger(text) ?? 0;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** start, start + 1, …, end (each clamped to 0..99), or null when the end is below the start. */
export function rangeNumbers(start: number, end: number): number[] | null {
  const from = clamp(start, 0, 99);
  const to = clamp(end, 0, 99);
  if (to < from) return null;
  const numbers: number[] = [];
  for (let n = from; n <= to; n += 1) numbers.push(n);
  return numbers;
}

/** d0, 0d, d1, 1d, …, d9, 9d with dd once: 19 numbers. */
export function parejitasNumbers(digit: number): number[] {
  const d = clamp(digit, 0, 9);
  const numbers: number[] = [];
  for (let i = 0; i <= 9; i += 1) {
    numbers.push(10 * d + i);
    if (i !== d) numbers.push(10 * i + d);
  }
  return numbers;
}

/** 0d, 1d, …, 9d. */
export function terminacionNumbers(digit: number): number[] {
  const d = clamp(digit, 0, 9);
  return Array.from({ length: 10 }, (_, i) => 10 * i + d);
}

/** Opening a dialog needs an amount typed; the message when it is missing. */
export function quickFillOpenRefusal(montoText: string): string | null {
  return montoText.trim() === '' ? QUICK_FILL_TEXTS.amountFirst : null;
}

export type QuickFillPlan =
  ({ ok: true; items: TiqueteItem[] } & ToolNotice) | { ok: false; message: string };

/**
 * The lines a tool proposes, before the ticket is looked at: the caller appends the ones whose
 * number is not on the ticket yet. The draw's blocked numbers are left out, and said so.
 */
export function planQuickFill(
  kind: QuickFillKind,
  params: QuickFillParams,
  montoText: string,
  sorteo: DrawRules,
  blocked: readonly string[] = [],
): QuickFillPlan {
  const monto = readDecimal(montoText.trim()) ?? 0;
  if (monto <= 0) return { ok: false, message: QUICK_FILL_TEXTS.invalidAmount };
  // Exactly two amounts: the second takes the same value; the second field is not read.
  const monto2 = amountsPerLine(sorteo) === 2 ? monto : 0;
  let numbers: number[];
  let notice: string;
  if (kind === 'rango') {
    const range = rangeNumbers(params.rangoInicio, params.rangoFin);
    if (range === null) return { ok: false, message: QUICK_FILL_TEXTS.startAfterEnd };
    numbers = range;
    notice = QUICK_FILL_TEXTS.rangoAdded(range[0], range[range.length - 1]);
  } else if (kind === 'parejitas') {
    numbers = parejitasNumbers(params.parejitasDigito);
    notice = QUICK_FILL_TEXTS.parejitasAdded(clamp(params.parejitasDigito, 0, 9));
  } else {
    numbers = terminacionNumbers(params.terminacionDigito);
    notice = QUICK_FILL_TEXTS.terminacionAdded(clamp(params.terminacionDigito, 0, 9));
  }
  const proposed = numbers.map((n) => TiqueteItem.create(n, monto, monto2));
  const split = splitBlocked(proposed, blocked, numberWidth(sorteo));
  return { ok: true, items: split.kept, ...toolNotice(notice, split) };
}
