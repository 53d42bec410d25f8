// Reads a free-text order («200 al 00, 500 12 55») into ticket lines: every digit run is a
// value, 0..99 a number to play and 100 or more an amount; values are grouped by the
// draw's number of amounts and repeated numbers are merged.
import { TiqueteItem } from '../../models/tiqueteItem';
import { errorText } from '../../utils/errorText';
import { splitBlocked, toolNotice, type ToolNotice } from './blockedNumbers';
import { appendMissing, isTripleta, numberWidth, padNumero, type DrawRules } from './ticketLines';

export const PASTE_TEXTS = {
  openNoDraw: 'Seleccione un sorteo antes de pegar lista',
  openTripleta:
    'Pegar lista solo funciona para sorteos normales (1 monto) o de 2 montos. Para tripleta usa Copiar tiquete.',
  empty: 'Pega una lista de números y montos.',
  noDraw: 'Selecciona sorteo antes de armar el tiquete.',
  tripleta:
    'Pegar lista solo funciona para sorteos normales o de 2 montos. Para tripleta usa Copiar tiquete.',
  noNumbers: 'No se encontraron números en la lista.',
  notUnderstood:
    'No se pudo interpretar la lista. Usa formatos como: 200 al 00, 500 12 55, 76 67 de 100.',
  done: (count: number) => `Tiquete armado: ${count} número(s). Revisa y guarda.`,
  failed: (detail: string) => `Error al parsear la lista: ${detail}`,
  dialogTitle: 'Pegar Lista',
  dialogHelp:
    'Pega números y montos en cualquier orden.\nEj: 200 al 00, 500 12 55, 76 67 de 100, 150 89 y 99.',
  fieldLabel: 'Lista (números y montos)',
  build: 'Armar Tiquete',
} as const;

const INT64_MAX = 9_223_372_036_854_775_807n;

/** Why the dialog does not open, or null. */
export function pasteOpenRefusal(sorteo: DrawRules): string | null {
  if (sorteo === null) return PASTE_TEXTS.openNoDraw;
  if (isTripleta(sorteo)) return PASTE_TEXTS.openTripleta;
  return null;
}

/** Joining words between blanks and the punctuation sellers use become single blanks. */
export function normalizePaste(text: string): string {
  return text
    .replace(/\s+(al|de|y)\s+/gi, ' ')
    .replace(/[,.\-()[\]]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every digit run as a 64-bit integer, in order; a longer run is refused. */
export function readValues(normalized: string): bigint[] {
  const values: bigint[] = [];
  for (const match of normalized.matchAll(/\d+/g)) {
    // BigInt keeps every digit, so a run beyond 64 bits is caught instead of rounded.
    const value = BigInt(match[0]);
    if (value > INT64_MAX) {
      const shown = match[0].length > 24 ? `${match[0].slice(0, 24)}…` : match[0];
      throw new RangeError(`el valor ${shown} no cabe en un entero de 64 bits`);
    }
    values.push(value);
  }
  return values;
}

export interface PasteEntry {
  /** Zero-padded to two digits. */
  numero: string;
  monto: number;
  monto2: number;
}

const in99 = (v: bigint) => v >= 0n && v <= 99n;
const entry = (numero: bigint, monto: bigint, monto2 = 0n): PasteEntry => ({
  numero: padNumero(Number(numero), 2),
  monto: Number(monto),
  monto2: Number(monto2),
});

/** One amount per line: one amount for every number, or else pairs of number and amount. */
export function groupOneAmount(values: readonly bigint[]): PasteEntry[] {
  const amounts = values.filter((v) => !in99(v));
  if (amounts.length === 1 && values.some(in99)) {
    return values.filter(in99).map((v) => entry(v, amounts[0]));
  }
  const entries: PasteEntry[] = [];
  for (let i = 0; i + 1 < values.length; i += 2) {
    const [a, b] = [values[i], values[i + 1]];
    let pair: [bigint, bigint] | null;
    if (in99(a)) pair = [a, b];
    else if (in99(b)) pair = [b, a];
    else pair = null;
    if (pair === null || pair[1] === 0n) continue;
    entries.push(entry(pair[0], pair[1]));
  }
  return entries;
}

/** Two amounts per line: triples whose first in-range value is the number. */
export function groupTwoAmounts(values: readonly bigint[]): PasteEntry[] {
  const entries: PasteEntry[] = [];
  for (let i = 0; i + 2 < values.length; i += 3) {
    const triple = [values[i], values[i + 1], values[i + 2]];
    const inRange = triple.filter(in99).length;
    if (inRange === 0 || inRange === 3) continue;
    const at = triple.findIndex(in99);
    const [m1, m2] = triple.filter((_, k) => k !== at);
    if (m1 === 0n && m2 === 0n) continue;
    entries.push(entry(triple[at], m1, m2));
  }
  return entries;
}

/** Entries with the same number become one, at the place of the first. */
export function mergeEntries(entries: readonly PasteEntry[], twoAmounts: boolean): PasteEntry[] {
  const merged = new Map<string, PasteEntry>();
  for (const e of entries) {
    const seen = merged.get(e.numero);
    if (!seen) merged.set(e.numero, { ...e, monto2: twoAmounts ? e.monto2 : 0 });
    else {
      seen.monto += e.monto;
      if (twoAmounts) seen.monto2 += e.monto2;
    }
  }
  return [...merged.values()];
}

export type PastePlan =
  ({ ok: true; items: TiqueteItem[] } & ToolNotice) | { ok: false; message: string };

/**
 * The lines a paste appends to the ticket (numbers already on it are skipped), with its notice;
 * the draw's blocked numbers are left out, and said so.
 */
export function _parsearPegarLista(
  text: string,
  sorteo: DrawRules,
  lines: readonly TiqueteItem[],
  blocked: readonly string[] = [],
): PastePlan {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: PASTE_TEXTS.empty };
  if (sorteo === null) return { ok: false, message: PASTE_TEXTS.noDraw };
  if (isTripleta(sorteo)) return { ok: false, message: PASTE_TEXTS.tripleta };
  try {
    const values = readValues(normalizePaste(trimmed));
    if (values.length === 0) return { ok: false, message: PASTE_TEXTS.noNumbers };
    const twoAmounts = sorteo.cantidad_montos === 2;
    const grouped = twoAmounts ? groupTwoAmounts(values) : groupOneAmount(values);
    if (grouped.length === 0) return { ok: false, message: PASTE_TEXTS.notUnderstood };
    const items = mergeEntries(grouped, twoAmounts).map((e) =>
      TiqueteItem.create(Number(e.numero), e.monto, e.monto2),
    );
    const split = splitBlocked(items, blocked, numberWidth(sorteo));
    const appended = appendMissing(lines, split.kept);
    const added = appended.lines.slice(lines.length);
    return { ok: true, items: added, ...toolNotice(PASTE_TEXTS.done(appended.added), split) };
  } catch (error) {
    return { ok: false, message: PASTE_TEXTS.failed(errorText(error)) };
  }
}
