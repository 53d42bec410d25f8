// The lines of the ticket being composed: the width and amounts a draw imposes, the checks of
// a line added by hand (in their fixed order), merging, totals, the table and the wire form.
import { decimalFromText, integerFromText } from '../../models/json';
import { Sorteo } from '../../models/sorteo';
import { TiqueteItem } from '../../models/tiqueteItem';
import { wholeAmountText } from '../../utils/currencyFormatter';

export const TRIPLETA_TIPOS = ['Directo', 'Indirecto', 'Combinado'] as const;
export type TripletaTipo = (typeof TRIPLETA_TIPOS)[number];

/** The rules of the chosen draw that the lines follow; null while no draw is chosen. */
export type DrawRules = Pick<
  Sorteo,
  'tipo' | 'cantidad_montos' | 'nombre_monto' | 'num_min' | 'num_max'
> | null;

/** Digits an amount field takes: ₡999999999 is the most one line's amount can be. */
export const AMOUNT_MAX_DIGITS = 9;

export function isTripleta(sorteo: DrawRules): boolean {
  return sorteo !== null && Sorteo.isTripleta(sorteo);
}

/** 3 digits on a tripleta draw, 2 otherwise (also while no draw is chosen). */
export function numberWidth(sorteo: DrawRules): 2 | 3 {
  return isTripleta(sorteo) ? 3 : 2;
}

export function padNumero(numero: number, width: number): string {
  return String(numero).padStart(width, '0');
}

/** Amounts a line carries: a tripleta line carries one whatever `cantidad_montos` says. */
export function amountsPerLine(sorteo: DrawRules): number {
  if (sorteo === null || isTripleta(sorteo)) return 1;
  return sorteo.cantidad_montos;
}

/** Whether the form shows the second amount field and the table its "Segundo" column. */
export function showsSecondAmount(sorteo: DrawRules): boolean {
  return amountsPerLine(sorteo) >= 2;
}

export function secondAmountLabel(sorteo: DrawRules): string {
  return sorteo?.nombre_monto ?? 'Segundo monto';
}

/** «Número (00-99)» or «Número (000-999)». */
export function numberFieldLabel(width: number): string {
  return `Número (${'0'.repeat(width)}-${'9'.repeat(width)})`;
}

// What the seller types is read with the same number rules as the server's replies.
export const readInteger = integerFromText;
export const readDecimal = decimalFromText;

export const LINE_NOTICES = {
  noDraw: 'Debe seleccionar un sorteo',
  noNumber: 'Ingrese un número',
  noAmount: 'Ingrese un monto',
  badNumber: (width: number) => `Número inválido. Debe tener ${width} dígitos`,
  outOfRange: (min: number, max: number) => `Número fuera de rango (${min}-${max})`,
  blocked: (padded: string) => `El número ${padded} está bloqueado`,
  amountNotPositive: 'El monto debe ser mayor a 0',
  noSecondAmount: 'Debe ingresar el segundo monto',
} as const;

export interface EntryFields {
  numero: string;
  monto: string;
  monto2: string;
}

export type ManualLineCheck = { ok: true; item: TiqueteItem } | { ok: false; message: string };

/** The eight checks of a line typed by hand, in their order; the first failure wins. */
export function checkManualLine(
  sorteo: DrawRules,
  fields: EntryFields,
  blocked: readonly string[],
): ManualLineCheck {
  const numeroText = fields.numero.trim();
  const montoText = fields.monto.trim();
  const monto2Text = fields.monto2.trim();
  const fail = (message: string): ManualLineCheck => ({ ok: false, message });

  if (sorteo === null) return fail(LINE_NOTICES.noDraw);
  if (numeroText === '') return fail(LINE_NOTICES.noNumber);
  if (montoText === '') return fail(LINE_NOTICES.noAmount);
  const width = numberWidth(sorteo);
  const numero = readInteger(numeroText);
  if (numero === null || numeroText.length !== width) return fail(LINE_NOTICES.badNumber(width));
  if (numero < sorteo.num_min || numero > sorteo.num_max) {
    return fail(LINE_NOTICES.outOfRange(sorteo.num_min, sorteo.num_max));
  }
  const padded = padNumero(numero, width);
  if (blocked.includes(padded)) return fail(LINE_NOTICES.blocked(padded));
  const monto = readDecimal(montoText) ?? 0;
  if (monto <= 0) return fail(LINE_NOTICES.amountNotPositive);
  const twoAmounts = amountsPerLine(sorteo) > 1;
  const monto2 = twoAmounts ? (readDecimal(monto2Text) ?? 0) : 0;
  if (twoAmounts && monto2 <= 0) return fail(LINE_NOTICES.noSecondAmount);
  return { ok: true, item: TiqueteItem.create(numero, monto, monto2) };
}

/**
 * Adds a typed line: a number already on the ticket is merged into its line, in place;
 * otherwise the line goes at the end.
 */
export function mergeLine(
  lines: readonly TiqueteItem[],
  item: TiqueteItem,
  sorteo: DrawRules,
): TiqueteItem[] {
  const index = lines.findIndex((line) => line.numero === item.numero);
  if (index < 0) return [...lines, item];
  const old = lines[index];
  const monto2 = amountsPerLine(sorteo) >= 2 ? old.monto2 + item.monto2 : old.monto2;
  const merged = TiqueteItem.create(old.numero, old.monto + item.monto, monto2);
  const next = lines.slice();
  next[index] = merged;
  return next;
}

/** Appends lines for the numbers not yet on the ticket, in order; gives the new list and the count. */
export function appendMissing(
  lines: readonly TiqueteItem[],
  items: readonly TiqueteItem[],
): { lines: TiqueteItem[]; added: number } {
  const present = new Set(lines.map((line) => line.numero));
  const next = lines.slice();
  for (const item of items) {
    if (present.has(item.numero)) continue;
    present.add(item.numero);
    next.push(item);
  }
  return { lines: next, added: next.length - lines.length };
}

export function removeLine(lines: readonly TiqueteItem[], index: number): TiqueteItem[] {
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) return lines.slice();
  return [...lines.slice(0, index), ...lines.slice(index + 1)];
}

/** A tripleta line counts its one amount; any other line both amounts. */
export function lineTotal(item: TiqueteItem, sorteo: DrawRules): number {
  return isTripleta(sorteo) ? item.monto : item.monto + item.monto2;
}

export function ticketTotal(lines: readonly TiqueteItem[], sorteo: DrawRules): number {
  let total = 0;
  for (const line of lines) total += lineTotal(line, sorteo);
  return total;
}

export { wholeAmountText };

/** "₡" and the whole amount, as the sales screen writes every amount. */
export function colonesText(value: number): string {
  return `₡${wholeAmountText(value)}`;
}

export type ColumnKey = 'numero' | 'monto' | 'monto2' | 'tipo' | 'total' | 'acciones';

export interface TableColumn {
  key: ColumnKey;
  label: string;
}

export function tableColumns(sorteo: DrawRules): TableColumn[] {
  const columns: TableColumn[] = [
    { key: 'numero', label: 'Número' },
    { key: 'monto', label: 'Monto' },
  ];
  if (showsSecondAmount(sorteo)) columns.push({ key: 'monto2', label: 'Segundo' });
  if (isTripleta(sorteo)) columns.push({ key: 'tipo', label: 'Tipo' });
  columns.push({ key: 'total', label: 'Total' }, { key: 'acciones', label: '' });
  return columns;
}

/** One line as the save sends it: a positional array whose form depends on the tripleta type. */
export function wireLine(item: TiqueteItem, sorteo: DrawRules, tripletaTipo: string): number[] {
  if (!isTripleta(sorteo)) return [item.numero, item.monto, item.monto2];
  switch (tripletaTipo) {
    case 'Indirecto':
      return [item.numero, 0, item.monto, 0, 0];
    case 'Combinado':
      return [item.numero, 0, 0, item.monto, item.monto];
    default:
      return [item.numero, item.monto, 0, 0, 0];
  }
}

export function _serializarTiqueteItems(
  lines: readonly TiqueteItem[],
  sorteo: DrawRules,
  tripletaTipo: string,
): number[][] {
  return lines.map((item) => wireLine(item, sorteo, tripletaTipo));
}
