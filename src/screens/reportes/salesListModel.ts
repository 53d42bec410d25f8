// The sales list of a draw by number: the draw's range read from its settings, each number's
// four amounts, the arrangement in four side-by-side blocks, the tints by amount and the
// grid's own money form. No React here: the table is drawn from these records.
import {
  _toDouble,
  describeValue,
  isAbsent,
  isJsonNumber,
  isRecord,
  JsonShapeError,
  textOf,
  textOrNull,
  type JsonObject,
} from '../../models/json';

export type DrawKind = 'tripleta' | 'inverso' | 'dosMontos';

/** What the grid reads of the draw's settings (`sorteo`). */
export interface GridSettings {
  readonly numMin: number;
  readonly numMax: number;
  readonly kind: DrawKind;
  readonly nombreMonto: string | null;
}

/** One number of the range with its four amounts (0 where nothing was sold). */
export interface NumeroVentas {
  readonly numero: string;
  readonly montos: readonly [number, number, number, number];
  readonly total: number;
}

/** A row of the grid: four slots, null where the range has run out. */
export type GridRow = readonly (NumeroVentas | null)[];

const BLOCKS = 4;
/**
 * The widest range drawn: four-digit numbers. A larger one (a wrong `num_max`) would build
 * millions of cells and freeze the screen, so it fails like any unreadable reply.
 */
export const MAX_NUMBERS = 10_000;

function number(o: JsonObject, key: string, fallback: number): number {
  const value = o[key];
  if (isAbsent(value)) return fallback;
  if (!isJsonNumber(value)) {
    throw new JsonShapeError(`sorteo: "${key}" debe ser un número, llegó ${describeValue(value)}`);
  }
  return Math.trunc(value);
}

export function _isTripleta(sorteo: JsonObject): boolean {
  return !isAbsent(sorteo.tipo) && textOf(sorteo.tipo) === 't';
}

/** Reads the settings; a range key that is not a JSON number fails the list as a whole. */
export function readGridSettings(sorteo: unknown): GridSettings {
  const o = isRecord(sorteo) ? sorteo : {};
  const tripleta = _isTripleta(o);
  const numMin = number(o, 'num_min', 0);
  // A tripleta draw without its own end spans every three-digit number.
  const numMax = number(o, 'num_max', tripleta ? 999 : 99);
  const cantidadMontos = number(o, 'cantidad_montos', 1);
  const count = numMax - numMin + 1;
  if (count > MAX_NUMBERS) {
    throw new JsonShapeError(
      `el sorteo abarca ${count} números (de ${numMin} a ${numMax}); el máximo es ${MAX_NUMBERS}`,
    );
  }
  const kind: DrawKind = tripleta ? 'tripleta' : cantidadMontos === 1 ? 'inverso' : 'dosMontos';
  return { numMin, numMax, kind, nombreMonto: textOrNull(o.nombre_monto) };
}

export function _padLength(settings: GridSettings): number {
  if (settings.kind === 'tripleta') return 3;
  const digits = String(Math.abs(settings.numMax)).length;
  return Math.min(3, Math.max(2, digits));
}

type Montos = [number, number, number, number];

/**
 * The entries by number. Entries that carry the same number add up: a server may send one
 * row per seller, and each row's money belongs to the number.
 */
export function readEntries(lista: unknown): Map<number, Montos> {
  const table = new Map<number, Montos>();
  if (!Array.isArray(lista)) return table;
  for (const entry of lista) {
    if (!isRecord(entry) || isAbsent(entry.numero)) continue;
    if (!isJsonNumber(entry.numero)) {
      throw new JsonShapeError(
        `lista: "numero" debe ser un número, llegó ${describeValue(entry.numero)}`,
      );
    }
    const n = Math.trunc(entry.numero);
    const first = isAbsent(entry.monto) ? entry.monto1 : entry.monto;
    const montos: Montos = [
      _toDouble(first),
      _toDouble(entry.monto2),
      _toDouble(entry.monto3),
      _toDouble(entry.monto4),
    ];
    const held = table.get(n);
    if (held === undefined) table.set(n, montos);
    else for (let i = 0; i < 4; i += 1) held[i] += montos[i];
  }
  return table;
}

/** Every number of the range, in ascending order, with its amounts. */
export function _buildFullNumeros(settings: GridSettings, lista: unknown): NumeroVentas[] {
  const entries = readEntries(lista);
  const width = _padLength(settings);
  const records: NumeroVentas[] = [];
  for (let n = settings.numMin; n <= settings.numMax; n += 1) {
    const montos = entries.get(n) ?? ([0, 0, 0, 0] as const);
    records.push({
      numero: String(n).padStart(width, '0'),
      montos,
      total: montos[0] + montos[1] + montos[2] + montos[3],
    });
  }
  return records;
}

/** Down the first block, then on at the top of the next: row i holds i, i+R, i+2R, i+3R. */
export function _buildRows(records: readonly NumeroVentas[]): GridRow[] {
  const rowCount = Math.ceil(records.length / BLOCKS);
  const rows: GridRow[] = [];
  for (let i = 0; i < rowCount; i += 1) {
    const row: (NumeroVentas | null)[] = [];
    for (let b = 0; b < BLOCKS; b += 1) row.push(records[i + b * rowCount] ?? null);
    rows.push(row);
  }
  return rows;
}

export function _colsPerNumber(kind: DrawKind): number {
  return kind === 'tripleta' ? 5 : kind === 'inverso' ? 2 : 3;
}

/** One block's headers as the seller reads them, in capitals. */
export function _headersForBlock(settings: GridSettings): string[] {
  if (settings.kind === 'tripleta') return ['#', 'DIR', 'IND', 'C.ORD', 'C.DES'];
  if (settings.kind === 'inverso') return ['#', 'MONTO'];
  const second = settings.nombreMonto?.trim() ? settings.nombreMonto : 'Segundo Monto';
  return ['#', 'MONTO', second.toUpperCase()];
}

/** The amounts a number shows, in order; the tint still counts all four. */
export function _montosForNumber(kind: DrawKind, record: NumeroVentas): readonly number[] {
  const [m1, m2] = record.montos;
  return kind === 'tripleta' ? record.montos : kind === 'inverso' ? [m1] : [m1, m2];
}

/** How many amount bands there are, the untinted one (0) included; the theme colours them. */
export const BAND_COUNT = 5;

/** The band of a number's total: 0 is no tint, then lightest to strongest. */
export function _backgroundForTotal(total: number): number {
  if (!(total > 0)) return 0;
  if (total < 1000) return 1;
  if (total < 5000) return 2;
  if (total < 10000) return 3;
  return 4;
}

/** "₡" and the whole amount, halves away from zero, with "." between groups of three. */
export function _formatMonto(amount: number): string {
  if (amount === 0 || !Number.isFinite(amount)) return '₡0';
  const whole = Math.round(Math.abs(amount));
  if (whole === 0) return '₡0';
  const digits = whole.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `₡${amount < 0 ? '-' : ''}${digits}`;
}

/** The grid of a draw: its kind, the headers of one block and the rows. */
export interface GridModel {
  readonly kind: DrawKind;
  readonly headers: readonly string[];
  readonly rows: readonly GridRow[];
  readonly count: number;
}

export function buildGrid(sorteo: unknown, lista: unknown): GridModel {
  const settings = readGridSettings(sorteo);
  const records = _buildFullNumeros(settings, lista);
  return {
    kind: settings.kind,
    headers: _headersForBlock(settings),
    rows: _buildRows(records),
    count: records.length,
  };
}

/** The money of every number of the range, all four amounts, as the grid reads them. */
export function computeTotal(lista: unknown, sorteo: unknown): number {
  const records = _buildFullNumeros(readGridSettings(sorteo), lista);
  return records.reduce((sum, r) => sum + r.total, 0);
}

/** The rows of the grid to keep drawn: those in view and `overscan` more on each side. */
export function visibleRange(
  view: { scrollTop: number; height: number },
  rowHeight: number,
  rowCount: number,
  overscan: number,
): { start: number; end: number } {
  const first = Math.floor(Math.max(0, view.scrollTop) / rowHeight);
  const shown = Math.ceil(Math.max(0, view.height) / rowHeight) + 1;
  const start = Math.max(0, Math.min(rowCount, first - overscan));
  const end = Math.max(start, Math.min(rowCount, first + shown + overscan));
  return { start, end };
}

/** The length of `_formatMonto(amount)`, without writing it (a grid has thousands). */
export function montoChars(amount: number): number {
  const whole = Number.isFinite(amount) ? Math.round(Math.abs(amount)) : 0;
  if (whole === 0) return 2;
  if (whole >= 1e21) return _formatMonto(amount).length;
  const digits = String(whole).length;
  return 1 + (amount < 0 ? 1 : 0) + digits + Math.floor((digits - 1) / 3);
}

/** Each column's width in characters: the longest text it holds, the header included. */
export function columnChars(grid: GridModel): number[] {
  const cols = _colsPerNumber(grid.kind);
  const widths: number[] = [];
  for (let b = 0; b < 4; b += 1) {
    for (let c = 0; c < cols; c += 1) widths.push(grid.headers[c].length);
  }
  for (const row of grid.rows) {
    row.forEach((slot, b) => {
      if (slot === null) return;
      const at = b * cols;
      if (slot.numero.length > widths[at]) widths[at] = slot.numero.length;
      _montosForNumber(grid.kind, slot).forEach((monto, c) => {
        const chars = montoChars(monto);
        if (chars > widths[at + c + 1]) widths[at + c + 1] = chars;
      });
    });
  }
  return widths;
}
